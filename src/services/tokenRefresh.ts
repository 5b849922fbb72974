import { AppPlatform } from '../platform/platform';
import { ApiConfig } from './apiConfig';
import { AuthSessionService } from './authSessionService';
import { isJsonObject, nonEmptyText, tryParseJson } from './jsonText';

const REFRESH_PATHS = ['auth/token/refresh/', 'auth/refresh/'] as const;

async function readAccessToken(): Promise<string | null> {
  try {
    return await AuthSessionService.getAccessToken();
  } catch {
    return null;
  }
}

async function refreshOverBothPaths(): Promise<boolean> {
  let refreshToken: string | null;
  try {
    refreshToken = await AuthSessionService.getRefreshToken();
  } catch {
    return false;
  }
  if (refreshToken === null) return false;
  for (const path of REFRESH_PATHS) {
    try {
      const response = await AppPlatform.http.send({
        method: 'POST',
        url: ApiConfig.endpoint(path),
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
        ],
        body: JSON.stringify({ refresh: refreshToken }),
      });
      if (response.status < 200 || response.status > 299) continue;
      const reply = tryParseJson(response.text);
      if (!isJsonObject(reply)) continue;
      const access = nonEmptyText(reply.access);
      if (access === null) continue;
      await AuthSessionService.saveAccessToken(access);
      const rotated = nonEmptyText(reply.refresh);
      if (rotated !== null) await AuthSessionService.saveRefreshToken(rotated);
      return true;
    } catch {
      // No reply or a store that failed: try the other path.
    }
  }
  return false;
}

async function renewOnce(): Promise<boolean> {
  if (await TokenRefresh.refreshAccessToken()) return true;
  return AuthSessionService.silentReauthenticateFromSavedCredentials().catch(() => false);
}

/**
 * Renews the access token for calls the backend turned away. Calls that need it together
 * share one refresh (and one silent re-login): a backend that rotates refresh tokens accepts
 * each refresh token once, so parallel refreshes would end the session.
 */
export class TokenRefresh {
  private static refreshing: Promise<boolean> | null = null;
  private static renewing: Promise<boolean> | null = null;

  /** True when a new access token was stored. Never rejects. */
  static refreshAccessToken(): Promise<boolean> {
    if (TokenRefresh.refreshing === null) {
      const started = refreshOverBothPaths().catch(() => false);
      TokenRefresh.refreshing = started;
      void started.then(() => {
        if (TokenRefresh.refreshing === started) TokenRefresh.refreshing = null;
      });
    }
    return TokenRefresh.refreshing;
  }

  /**
   * After a 401 or 403 to a request sent with `rejectedToken`: true when a usable token is
   * stored now, by a refresh, a silent re-login, or another call that renewed it meanwhile.
   * Never rejects.
   */
  static async renewSession(rejectedToken: string | null): Promise<boolean> {
    if (TokenRefresh.renewing !== null) return TokenRefresh.renewing;
    const stored = await readAccessToken();
    if (TokenRefresh.renewing !== null) return TokenRefresh.renewing;
    if (stored !== null && stored !== rejectedToken) return true;
    const started = renewOnce().catch(() => false);
    TokenRefresh.renewing = started;
    void started.then(() => {
      if (TokenRefresh.renewing === started) TokenRefresh.renewing = null;
    });
    return started;
  }
}
