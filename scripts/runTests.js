// Every check the project has, in order: typecheck, lint, unit tests, backend API tests, browser tests.
const { spawnSync } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');
const { findChromium, MISSING_MESSAGE } = require('./findChromium');

const root = path.join(__dirname, '..');

if (!findChromium()) {
  console.error(MISSING_MESSAGE);
  process.exit(1);
}

const steps = [
  ['typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  // In the users' time zone, so a mix-up of local and UTC dates shows (this machine runs in UTC).
  ['unit tests', 'npx', ['jest', '--ci'], { TZ: process.env.TZ || 'Europe/Istanbul' }],
  ['backend API tests', 'npm', ['run', '--silent', 'test:server']],
  // Android is the first platform: its Hermes bundle must build too (no APK can be built here).
  [
    'android bundle',
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      path.join(os.tmpdir(), 'torvek-android-export'),
    ],
    { CI: '1', EXPO_OFFLINE: '1' },
  ],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
];

const outcomes = [];
for (const [name, command, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  outcomes.push({ name, ok: result.status === 0, seconds });
}

console.log('\n=== summary ===');
for (const { name, ok, seconds } of outcomes) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
process.exit(outcomes.every((o) => o.ok) ? 0 : 1);
