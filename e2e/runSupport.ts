// The parts of the browser-test runner that decide something: which port a file gets, and the copy
// of the web export that names it.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The root URL the shared export is built for; no file ever serves it unchanged. */
export const PLACEHOLDER_API_ROOT = 'http://127.0.0.1:1/api/';
const PLACEHOLDER_ORIGIN = new URL(PLACEHOLDER_API_ROOT).origin;

const TEXT_FILE = /\.(js|mjs|html|json|css|map|txt)$/i;

/**
 * Copies the export at `from` to `to` with the placeholder origin replaced by `apiRoot`'s origin in
 * every text file; other files are hard links (read-only use, no copy needed). Throws when the
 * export holds no placeholder at all: a build that did not bake the root URL in would otherwise
 * quietly talk to the wrong backend.
 */
export function copyExportForOrigin(from: string, to: string, apiRoot: string): number {
  const origin = new URL(apiRoot).origin;
  let replaced = 0;
  const walk = (source: string, target: string) => {
    fs.mkdirSync(target, { recursive: true });
    for (const entry of fs.readdirSync(source, { withFileTypes: true })) {
      const s = path.join(source, entry.name);
      const t = path.join(target, entry.name);
      if (entry.isDirectory()) walk(s, t);
      else if (TEXT_FILE.test(entry.name)) {
        const text = fs.readFileSync(s, 'utf8');
        const parts = text.split(`${PLACEHOLDER_ORIGIN}/`);
        replaced += parts.length - 1;
        fs.writeFileSync(t, parts.join(`${origin}/`));
      } else {
        try {
          fs.linkSync(s, t);
        } catch {
          fs.copyFileSync(s, t);
        }
      }
    }
  };
  walk(from, to);
  if (replaced === 0) throw new Error(`the web export in ${from} does not name ${PLACEHOLDER_ORIGIN}`);
  return replaced;
}

export interface PortReservation {
  readonly port: number;
  release(): void;
}

/** Where every run on this machine marks the ports it holds, one file per port. */
export function portLockDir(): string {
  return path.join(os.tmpdir(), 'torvek-e2e-ports');
}

/**
 * Ports below the range the OS hands out for outgoing connections and `listen(0)`, so neither a
 * browser's connection nor another program's free-port probe takes ours between choice and use.
 */
export function portRange(): { low: number; high: number } {
  try {
    const [ephemeralLow] = fs
      .readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/);
    const low = Number(ephemeralLow);
    if (Number.isInteger(low) && low > 21_000) return { low: 20_000, high: low - 1 };
  } catch {
    // not Linux: the usual range
  }
  return { low: 20_000, high: 32_767 };
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock file of `port`, or clears it when the run that held it is gone. */
function takeLock(file: string): boolean {
  try {
    fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const holder = Number(fs.readFileSync(file, 'utf8'));
  if (holder > 0 && pidAlive(holder)) return false;
  // A dead run's lock: removed, then taken again the same exclusive way (another run may win).
  fs.rmSync(file, { force: true });
  try {
    fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * A port free on 127.0.0.1 and held by this run through its lock file until `release()`: two runs
 * at once, or two files of one run, never get the same one.
 */
export async function reservePort(
  options: { lockDir?: string; range?: { low: number; high: number }; random?: () => number } = {},
): Promise<PortReservation> {
  const lockDir = options.lockDir ?? portLockDir();
  const { low, high } = options.range ?? portRange();
  const random = options.random ?? Math.random;
  fs.mkdirSync(lockDir, { recursive: true });
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = low + Math.floor(random() * (high - low + 1));
    const file = path.join(lockDir, String(port));
    if (!takeLock(file)) continue;
    if (!(await canListen(port))) {
      fs.rmSync(file, { force: true });
      continue;
    }
    let released = false;
    return {
      port,
      release: () => {
        if (released) return;
        released = true;
        fs.rmSync(file, { force: true });
      },
    };
  }
  throw new Error(`no free port between ${low} and ${high} after 200 tries`);
}

/** At most one browser file per two cores, and at least two at once. */
export function fileConcurrency(cores: number, files: number): number {
  return Math.max(1, Math.min(files, Math.max(2, Math.floor(cores / 2))));
}

export interface ReporterSummary {
  counts: { pass: number; fail: number; skipped: number };
  failedTests: string[];
}

/** The counts and the failing tests (name and place) out of the text of Node's test reporter. */
export function readReporterOutput(text: string): ReporterSummary {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  const count = (label: string) => Number(new RegExp(`^ℹ ${label} (\\d+)$`, 'm').exec(plain)?.[1] ?? 0);
  const failedSection = plain.split(/^✖ failing tests:$/m)[1] ?? '';
  const failedTests = [...failedSection.matchAll(/^(?:test at (\S+)\n)?✖ (.+?)(?: \([\d.]+m?s\))?$/gm)].map(
    ([, place, name]) => (place ? `${name!} (${place})` : name!),
  );
  return {
    counts: { pass: count('pass'), fail: count('fail'), skipped: count('skipped') + count('todo') },
    failedTests: [...new Set(failedTests)],
  };
}

/** Seconds each browser test file took, by its path (`e2e/name.e2e.ts`). */
export type FileDurations = Readonly<Record<string, number>>;

/**
 * The files with the longest first, so the run ends about when its longest file does. A file with
 * no recorded time goes before all others: a new file may well be a long one.
 */
export function longestFirst(files: readonly string[], durations: FileDurations): string[] {
  const known = (file: string) => {
    const seconds = durations[file];
    return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : Infinity;
  };
  return [...files].sort((a, b) => known(b) - known(a) || a.localeCompare(b));
}

/** The durations in a JSON file; a missing or unreadable one (or any odd entry in it) is no record. */
export function readDurations(file: string): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, number] =>
          typeof entry[1] === 'number' && Number.isFinite(entry[1]) && entry[1] >= 0,
      ),
    );
  } catch {
    return {};
  }
}

/** Adds `durations` to the record in `file`, written whole (a run beside it never reads half of it). */
export function recordDurations(file: string, durations: FileDurations): void {
  const merged = { ...readDurations(file), ...durations };
  const sorted = Object.fromEntries(Object.entries(merged).sort(([a], [b]) => a.localeCompare(b)));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(sorted, null, 2)}\n`);
  fs.renameSync(temporary, file);
}

/** Files that cannot change the web export: the browser tests themselves and the documents. */
const NOT_IN_EXPORT = /^(e2e\/|docs\/)|\.md$/;

/**
 * A digest of everything the web export is built from: every file git lists in `root` (tracked, or
 * new and not ignored) but the browser tests and documents, the installed packages' lock, and the
 * `EXPO_*` settings of `env`. Null outside a git work tree, where it cannot be known what changed.
 */
export function exportInputsDigest(
  root: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | null {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listed.status !== 0 || listed.error) return null;
  const files = [...new Set(listed.stdout.split('\0').filter((file) => file && !NOT_IN_EXPORT.test(file)))];
  const digest = crypto.createHash('sha256');
  const add = (name: string, content: string | Buffer) => {
    digest.update(`${name}\0${content.length}\0`);
    digest.update(content);
  };
  for (const file of [...files, 'node_modules/.package-lock.json'].sort()) {
    try {
      add(file, fs.readFileSync(path.join(root, file)));
    } catch {
      // listed but deleted in the work tree, or no packages installed
      add(file, 'missing');
    }
  }
  for (const key of Object.keys(env).sort())
    if (key.startsWith('EXPO_') || key === 'NODE_ENV') add(`env:${key}`, env[key] ?? '');
  return digest.digest('hex');
}

/** The export kept in `cacheDir` for `digest`, copied to `to`; false when none is kept for it. */
export function takeCachedExport(cacheDir: string, digest: string, to: string): boolean {
  const kept = path.join(cacheDir, digest);
  if (!fs.existsSync(path.join(kept, 'index.html'))) return false;
  try {
    fs.cpSync(kept, to, { recursive: true });
    return true;
  } catch {
    fs.rmSync(to, { recursive: true, force: true });
    return false;
  }
}

/**
 * Keeps the export at `from` in `cacheDir` under `digest`, in place of any other: written under a
 * name of its own, then renamed, so a run beside this one finds the whole export or none.
 */
export function keepExport(cacheDir: string, digest: string, from: string): void {
  fs.mkdirSync(cacheDir, { recursive: true });
  const temporary = path.join(cacheDir, `.${digest}.${process.pid}`);
  fs.cpSync(from, temporary, { recursive: true });
  try {
    fs.renameSync(temporary, path.join(cacheDir, digest));
  } catch {
    // another run kept the same export first
    fs.rmSync(temporary, { recursive: true, force: true });
  }
  for (const entry of fs.readdirSync(cacheDir))
    if (entry !== digest && !entry.startsWith('.'))
      fs.rmSync(path.join(cacheDir, entry), { recursive: true, force: true });
}
