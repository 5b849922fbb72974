/*
 * These tests send hostile JSON, unreadable forms and undecodable paths to a running server and
 * require a readable 400 for each. One server, one token and one project are set up first and
 * shared. The project is the target of the PATCH requests, and the JSON test reads it back at the
 * end to prove that nothing was stored or changed. Every reply goes through assertClientError,
 * which holds the rules for an acceptable error body.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { REFERENCE_KINDS } from '../src/references';
import { startTestServer, type Reply, type TestServer } from './helpers';

/**
 * Code that calls itself once per level is likely to run out of stack at this depth.
 */
const DEPTH = 100_000;
/**
 * Written as text because JSON.stringify is itself recursive and could fail before anything was
 * sent. This one is 200,000 characters long.
 */
const deepArray = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
/**
 * Each level takes five characters to open and one to close, so the text has 600,001 characters:
 * one copy stays below the 1 MiB compared against below, two do not.
 */
const deepObject = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);

// JSON texts of field values that once reached String() or a recursive join.
const HOSTILE_VALUES: [string, string][] = [
  ['an object with a toString member', '{"toString":1}'],
  ['an object with toString and valueOf', '{"toString":{},"valueOf":1}'],
  ['an array of such objects', '[{"toString":1},{"toString":2}]'],
  ['an array nested 100,000 deep', deepArray],
  ['an object nested 100,000 deep', deepObject],
];

/**
 * Sent in both POST and PATCH requests. approval_document is normally a file, so here it arrives
 * as JSON of the wrong kind.
 */
const PROJECT_FIELDS = [
  'project_id',
  'status',
  'customer_name',
  'service_name',
  'vehicle_brand',
  'tse_cost',
  'invoiced',
  'project_date',
  'approval_document',
];

/** Multipart bodies that no form parser can read. */
const BROKEN_FORMS: [string, string, string][] = [
  ['no boundary', 'multipart/form-data', 'customer_name=A'],
  [
    'a wrong boundary',
    'multipart/form-data; boundary=zzz',
    '--yyy\r\nContent-Disposition: form-data; name="customer_name"\r\n\r\nA\r\n--yyy--\r\n',
  ],
  [
    'a form cut short',
    'multipart/form-data; boundary=zzz',
    '--zzz\r\nContent-Disposition: form-data; name="approval_document"; filename="a.pdf"\r\n\r\n%PDF-1.4',
  ],
  ['garbage', 'multipart/form-data; boundary=zzz', 'garbage\u0000\u00ff\r\n--zz'],
];

/** A 400 in one of the two shapes the app reads, and nothing of the server's insides. */
function assertClientError(reply: Reply, label: string): void {
  // The body is cut to 200 characters so that a reply echoing a huge value does not flood the
  // failure message.
  assert.equal(reply.status, 400, `${label}: ${JSON.stringify(reply.body).slice(0, 200)}`);
  const body = reply.body;
  assert.ok(body && typeof body === 'object' && !Array.isArray(body), label);
  // A body with detail may hold nothing else, and detail must be text. Any other body must name at
  // least one field, each with a non-empty list of texts. An empty object fails.
  if ('detail' in body) {
    assert.deepEqual(Object.keys(body), ['detail'], label);
    assert.equal(typeof body.detail, 'string', label);
  } else {
    assert.ok(Object.keys(body).length > 0, label);
    for (const [field, messages] of Object.entries(body)) {
      assert.ok(
        Array.isArray(messages) && messages.length > 0 && messages.every((m) => typeof m === 'string'),
        `${label}: ${field}`,
      );
    }
  }
  // Looks for a stack frame such as "at handler (app.ts:12", an error name followed by a colon, or
  // a dependency path.
  assert.doesNotMatch(JSON.stringify(body), /\bat .+\.[jt]s:\d+|Error:|node_modules/, label);
}

describe('bad input never gives a 5xx', () => {
  let server: TestServer;
  let token: string;
  let projectId: number;
  before(async () => {
    server = await startTestServer();
    token = (await server.login()).access;
    // This is the only project in the database, which the count at the end of the JSON test relies
    // on.
    projectId = (await server.call('POST', 'projects/', { token, json: { customer_name: 'Hedef' } })).body.id;
  });
  after(() => server.close());

  // A function and not a constant, because projectId is set in the before hook, after this
  // describe body has run. Reference fields come from each kind's schema, so a new kind is covered
  // without a change here.
  const targets = (): [string, string, string[]][] => [
    ['POST', 'projects/', PROJECT_FIELDS],
    ['PATCH', `projects/${projectId}/`, PROJECT_FIELDS],
    ...REFERENCE_KINDS.map((kind): [string, string, string[]] => [
      'POST',
      `${kind.path}/`,
      Object.keys(kind.schema),
    ]),
  ];

  test('hostile JSON values in one field, in every field, or as the whole body', async () => {
    for (const [method, url, fields] of targets()) {
      for (const [name, value] of HOSTILE_VALUES) {
        // Gives every field the same hostile value, as in {"project_id":V,"status":V}. With nine
        // project fields even the 200,000-character array comes to more than 1.8 million
        // characters, so that combination is left out below.
        const everyField = `{${fields.map((field) => `"${field}":${value}`).join(',')}}`;
        const bodies: [string, string][] = [
          ...fields.map((field): [string, string] => [`${field} as ${name}`, `{"${field}":${value}}`]),
        ];
        // An object body only names unknown fields, which a PATCH may well do.
        if (value.startsWith('[')) bodies.push([`the body as ${name}`, value]);
        // Past the body limit this would be a 413 instead.
        if (everyField.length < 1024 * 1024) bodies.push([`every field as ${name}`, everyField]);
        for (const [label, body] of bodies) {
          // The text goes out through body with its own Content-Type, since the json option would
          // encode it again as a JSON string.
          const reply = await server.call(method, url, {
            token,
            body,
            headers: { 'Content-Type': 'application/json' },
          });
          assertClientError(reply, `${method} ${url} ${label}`);
        }
      }
    }
    // Nothing above was stored or changed.
    const list = await server.call('GET', 'projects/', { token });
    assert.equal(list.body.count, 1);
    assert.equal(list.body.results[0].customer_name, 'Hedef');
  });

  test('broken multipart forms', async () => {
    // Login is added with an empty field list because the loop uses only the method and the
    // address.
    for (const [method, url] of [...targets(), ['POST', 'auth/login/', []] as [string, string, string[]]]) {
      for (const [label, contentType, body] of BROKEN_FORMS) {
        const reply = await server.call(method, url, {
          token,
          body,
          headers: { 'Content-Type': contentType },
        });
        assertClientError(reply, `${method} ${url} ${label}`);
      }
    }
  });

  test('a path that cannot be decoded', async () => {
    const { port } = new URL(server.url);
    // The first path ends in a cut-off UTF-8 sequence and the second has a percent sign with no
    // digits; decodeURIComponent throws on both.
    for (const path of ['/api/projects/%E0%A4%A/', '/api/customers/%/']) {
      const reply = await new Promise<Reply>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path, headers: { Authorization: `Bearer ${token}` } }, (res) => {
            let text = '';
            res.setEncoding('utf8').on('data', (chunk) => (text += chunk));
            // The headers are left empty because assertClientError reads only the status and the
            // body.
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: new Headers(), body: JSON.parse(text) }),
            );
          })
          .on('error', reject);
      });
      assertClientError(reply, path);
    }
  });
});
