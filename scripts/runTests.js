// Every check the project has, in order: typecheck, lint, unit tests, backend API tests, browser tests.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { findChromium, MISSING_MESSAGE } = require('./findChromium');

const root = path.join(__dirname, '..');

if (!findChromium()) {
  console.error(MISSING_MESSAGE);
  process.exit(1);
}

const steps = [
  ['typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ...(fs.existsSync(path.join(root, 'server', 'tsconfig.json'))
    ? [['typecheck (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']]]
    : []),
  ['lint', 'npm', ['run', '--silent', 'lint']],
  // In the users' time zone, so a mix-up of local and UTC dates shows (this machine runs in UTC).
  ['unit tests', 'npx', ['jest', '--ci'], { TZ: process.env.TZ || 'Europe/Istanbul' }],
  ...(fs.existsSync(path.join(root, 'server', 'test'))
    ? [['backend API tests', 'npm', ['run', '--silent', 'test:server']]]
    : []),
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
