/*
 * These tests start real servers through startTestServer and check over HTTP how tokens are
 * issued, renewed, rotated and revoked. The login group shares one server and one fake clock,
 * which its tests move forward and leave there, so each test logs in afresh at the time it finds.
 * The refresh group starts servers inside each test because the options differ, and closes them in
 * a finally block. Tokens from a login travel as a bearer to the API or as a JSON body to the
 * refresh and blacklist routes, and status plus body are compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

describe('login and bearer tokens', () => {
  // Fake time in milliseconds, starting at the real time. Tests add to it and do not set it back,
  // so a token from one test may have expired by the next.
  let clock = Date.now();
  let server: TestServer;
  before(async () => {
    // The arrow reads the variable on every call, so adding to clock takes effect without a
    // restart. accessTtl is in seconds while clock is in milliseconds.
    server = await startTestServer({ accessTtl: 60, now: () => clock });
  });
  after(() => server.close());

  test('right credentials give an access and a refresh token that open the API', async () => {
    const reply = await server.call('POST', 'auth/login/', {
      json: { username: 'demo', password: 'demo12345' },
    });
    assert.equal(reply.status, 200);
    // Sorting the names makes the check independent of key order, and deepEqual also rejects an
    // extra key.
    assert.deepEqual(Object.keys(reply.body).sort(), ['access', 'refresh']);
    const list = await server.call('GET', 'projects/', { token: reply.body.access });
    assert.equal(list.status, 200);
  });

  test('wrong or unknown credentials give 401 with a detail and no token', async () => {
    // The third pair shows that user names are case-sensitive. All three pairs expect the same
    // detail, so a reply does not reveal whether the name or the password was wrong.
    for (const json of [
      { username: 'demo', password: 'wrong' },
      { username: 'nobody', password: 'demo12345' },
      { username: 'DEMO', password: 'demo12345' },
    ]) {
      const reply = await server.call('POST', 'auth/login/', { json });
      assert.equal(reply.status, 401, JSON.stringify(json));
      // Comparing the whole body also proves that no token came along.
      assert.deepEqual(reply.body, { detail: 'Verilen kimlik bilgileriyle aktif bir hesap bulunamadı' });
    }
  });

  test('missing or blank fields give 400 field lists', async () => {
    // Each pair is a request body and the exact errors for it. A missing field and a blank one
    // have different messages, and a name of two spaces counts as blank. The number 12345 is not
    // converted to text, and since the name in that body is fine, only password is listed. An
    // array body has no fields to blame, so its error goes under non_field_errors.
    const cases: [unknown, object][] = [
      [{}, { username: ['Bu alan zorunludur.'], password: ['Bu alan zorunludur.'] }],
      [
        { username: '  ', password: '' },
        { username: ['Bu alan boş bırakılamaz.'], password: ['Bu alan boş bırakılamaz.'] },
      ],
      [{ username: 'demo', password: 12345 }, { password: ['Geçerli bir metin değil.'] }],
      [
        ['demo', 'demo12345'],
        { non_field_errors: ['Geçersiz veri. Sözlük bekleniyordu, ancak list geldi.'] },
      ],
    ];
    for (const [json, expected] of cases) {
      const reply = await server.call('POST', 'auth/login/', { json });
      assert.equal(reply.status, 400, JSON.stringify(json));
      assert.deepEqual(reply.body, expected);
    }
  });

  test('a password with surrounding blanks is taken as typed', async () => {
    // Trimmed, this pair would equal the demo account, so a 200 would mean that blanks had been
    // stripped from both values.
    const reply = await server.call('POST', 'auth/login/', {
      json: { username: ' demo ', password: ' demo12345 ' },
    });
    assert.equal(reply.status, 401);
  });

  test('requests without a valid bearer get 401 with a detail', async () => {
    const { access, refresh } = await server.login();
    // Keeps everything up to the last dot and replaces only the part after it, so the token still
    // has its usual structure and content but a signature that does not match.
    const forged = `${access.slice(0, access.lastIndexOf('.'))}.${'A'.repeat(43)}`;
    // Only a request with no header at all gets the "not provided" message. Any other header here
    // gets the "not valid" one, including a genuine refresh token and a Basic header with the
    // right credentials.
    const cases: [Record<string, string>, string][] = [
      [{}, 'Kimlik bilgileri sağlanmadı.'],
      [{ Authorization: 'Bearer nonsense' }, 'Verilen token herhangi bir türde token için geçerli değil'],
      [{ Authorization: `Bearer ${refresh}` }, 'Verilen token herhangi bir türde token için geçerli değil'],
      [{ Authorization: `Bearer ${forged}` }, 'Verilen token herhangi bir türde token için geçerli değil'],
      [
        { Authorization: `Basic ${Buffer.from('demo:demo12345').toString('base64')}` },
        'Verilen token herhangi bir türde token için geçerli değil',
      ],
    ];
    for (const [headers, detail] of cases) {
      // A list, a single record and a reference list are tried, so the bearer check is not tied to
      // one route.
      for (const path of ['projects/', 'projects/1/', 'customers/']) {
        const reply = await server.call('GET', path, { headers });
        assert.equal(reply.status, 401, `${path} ${JSON.stringify(headers)}`);
        assert.equal(reply.body.detail, detail);
        // A missing header becomes an empty text, which fails the match.
        assert.match(reply.headers.get('www-authenticate') ?? '', /^Bearer/);
      }
    }
  });

  test('an access token stops working once its lifetime has passed', async () => {
    const { access, refresh } = await server.login();
    // With a lifetime of 60 seconds, 59 seconds after login is still inside it. The 2 seconds
    // added below make 61, just past it, which leaves a second of margin on either side.
    clock += 59_000;
    assert.equal((await server.call('GET', 'projects/', { token: access })).status, 200);
    clock += 2_000;
    const expired = await server.call('GET', 'projects/', { token: access });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.code, 'token_not_valid');
    // The refresh token lives longer and renews access.
    const renewed = await server.call('POST', 'auth/token/refresh/', { json: { refresh } });
    assert.equal(renewed.status, 200);
    // The renewed token counts its 60 seconds from the current fake time, so it works although the
    // first one has just expired.
    assert.equal((await server.call('GET', 'projects/', { token: renewed.body.access })).status, 200);
  });

  test('the refresh token itself expires after a day', async () => {
    const { refresh } = await server.login();
    // One day is 86,400,000 ms, and the extra 1,000 ms step past the limit. The refresh lifetime
    // is not among the options given to this server, so its default is what gets tested.
    clock += 24 * 3600 * 1000 + 1000;
    const reply = await server.call('POST', 'auth/token/refresh/', { json: { refresh } });
    assert.equal(reply.status, 401);
    assert.deepEqual(reply.body, { detail: 'Token geçersiz veya süresi dolmuş', code: 'token_not_valid' });
  });

  test('no reply carries a password hash', async () => {
    const reply = await server.call('POST', 'auth/login/', {
      json: { username: 'demo', password: 'demo12345' },
    });
    // Searching the serialized body also covers nested values and key names, in any letter case.
    const text = JSON.stringify(reply.body);
    assert.doesNotMatch(text, /scrypt|password/i);
  });
});

describe('token refresh paths', () => {
  // main is the status expected from auth/token/refresh/ and alt the one from auth/refresh/; a
  // path that is switched off answers 404. Rotation is off in every case because the loop below
  // sends the same refresh token to both paths, and with rotation the second use would be refused.
  const cases = [
    { name: 'both paths on', options: { rotateRefresh: false }, main: 200, alt: 200 },
    { name: '--no-main-refresh', options: { mainRefresh: false, rotateRefresh: false }, main: 404, alt: 200 },
    { name: '--no-alt-refresh', options: { altRefresh: false, rotateRefresh: false }, main: 200, alt: 404 },
  ];
  for (const { name, options, main, alt } of cases) {
    test(name, async () => {
      const server = await startTestServer(options);
      // The finally block closes the server even when an assertion throws; a listener left open
      // could keep the test process from ending.
      try {
        const { access, refresh } = await server.login();
        // The const assertion keeps each pair a tuple, so path is typed as text and expected as a
        // number instead of both being a mix.
        for (const [path, expected] of [
          ['auth/token/refresh/', main],
          ['auth/refresh/', alt],
        ] as const) {
          const reply = await server.call('POST', path, { json: { refresh } });
          assert.equal(reply.status, expected, path);
          // A path that is switched off returns no tokens, so the checks below do not apply to it.
          if (expected !== 200) continue;
          // Without rotation only a new access token comes back, and it works.
          assert.deepEqual(Object.keys(reply.body), ['access']);
          assert.equal((await server.call('GET', 'projects/', { token: reply.body.access })).status, 200);
          // An access token is no refresh token; bad bodies get field lists.
          assert.equal((await server.call('POST', path, { json: { refresh: access } })).status, 401);
          const missing = await server.call('POST', path, { json: {} });
          assert.deepEqual([missing.status, missing.body], [400, { refresh: ['Bu alan zorunludur.'] }]);
        }
      } finally {
        await server.close();
      }
    });
  }

  // Also used for the blacklist route, which takes the same body.
  const refreshOf = (server: TestServer, path: string, refresh: string) =>
    server.call('POST', path, { json: { refresh } });
  // An expired token gets the same code but another detail, so comparing the whole body proves
  // that a refusal comes from revocation and not from expiry.
  const revoked = { detail: 'Token kara listeye alınmış', code: 'token_not_valid' };

  test('by default a refresh rotates: a new refresh token, and the old one refused on both paths', async () => {
    const server = await startTestServer();
    try {
      const { refresh: first } = await server.login();
      const rotated = await refreshOf(server, 'auth/token/refresh/', first);
      assert.equal(rotated.status, 200);
      assert.deepEqual(Object.keys(rotated.body).sort(), ['access', 'refresh']);
      assert.notEqual(rotated.body.refresh, first);
      assert.equal((await server.call('GET', 'projects/', { token: rotated.body.access })).status, 200);
      // The new token goes to the other path to show that both accept what either one issued. This
      // has to come before the loop below, because presenting the old token again revokes the
      // whole login, and the new token would then be refused too.
      const next = await refreshOf(server, 'auth/refresh/', rotated.body.refresh);
      assert.equal(next.status, 200);
      for (const path of ['auth/token/refresh/', 'auth/refresh/']) {
        const reused = await refreshOf(server, path, first);
        assert.deepEqual([reused.status, reused.body], [401, revoked], path);
      }
    } finally {
      await server.close();
    }
  });

  test('reusing a rotated-out token revokes every token of that login, not those of another', async () => {
    const server = await startTestServer();
    try {
      // Two logins of the same user give two separate token families, so revoking one can be told
      // apart from revoking everything the user holds.
      const { refresh: stolen } = await server.login();
      const { refresh: otherLogin } = await server.login();
      // The owner renews; the thief then uses the copy taken before.
      const owners = await refreshOf(server, 'auth/token/refresh/', stolen);
      assert.equal(owners.status, 200);
      // This refusal has a side effect: the reuse revokes the family. The owner's newer token had
      // not been used yet, so its refusal below can only come from that.
      assert.equal((await refreshOf(server, 'auth/token/refresh/', stolen)).status, 401);
      const after = await refreshOf(server, 'auth/token/refresh/', owners.body.refresh);
      assert.deepEqual([after.status, after.body], [401, revoked]);
      assert.equal((await refreshOf(server, 'auth/refresh/', otherLogin)).status, 200);

      // Refreshes racing with one token: one wins, the others are reuse and end the login.
      const { refresh: raced } = await server.login();
      // The three requests go out without waiting for each other, so any of them may win. Sorting
      // the statuses makes the expected result the same in each case.
      const racing = await Promise.all([1, 2, 3].map(() => refreshOf(server, 'auth/token/refresh/', raced)));
      assert.deepEqual(racing.map((r) => r.status).sort(), [200, 401, 401]);
      // The assertion above guarantees exactly one 200, so find cannot come back empty. The
      // winner's new token is dead as well, because the two losing requests counted as reuse.
      const winner = racing.find((r) => r.status === 200)!.body.refresh as string;
      assert.equal((await refreshOf(server, 'auth/token/refresh/', winner)).status, 401);
    } finally {
      await server.close();
    }
  });

  for (const rotateRefresh of [true, false]) {
    test(`blacklist ends a refresh token for good (rotation ${rotateRefresh ? 'on' : 'off'})`, async () => {
      const server = await startTestServer({ rotateRefresh });
      try {
        const { access, refresh } = await server.login();
        const renewed = await refreshOf(server, 'auth/token/refresh/', refresh);
        assert.equal(renewed.status, 200);
        // With rotation the reply holds the live token. Without it the reply has no refresh token
        // and the original stays valid. Sending the original under rotation would test reuse
        // instead of the blacklist.
        const latest: string = rotateRefresh ? renewed.body.refresh : refresh;
        const done = await server.call('POST', 'auth/token/blacklist/', { json: { refresh: latest } });
        // Success is a 200 with an empty object.
        assert.deepEqual([done.status, done.body], [200, {}]);
        // The blacklist route is in the list too: revoking a token a second time is refused with
        // 401 and does not count as another success.
        for (const path of ['auth/token/refresh/', 'auth/refresh/', 'auth/token/blacklist/']) {
          const again = await refreshOf(server, path, latest);
          assert.deepEqual([again.status, again.body], [401, revoked], path);
        }
        // What the blacklist refuses, in the refresh route's shapes.
        const forged = await refreshOf(server, 'auth/token/blacklist/', `${latest.slice(0, -2)}xx`);
        assert.deepEqual([forged.status, forged.body.code], [401, 'token_not_valid']);
        // An access token is refused here as well, so the route checks the kind of token and not
        // just its signature.
        assert.equal((await refreshOf(server, 'auth/token/blacklist/', access)).status, 401);
        const missing = await server.call('POST', 'auth/token/blacklist/', { json: {} });
        assert.deepEqual([missing.status, missing.body], [400, { refresh: ['Bu alan zorunludur.'] }]);
      } finally {
        await server.close();
      }
    });
  }

  test('tokens signed with another key are refused', async () => {
    // Each server gets its own folder and database, so the only thing one and same have in common
    // is the key. That same accepts the access token of one shows that the check needs no stored
    // record of the login.
    const one = await startTestServer({ secret: 'first-key-for-tests' });
    const two = await startTestServer({ secret: 'second-key-for-tests' });
    const same = await startTestServer({ secret: 'first-key-for-tests' });
    try {
      const { access, refresh } = await one.login();
      assert.equal((await two.call('GET', 'projects/', { token: access })).status, 401);
      // The refresh token is tried as well as the access token, since the two are checked by
      // different routes.
      assert.equal((await two.call('POST', 'auth/refresh/', { json: { refresh } })).status, 401);
      // DEMO_SECRET_KEY shared between starts keeps sessions valid across a restart.
      assert.equal((await same.call('GET', 'projects/', { token: access })).status, 200);
    } finally {
      await Promise.all([one.close(), two.close(), same.close()]);
    }
  });
});
