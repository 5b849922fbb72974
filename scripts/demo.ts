// `npm run demo`: builds the web app if its sources changed, then serves it and
// the demo backend from one origin on 127.0.0.1:8000 over a seeded database
// that survives restarts (data/demo.sqlite). Server flags after `--` are passed
// on, e.g. `npm run demo -- --allowed-host 10.0.2.2` for an Android emulator.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// The demo chooses these itself: the web build is made for this one origin and database.
const FIXED_FLAGS = ['--port', '--host', '--web', '--db'];
const HOST = '127.0.0.1';
const PORT = 8000;
const ORIGIN = `http://${HOST}:${PORT}`;
const API_URL = `${ORIGIN}/api/`;
const DIST = path.join(ROOT, 'dist');
// Written after a successful export; a build made for another API URL is rebuilt.
const STAMP = path.join(DIST, '.demo-api-url');
const SOURCES = [
  'src',
  'App.tsx',
  'index.ts',
  'app.json',
  'metro.config.js',
  'assets',
  'scripts/exportWeb.js',
];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

function webBuildIsCurrent(): boolean {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(STAMP)) return false;
  if (readFileSync(STAMP, 'utf8').trim() !== API_URL) return false;
  const builtAt = statSync(STAMP).mtimeMs;
  return SOURCES.every((source) => newestChange(path.join(ROOT, source)) <= builtAt);
}

function buildWeb(): void {
  console.log(`Building the web app for ${API_URL} …`);
  // The production export (tree shaken), as `npm run export:web` builds it. --clear: Metro's
  // transform cache would otherwise keep a root URL inlined by an earlier export for another backend.
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'exportWeb.js'), '--output-dir', DIST, '--clear'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: API_URL } },
  );
  if (result.status !== 0) {
    console.error('The web export failed (see above); the demo needs it.');
    process.exit(1);
  }
  writeFileSync(STAMP, `${API_URL}\n`);
}

async function main(): Promise<void> {
  const { parseCommandLine, USAGE, UsageError } = await import('../server/src/cli');
  const argv = process.argv.slice(2);
  let options: ReturnType<typeof parseCommandLine>;
  try {
    const fixed = argv.find((arg) => FIXED_FLAGS.includes(arg.split('=')[0]!));
    if (fixed)
      throw new UsageError(`${fixed.split('=')[0]} is fixed by npm run demo; use npm run server for it`);
    // An empty DEMO_USER or DEMO_PASSWORD means the built-in demo login, as it always has here.
    const env = Object.fromEntries(Object.entries(process.env).filter(([, value]) => value !== ''));
    options = parseCommandLine(argv, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message) console.error(error.message);
    console.error(USAGE.replace('npm run server --', 'npm run demo --'));
    process.exit(error.message ? 2 : 0);
  }

  if (webBuildIsCurrent()) console.log('Web app is up to date (dist/).');
  else buildWeb();

  const { startServer, DEFAULT_PASSWORD, DEFAULT_USERNAME } = await import('../server/src/app');
  const username = options.username || DEFAULT_USERNAME;
  const password = options.password || DEFAULT_PASSWORD;
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      ...options,
      host: HOST,
      port: PORT,
      dbPath: path.join(ROOT, 'data', 'demo.sqlite'),
      seed: options.seed ?? 45,
      webDir: DIST,
      username,
      password,
    });
  } catch (error) {
    const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(
      inUse ? `Port ${PORT} is already in use; stop whatever listens there first.` : String(error),
    );
    process.exit(1);
  }

  // The built-in demo login is a published demo value and is printed on purpose;
  // a password chosen through DEMO_PASSWORD or --password is not echoed.
  const login = options.password
    ? `${username} / (${process.env.DEMO_PASSWORD ? 'DEMO_PASSWORD' : '--password'})`
    : `${username} / ${DEFAULT_PASSWORD}`;
  console.log('');
  console.log('Torvek Proje Takip demo');
  console.log(`  Open:   ${server.url}/`);
  console.log(`  Login:  ${login}`);
  console.log(`  API:    ${server.url}/api/`);
  console.log('Press Ctrl+C to stop. The data stays in data/demo.sqlite.');

  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
