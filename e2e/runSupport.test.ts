/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  copyExportForOrigin,
  exportInputsDigest,
  keepExport,
  takeCachedExport,
  fileConcurrency,
  longestFirst,
  PLACEHOLDER_API_ROOT,
  readDurations,
  readReporterOutput,
  recordDurations,
  reservePort,
} from './runSupport';

/**
 * Each test gets an empty folder of its own, removed afterwards, so the fixed names used below
 * (`from`, `to`, `locks`, `cache`) cannot meet what another test left.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-run-support-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('copyExportForOrigin', () => {
  test('every text file names the new origin; other files are the same bytes', () => {
    const from = path.join(dir, 'from');
    fs.mkdirSync(path.join(from, '_expo', 'js'), { recursive: true });
    // Three URLs: the whole placeholder root, its origin with another path, and port 10, whose
    // text merely begins like the placeholder's port 1. The match has to end where the port ends:
    // a bare prefix replacement would turn `:10/api/` into `:234560/api/`.
    fs.writeFileSync(
      path.join(from, '_expo', 'js', 'index-1.js'),
      `a("${PLACEHOLDER_API_ROOT}".trim());b("http://127.0.0.1:1/x");c("http://127.0.0.1:10/api/")`,
    );
    fs.writeFileSync(path.join(from, 'index.html'), '<script src="/_expo/js/index-1.js"></script>');
    const icon = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x68, 0x74, 0x74, 0x70]);
    fs.writeFileSync(path.join(from, 'favicon.png'), icon);

    const to = path.join(dir, 'to');
    expect(copyExportForOrigin(from, to, 'http://127.0.0.1:23456/api/')).toBe(2);
    expect(fs.readFileSync(path.join(to, '_expo', 'js', 'index-1.js'), 'utf8')).toBe(
      'a("http://127.0.0.1:23456/api/".trim());b("http://127.0.0.1:23456/x");c("http://127.0.0.1:10/api/")',
    );
    expect(fs.readFileSync(path.join(to, 'index.html'), 'utf8')).toContain('/_expo/js/index-1.js');
    // Read without an encoding, so two Buffers are compared byte by byte.
    expect(fs.readFileSync(path.join(to, 'favicon.png'))).toEqual(icon);
    // The template stays as built, for the next file.
    expect(fs.readFileSync(path.join(from, '_expo', 'js', 'index-1.js'), 'utf8')).toContain(
      PLACEHOLDER_API_ROOT,
    );
  });

  // The only URL in this export is a different API root, so there is nothing to replace. Copying
  // it anyway would give a browser test an app that does not talk to that test's own backend.
  test('an export that never names the placeholder is refused', () => {
    const from = path.join(dir, 'from');
    fs.mkdirSync(from);
    fs.writeFileSync(path.join(from, 'index.js'), 'a("https://proje-takip.torvek.com.tr/api/")');
    expect(() => copyExportForOrigin(from, path.join(dir, 'to'), 'http://127.0.0.1:23456/api/')).toThrow(
      /does not name http:\/\/127\.0\.0\.1:1/,
    );
  });
});

describe('reservePort', () => {
  const range = { low: 20_000, high: 32_767 };
  /** A random source that names the given ports in turn. */
  const naming = (...ports: number[]) => {
    // Turns a port into the fraction that selects it from the inclusive range of 12,768 ports:
    // 23,001 gives 3,001 / 12,768, about 0.235. A test must name as many ports as `reservePort`
    // draws, since an empty queue yields NaN.
    const queue = [...ports];
    return () => (queue.shift()! - range.low) / (range.high - range.low + 1);
  };

  test('a port held by this run, or by another live one, is not handed out again', async () => {
    const lockDir = path.join(dir, 'locks');
    const first = await reservePort({ lockDir, range, random: naming(23_001) });
    fs.mkdirSync(lockDir, { recursive: true });
    // The parent process stands in for another run: it is alive for as long as the test is, and
    // its pid differs from this one's. The second call must therefore pass over 23,001 (held here)
    // and 23,002 (held there).
    fs.writeFileSync(path.join(lockDir, '23002'), String(process.ppid));
    const second = await reservePort({ lockDir, range, random: naming(23_001, 23_002, 23_003) });
    expect([first.port, second.port]).toEqual([23_001, 23_003]);

    first.release();
    const third = await reservePort({ lockDir, range, random: naming(23_001) });
    expect(third.port).toBe(23_001);
    second.release();
    third.release();
    // Releasing removes only a reservation's own lock; the other process's lock stays.
    expect(fs.readdirSync(lockDir)).toEqual(['23002']);
  });

  test("a dead run's lock is taken over; a port something listens on is passed by", async () => {
    const lockDir = path.join(dir, 'locks');
    fs.mkdirSync(lockDir);
    // The child prints its own pid, and `execFileSync` returns only after it has exited, so the
    // number no longer belongs to a running process.
    const dead = execFileSync(process.execPath, ['-p', 'process.pid'], { encoding: 'utf8' }).trim();
    fs.writeFileSync(path.join(lockDir, '23011'), dead);
    const reclaimed = await reservePort({ lockDir, range, random: naming(23_011) });
    expect(reclaimed.port).toBe(23_011);
    // The lock must now carry this process's pid, or the next run would again take it for a dead
    // one.
    expect(fs.readFileSync(path.join(lockDir, '23011'), 'utf8')).toBe(String(process.pid));
    reclaimed.release();

    const busy = net.createServer();
    // This listener has no lock file, so the port can be found busy only by trying it.
    await new Promise<void>((resolve) => busy.listen(23_012, '127.0.0.1', resolve));
    try {
      const next = await reservePort({ lockDir, range, random: naming(23_012, 23_013) });
      expect(next.port).toBe(23_013);
      // A port that was passed by must leave no lock: the caller gets no reservation for it and
      // could never release it.
      expect(fs.existsSync(path.join(lockDir, '23012'))).toBe(false);
      next.release();
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});

// Columns are cores, files and the expected number at once. The rows fit half the cores rounded
// down (15 gives 7), raised to at least 2 (3 cores give 2, not 1), then capped by the number of
// files, which wins over that minimum (1 file gives 1).
test.each([
  [15, 11, 7],
  [16, 11, 8],
  [8, 11, 4],
  [3, 11, 2],
  [1, 11, 2],
  [15, 3, 3],
  [15, 1, 1],
])('%i cores and %i files: %i files at once', (cores, files, expected) => {
  expect(fileConcurrency(cores, files)).toBe(expected);
});

test("Node's test reporter's counts and failing tests, subtests with their place, are read back", () => {
  const file = path.join(dir, 'sample.test.mjs');
  fs.writeFileSync(
    file,
    [
      "import test from 'node:test';",
      "test('passes', () => {});",
      "test('fails with ✖ in its text', () => { throw new Error('✖ not a test'); });",
      "test('a parent', async (t) => {",
      "  await t.test('a child that fails', () => { throw new Error('x'); });",
      "  await t.test('a child that passes', () => {});",
      '});',
      "test('skipped', { skip: true }, () => {});",
    ].join('\n'),
  );
  let output = '';
  try {
    // The sample has failing tests, so Node exits with a non-zero status and `execFileSync`
    // throws; the report is read from the error's `stdout`. Colour is forced on so that the parser
    // also has to cope with escape codes.
    execFileSync(process.execPath, ['--test', '--test-reporter=spec', file], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, FORCE_COLOR: '1' },
    });
  } catch (error) {
    output = (error as { stdout: string }).stdout;
  }
  // The parent fails because its child does, which makes three failures, but it is not listed:
  // only the tests that failed themselves are named. The ✖ inside a test's name or error message
  // must not be taken for another failure.
  expect(readReporterOutput(output)).toEqual({
    counts: { pass: 2, fail: 3, skipped: 1 },
    failedTests: [
      'fails with ✖ in its text (sample.test.mjs:3:1)',
      'a child that fails (sample.test.mjs:5:11)',
    ],
  });
});

describe('file durations', () => {
  // A file with no record might be the longest, so it starts first. `a` and `c` both took 10
  // seconds and fall back to name order.
  test('the longest file first, one with no record before all, ties by name', () => {
    const files = ['e2e/a.e2e.ts', 'e2e/b.e2e.ts', 'e2e/c.e2e.ts', 'e2e/d.e2e.ts', 'e2e/new.e2e.ts'];
    const durations = { 'e2e/a.e2e.ts': 10, 'e2e/b.e2e.ts': 90, 'e2e/c.e2e.ts': 10, 'e2e/d.e2e.ts': 45 };
    expect(longestFirst(files, durations)).toEqual([
      'e2e/new.e2e.ts',
      'e2e/b.e2e.ts',
      'e2e/d.e2e.ts',
      'e2e/a.e2e.ts',
      'e2e/c.e2e.ts',
    ]);
  });

  test('a record is added to, and an unreadable one or an odd entry counts as none', () => {
    const file = path.join(dir, 'cache', 'durations.json');
    expect(readDurations(file)).toEqual({});
    recordDurations(file, { 'e2e/a.e2e.ts': 12, 'e2e/b.e2e.ts': 30 });
    // Merged entry by entry: `b` goes from 30 to 40 while `a` keeps its 12.
    recordDurations(file, { 'e2e/b.e2e.ts': 40 });
    expect(readDurations(file)).toEqual({ 'e2e/a.e2e.ts': 12, 'e2e/b.e2e.ts': 40 });
    // Nothing but the record may remain in the folder, such as a half-written helper file.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['durations.json']);

    // Cut-off JSON, then two values that parse but are not a record of files.
    for (const text of ['{"e2e/a.e2e.ts": 12', '[3]', 'null']) {
      fs.writeFileSync(file, text);
      expect(readDurations(file)).toEqual({});
    }
    // Odd entries are dropped one at a time: the string and the negative number go, the 7 stays.
    fs.writeFileSync(file, '{"e2e/a.e2e.ts": "12", "e2e/b.e2e.ts": -1, "e2e/c.e2e.ts": 7}');
    expect(readDurations(file)).toEqual({ 'e2e/c.e2e.ts': 7 });
    // A broken record is written over whole.
    fs.writeFileSync(file, '{');
    recordDurations(file, { 'e2e/d.e2e.ts': 5 });
    expect(readDurations(file)).toEqual({ 'e2e/d.e2e.ts': 5 });
  });
});

describe('the kept web export', () => {
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };

  test('the digest follows the sources, the packages and the Expo settings, not the tests or documents', () => {
    // The folder is not a git repository yet, so there is no digest; `prepareExport` then builds
    // without keeping the result.
    expect(exportInputsDigest(dir)).toBeNull();
    execFileSync('git', ['init', '-q'], { cwd: dir });
    write('.gitignore', 'ignored/\n');
    write('src/App.tsx', 'export default 1;');
    write('e2e/login.e2e.ts', 'test');
    write('README.md', '# read me');
    execFileSync('git', ['add', '.'], { cwd: dir });
    const env = { EXPO_PUBLIC_USE_RN_FETCH: '1', HOME: '/home/a' };
    const first = exportInputsDigest(dir, env);
    expect(first).toMatch(/^[0-9a-f]{64}$/);

    // These changes pile up, and each digest must still equal the first one. `HOME` differs as
    // well, to show that variables outside the Expo settings do not count.
    const unchanged: [string, () => void][] = [
      ['a browser test', () => write('e2e/login.e2e.ts', 'test 2')],
      ['a document', () => write('README.md', '# read me again')],
      ['an ignored file', () => write('ignored/out.js', 'x')],
    ];
    for (const [what, change] of unchanged) {
      change();
      // The label is compared along with the digest so that a failure names the change that caused
      // it.
      expect([what, exportInputsDigest(dir, { ...env, HOME: '/home/b' })]).toEqual([what, first]);
    }

    // Each entry makes its change and returns the environment to digest with. The new file is
    // empty and never added to git, yet it must count.
    const changed: [string, () => Record<string, string>][] = [
      ['a source', () => (write('src/App.tsx', 'export default 2;'), env)],
      ['a new file', () => (write('src/New.tsx', ''), env)],
      ['the packages', () => (write('node_modules/.package-lock.json', '{}'), env)],
      ['an Expo setting', () => ({ ...env, EXPO_PUBLIC_USE_RN_FETCH: '0' })],
    ];
    // The changes are cumulative, so each digest is checked against all earlier ones, not just the
    // first.
    const seen = new Set([first]);
    for (const [what, change] of changed) {
      const digest = exportInputsDigest(dir, change());
      expect([what, seen.has(digest)]).toEqual([what, false]);
      seen.add(digest);
    }
  });

  test('an export is taken back only for its digest; keeping another replaces it', () => {
    const cache = path.join(dir, 'cache');
    const built = path.join(dir, 'built');
    write('built/index.html', '<html>1</html>');
    write('built/_expo/static/js/web/index-1.js', 'one');
    keepExport(cache, 'a'.repeat(64), built);
    // A miss must leave the target uncreated, since the caller goes on to build into that same
    // path.
    expect(takeCachedExport(cache, 'b'.repeat(64), path.join(dir, 'none'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'none'))).toBe(false);

    const taken = path.join(dir, 'taken');
    expect(takeCachedExport(cache, 'a'.repeat(64), taken)).toBe(true);
    expect(fs.readFileSync(path.join(taken, '_expo/static/js/web/index-1.js'), 'utf8')).toBe('one');

    write('built/index.html', '<html>2</html>');
    keepExport(cache, 'b'.repeat(64), built);
    // The cache holds one export, in a folder named by its digest, so keeping `b` drops `a`.
    expect(fs.readdirSync(cache)).toEqual(['b'.repeat(64)]);
    expect(takeCachedExport(cache, 'a'.repeat(64), path.join(dir, 'old'))).toBe(false);
  });
});
