import { AppPlatform } from '../platform/platform';
import { ApiConfig } from './apiConfig';
import { isJsonObject, jsonValueText, nonEmptyText, tryParseJson } from './jsonText';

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
  unexpectedReply: 'Beklenmeyen giriş yanıtı alındı.',
  noAccess: 'Access token alınamadı.',
  noRefresh: 'Refresh token alınamadı.',
  fallback: 'Giriş yapılamadı. Bilgilerinizi kontrol edin.',
} as const;

/** Login, the stored session and the remembered credentials. */
export class AuthSessionService {
  static async loginWithCredentials(
    username: string,
    password: string,
    rememberMe: boolean,
  ): Promise<LoginResult> {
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

      await AuthSessionService.saveAccessToken(access);
      await AuthSessionService.saveRefreshToken(refresh);
      await AppPlatform.preferences.setBool(SessionKeys.rememberMe, rememberMe);
      if (rememberMe) {
        await AppPlatform.preferences.setString(SessionKeys.rememberedUsername, username);
        await AppPlatform.secureStore.setItem(SessionKeys.rememberedPassword, password);
      } else {
        await AuthSessionService.clearRememberedCredentials();
      }
      return LoginResult.ok();
    } catch {
      return LoginResult.failure(LoginMessages.connection);
    }
  }

  static async silentReauthenticateFromSavedCredentials(): Promise<boolean> {
    try {
      if (!(await AuthSessionService.getRememberMe())) return false;
      const username = nonEmptyText(await AppPlatform.preferences.getString(SessionKeys.rememberedUsername));
      const password = await AuthSessionService._readProtected(SessionKeys.rememberedPassword);
      if (username === null || password === null) return false;
      const result = await AuthSessionService.loginWithCredentials(username, password, true);
      return result.success;
    } catch {
      return false;
    }
  }

  static async clearSession(): Promise<void> {
    await AppPlatform.secureStore.deleteItem(SessionKeys.accessToken);
    await AppPlatform.secureStore.deleteItem(SessionKeys.refreshToken);
    await AppPlatform.preferences.setBool(SessionKeys.rememberMe, false);
    await AuthSessionService.clearRememberedCredentials();
  }

  static async clearRememberedCredentials(): Promise<void> {
    await AppPlatform.preferences.remove(SessionKeys.rememberedUsername);
    await AppPlatform.secureStore.deleteItem(SessionKeys.rememberedPassword);
  }

  static _extractErrorMessage(body: string): string {
    const decoded = tryParseJson(body);
    if (isJsonObject(decoded)) {
      if ('detail' in decoded) return jsonValueText(decoded.detail);
      const first = Object.keys(decoded)[0];
      if (first !== undefined) return jsonValueText(decoded[first]);
    }
    return LoginMessages.fallback;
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

  static saveAccessToken(token: string): Promise<void> {
    return AppPlatform.secureStore.setItem(SessionKeys.accessToken, token);
  }

  static saveRefreshToken(token: string): Promise<void> {
    return AppPlatform.secureStore.setItem(SessionKeys.refreshToken, token);
  }

  /**
   * Reads a protected value; one left in the plain store by an earlier
   * installation is moved into the protected store on first read.
   */
  static async _readProtected(key: ProtectedKey): Promise<string | null> {
    const secure = nonEmptyText(await AppPlatform.secureStore.getItem(key));
    if (secure !== null) return secure;
    const legacy = nonEmptyText(await AppPlatform.preferences.getString(key));
    if (legacy === null) return null;
    await AppPlatform.secureStore.setItem(key, legacy);
    await AppPlatform.preferences.remove(key);
    return legacy;
  }
}
