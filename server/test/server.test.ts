/*
 * Checks the server from the outside: cross-origin headers, the serving of a web export, seeded
 * data, and the options read from flags and environment. The first three groups talk over HTTP to
 * servers started inside the test process, while the last calls the parser directly and then runs
 * the real entry point as a child process. Each group makes its own servers and temporary folders.
 * A server is closed before the folder it uses is removed or its database is opened again.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseCommandLine, UsageError } from '../src/cli';
import { startTestServer, type TestServer } from './helpers';

/**
 * Two levels above this folder. The child process below runs from here, because its script path is
 * relative and "tsx" is looked up from the working directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('CORS', () => {
  const ALLOWED = ['http://localhost:8081', 'http://[::1]:3000'];
  let open: TestServer;
  let closed: TestServer;
  before(async () => {
    // The second server gets no origins at all, so it shows the default behaviour next to the
    // configured one.
    [open, closed] = await Promise.all([startTestServer({ corsOrigins: ALLOWED }), startTestServer()]);
  });
  after(() => Promise.all([open.close(), closed.close()]));

  // Imitates what a browser sends before a cross-origin PATCH with a token and a JSON body. It
  // carries no token itself, so the server has to answer it without a login.
  const preflight = (server: TestServer, origin: string, url = 'projects/') =>
    server.call('OPTIONS', url, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  test('--cors-origin origins get preflights and readable replies, refusals included', async () => {
    for (const origin of ALLOWED) {
      const reply = await preflight(open, origin);
      assert.equal(reply.status, 204, origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), origin);
      assert.match(reply.headers.get('access-control-allow-methods') ?? '', /PATCH/);
      assert.match(reply.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      // Even a refusal must be readable by the page, or the app cannot react to it.
      const denied = await open.call('GET', 'projects/', { headers: { Origin: origin } });
      // No token is sent, hence the 401; the origin header must be there all the same.
      assert.equal(denied.status, 401);
      assert.equal(denied.headers.get('access-control-allow-origin'), origin);
      // The reply depends on who asks. Without Vary, a cache could hand the reply made for one
      // origin to a page from another.
      assert.match(denied.headers.get('vary') ?? '', /Origin/);
    }
  });

  test('no origin is allowed by default, and only the exact ones given otherwise', async () => {
    const cases: [TestServer, string, string][] = [
      [closed, 'http://localhost:8081', 'projects/'],
      [closed, 'http://127.0.0.1:19006', 'auth/login/'],
      [open, 'http://localhost:8082', 'projects/'],
      [open, 'https://localhost:8081', 'projects/'],
      [open, 'http://localhost:8081.evil.test', 'projects/'],
      [open, 'http://127.0.0.1:8081', 'auth/login/'],
      [open, 'http://evil.test', 'auth/token/refresh/'],
    ];
    for (const [server, origin, url] of cases) {
      const reply = await preflight(server, origin, url);
      assert.equal(reply.headers.get('access-control-allow-origin'), null, `${origin} ${url}`);
      assert.equal(reply.headers.get('access-control-allow-methods'), null, `${origin} ${url}`);
      // Browsers send some requests without a preflight, so the actual answer is checked as well.
      // Its status does not matter here, only that the header is absent.
      const answer = await server.call('POST', url, { headers: { Origin: origin }, json: {} });
      assert.equal(answer.headers.get('access-control-allow-origin'), null, `${origin} ${url}`);
    }
    const media = await fetch(`${closed.url}/media/approval_documents/x.pdf`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(media.headers.get('access-control-allow-origin'), null);
  });
});

describe('web export', () => {
  let server: TestServer;
  // Created while the suite is being registered, so the path exists before the hook below fills
  // the folder.
  const web = mkdtempSync(path.join(os.tmpdir(), 'torvek-web-test-'));
  // Maps each file path to its content and to a part of the expected content type. A part is
  // enough because a charset may follow and some types have several names: "javascript" fits both
  // the text/ and the application/ form.
  const files: Record<string, [string, string]> = {
    'index.html': ['<!doctype html><title>Torvek</title>', 'text/html'],
    '_expo/static/js/web/app-1a2b.js': ['console.log(1)', 'javascript'],
    'styles.css': ['body{}', 'text/css'],
    'assets/icon.png': ['png', 'image/png'],
    'assets/fonts/MaterialIcons.ttf': ['ttf', 'font/ttf'],
    'manifest.json': ['{}', 'application/json'],
    'favicon.ico': ['ico', 'icon'],
  };
  before(async () => {
    for (const [name, [content]] of Object.entries(files)) {
      // Makes the nested folders such as assets/fonts and does not fail when an earlier file has
      // already created them.
      mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      writeFileSync(path.join(web, name), content);
    }
    server = await startTestServer({ webDir: web });
  });
  after(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('files are served with their content types', async () => {
    for (const [name, [content, type]] of Object.entries(files)) {
      const reply = await fetch(`${server.url}/${name}`);
      assert.equal(reply.status, 200, name);
      assert.ok(
        reply.headers.get('content-type')?.includes(type),
        `${name}: ${reply.headers.get('content-type')}`,
      );
      assert.equal(await reply.text(), content);
    }
  });

  test('the page answers / and unknown app routes; the API and missing files stay 404', async () => {
    // The last two match no file and still get the page with status 200, so that the app's own
    // router can handle them after a reload. The query string must not get in the way.
    for (const route of ['/', '/home', '/projects/12/edit?x=1']) {
      const reply = await fetch(`${server.url}${route}`);
      assert.equal(reply.status, 200, route);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(await reply.text(), files['index.html']![0]);
    }
    // These must not fall back to the page. A missing script answered with HTML and status 200
    // would fail in the browser as a confusing syntax error instead of a plain 404.
    for (const route of ['/missing.js', '/api/unknown/', '/media/approval_documents/none.pdf']) {
      const reply = await fetch(`${server.url}${route}`);
      assert.equal(reply.status, 404, route);
    }
    // fetch would normalise the dots away, so this one goes out raw.
    const escape = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      // With its slashes encoded, the path travels as a single segment. Once decoded it reads
      // ../../../etc/passwd, which lies outside the export folder.
      http
        .get(`${server.url}/..%2f..%2f..%2fetc%2fpasswd`, (res) => {
          let body = '';
          res.setEncoding('utf8').on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode, body }));
        })
        .on('error', reject);
    });
    // Any error status will do, since the refusal may come from different layers. The body check
    // looks for "root:", the usual start of that file on Unix systems.
    assert.ok(escape.status! >= 400, String(escape.status));
    assert.doesNotMatch(escape.body, /root:/);
    const api = await fetch(`${server.url}/api/unknown/`);
    // Unknown API paths answer with JSON, so a client that parses each reply does not trip over
    // HTML.
    assert.deepEqual(await api.json(), { detail: 'Bulunamadı.' });
  });

  test('the page, its bundles and the fallback carry the security headers', async () => {
    // The list includes a fallback route and a 404, since the headers must not depend on a file
    // being found.
    for (const route of ['/', '/index.html', '/_expo/static/js/web/app-1a2b.js', '/home', '/missing.js']) {
      const reply = await fetch(`${server.url}${route}`);
      const csp = reply.headers.get('content-security-policy') ?? '';
      // The policy is split and whole directives are compared, so "script-src 'self'" with one
      // more source after it would not count as a match.
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ])
        assert.ok(csp.split('; ').includes(directive), `${route}: ${directive} in ${csp}`);
      // The [^;]* part stays within one directive: unsafe-inline is refused for scripts, but the
      // same word under another directive such as style-src would pass.
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, route);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY', route);
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer', route);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', route);
    }
  });
});

describe('seed data', () => {
  test('is deterministic, varied, names its reference records and survives restarts', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'torvek-seed-test-'));
    // One page of 100 holds all 45 projects, and the fixed ordering lets two servers' lists be
    // compared as text.
    const all = async (server: TestServer, token: string) =>
      (await server.call('GET', 'projects/?page_size=100&ordering=customer_name', { token })).body;
    try {
      const one = await startTestServer({ seed: 45, dbPath: path.join(dir, 'one.sqlite') }, dir);
      // Nothing in this test creates the folder "two", so the start has to make it before the
      // database can be opened.
      const two = await startTestServer({ seed: 45, dbPath: path.join(dir, 'two', 'two.sqlite') }, dir);
      const [t1, t2] = [(await one.login()).access, (await two.login()).access];
      const [a, b] = [await all(one, t1), await all(two, t2)];
      await two.close();
      // Document names are random on every seed; the rest is the same.
      const strip = (page: { results: Record<string, unknown>[] }) =>
        JSON.stringify(page.results)
          .replaceAll(/http:\/\/127\.0\.0\.1:\d+/g, '')
          .replaceAll(/approval_documents\/[0-9a-f]{32}\.pdf/g, 'approval_documents/*.pdf');
      assert.equal(a.count, 45);
      // The links also contain each server's own port, so strip cuts the address as well as the
      // random names. Everything else, ids and order included, must be equal.
      assert.equal(strip(a), strip(b));

      const projects: Record<string, unknown>[] = a.results;
      const statuses = new Set(projects.map((p) => p.status));
      // The spellings differ in case on purpose: the list must return a status as it was stored
      // and not bring it into one form.
      for (const spelling of ['Onaylandı', 'eksik evrak', 'BEKLEMEDE'])
        assert.ok(statuses.has(spelling), spelling);
      assert.ok(projects.some((p) => p.project_date === null));
      assert.ok(projects.some((p) => p.invoiced === true) && projects.some((p) => p.invoiced === false));
      // A cost is either null or text with exactly two decimals. A plain number such as 42000
      // would fail, as its text has no decimal part.
      assert.ok(
        projects.every((p) => p.project_cost === null || /^\d+\.\d{2}$/.test(String(p.project_cost))),
      );
      const withDocument = projects.filter((p) => typeof p.approval_document === 'string');
      assert.ok(withDocument.length > 0);
      // The link is absolute and opens without a token. A PDF starts with the five characters
      // compared below.
      const pdf = await fetch(String(withDocument[0]!.approval_document));
      assert.equal((await pdf.text()).slice(0, 5), '%PDF-');

      // Pairs a project field with the endpoint and parameter where the same value must exist as a
      // record of its own.
      for (const [field, endpoint, param] of [
        ['customer_name', 'customers', 'name'],
        ['service_name', 'services', 'name'],
        ['vehicle_chassis_number', 'vehicles', 'chassis_number'],
        ['adviser', 'advisers', 'name'],
        ['modification_company', 'modification-companies', 'name'],
        ['test_corporation', 'test-corporations', 'name'],
      ] as const) {
        const value = String(projects[3]![field]);
        const found = await one.call('GET', `${endpoint}/?${param}=${encodeURIComponent(value)}`, {
          token: t1,
        });
        // The search ignores case and matches parts of a value, so a hit alone proves little; one
        // result has to equal the value exactly.
        assert.ok(
          found.body.results.some((r: Record<string, unknown>) => r[param] === value),
          `${endpoint}: ${value}`,
        );
      }

      // A restart with --seed keeps what the user changed instead of seeding again.
      await one.call('DELETE', `projects/${projects[0]!.id}/`, { token: t1 });
      await one.close();
      const again = await startTestServer({ seed: 45, dbPath: path.join(dir, 'one.sqlite') }, dir);
      // 45 seeded less the one deleted gives 44. Seeding again on this start would bring the count
      // back up.
      assert.equal((await all(again, (await again.login()).access)).count, 44);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  test('flags and environment become server options', () => {
    const options = parseCommandLine(
      [
        '--port',
        '0',
        '--db',
        'x.sqlite',
        '--seed',
        '45',
        '--access-ttl',
        '5',
        '--no-alt-refresh',
        '--no-rotate-refresh',
        '--web',
        'dist',
        '--allowed-host',
        '10.0.2.2',
        '--cors-origin',
        'http://localhost:8081',
        '--cors-origin',
        'http://[::1]:3000',
        '--login-failures',
        '0',
        '--hash-queue',
        '8',
      ],
      { DEMO_SECRET_KEY: 'k', DEMO_USER: 'ayse', DEMO_PASSWORD: 'gizli-parola' },
    );
    // Strict comparison tells a missing key from an undefined one, so refreshTtl has to be listed.
    // It also shows that loginLimits holds just the limits given as flags, that a repeated
    // --cors-origin adds to the list, and that zero is a valid value for the port and for login
    // failures.
    assert.deepEqual(options, {
      dbPath: 'x.sqlite',
      port: 0,
      host: '127.0.0.1',
      seed: 45,
      accessTtl: 5,
      refreshTtl: undefined,
      mainRefresh: true,
      altRefresh: false,
      rotateRefresh: false,
      webDir: 'dist',
      username: 'ayse',
      password: 'gizli-parola',
      secret: 'k',
      allowedHosts: ['10.0.2.2'],
      corsOrigins: ['http://localhost:8081', 'http://[::1]:3000'],
      loginLimits: { failures: 0, hashQueue: 8 },
    });
    // A flag wins over the environment variable for the same option.
    assert.equal(parseCommandLine(['--user', 'flag'], { DEMO_USER: 'env' }).username, 'flag');
    assert.equal(parseCommandLine([]).port, 8000);
    // Zero is accepted for the port but not for a lifetime or a login window, and 70000 is above
    // the highest port, 65535. Origins must be spelled just as a browser sends them, in lower case
    // with no trailing slash or user part, because requests are matched against the exact text.
    for (const argv of [
      ['--port', 'abc'],
      ['--port', '70000'],
      ['--access-ttl', '0'],
      ['--seed', '-1'],
      ['--login-window', '0'],
      ['--hash-concurrency', 'two'],
      ['--cors-origin', '*'],
      ['--cors-origin', 'http://localhost:8081/'],
      ['--cors-origin', 'HTTP://Localhost:8081'],
      ['--cors-origin', 'http://user@localhost:8081'],
      ['--bogus'],
      ['extra'],
    ]) {
      assert.throws(() => parseCommandLine(argv), UsageError, argv.join(' '));
    }
  });

  test('npm run server prints exactly one Listening line and stops on SIGTERM', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'torvek-cli-test-'));
    // Node is started directly, without a shell or npm in between, so the signal sent later
    // reaches the server process itself. Port 0 lets the system pick a free port, which the test
    // then learns from the output.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/main.ts',
        '--port',
        '0',
        '--db',
        path.join(dir, 'cli.sqlite'),
        '--user',
        'ayse',
        '--password',
        'parola-123',
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let stdout = '';
      child.stdout.setEncoding('utf8');
      const url = await new Promise<string>((resolve, reject) => {
        // Output can arrive in pieces, so it is collected and matched as a whole. The pattern
        // waits for the line break; otherwise a port cut off halfway, 80 of 8012, could be taken
        // as complete.
        child.stdout.on('data', (chunk: string) => {
          stdout += chunk;
          const match = /^Listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
          if (match) resolve(match[1]!);
        });
        // Turns a failed start into an error at once instead of a wait for a line that never
        // comes. After the promise has resolved, this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
      });
      // Logging in shows that the user and password flags reached the database, not just the
      // parser.
      const login = await fetch(`${url}/api/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'ayse', password: 'parola-123' }),
      });
      assert.equal(login.status, 200);
      // The listener is attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // A process ended by the signal itself reports null, so 0 means that the server handled
      // SIGTERM and shut down on its own.
      assert.equal(await exited, 0);
      assert.equal(stdout, `Listening on ${url}\n`);
    } finally {
      // Reached with the child still running when a check above failed; it must not outlive the
      // test or the folder removed next.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
