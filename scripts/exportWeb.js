// `npm run export:web [-- expo export flags]`: the production web build with tree shaking, the one
// the demo serves and the browser tests run. Extra flags go to `expo export` as given
// (`--output-dir /tmp/x --clear`); the output folder defaults to dist/.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');

const TREE_SHAKING_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function hasOutputDir(args) {
  return args.some((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
}

/** Runs the export; resolves to the exit status (a value, so callers decide how to fail). */
function exportWeb(extraArgs = [], options = {}) {
  // Expo's CLI through node itself: no npx or shell, so it runs the same on Windows.
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', ...extraArgs];
  if (!hasOutputDir(extraArgs)) args.push('--output-dir', 'dist');
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: options.stdio ?? 'inherit',
    env: { ...process.env, ...options.env, ...TREE_SHAKING_ENV },
  });
  if (result.error) console.error(`expo export could not start: ${result.error.message}`);
  return result.status ?? 1;
}

module.exports = { exportWeb, TREE_SHAKING_ENV };

if (require.main === module) process.exit(exportWeb(process.argv.slice(2)));
