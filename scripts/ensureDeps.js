// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so `npm test` and `npm run demo` work on a fresh clone.
const { execSync, spawnSync } = require('node:child_process');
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

// The demo backend's SQLite module is native: an install that skipped its build step
// (install scripts not approved) leaves it unloadable, so build it from source once.
function sqliteLoads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return spawnSync(process.execPath, ['-e', probe], { cwd: root, stdio: 'ignore' }).status === 0;
}

if (!sqliteLoads()) {
  console.log('Building the SQLite module from source (once, about two minutes)…');
  execSync('npm rebuild better-sqlite3', { cwd: root, stdio: 'inherit' });
  if (!sqliteLoads()) {
    console.error('better-sqlite3 still does not load after `npm rebuild better-sqlite3`.');
    process.exit(1);
  }
}
