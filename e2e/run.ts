// `npm run test:e2e [name]`: builds the production web export once, then runs every e2e/*.e2e.ts
// file (or those whose name contains `name`) side by side, each in its own process with its own
// port, demo backend and database.
// The export is built for a placeholder root URL; each file gets a copy in which that URL names the
// file's own port. A run owns a temporary folder (the copies, the databases) and takes its ports
// through lock files, so two runs on one machine do not collide.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  PLACEHOLDER_API_ROOT,
  copyExportForOrigin,
  exportInputsDigest,
  keepExport,
  takeCachedExport,
  fileConcurrency,
  longestFirst,
  readDurations,
  recordDurations,
  readReporterOutput,
  reservePort,
  type PortReservation,
  type ReporterSummary,
} from './runSupport';

const { findChromium, MISSING_MESSAGE } = require('../scripts/findChromium') as {
  findChromium: () => string | null;
  MISSING_MESSAGE: string;
};
const { exportWeb } = require('../scripts/exportWeb') as {
  exportWeb: (args: string[], options: { env?: Record<string, string>; stdio?: unknown }) => number;
};

const ROOT_DIR = path.join(__dirname, '..');
/** A file that runs longer than this is stopped and counted as failed: a hang must not hold the run. */
const FILE_TIME_LIMIT_MS = 10 * 60_000;

/** The last web export built for the browser tests, by the digest of what it was built from. */
const EXPORT_CACHE = path.join(ROOT_DIR, 'node_modules', '.cache', 'torvek-e2e-web');
/** What each file took on this machine, shipped with the project for a fresh clone. */
const SHIPPED_DURATIONS = path.join(ROOT_DIR, 'e2e', 'durations.json');
/** What each file took in this clone's last runs. */
const RECORDED_DURATIONS = path.join(ROOT_DIR, 'node_modules', '.cache', 'torvek-e2e-durations.json');

function selectedFiles(filter: string | undefined): string[] {
  const all = fs.readdirSync(path.join(ROOT_DIR, 'e2e')).filter((name) => name.endsWith('.e2e.ts'));
  // A file's own name runs that file alone (`login` is not also `dailyUseTypingLogin`).
  const exact = all.filter((name) => name === `${filter}.e2e.ts`);
  const files = (exact.length > 0 ? exact : all.filter((name) => !filter || name.includes(filter))).map(
    (name) => `e2e/${name}`,
  );
  // The longest first: the run then ends about when its longest file does.
  return longestFirst(files, { ...readDurations(SHIPPED_DURATIONS), ...readDurations(RECORDED_DURATIONS) });
}

/**
 * Metro's cache for the export. The placeholder root URL makes the cached transforms the same for
 * every run, so the cache is kept in node_modules/.cache for the next run of this clone. A run that
 * finds it in use by another run of the same clone builds with a fresh cache of its own instead.
 */
function metroCacheDir(runDir: string): { dir: string; release: () => void } {
  const shared = path.join(ROOT_DIR, 'node_modules', '.cache', 'torvek-e2e-export');
  const lock = `${shared}.lock`;
  try {
    fs.mkdirSync(path.dirname(lock), { recursive: true });
    const fd = fs.openSync(lock, 'wx');
    fs.writeSync(fd, String(process.pid));
    fs.closeSync(fd);
  } catch {
    if (!lockIsStale(lock)) return { dir: path.join(runDir, 'metro'), release: () => undefined };
    fs.writeFileSync(lock, String(process.pid));
  }
  fs.mkdirSync(shared, { recursive: true });
  return { dir: shared, release: () => fs.rmSync(lock, { force: true }) };
}

function lockIsStale(lock: string): boolean {
  const pid = Number(fs.readFileSync(lock, 'utf8'));
  if (!Number.isInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

interface FileOutcome extends ReporterSummary {
  file: string;
  status: 'passed' | 'failed';
  seconds: number;
  note?: string;
}

function runFile(
  file: string,
  settings: { port: number; webDir: string; live: boolean },
): { child: ChildProcess; done: Promise<Omit<FileOutcome, 'seconds'> & { output: string }> } {
  // Node's human-readable reporter, read back by readReporterOutput.
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
    cwd: ROOT_DIR,
    // Its own process group, so a stopped file takes its backend and browser with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      E2E_PORT: String(settings.port),
      E2E_WEB_DIR: settings.webDir,
      FORCE_COLOR: process.stdout.isTTY ? '1' : '0',
    },
  });
  let output = '';
  const take = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
    output += chunk.toString();
    if (settings.live) stream.write(chunk);
  };
  child.stdout!.on('data', take(process.stdout));
  child.stderr!.on('data', take(process.stderr));
  let note: string | undefined;
  const timer = setTimeout(() => {
    note = `stopped after ${FILE_TIME_LIMIT_MS / 60_000} minutes`;
    killGroup(child);
  }, FILE_TIME_LIMIT_MS);
  const done = new Promise<Omit<FileOutcome, 'seconds'> & { output: string }>((resolve) => {
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      // Whatever the file left behind (a backend it did not stop) ends with it.
      killGroup(child);
      const read = readReporterOutput(output);
      const status = code === 0 && read.counts.fail === 0 ? 'passed' : 'failed';
      if (status === 'failed' && !note && read.failedTests.length === 0)
        note = signal ? `ended by ${signal}` : `exited with ${code}`;
      resolve({ file, status, ...read, note, output });
    });
  });
  return { child, done };
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * The web export for the placeholder root URL in `templateDir`: the one kept for unchanged sources,
 * else a new build, kept for the next run.
 */
function prepareExport(
  runDir: string,
  templateDir: string,
  isInterrupted: () => boolean,
): { ok: boolean; reused: boolean } {
  // An export of the same sources is the same: the last one is kept and used again.
  const digest = exportInputsDigest(ROOT_DIR);
  const reused = digest !== null && takeCachedExport(EXPORT_CACHE, digest, templateDir);
  if (!reused) {
    const cache = metroCacheDir(runDir);
    let exported: number;
    try {
      console.log('Building the web export …');
      exported = exportWeb(['--output-dir', templateDir], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          EXPO_PUBLIC_API_BASE_URL: PLACEHOLDER_API_ROOT,
          TMPDIR: cache.dir,
          TMP: cache.dir,
          TEMP: cache.dir,
        },
      });
    } finally {
      cache.release();
    }
    if (exported !== 0 || isInterrupted()) {
      console.error('The web export for the browser tests failed (see above).');
      return { ok: false, reused: false };
    }
    // The sources are read again: a file changed during the build must not be taken as built.
    if (digest !== null && exportInputsDigest(ROOT_DIR) === digest) {
      try {
        keepExport(EXPORT_CACHE, digest, templateDir);
      } catch (error) {
        console.warn(`The web export was not kept for the next run: ${String(error)}`);
      }
    }
  }
  return { ok: true, reused };
}

/** `--export-only`: builds and keeps the export for a later run, runs no file (`npm test` starts it early). */
function exportOnly(): number {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-e2e-export-'));
  try {
    return prepareExport(runDir, path.join(runDir, 'web'), () => false).ok ? 0 : 1;
  } finally {
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  if (process.argv[2] === '--export-only') return exportOnly();
  if (!findChromium()) {
    console.error(MISSING_MESSAGE);
    return 1;
  }
  const files = selectedFiles(process.argv[2]);
  if (files.length === 0) {
    console.error(`No browser test file matches "${process.argv[2]}".`);
    return 1;
  }

  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-e2e-run-'));
  const templateDir = path.join(runDir, 'web');
  const running = new Set<ChildProcess>();
  const reservations: PortReservation[] = [];
  // Ctrl+C reaches the children too; the run then ends through the clean-up below.
  let interrupted = false;
  const onInterrupt = () => {
    interrupted = true;
    for (const child of running) killGroup(child);
  };
  process.on('SIGINT', onInterrupt);
  process.on('SIGTERM', onInterrupt);
  try {
    const started = Date.now();
    const exported = prepareExport(runDir, templateDir, () => interrupted);
    if (!exported.ok) return 1;
    const reused = exported.reused;
    const concurrency = fileConcurrency(os.availableParallelism(), files.length);
    console.log(
      `Web export ${reused ? 'of unchanged sources reused' : 'built'} in ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `${files.length} file(s), ${concurrency} at a time.`,
    );

    const live = files.length === 1;
    const queue = [...files];
    const outcomes: FileOutcome[] = [];
    const worker = async () => {
      for (let file = queue.shift(); file !== undefined && !interrupted; file = queue.shift()) {
        const fileStarted = Date.now();
        const reservation = await reservePort();
        reservations.push(reservation);
        const webDir = path.join(runDir, `web-${reservation.port}`);
        copyExportForOrigin(templateDir, webDir, `http://127.0.0.1:${reservation.port}/api/`);
        const { child, done } = runFile(file, { port: reservation.port, webDir, live });
        running.add(child);
        const outcome = await done;
        running.delete(child);
        reservation.release();
        fs.rmSync(webDir, { recursive: true, force: true });
        const seconds = (Date.now() - fileStarted) / 1000;
        if (!live) {
          // One file's output in one piece, under its name, as soon as it ends.
          console.log(`\n──── ${file}: ${outcome.status} (${seconds.toFixed(1)} s) ────`);
          process.stdout.write(outcome.output.endsWith('\n') ? outcome.output : `${outcome.output}\n`);
        }
        const { output: _output, ...rest } = outcome;
        outcomes.push({ ...rest, seconds });
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
    try {
      // A failed file may have stopped early: only a passed one says how long the file takes.
      recordDurations(
        RECORDED_DURATIONS,
        Object.fromEntries(
          outcomes.filter((o) => o.status === 'passed').map((o) => [o.file, Math.round(o.seconds)]),
        ),
      );
    } catch (error) {
      console.warn(`The files' times were not recorded: ${String(error)}`);
    }

    console.log('\n──── browser test files ────');
    for (const o of [...outcomes].sort((a, b) => a.file.localeCompare(b.file))) {
      const counts = `${o.counts.pass} passed, ${o.counts.fail} failed`;
      console.log(
        `${o.status === 'passed' ? 'ok  ' : 'FAIL'} ${o.file} (${counts}, ${o.seconds.toFixed(1)} s)`,
      );
      for (const name of o.failedTests) console.log(`       ✖ ${name}`);
      if (o.note) console.log(`       ${o.note}`);
    }
    const pass = outcomes.reduce((n, o) => n + o.counts.pass, 0);
    const fail = outcomes.reduce((n, o) => n + o.counts.fail, 0);
    const notRun = files.length - outcomes.length;
    console.log(`Browser tests in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (notRun > 0) console.log(`${notRun} file(s) not run (interrupted)`);
    console.log(`${pass} passed, ${fail} failed`);
    return outcomes.every((o) => o.status === 'passed') && notRun === 0 ? 0 : 1;
  } finally {
    process.off('SIGINT', onInterrupt);
    process.off('SIGTERM', onInterrupt);
    for (const child of running) killGroup(child);
    for (const reservation of reservations) reservation.release();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

if (require.main === module)
  main().then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
