import { debugConsole } from '../platform/debugConsole';
import { installFakePlatform, jsonResponse } from '../testing/fakePlatform';
import { AuthSessionService } from './authSessionService';
import { TokenRefresh } from './tokenRefresh';

const SECRETS = ['ACCESS-7f3a', 'REFRESH-91bc', 'Gizli-Şifre-42', 'ACCESS-NEW-55', 'REFRESH-NEW-66'];

describe('secrets stay out of output and plain storage', () => {
  let output: string[];
  let restoreSink: () => void;
  const spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    output = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      spies.push(
        jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          output.push(args.map(String).join(' '));
        }),
      );
    }
    const previous = debugConsole.setSink((line) => output.push(line));
    restoreSink = () => debugConsole.setSink(previous);
  });

  afterEach(() => {
    spies.splice(0).forEach((spy) => spy.mockRestore());
    restoreSink();
  });

  test('logging in, refreshing, failing, re-logging in silently and logging out', async () => {
    const { plainStorage, http } = installFakePlatform(() =>
      jsonResponse(200, { access: SECRETS[0], refresh: SECRETS[1] }),
    );
    await AuthSessionService.loginWithCredentials('demo', SECRETS[2]!, true);
    await AuthSessionService.getAccessToken();
    http.respond((request) =>
      request.url.endsWith('auth/token/refresh/')
        ? jsonResponse(500, '<html>boom</html>', 'text/html')
        : jsonResponse(200, { access: SECRETS[3], refresh: SECRETS[4] }),
    );
    expect(await TokenRefresh.refreshAccessToken()).toBe(true);
    http.respond(() => jsonResponse(200, { access: SECRETS[0], refresh: SECRETS[1] }));
    await AuthSessionService.silentReauthenticateFromSavedCredentials();
    http.respond(() => jsonResponse(401, { detail: 'Hatalı.' }));
    await AuthSessionService.loginWithCredentials('demo', SECRETS[2]!, true);
    // Logged in and remembered: the plain store holds only the flag and the user name.
    expect([...plainStorage.entries.keys()].sort()).toEqual(['remember_me', 'remembered_username']);
    const plain = [...plainStorage.entries].join('\n');
    await AuthSessionService.clearSession();

    const printed = output.join('\n');
    for (const secret of SECRETS) expect(printed).not.toContain(secret);
    for (const secret of SECRETS) expect(plain).not.toContain(secret);
  });
});
