// Builds the web export against the browser-test backend, then runs every e2e/*.e2e.ts file in turn
// (one backend port, so files do not run in parallel). --clear: Metro's cache would otherwise keep
// a root URL inlined by an export made for another backend.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { E2E_API_ROOT, ROOT_DIR, WEB_DIR } from './harness';

const { findChromium, MISSING_MESSAGE } = require('../scripts/findChromium') as {
  findChromium: () => string | null;
  MISSING_MESSAGE: string;
};

if (!findChromium()) {
  console.error(MISSING_MESSAGE);
  process.exit(1);
}

console.log(`Building the web export for ${E2E_API_ROOT} …`);
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'], {
  cwd: ROOT_DIR,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: E2E_API_ROOT },
});

const files = fs
  .readdirSync(path.join(ROOT_DIR, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => path.join('e2e', name));
const filter = process.argv[2];
const selected = filter ? files.filter((file) => file.includes(filter)) : files;

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected],
  { cwd: ROOT_DIR, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
