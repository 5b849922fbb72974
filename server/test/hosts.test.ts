/*
 * These tests check which Host headers the server accepts and that the links in its replies are
 * built on the accepted one. One server runs with the default list and another with two extra
 * names, and both get the same table of hosts through getWithHost. Further tests cover other
 * routes, document links, a different listen address and the command line flag that fills the
 * list.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { parseCommandLine, UsageError } from '../src/cli';
import { form, PDF_BYTES, startTestServer, type TestServer } from './helpers';

/** A request with a Host header of our choosing; fetch would not send one. */
function getWithHost(
  server: TestServer,
  host: string,
  path: string,
  token?: string,
): Promise<{ status: number; body: { next?: string; detail?: string; [key: string]: unknown } }> {
  // The connection goes to the server's real address while the Host header says something else.
  // Both address parts come from server.url because one test listens on a different address.
  const { port } = new URL(server.url);
  const headers: Record<string, string> = { Host: host };
  if (token) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    http
      .get({ host: new URL(server.url).hostname, port, path, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          // Replies that are not JSON are wrapped in an object, so callers can check the status of
          // any route.
          let body;
          try {
            body = JSON.parse(text);
          } catch {
            body = { text };
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      })
      .on('error', reject);
  });
}

describe('allowed host names', () => {
  let plain: TestServer;
  let emulator: TestServer;
  let token: string;
  before(async () => {
    // The next link checked below exists only if the projects fill more than one page, hence the
    // seed.
    plain = await startTestServer({ seed: 15 });
    // The mixed-case name is requested in lower case below, so configured names must match
    // regardless of case.
    emulator = await startTestServer({ seed: 15, allowedHosts: ['10.0.2.2', 'Torvek.Example'] });
    token = (await plain.login()).access;
  });
  after(() => Promise.all([plain.close(), emulator.close()]));

  test('links are built on an allowed Host, port included; any other Host is a 400', async () => {
    const port = new URL(plain.url).port;
    // [Host header, allowed by default, allowed with --allowed-host 10.0.2.2,Torvek.Example]
    const cases: [string, boolean, boolean][] = [
      ['localhost:8000', true, true],
      ['LOCALHOST', true, true],
      [`127.0.0.1:${port}`, true, true],
      ['[::1]:3000', true, true],
      ['10.0.2.2:8000', false, true],
      ['10.0.2.2', false, true],
      ['torvek.example:443', false, true],
      ['evil.test', false, false],
      ['evil.test/x?', false, false],
      ['127.0.0.1.evil.test', false, false],
      ['localhost:99999', false, false],
      ['user@localhost', false, false],
      ['10.0.2.2.', false, false],
    ];
    // The number picks the column of the table that applies to each server.
    for (const [server, column] of [
      [plain, 1],
      [emulator, 2],
    ] as const) {
      const access = server === plain ? token : (await server.login()).access;
      // Among the refused hosts, "127.0.0.1.evil.test" starts with an allowed name, so the whole
      // name has to match. "localhost:99999" exceeds the highest port, 65535. A path, a user part
      // or a trailing dot is refused even beside an allowed name.
      for (const entry of cases) {
        const [host] = entry;
        const allowed = entry[column];
        const reply = await getWithHost(server, host, '/api/projects/', access);
        if (allowed) {
          assert.equal(reply.status, 200, host);
          // The link repeats the host exactly as sent: "LOCALHOST" stays in capitals, and
          // "torvek.example:443" keeps its port.
          assert.equal(reply.body.next, `http://${host}/api/projects/?page=2`, host);
        } else {
          assert.equal(reply.status, 400, host);
          assert.deepEqual(Object.keys(reply.body), ['detail'], host);
          assert.match(String(reply.body.detail), /^Geçersiz Host başlığı: /, host);
          assert.doesNotMatch(JSON.stringify(reply.body), /http:\/\//, host);
        }
      }
    }
  });

  test('the check covers every route, and document links use the allowed Host', async () => {
    const created = await plain.call('POST', 'projects/', {
      token,
      body: form({ customer_name: 'Belge' }, { approval_document: { data: PDF_BYTES, name: 'a.pdf' } }),
    });
    // Only the path is kept, because the host in this link is the one the upload request used.
    const media = new URL(created.body.approval_document).pathname;
    // Even a GET on the login route and the document's own path must answer 400, so the host is
    // checked ahead of the route's own handling.
    for (const path of ['/api/auth/login/', '/api/projects/', media, '/']) {
      const reply = await getWithHost(plain, 'evil.test', path, token);
      assert.equal(reply.status, 400, path);
    }
    const record = await getWithHost(plain, 'localhost:8000', `/api/projects/${created.body.id}/`, token);
    // The path is the same as after the upload but the host is new, so the link is made for each
    // request and not stored whole.
    assert.equal(record.body.approval_document, `http://localhost:8000${media}`);
  });

  test('the listen address is allowed', async () => {
    const other = await startTestServer({ host: '127.0.0.2' });
    try {
      const { port } = new URL(other.url);
      const reply = await getWithHost(other, `127.0.0.2:${port}`, '/api/projects/');
      // Past the host check: the bearer check answers.
      assert.equal(reply.status, 401);
    } finally {
      await other.close();
    }
  });

  test('--allowed-host takes a repeated flag or a comma list of host names', () => {
    // Repeated flags add to the list in the order given, and an IPv6 address keeps its brackets.
    assert.deepEqual(
      parseCommandLine(['--allowed-host', '10.0.2.2,example.com', '--allowed-host', '[::1]']).allowedHosts,
      ['10.0.2.2', 'example.com', '[::1]'],
    );
    assert.deepEqual(parseCommandLine([]).allowedHosts, []);
    // A value must be a bare host name or address. Ports, wildcards, paths, schemes, blanks and an
    // empty value are usage errors.
    for (const value of ['10.0.2.2:8000', '*', 'a/b', '', 'http://10.0.2.2', 'a b']) {
      assert.throws(() => parseCommandLine(['--allowed-host', value]), UsageError, value);
    }
  });
});
