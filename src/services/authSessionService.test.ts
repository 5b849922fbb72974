/*
 * Runs AuthSessionService against an in-memory platform and checks three things after each
 * scenario: the returned result, what the protected and plain stores hold, and which requests were
 * sent. Tests of a single step give a fake platform one reply. The last group scripts routes on a
 * fake backend, holds one reply open, changes the session meanwhile and then releases it. The
 * service keeps its generation counters and store queue in static fields that outlive a test, so
 * tests compare behaviour before and after a clear and not counter values. The stores are filled
 * before the call under test, because the service reads them as it runs.
 */
import type { HttpRequest } from '../platform/http';
import { decideIsLoggedIn } from '../shell/startUp';
import { heldReply, settle, startFakeBackend } from '../testing/fakeBackend';
import { connectionRefused, installFakePlatform, jsonBody, jsonResponse } from '../testing/fakePlatform';
import { ApiConfig } from './apiConfig';
import { AuthSessionService, LoginResult } from './authSessionService';
import { authorizedRequest, JSON_ACCEPT } from './authorizedRequest';

const ROOT = 'https://backend.test/api/';

// One logout test below points the root elsewhere, so it is set again before each test. The
// trailing slash matters, as expected URLs are built by plain joining: ROOT plus "auth/login/".
beforeEach(() => {
  ApiConfig._baseUrl = ROOT;
});

/**
 * The smallest body a login accepts: both members must be non-empty texts, or _loginFor returns a
 * failure before its first store write.
 */
const tokens = { access: 'acc-1', refresh: 'ref-1' };

describe('logout', () => {
  const NEVER = () => new Promise<never>(() => {});
  test.each([
    ['200 {}', () => jsonResponse(200, {})],
    ['404 from a backend without the route', () => jsonResponse(404, { detail: 'Not found.' })],
    ['401 for a token revoked already', () => jsonResponse(401, { detail: 'x', code: 'token_not_valid' })],
    ['no connection', connectionRefused],
    ['no answer at all', NEVER],
  ])('revokes the refresh token once and clears the session on %s', async (_name, handler) => {
    const { http, secureStore } = installFakePlatform(handler);
    await secureStore.setItem('access_token', 'acc-1');
    await secureStore.setItem('refresh_token', 'ref-1');
    // Seeded so that the size check below also covers the remembered password, which clearSession
    // removes in its second step through clearRememberedCredentials.
    await secureStore.setItem('remembered_password', 'gizli');
    // The session is gone without waiting for the answer, even one that never comes.
    await AuthSessionService.logout();
    // The revoke request runs outside the store queue, so a reply that stays pending cannot hold
    // up the deletions. If logout awaited the revoke, the row with no answer would hang here until
    // the test timed out.
    expect(secureStore.entries.size).toBe(0);
    // The whole list is compared, so a retry or a second request would fail too. The body still
    // carries ref-1 because logout reads the refresh token before it clears the store, and the
    // timeout is REVOKE_TIMEOUT_MS.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${ROOT}auth/token/blacklist/`,
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
        ],
        body: '{"refresh":"ref-1"}',
        timeoutMs: 5_000,
      },
    ]);
  });

  test('sends nothing without a refresh token or to a root whose origin cannot be read', async () => {
    const { http, secureStore } = installFakePlatform(() => jsonResponse(200, {}));
    await secureStore.setItem('access_token', 'acc-1');
    // Only an access token is stored here, so getRefreshToken gives null and logout skips _revoke
    // altogether.
    await AuthSessionService.logout();
    ApiConfig._baseUrl = 'http://evil.test\\@backend.test/api/';
    // The first logout emptied the store, so a refresh token is needed again. This time logout
    // does reach _revoke, which returns at its isBackendOrigin check before sending.
    await secureStore.setItem('refresh_token', 'ref-1');
    await AuthSessionService.logout();
    expect(http.requests).toEqual([]);
    expect(secureStore.entries.size).toBe(0);
  });

  test('a store that cannot be read still clears the session', async () => {
    const { http, secureStore } = installFakePlatform(() => jsonResponse(200, {}));
    await secureStore.setItem('access_token', 'acc-1');
    // Replaced after the seeding, and only for reads. logout catches the rejection and goes on
    // with no token to revoke, while clearSession deletes by key without reading first, so the
    // store still ends empty.
    secureStore.getItem = () => Promise.reject(new Error('keystore locked'));
    await AuthSessionService.logout();
    expect(secureStore.entries.size).toBe(0);
    expect(http.requests).toEqual([]);
  });
});

describe('loginWithCredentials', () => {
  test('sends the login request exactly as the backend expects', async () => {
    const { http } = installFakePlatform(() => jsonResponse(200, tokens));
    // The spaces around both values are deliberate: the expected body below keeps them, which pins
    // that neither the user name nor the password is trimmed before sending.
    await AuthSessionService.loginWithCredentials(' ayşe ', ' p@ss ', false);
    const [request] = http.requests as [HttpRequest];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${ROOT}auth/login/`);
    expect(request.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    // Compared as text, not as parsed JSON, so the member order and the unescaped Turkish letter
    // are pinned as well.
    expect(request.body).toBe('{"username":" ayşe ","password":" p@ss "}');
  });

  // The rows follow the order of checks in _loginFor. A status outside 200..299 takes its message
  // from the body, where a list shows in brackets. Then a body that does not parse counts as a
  // connection failure, a non-object is an unexpected reply, and access is checked before refresh.
  // The number 5 is treated like a missing token, not turned into text.
  test.each([
    ['a 401 with detail', jsonResponse(401, { detail: 'Kullanıcı bulunamadı.' }), 'Kullanıcı bulunamadı.'],
    [
      'a 400 with non_field_errors',
      jsonResponse(400, { non_field_errors: ['Hatalı giriş.'] }),
      '[Hatalı giriş.]',
    ],
    [
      'a 500 with an HTML page',
      jsonResponse(500, '<html>down</html>', 'text/html'),
      'Giriş yapılamadı. Bilgilerinizi kontrol edin.',
    ],
    ['a 200 with a list', jsonResponse(200, [tokens]), 'Beklenmeyen giriş yanıtı alındı.'],
    ['a 200 with malformed JSON', jsonResponse(200, '{"access":'), 'Bağlantı hatası oluştu.'],
    [
      'a 200 with an empty access',
      jsonResponse(200, { access: '', refresh: 'r' }),
      'Access token alınamadı.',
    ],
    [
      'a 200 with a numeric access',
      jsonResponse(200, { access: 5, refresh: 'r' }),
      'Access token alınamadı.',
    ],
    ['a 200 without refresh', jsonResponse(200, { access: 'a' }), 'Refresh token alınamadı.'],
    [
      'a 200 with a null refresh',
      jsonResponse(200, { access: 'a', refresh: null }),
      'Refresh token alınamadı.',
    ],
  ])('%s fails with its message and stores nothing', async (_name, response, message) => {
    const { plainStorage, secureStore } = installFakePlatform(() => response);
    // Remember-me is on so that a credential written too early would show up in one of the two
    // stores.
    const result = await AuthSessionService.loginWithCredentials('u', 'p', true);
    // toEqual ignores the class, so a plain object with the same two members matches a
    // LoginResult.
    expect(result).toEqual({ errorMessage: message, success: false });
    expect(plainStorage.entries.size).toBe(0);
    expect(secureStore.entries.size).toBe(0);
  });

  test('no connection reads "Bağlantı hatası oluştu."', async () => {
    installFakePlatform(connectionRefused);
    const result = await AuthSessionService.loginWithCredentials('u', 'p', false);
    expect(result).toEqual({ errorMessage: 'Bağlantı hatası oluştu.', success: false });
  });

  test('a store that throws says the session could not be kept, not that the connection failed', async () => {
    const { secureStore } = installFakePlatform(() => jsonResponse(200, tokens));
    // The rejection passes through _inTurn to the inner catch of _loginFor, which gives the
    // storage message. Without that inner catch the outer one would report a connection fault. The
    // queue itself keeps a caught copy of the promise, so a failed write does not block later
    // ones.
    secureStore.setItem = async () => {
      throw new Error('keystore unavailable');
    };
    const result = await AuthSessionService.loginWithCredentials('u', 'p', false);
    expect(result).toEqual({ errorMessage: 'Oturum bilgileri cihazda saklanamadı.', success: false });
  });

  test('remember-me on stores tokens and credentials, each in its store', async () => {
    const { preferences, secureStore, plainStorage } = installFakePlatform(() => jsonResponse(200, tokens));
    const result = await AuthSessionService.loginWithCredentials('ayşe', 'gizli', true);
    expect(result).toEqual({ errorMessage: null, success: true });
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      remembered_password: 'gizli',
    });
    expect(await preferences.getBool('remember_me')).toBe(true);
    expect(await preferences.getString('remembered_username')).toBe('ayşe');
    // The exact key list shows that neither token nor the password reached the plain store.
    expect([...plainStorage.entries.keys()].sort()).toEqual(['remember_me', 'remembered_username']);
  });

  test('remember-me off after a remembered login forgets the credentials', async () => {
    const { preferences, secureStore } = installFakePlatform(() => jsonResponse(200, tokens));
    await AuthSessionService.loginWithCredentials('ayşe', 'gizli', true);
    // With remember-me off, the login writes both tokens and the false flag first, then calls
    // clearRememberedCredentials. That removes the name and password of the first login and leaves
    // the new tokens in place.
    await AuthSessionService.loginWithCredentials('ayşe', 'gizli', false);
    expect(await preferences.getBool('remember_me')).toBe(false);
    expect(await preferences.containsKey('remembered_username')).toBe(false);
    expect(secureStore.entries.has('remembered_password')).toBe(false);
    expect(secureStore.entries.get('access_token')).toBe('acc-1');
  });
});

describe('_extractErrorMessage', () => {
  // The presence of `detail` decides, not its value, so a null detail reads "null" instead of
  // falling through to "x". Without it the first member is used, in a text form without quotes.
  // The cut counts the opening bracket: "[" plus 400 letters plus "]" is 402 characters, of which
  // "[" and 299 letters remain before the ellipsis. Bodies that are not objects, empty objects and
  // values that cannot be written out get the fallback.
  test.each([
    ['detail text', '{"detail":"Yetkisiz."}', 'Yetkisiz.'],
    ['detail null', '{"detail":null,"x":"y"}', 'null'],
    ['detail as a number', '{"detail":42}', '42'],
    ['first member as a list', '{"username":["Zorunlu.","Kısa."],"password":["x"]}', '[Zorunlu., Kısa.]'],
    ['first member as an object', '{"errors":{"a":1,"b":["c"]}}', '{a: 1, b: [c]}'],
    ['first member as a text', '{"message":"Hata"}', 'Hata'],
    ['an empty object', '{}', 'Giriş yapılamadı. Bilgilerinizi kontrol edin.'],
    ['a list', '["a"]', 'Giriş yapılamadı. Bilgilerinizi kontrol edin.'],
    ['an HTML body', '<html><body>502</body></html>', 'Giriş yapılamadı. Bilgilerinizi kontrol edin.'],
    ['an empty body', '', 'Giriş yapılamadı. Bilgilerinizi kontrol edin.'],
    ['a huge detail, cut', JSON.stringify({ detail: 'x'.repeat(1_000_000) }), `${'x'.repeat(300)}…`],
    ['a huge first member, cut', JSON.stringify({ username: ['y'.repeat(400)] }), `[${'y'.repeat(299)}…`],
    [
      'a detail nested too deeply to write out',
      `{"detail":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      'Giriş yapılamadı. Bilgilerinizi kontrol edin.',
    ],
  ])('%s', (_name, body, expected) => {
    expect(AuthSessionService._extractErrorMessage(body)).toBe(expected);
  });
});

describe('silentReauthenticateFromSavedCredentials', () => {
  async function remembered(rememberMe: boolean | null, username: string | null, password: string | null) {
    // The backend would accept a login here, so a false result in the table below comes from the
    // checks before the request and not from a refusal. A null argument leaves its key unset,
    // which differs from storing false or an empty text.
    const platform = installFakePlatform(() => jsonResponse(200, { access: 'new-a', refresh: 'new-r' }));
    if (rememberMe !== null) await platform.preferences.setBool('remember_me', rememberMe);
    if (username !== null) await platform.preferences.setString('remembered_username', username);
    if (password !== null) await platform.secureStore.setItem('remembered_password', password);
    return platform;
  }

  test.each([
    ['remember_me absent', null, 'u', 'p'],
    ['remember_me false', false, 'u', 'p'],
    ['no user name', true, null, 'p'],
    ['an empty password', true, 'u', ''],
    ['no password', true, 'u', null],
  ])('%s: false without a request', async (_name, rememberMe, username, password) => {
    const { http } = await remembered(rememberMe, username, password);
    expect(await AuthSessionService.silentReauthenticateFromSavedCredentials()).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  test('logs in with the remembered credentials and replaces both tokens', async () => {
    const { http, secureStore } = await remembered(true, 'ayşe', 'gizli');
    expect(await AuthSessionService.silentReauthenticateFromSavedCredentials()).toBe(true);
    expect(jsonBody(http.requests[0]!)).toEqual({ username: 'ayşe', password: 'gizli' });
    expect(secureStore.entries.get('access_token')).toBe('new-a');
    expect(secureStore.entries.get('refresh_token')).toBe('new-r');
  });

  test('a failed re-login keeps the remembered credentials', async () => {
    const { http, secureStore, preferences } = await remembered(true, 'ayşe', 'eski');
    // A 401 makes _loginFor return before both the writes and the forgetting step, so a refused
    // re-login changes nothing in the stores.
    http.respond(() => jsonResponse(401, { detail: 'no' }));
    expect(await AuthSessionService.silentReauthenticateFromSavedCredentials()).toBe(false);
    expect(secureStore.entries.get('remembered_password')).toBe('eski');
    expect(await preferences.getBool('remember_me')).toBe(true);
  });
});

describe('the session store', () => {
  test('clearSession removes tokens and credentials and stores remember_me false', async () => {
    const { preferences, secureStore } = installFakePlatform(() => jsonResponse(200, tokens));
    await AuthSessionService.loginWithCredentials('u', 'p', true);
    await AuthSessionService.clearSession();
    expect(secureStore.entries.size).toBe(0);
    // The flag is written as false, not removed, while the remembered user name is removed
    // outright.
    expect(await preferences.getBool('remember_me')).toBe(false);
    expect(await preferences.containsKey('remembered_username')).toBe(false);
  });

  test('an empty stored token counts as none', async () => {
    const { secureStore } = installFakePlatform();
    await secureStore.setItem('access_token', '');
    expect(await AuthSessionService.getAccessToken()).toBeNull();
  });
});

describe('plain copies of secrets', () => {
  // How an older installation left its values: some untagged, some with the type tag.
  function olderInstall() {
    const platform = installFakePlatform(() => jsonResponse(500, {}));
    // Entries are set directly on the raw storage because the preferences wrapper would add the
    // type tag, and this value has to stay untagged.
    platform.plainStorage.entries.set('access_token', 'old-access');
    platform.plainStorage.entries.set('refresh_token', 's:old-refresh');
    platform.plainStorage.entries.set('remembered_password', 's:old-pw');
    platform.plainStorage.entries.set('remember_me', 'b:true');
    platform.plainStorage.entries.set('remembered_username', 's:demo');
    return platform;
  }
  const plainKeys = (platform: ReturnType<typeof installFakePlatform>) =>
    [...platform.plainStorage.entries.keys()].sort();

  test('start-up moves every one of them, read or not, and empties the plain store of them', async () => {
    const platform = olderInstall();
    expect(await decideIsLoggedIn()).toBe(true);
    expect(Object.fromEntries(platform.secureStore.entries)).toEqual({
      access_token: 'old-access',
      refresh_token: 'old-refresh',
      remembered_password: 'old-pw',
    });
    // These two keys are not in PROTECTED_KEYS, so the move leaves them where they are.
    expect(plainKeys(platform)).toEqual(['remember_me', 'remembered_username']);
    expect(platform.http.requests).toHaveLength(0);
  });

  test('a protected value wins over its plain copy, and the copy goes', async () => {
    const platform = olderInstall();
    await platform.secureStore.setItem('access_token', 'current-access');
    await AuthSessionService.movePlainSecrets();
    expect(platform.secureStore.entries.get('access_token')).toBe('current-access');
    expect(plainKeys(platform)).toEqual(['remember_me', 'remembered_username']);
  });

  test('a protected store that fails still loses the plain copies', async () => {
    const platform = olderInstall();
    // movePlainSecrets catches a failed write at the write itself, so the removal on the next line
    // still runs. Caught only by the outer block, the failure would skip the removal and leave the
    // plain copy behind.
    platform.secureStore.setItem = () => Promise.reject(new Error('keystore unavailable'));
    await expect(AuthSessionService.movePlainSecrets()).resolves.toBeUndefined();
    expect(plainKeys(platform)).toEqual(['remember_me', 'remembered_username']);
  });

  test('a token planted in the plain store is never adopted as the session', async () => {
    const platform = installFakePlatform();
    // Start-up, with its one move, comes before the values are written. Later reads go to the
    // protected store alone and do not look at the plain one, so both come back as null.
    await decideIsLoggedIn();
    await platform.preferences.setString('access_token', 'planted');
    await platform.preferences.setString('remembered_password', 'planted');
    expect(await AuthSessionService.getAccessToken()).toBeNull();
    expect(await AuthSessionService._readProtected('remembered_password')).toBeNull();
  });

  // The last column is what remains. clearSession covers the tokens and, through
  // clearRememberedCredentials, the name and password, and rewrites the flag. Called alone,
  // clearRememberedCredentials leaves the plain token copies and the flag.
  test.each([
    ['clearSession', () => AuthSessionService.clearSession(), ['remember_me']],
    [
      'clearRememberedCredentials',
      () => AuthSessionService.clearRememberedCredentials(),
      ['access_token', 'refresh_token', 'remember_me'],
    ],
  ])('%s deletes the plain copies it covers, though never read', async (_name, clear, left) => {
    const platform = olderInstall();
    await clear();
    expect(plainKeys(platform)).toEqual(left);
  });
});

describe('a session ends for good', () => {
  const REFRESH = 'auth/token/refresh/';
  const list = (): HttpRequest => ({ method: 'GET', url: `${ROOT}projects/`, headers: [JSON_ACCEPT] });

  // The renewal is held at its refresh or at its silent re-login while the user logs out.
  test.each<[string, 'refresh' | 'login']>([
    ['a refresh that succeeds after logout', 'refresh'],
    ['a silent re-login that succeeds after logout', 'login'],
  ])('%s writes nothing, and the next start shows the login screen', async (_name, held) => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old-access', refresh: 'old-refresh' });
    await backend.remember('ayse', 'gizli');
    await backend.preferences.setString('base_api_url', ROOT);
    const fresh = { access: 'late-access', refresh: 'late-refresh' };
    const hold = heldReply(jsonResponse(200, fresh));
    // The 401 on the list starts the renewal. In the login case both refresh routes refuse as
    // well, which pushes the renewal on to the silent re-login, where the held reply waits.
    backend.route('GET', 'projects/', jsonResponse(401, { detail: 'expired' }));
    backend.route('POST', REFRESH, held === 'refresh' ? hold.reply : jsonResponse(401, {}));
    backend.route('POST', 'auth/refresh/', jsonResponse(401, {}));
    backend.route('POST', 'auth/login/', held === 'login' ? hold.reply : jsonResponse(401, {}));

    const call = authorizedRequest(list);
    await settle();
    // Confirms that the renewal is really waiting at the intended request. Otherwise the clearing
    // could run before or after it and the test would prove nothing.
    expect(backend.sent().at(-1)).toBe(held === 'refresh' ? `POST ${REFRESH}` : 'POST auth/login/');
    // Raises the session generation while the renewal still carries the older number. If it began
    // under n, the current value is now n + 1, so _writeFor skips the late tokens. Releasing the
    // reply before this line would let them be stored first.
    await AuthSessionService.clearSession();
    hold.release();

    expect(await call).toEqual({ kind: 'sessionExpired' });
    expect(backend.secureStore.entries.size).toBe(0);
    expect(Object.fromEntries(backend.plainStorage.entries)).toEqual({
      base_api_url: `s:${ROOT}`,
      remember_me: 'b:false',
    });
    const sentBefore = backend.http.requests.length;
    expect(await decideIsLoggedIn()).toBe(false);
    expect(backend.http.requests).toHaveLength(sentBefore);
  });

  // "Kayıtlı girişi sil" while a renewal is held: the session goes on, the credentials stay gone.
  test.each<[string, 'refresh' | 'login']>([
    ['a refresh', 'refresh'],
    ['a silent re-login', 'login'],
  ])(
    'forgetting the credentials during %s keeps its tokens and never writes them back',
    async (_name, held) => {
      const backend = startFakeBackend();
      await backend.signIn({ access: 'old-access', refresh: 'old-refresh' });
      await backend.remember('ayse', 'gizli');
      const fresh = { access: 'late-access', refresh: 'late-refresh' };
      const hold = heldReply(jsonResponse(200, fresh));
      // Only the new token gets a 200, so the final response shows that the call was repeated with
      // the token from the held reply.
      backend.route('GET', 'projects/', (request) =>
        backend.bearerOf(request) === 'Bearer late-access' ? jsonResponse(200, []) : jsonResponse(401, {}),
      );
      backend.route('POST', REFRESH, held === 'refresh' ? hold.reply : jsonResponse(401, {}));
      backend.route('POST', 'auth/refresh/', jsonResponse(401, {}));
      backend.route('POST', 'auth/login/', held === 'login' ? hold.reply : jsonResponse(401, {}));

      const call = authorizedRequest(list);
      await settle();
      // Only the credentials generation moves, so the token writes, which check the session
      // generation alone, still go through. In the re-login case the user name write is refused,
      // the password write is then not tried, and `stored` is worked out again from the session
      // generation, so the login still succeeds.
      await AuthSessionService.clearRememberedCredentials();
      hold.release();

      expect(await call).toMatchObject({ kind: 'response', response: { status: 200 } });
      expect(backend.stored('access_token')).toBe('late-access');
      expect(backend.stored('remembered_password')).toBeUndefined();
      expect(await backend.preferences.getString('remembered_username')).toBeNull();
    },
  );

  test('a call of the next session does not wait on the old renewal', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old-access', refresh: 'old-refresh' });
    const hold = heldReply(jsonResponse(200, { access: 'late-access' }));
    // Answers by the refresh token in the body: the old session's refresh is held, while the next
    // session's gets its reply at once. That reply has no refresh token, so the stored one must
    // stay.
    backend.route('POST', REFRESH, (request) =>
      (jsonBody(request) as { refresh?: string }).refresh === 'old-refresh'
        ? hold.reply()
        : jsonResponse(200, { access: 'next-access-2' }),
    );
    // The token from the new login, next-access, is refused too, so the next call has to run a
    // renewal of its own.
    backend.route('GET', 'projects/', (request) =>
      backend.bearerOf(request) === 'Bearer next-access-2' ? jsonResponse(200, []) : jsonResponse(401, {}),
    );
    const oldCall = authorizedRequest(list);
    await settle();
    await AuthSessionService.clearSession();
    backend.route(
      'POST',
      'auth/login/',
      jsonResponse(200, { access: 'next-access', refresh: 'next-refresh' }),
    );
    expect(await AuthSessionService.loginWithCredentials('ayse', 'gizli', false)).toEqual(LoginResult.ok());

    // Awaited while the old reply is still held. If this call joined the old renewal it would not
    // finish, since the release comes only afterwards.
    const nextCall = await authorizedRequest(list);
    expect(nextCall).toMatchObject({ kind: 'response', response: { status: 200 } });
    hold.release();
    expect(await oldCall).toEqual({ kind: 'sessionExpired' });
    // The old renewal finished last, yet its late-access was not written, because its generation
    // ended with clearSession.
    expect(backend.stored('access_token')).toBe('next-access-2');
    expect(backend.stored('refresh_token')).toBe('next-refresh');
  });
});
