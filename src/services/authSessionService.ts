import { AppPlatform } from '../platform/platform';
import { ApiConfig } from './apiConfig';
import { isJsonObject, jsonValueText, nonEmptyText, tryParseJson } from './jsonText';
import { isBackendOrigin } from './requestOrigin';
import { cutShownMessage } from './shownMessage';

export class LoginResult {
  constructor(
    readonly errorMessage: string | null,
    readonly success: boolean,
  ) {}

  static ok(): LoginResult {
    return new LoginResult(null, true);
  }

  static failure(message: string): LoginResult {
    return new LoginResult(message, false);
  }
}

export const SessionKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  rememberMe: 'remember_me',
  rememberedUsername: 'remembered_username',
  rememberedPassword: 'remembered_password',
} as const;

type ProtectedKey =
  typeof SessionKeys.accessToken | typeof SessionKeys.refreshToken | typeof SessionKeys.rememberedPassword;

export const LoginMessages = {
  connection: 'Bağlantı hatası oluştu.',
  /** The phone's protected store (Android Keystore) refused the session. */
  storeFailed: 'Oturum bilgileri cihazda saklanamadı.',
  unexpectedReply: 'Beklenmeyen giriş yanıtı alındı.',
  noAccess: 'Access token alınamadı.',
  noRefresh: 'Refresh token alınamadı.',
  fallback: 'Giriş yapılamadı. Bilgilerinizi kontrol edin.',
} as const;

/** The logout's revoke never holds the user longer than this, whatever the backend does. */
export const REVOKE_TIMEOUT_MS = 5_000;

const PROTECTED_KEYS: readonly ProtectedKey[] = [
  SessionKeys.accessToken,
  SessionKeys.refreshToken,
  SessionKeys.rememberedPassword,
];

/**
 * Login, the stored session and the remembered credentials.
 *
 * A session ends for good: clearing it starts a new session generation, and a login or token
 * refresh that began under an older generation writes nothing once it completes. Forgetting
 * the remembered credentials alone keeps the session (a renewal under way still stores its
 * tokens) but fences off their re-writing by a login already under way. Store changes of the session keys run one at a time, so a write
 * already under way finishes before the clearing's deletions run.
 */
export class AuthSessionService {
  private static _generation = 0;
  private static _credentialsGeneration = 0;
  private static _storeTurn: Promise<void> = Promise.resolve();

  /** Captured when a renewal starts; see `_writeFor`. */
  static get sessionGeneration(): number {
    return AuthSessionService._generation;
  }

  static loginWithCredentials(username: string, password: string, rememberMe: boolean): Promise<LoginResult> {
    return AuthSessionService._loginFor(AuthSessionService._generation, username, password, rememberMe);
  }

  /** A login on behalf of the session of `generation`; it stores nothing once that session ended. */
  static async _loginFor(
    generation: number,
    username: string,
    password: string,
    rememberMe: boolean,
  ): Promise<LoginResult> {
    const credentials = AuthSessionService._credentialsGeneration;
    try {
      const response = await AppPlatform.http.send({
        method: 'POST',
        url: ApiConfig.endpoint('auth/login/'),
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
        ],
        body: JSON.stringify({ username, password }),
      });
      if (response.status < 200 || response.status > 299) {
        return LoginResult.failure(AuthSessionService._extractErrorMessage(response.text));
      }
      // A malformed success body counts as a transport failure.
      const decoded = JSON.parse(response.text) as unknown;
      if (!isJsonObject(decoded)) return LoginResult.failure(LoginMessages.unexpectedReply);
      const access = nonEmptyText(decoded.access);
      if (access === null) return LoginResult.failure(LoginMessages.noAccess);
      const refresh = nonEmptyText(decoded.refresh);
      if (refresh === null) return LoginResult.failure(LoginMessages.noRefresh);

      const { preferences, secureStore } = AppPlatform;
      const write = (change: () => Promise<void>) => AuthSessionService._writeFor(generation, change);
      const writeCredential = (change: () => Promise<void>) =>
        AuthSessionService._writeFor(generation, change, credentials);
      let stored: boolean;
      try {
        stored =
          (await write(() => secureStore.setItem(SessionKeys.accessToken, access))) &&
          (await write(() => secureStore.setItem(SessionKeys.refreshToken, refresh))) &&
          (await write(() => preferences.setBool(SessionKeys.rememberMe, rememberMe)));
        // Credentials forgotten meanwhile stay forgotten; the session itself goes on.
        if (stored && rememberMe) {
          const named = await writeCredential(() =>
            preferences.setString(SessionKeys.rememberedUsername, username),
          );
          if (named)
            await writeCredential(() => secureStore.setItem(SessionKeys.rememberedPassword, password));
          stored = generation === AuthSessionService._generation;
        }
      } catch {
        // The backend said yes; the phone could not keep the answer. Not a connection fault.
        return LoginResult.failure(LoginMessages.storeFailed);
      }
      // The session was cleared meanwhile: what was written before is cleared with it.
      if (!stored) return LoginResult.failure(LoginMessages.connection);
      if (!rememberMe) await AuthSessionService.clearRememberedCredentials();
      return LoginResult.ok();
    } catch {
      return LoginResult.failure(LoginMessages.connection);
    }
  }

  static silentReauthenticateFromSavedCredentials(): Promise<boolean> {
    return AuthSessionService._silentReauthenticateFor(AuthSessionService._generation);
  }

  /** The silent re-login of a renewal that started under `generation`. */
  static async _silentReauthenticateFor(generation: number): Promise<boolean> {
    try {
      const current = () => generation === AuthSessionService._generation;
      if (!current() || !(await AuthSessionService.getRememberMe())) return false;
      const username = nonEmptyText(await AppPlatform.preferences.getString(SessionKeys.rememberedUsername));
      const password = await AuthSessionService._readProtected(SessionKeys.rememberedPassword);
      if (!current() || username === null || password === null) return false;
      const result = await AuthSessionService._loginFor(generation, username, password, true);
      return result.success;
    } catch {
      return false;
    }
  }

  /**
   * Logout: the refresh token is revoked on the backend (its blacklist route) and the
   * session is cleared. The revoke is sent once and never waited for: the returned promise
   * settles when the local session is gone, whatever the backend answers, or if it never
   * does (the request gives up after 5 s). `revoked` settles when the revoke is over.
   */
  static async logout(): Promise<{ revoked: Promise<void> }> {
    let refresh: string | null = null;
    try {
      refresh = await AuthSessionService.getRefreshToken();
    } catch {
      // An unreadable store: nothing to revoke, the session is cleared all the same.
    }
    const revoked = refresh === null ? Promise.resolve() : AuthSessionService._revoke(refresh);
    await AuthSessionService.clearSession();
    return { revoked };
  }

  /** Best effort: never rejects, never retries, and only to the backend's origin. */
  static async _revoke(refresh: string): Promise<void> {
    const url = ApiConfig.endpoint('auth/token/blacklist/');
    if (!isBackendOrigin(url, ApiConfig.baseUrl)) return;
    try {
      await AppPlatform.http.send({
        method: 'POST',
        url,
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
        ],
        body: JSON.stringify({ refresh }),
        timeoutMs: REVOKE_TIMEOUT_MS,
      });
    } catch {
      // No answer: the token ends with its lifetime instead.
    }
  }

  static async clearSession(): Promise<void> {
    AuthSessionService._generation += 1;
    const { preferences, secureStore } = AppPlatform;
    await AuthSessionService._inTurn(async () => {
      await secureStore.deleteItem(SessionKeys.accessToken);
      await preferences.remove(SessionKeys.accessToken);
      await secureStore.deleteItem(SessionKeys.refreshToken);
      await preferences.remove(SessionKeys.refreshToken);
      await preferences.setBool(SessionKeys.rememberMe, false);
    });
    await AuthSessionService.clearRememberedCredentials();
  }

  static async clearRememberedCredentials(): Promise<void> {
    AuthSessionService._credentialsGeneration += 1;
    const { preferences, secureStore } = AppPlatform;
    await AuthSessionService._inTurn(async () => {
      await preferences.remove(SessionKeys.rememberedUsername);
      await secureStore.deleteItem(SessionKeys.rememberedPassword);
      await preferences.remove(SessionKeys.rememberedPassword);
    });
  }

  /** The message of a failed login, cut to what a dialog can show; never empty. */
  static _extractErrorMessage(body: string): string {
    try {
      const decoded = tryParseJson(body);
      if (isJsonObject(decoded)) {
        if ('detail' in decoded) return cutShownMessage(jsonValueText(decoded.detail));
        const first = Object.keys(decoded)[0];
        if (first !== undefined) return cutShownMessage(jsonValueText(decoded[first]));
      }
    } catch {
      // A value nested too deeply to write out.
    }
    return LoginMessages.fallback;
  }

  /** True when a user name and password are remembered on this device for the silent re-login. */
  static async hasRememberedCredentials(): Promise<boolean> {
    const username = nonEmptyText(await AppPlatform.preferences.getString(SessionKeys.rememberedUsername));
    return (
      username !== null && (await AuthSessionService._readProtected(SessionKeys.rememberedPassword)) !== null
    );
  }

  static async getRememberMe(): Promise<boolean> {
    return (await AppPlatform.preferences.getBool(SessionKeys.rememberMe)) === true;
  }

  /** The stored access token, or null when absent or empty. */
  static getAccessToken(): Promise<string | null> {
    return AuthSessionService._readProtected(SessionKeys.accessToken);
  }

  static getRefreshToken(): Promise<string | null> {
    return AuthSessionService._readProtected(SessionKeys.refreshToken);
  }

  /**
   * Stores the tokens a refresh under `generation` received; false, storing nothing further,
   * once that session ended. Without a new refresh token the stored one stays.
   */
  static async saveRefreshedTokens(
    generation: number,
    access: string,
    refresh: string | null,
  ): Promise<boolean> {
    const { secureStore } = AppPlatform;
    if (
      !(await AuthSessionService._writeFor(generation, () =>
        secureStore.setItem(SessionKeys.accessToken, access),
      ))
    )
      return false;
    if (refresh === null) return true;
    return AuthSessionService._writeFor(generation, () =>
      secureStore.setItem(SessionKeys.refreshToken, refresh),
    );
  }

  /** Protected values live in the protected store only. */
  static async _readProtected(key: ProtectedKey): Promise<string | null> {
    return nonEmptyText(await AppPlatform.secureStore.getItem(key));
  }

  /**
   * Start-up: values an earlier installation kept in the plain store move to the protected
   * store, all of them and whether or not they are ever read, and leave the plain store. A
   * value already in the protected store wins over its plain copy. Never rejects; a plain
   * copy is deleted even when the protected store cannot take it.
   */
  static movePlainSecrets(): Promise<void> {
    const { preferences, secureStore } = AppPlatform;
    return AuthSessionService._inTurn(async () => {
      for (const key of PROTECTED_KEYS) {
        try {
          if (!(await preferences.containsKey(key))) continue;
          const plain = nonEmptyText(await preferences.getString(key));
          if (plain !== null && nonEmptyText(await secureStore.getItem(key)) === null) {
            await secureStore.setItem(key, plain).catch(() => undefined);
          }
          await preferences.remove(key);
        } catch {
          // A store that fails: the next start tries again.
        }
      }
    }).catch(() => undefined);
  }

  /** Runs one change of the stored session after every change asked for before it. */
  private static _inTurn(change: () => Promise<void>): Promise<void> {
    const run = AuthSessionService._storeTurn.then(change);
    AuthSessionService._storeTurn = run.catch(() => undefined);
    return run;
  }

  /**
   * A write on behalf of the session of `generation`: false, and not written, once it ended
   * (or, for a remembered credential, once the credentials of `credentials` were forgotten).
   */
  private static async _writeFor(
    generation: number,
    write: () => Promise<void>,
    credentials?: number,
  ): Promise<boolean> {
    let written = false;
    await AuthSessionService._inTurn(async () => {
      if (generation !== AuthSessionService._generation) return;
      if (credentials !== undefined && credentials !== AuthSessionService._credentialsGeneration) return;
      await write();
      written = true;
    });
    return written;
  }
}
