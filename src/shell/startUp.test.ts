/*
 * Runs decideIsLoggedIn against in-memory stores and a scripted backend, checking the answer and,
 * in the table, how many requests it cost. Each test calls arrange first, which installs a new
 * platform and seeds it; later changes to the stores or the backend go through the objects it
 * returns. The table covers the ordinary combinations. The tests after it cover what is kept in
 * the stores, the order of the steps, a failing store and the time limit.
 */
import { ApiConfig } from '../services/apiConfig';
import { installFakePlatform, jsonResponse } from '../testing/fakePlatform';
import { decideIsLoggedIn, SILENT_LOGIN_AT_START_MS } from './startUp';

type Token = 'present' | 'empty' | 'absent';

async function arrange(rememberMe: boolean | null, token: Token, relogin: 'ok' | 'fails' | 'no credentials') {
  // The backend has one answer for every request, so the 401 also stands behind 'no credentials',
  // where the table expects no request at all.
  const platform = installFakePlatform(() =>
    relogin === 'ok'
      ? jsonResponse(200, { access: 'a2', refresh: 'r2' })
      : jsonResponse(401, { detail: 'x' }),
  );
  // Null leaves the key unwritten, which is a different case from a stored false.
  if (rememberMe !== null) await platform.preferences.setBool('remember_me', rememberMe);
  if (token !== 'absent') await platform.secureStore.setItem('access_token', token === 'present' ? 'a1' : '');
  if (relogin !== 'no credentials') {
    await platform.preferences.setString('remembered_username', 'demo');
    await platform.secureStore.setItem('remembered_password', 'pw');
  }
  return platform;
}

describe('the start-up decision', () => {
  // A present token with a failing re-login still gives true and 0 requests: the stored token is
  // accepted without asking the backend. With remember_me true, an empty token leads to a re-login
  // just as an absent one does.
  test.each`
    rememberMe | token        | relogin             | loggedIn | requests
    ${null}    | ${'absent'}  | ${'no credentials'} | ${false} | ${0}
    ${false}   | ${'present'} | ${'ok'}             | ${false} | ${0}
    ${false}   | ${'empty'}   | ${'ok'}             | ${false} | ${0}
    ${false}   | ${'absent'}  | ${'ok'}             | ${false} | ${0}
    ${true}    | ${'present'} | ${'fails'}          | ${true}  | ${0}
    ${true}    | ${'empty'}   | ${'ok'}             | ${true}  | ${1}
    ${true}    | ${'empty'}   | ${'fails'}          | ${false} | ${1}
    ${true}    | ${'absent'}  | ${'ok'}             | ${true}  | ${1}
    ${true}    | ${'absent'}  | ${'fails'}          | ${false} | ${1}
    ${true}    | ${'absent'}  | ${'no credentials'} | ${false} | ${0}
  `(
    'remember_me $rememberMe, token $token, re-login $relogin → logged in $loggedIn',
    async ({ rememberMe, token, relogin, loggedIn, requests }) => {
      const { http } = await arrange(rememberMe, token, relogin);
      expect(await decideIsLoggedIn()).toBe(loggedIn);
      expect(http.requests).toHaveLength(requests);
    },
  );

  test('tokens stay stored when remember_me is false', async () => {
    const { secureStore } = await arrange(false, 'present', 'ok');
    await decideIsLoggedIn();
    expect(secureStore.entries.get('access_token')).toBe('a1');
  });

  test('the saved root URL is loaded before the silent re-login is sent', async () => {
    const { preferences, http } = await arrange(true, 'absent', 'ok');
    // Must follow arrange, which installs new stores. The URL is saved without its final slash,
    // and the expectations below show it being added.
    await preferences.setString('base_api_url', 'http://127.0.0.1:8000/api');
    await decideIsLoggedIn();
    expect(http.requests[0]!.url).toBe('http://127.0.0.1:8000/api/auth/login/');
    expect(ApiConfig.baseUrl).toBe('http://127.0.0.1:8000/api/');
  });

  test('a failing store shows the login screen instead of crashing', async () => {
    const { preferences } = await arrange(true, 'present', 'ok');
    // Replaced only after arrange has written its values. Remembered with a token present would
    // otherwise give true, so false here can come only from the failure.
    preferences.getBool = async () => {
      throw new Error('storage unavailable');
    };
    preferences.getString = preferences.getBool as never;
    await expect(decideIsLoggedIn()).resolves.toBe(false);
  });

  test('a silent re-login that takes too long gives way to the login screen', async () => {
    jest.useFakeTimers();
    try {
      const platform = await arrange(true, 'absent', 'ok');
      // This reply never settles, so only the time limit can end the wait.
      platform.http.respond(() => new Promise(() => {}));
      let decision: boolean | undefined;
      void decideIsLoggedIn().then((loggedIn) => (decision = loggedIn));
      // At 5,999 ms the decision is still open, and one more millisecond settles it. The async
      // form also runs promise callbacks, which the awaited store reads need before the limit's
      // timer is even set.
      await jest.advanceTimersByTimeAsync(SILENT_LOGIN_AT_START_MS - 1);
      expect(decision).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(decision).toBe(false);
      // The splash waits seconds, not the request's 30.
      expect(SILENT_LOGIN_AT_START_MS).toBeLessThanOrEqual(10_000);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });
});
