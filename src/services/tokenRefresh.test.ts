/*
 * Drives the token renewal through a fake backend: a test stores tokens, sets replies for the
 * paths it needs, makes the call, then compares the requests sent and the tokens left in the
 * store. The first group covers a single refresh over its two paths, the second the wider renewal
 * that may end in a silent login. TokenRefresh keeps its calls in flight in static fields that
 * outlive a test, so the calls are awaited before a test ends.
 */
import { HttpTransportError } from '../platform/http';
import { startFakeBackend, type Reply } from '../testing/fakeBackend';
import { headerValue, jsonBody, jsonResponse } from '../testing/fakePlatform';
import { SessionKeys } from './authSessionService';
import { TokenRefresh } from './tokenRefresh';

/**
 * The same two paths in the same order as REFRESH_PATHS; the expected request lists depend on that
 * order.
 */
const FIRST = 'auth/token/refresh/';
const SECOND = 'auth/refresh/';
/**
 * Throws instead of answering, which lands in the catch inside the path loop, so the next path is
 * still tried.
 */
const noReply: Reply = () => {
  throw new HttpTransportError('Connection refused');
};

describe('refreshAccessToken', () => {
  test('without a refresh token no request is sent', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old-access' });
    expect(await TokenRefresh.refreshAccessToken()).toBe(false);
    expect(backend.sent()).toEqual([]);
  });

  // After the name come the replies of the first and second path, the expected result, the paths
  // asked in order, and the access and refresh tokens stored at the end. A refresh token that is
  // missing from the accepted reply, or is not text such as 42, leaves "old-refresh" in place.
  test.each<[string, Reply, Reply, boolean, string[], string, string]>([
    [
      'the first path answers',
      jsonResponse(200, { access: 'new-access', refresh: 'new-refresh' }),
      jsonResponse(500, {}),
      true,
      [FIRST],
      'new-access',
      'new-refresh',
    ],
    [
      'first path 404, second 200',
      jsonResponse(404, { detail: 'Not found.' }),
      jsonResponse(200, { access: 'new-access' }),
      true,
      [FIRST, SECOND],
      'new-access',
      'old-refresh',
    ],
    [
      'a reply without access goes on to the next path',
      jsonResponse(200, { refresh: 'ignored' }),
      jsonResponse(200, { access: 'new-access', refresh: 'new-refresh' }),
      true,
      [FIRST, SECOND],
      'new-access',
      'new-refresh',
    ],
    [
      'an empty access, a non-text refresh',
      jsonResponse(200, { access: '' }),
      jsonResponse(201, { access: 'new-access', refresh: 42 }),
      true,
      [FIRST, SECOND],
      'new-access',
      'old-refresh',
    ],
    [
      'no reply, then a body that is no JSON: both fail, tokens stay',
      noReply,
      jsonResponse(200, '<html>', 'text/html'),
      false,
      [FIRST, SECOND],
      'old-access',
      'old-refresh',
    ],
    [
      'a list is no token reply',
      jsonResponse(200, [{ access: 'x' }]),
      jsonResponse(401, { detail: 'Token is invalid or expired' }),
      false,
      [FIRST, SECOND],
      'old-access',
      'old-refresh',
    ],
  ])('%s', async (_name, first, second, expected, paths, access, refresh) => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old-access', refresh: 'old-refresh' });
    backend.route('POST', FIRST, first);
    backend.route('POST', SECOND, second);

    expect(await TokenRefresh.refreshAccessToken()).toBe(expected);

    expect(backend.sent()).toEqual(paths.map((path) => `POST ${path}`));
    // The refresh token is read once, before the loop, so the second path gets the same
    // "old-refresh" as the first. It travels in the body; the access token is not sent along.
    for (const request of backend.http.requests) {
      expect(jsonBody(request)).toEqual({ refresh: 'old-refresh' });
      expect(headerValue(request, 'Content-Type')).toBe('application/json');
      expect(headerValue(request, 'Accept')).toBe('application/json');
      expect(headerValue(request, 'Authorization')).toBeUndefined();
    }
    expect(backend.stored(SessionKeys.accessToken)).toBe(access);
    expect(backend.stored(SessionKeys.refreshToken)).toBe(refresh);
  });

  test('callers refreshing together share one request', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ refresh: 'old-refresh' });
    backend.route('POST', FIRST, jsonResponse(200, { access: 'new-access' }));
    // _refreshFor fills its static slot before it returns, so the first of the five calls starts
    // the request and the other four find the same generation there and get the same promise.
    const results = await Promise.all(Array.from({ length: 5 }, () => TokenRefresh.refreshAccessToken()));
    expect(results).toEqual([true, true, true, true, true]);
    expect(backend.sent()).toEqual([`POST ${FIRST}`]);
    // Once settled, the next caller refreshes anew.
    await TokenRefresh.refreshAccessToken();
    // The slot is emptied by a callback attached to the promise before a caller receives it, so it
    // is null again once the five results are in. A slot left filled would hand back the old
    // result and keep the count at 1.
    expect(backend.sent()).toHaveLength(2);
  });

  test('a store that fails counts as a failed refresh', async () => {
    const backend = startFakeBackend();
    // Whether the failed read rejects or comes back as null, refreshOverBothPaths returns false
    // before its loop, hence no request.
    backend.secureStore.getItem = () => Promise.reject(new Error('keystore locked'));
    expect(await TokenRefresh.refreshAccessToken()).toBe(false);
    expect(backend.sent()).toEqual([]);
  });
});

describe('renewSession', () => {
  test('refresh first, then the silent re-login with the remembered credentials', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old-access', refresh: 'old-refresh' });
    await backend.remember('ayse', 'pw');
    backend.route(
      'POST',
      'auth/login/',
      jsonResponse(200, { access: 'login-access', refresh: 'login-refresh' }),
    );
    expect(await TokenRefresh.renewSession('old-access')).toBe(true);
    // No reply was set for either refresh path, so both are tried without success before the
    // login; this fixes the order inside renewOnce.
    expect(backend.sent()).toEqual([`POST ${FIRST}`, `POST ${SECOND}`, 'POST auth/login/']);
    expect(backend.stored(SessionKeys.accessToken)).toBe('login-access');
  });

  test('a token renewed by another call meanwhile is used without a refresh', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'newer-access', refresh: 'r' });
    // The stored "newer-access" differs from the rejected "older-access", so renewSession returns
    // true before it starts anything.
    expect(await TokenRefresh.renewSession('older-access')).toBe(true);
    expect(backend.sent()).toEqual([]);
  });

  test('neither path nor re-login: false, and nothing is cleared', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old-access', refresh: 'old-refresh' });
    // The token passed must equal the stored one; otherwise the call would return true early and
    // never reach the refresh. No credentials are remembered here, so the login step fails as
    // well.
    expect(await TokenRefresh.renewSession('old-access')).toBe(false);
    expect(backend.stored(SessionKeys.accessToken)).toBe('old-access');
    expect(backend.stored(SessionKeys.refreshToken)).toBe('old-refresh');
  });
});
