// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so `npm test` and `npm run demo` work on a fresh clone.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

const installedAt = mtime(installed);
const lockedAt = mtime(lock);
if (installedAt === null || (lockedAt !== null && lockedAt > installedAt)) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
