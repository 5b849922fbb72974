// Builds the app and the bare page once, with the same tree shaking and source maps, and puts them
// in one folder the demo backend serves: the app at /, the bare page at /bare/ (its base path),
// so both read the same origin's protected store.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR, runNode } from './processes';

const { TREE_SHAKING_ENV } = require('../exportWeb') as { TREE_SHAKING_ENV: Record<string, string> };

export const BARE_PAGE_DIR = path.join(ROOT_DIR, 'benchFixtures', 'barePage');
/** The bare page's base path (`experiments.baseUrl` in its app.json). */
export const BARE_BASE_PATH = '/bare/';

export interface Builds {
  /** The combined folder: the app's export with the bare page's under bare/. */
  webDir: string;
  appDir: string;
  bareDir: string;
  seconds: number;
}

async function exportFrom(projectDir: string, outDir: string, apiRoot: string, tmpDir: string) {
  fs.mkdirSync(tmpDir, { recursive: true });
  const started = Date.now();
  const result = await runNode(
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
    {
      cwd: projectDir,
      // The root URL is inlined into cached transforms: each export keeps Metro's cache in its own
      // temporary folder, so nothing built for another port leaks in.
      env: {
        ...process.env,
        ...TREE_SHAKING_ENV,
        EXPO_PUBLIC_API_BASE_URL: apiRoot,
        TMPDIR: tmpDir,
        TMP: tmpDir,
        TEMP: tmpDir,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export in ${path.relative(ROOT_DIR, projectDir) || '.'} failed:\n${result.output}`);
  }
  return (Date.now() - started) / 1000;
}

/** Both exports, side by side, for the backend at `apiRoot`. */
export async function buildBoth(apiRoot: string, runDir: string): Promise<Builds> {
  const appDir = path.join(runDir, 'app');
  const bareDir = path.join(runDir, 'bare');
  const started = Date.now();
  await Promise.all([
    exportFrom(ROOT_DIR, appDir, apiRoot, path.join(runDir, 'tmp-app')),
    exportFrom(BARE_PAGE_DIR, bareDir, apiRoot, path.join(runDir, 'tmp-bare')),
  ]);
  const webDir = path.join(runDir, 'web');
  fs.cpSync(appDir, webDir, { recursive: true });
  fs.cpSync(bareDir, path.join(webDir, BARE_BASE_PATH), { recursive: true });
  return { webDir, appDir, bareDir, seconds: (Date.now() - started) / 1000 };
}
