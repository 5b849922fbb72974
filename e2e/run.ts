// `npm run test:e2e [name]`: builds the production web export for this run's backend, then runs
// every e2e/*.e2e.ts file (or those whose name contains `name`) in turn against it.
// A run owns a free port and a temporary folder (the export, Metro's cache, the databases), so two
// runs on one machine do not collide; the files run one after another on that one port.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const { findChromium, MISSING_MESSAGE } = require('../scripts/findChromium') as {
  findChromium: () => string | null;
  MISSING_MESSAGE: string;
};
const { exportWeb } = require('../scripts/exportWeb') as {
  exportWeb: (args: string[], options: { env?: Record<string, string>; stdio?: unknown }) => number;
};

const ROOT_DIR = path.join(__dirname, '..');

/** A port the OS has just handed out on 127.0.0.1. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function selectedFiles(filter: string | undefined): string[] {
  const files = fs
    .readdirSync(path.join(ROOT_DIR, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
  return filter ? files.filter((file) => file.includes(filter)) : files;
}

async function main(): Promise<number> {
  if (!findChromium()) {
    console.error(MISSING_MESSAGE);
    return 1;
  }
  const files = selectedFiles(process.argv[2]);
  if (files.length === 0) {
    console.error(`No browser test file matches "${process.argv[2]}".`);
    return 1;
  }

  const port = await freePort();
  const apiRoot = `http://127.0.0.1:${port}/api/`;
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-e2e-run-'));
  const webDir = path.join(runDir, 'web');
  // Ctrl+C reaches the children too; the run then ends through the clean-up below.
  let interrupted = false;
  const onInterrupt = () => {
    interrupted = true;
  };
  process.on('SIGINT', onInterrupt);
  try {
    console.log(`Building the web export for ${apiRoot} …`);
    // The root URL is inlined into cached transforms, so this run's Metro cache lives in its own
    // folder (Expo keeps it under the temp dir): no export made for another port can leak in.
    const exported = exportWeb(['--output-dir', webDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { EXPO_PUBLIC_API_BASE_URL: apiRoot, TMPDIR: runDir, TMP: runDir, TEMP: runDir },
    });
    if (exported !== 0 || interrupted) {
      console.error('The web export for the browser tests failed (see above).');
      return 1;
    }
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: ROOT_DIR,
        stdio: 'inherit',
        env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir },
      },
    );
    return result.status ?? 1;
  } finally {
    process.off('SIGINT', onInterrupt);
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
