// Every check the project has, in order: typecheck, lint, unit tests, backend API tests, the Android
// bundle, the Android config (offline prebuild), browser tests. Each stage runs even when an earlier one
// failed; the summary lists them all.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { findChromium, MISSING_MESSAGE } = require('./findChromium');

const root = path.join(__dirname, '..');

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

// Expo's fetch encodes multipart bodies in JavaScript and rejects React Native's { uri, name, type }
// file part, so a save with a PDF would fail on the phone. `.env` keeps React Native's fetch.
const REJECTING_FETCH = /\/expo\/src\/winter\/fetch\//;

/** Which modules the Hermes bundle holds, read from its source map. */
function checkHermesBundle(outDir) {
  const jsDir = path.join(outDir, '_expo/static/js/android');
  const bundle = fs.readdirSync(jsDir).find((name) => name.endsWith('.hbc'));
  if (!bundle || !fs.existsSync(path.join(jsDir, `${bundle}.map`))) {
    console.error('android bundle: no Hermes bundle with a source map was written');
    return false;
  }
  const { sources } = JSON.parse(fs.readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8'));
  const rejecting = sources.filter((source) => REJECTING_FETCH.test(source));
  console.log(`android bundle: ${fs.statSync(path.join(jsDir, bundle)).size} bytes of Hermes bytecode`);
  if (rejecting.length > 0) {
    console.error(
      `android bundle: it still holds Expo's fetch (${rejecting.join(', ')}), which cannot send a picked file: is EXPO_PUBLIC_USE_RN_FETCH=1 in .env?`,
    );
    return false;
  }
  return true;
}

/** Android is the first platform: its Hermes bundle must build too (no APK can be built here). */
function androidBundle() {
  // A folder of this run's own, so two runs on one machine do not write over each other.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-android-export-'));
  try {
    const built = run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
      { CI: '1', EXPO_OFFLINE: '1' },
    );
    return built && checkHermesBundle(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The browser tests' web export, built beside the earlier stages: the browser stage then finds it
 * kept for these sources. Its output goes to a file; a failed early build is simply built again
 * (and its errors shown) by the browser stage.
 */
function startEarlyExport() {
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-early-export-'));
  const log = fs.openSync(path.join(logDir, 'export.log'), 'w');
  const child = spawn('npx', ['tsx', 'e2e/run.ts', '--export-only'], {
    cwd: root,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const started = Date.now();
  const done = new Promise((resolve) => {
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  }).then((ok) => {
    fs.rmSync(logDir, { recursive: true, force: true });
    return { ok, seconds: (Date.now() - started) / 1000 };
  });
  return done;
}

async function browserTests(earlyExport) {
  // Checked here as well as in the e2e runner, so the summary can say what is missing.
  if (!findChromium()) {
    console.error(MISSING_MESSAGE);
    return { ok: false, note: 'no Chromium' };
  }
  if (earlyExport) {
    const { ok, seconds } = await earlyExport;
    console.log(
      ok
        ? `web export built beside the earlier stages in ${seconds.toFixed(1)} s`
        : 'the early web export failed: the browser stage builds it again',
    );
  }
  return run('npm', ['run', '--silent', 'test:e2e']);
}

const steps = [
  ['typecheck (app)', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['typecheck (server)', () => run('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])],
  ['lint', () => run('npm', ['run', '--silent', 'lint'])],
  // In the users' time zone, so a mix-up of local and UTC dates shows (this machine runs in UTC).
  ['unit tests', () => run('npx', ['jest', '--ci'], { TZ: process.env.TZ || 'Europe/Istanbul' })],
  ['backend API tests', () => run('npm', ['run', '--silent', 'test:server'])],
  ['android bundle', androidBundle],
  ['android config', () => run('node', ['scripts/checkAndroidConfig.js'])],
  ['browser tests', () => browserTests(earlyExport)],
];

// The export takes a minute of its own; the earlier stages are mostly single-threaded.
const earlyExport = findChromium() ? startEarlyExport() : null;

async function main() {
  const outcomes = [];
  for (const [name, step] of steps) {
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    const result = await step();
    const { ok, note } = typeof result === 'boolean' ? { ok: result, note: undefined } : result;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    outcomes.push({ name, ok, note, seconds });
  }

  console.log('\n=== summary ===');
  for (const { name, ok, note, seconds } of outcomes) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${note ?? `${seconds} s`})`);
  }
  if (!findChromium()) console.error(`\n${MISSING_MESSAGE}`);
  return outcomes.every((o) => o.ok) ? 0 : 1;
}

main().then((status) => process.exit(status));
