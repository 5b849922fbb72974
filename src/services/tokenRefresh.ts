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

/** A refresh on behalf of the session of `generation`: it stores nothing once that session ended. */
async function refreshOverBothPaths(generation: number): Promise<boolean> {
  let refreshToken: string | null;
  try {
    refreshToken = await AuthSessionService.getRefreshToken();
  } catch {
    return false;
  }
  if (refreshToken === null) return false;
  for (const path of REFRESH_PATHS) {
    if (generation !== AuthSessionService.sessionGeneration) return false;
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
      return await AuthSessionService.saveRefreshedTokens(generation, access, nonEmptyText(reply.refresh));
    } catch {
      // No reply or a store that failed: try the other path.
    }
  }
  return false;
}

async function renewOnce(generation: number): Promise<boolean> {
  if (await TokenRefresh._refreshFor(generation)) return true;
  return AuthSessionService._silentReauthenticateFor(generation).catch(() => false);
}

interface Shared {
  readonly generation: number;
  readonly result: Promise<boolean>;
}

/** The one in flight for this session, or a new one; a renewal of an ended session is not shared. */
function share(
  current: Shared | null,
  generation: number,
  start: () => Promise<boolean>,
  clear: (done: Shared) => void,
): Shared {
  if (current !== null && current.generation === generation) return current;
  const started: Shared = { generation, result: start().catch(() => false) };
  void started.result.then(() => clear(started));
  return started;
}

/**
 * Renews the access token for calls the backend turned away. Calls that need it together
 * share one refresh (and one silent re-login): a backend that rotates refresh tokens accepts
 * each refresh token once, so parallel refreshes would end the session.
 */
export class TokenRefresh {
  private static refreshing: Shared | null = null;
  private static renewing: Shared | null = null;

  /** True when a new access token was stored. Never rejects. */
  static refreshAccessToken(): Promise<boolean> {
    return TokenRefresh._refreshFor(AuthSessionService.sessionGeneration);
  }

  static _refreshFor(generation: number): Promise<boolean> {
    TokenRefresh.refreshing = share(
      TokenRefresh.refreshing,
      generation,
      () => refreshOverBothPaths(generation),
      (done) => {
        if (TokenRefresh.refreshing === done) TokenRefresh.refreshing = null;
      },
    );
    return TokenRefresh.refreshing.result;
  }

  /**
   * After a 401 or 403 to a request sent with `rejectedToken`: true when a usable token is
   * stored now, by a refresh, a silent re-login, or another call that renewed it meanwhile.
   * `generation` is the session the turned-away call was sent in: once that session was
   * cleared, the renewal stores nothing and reports false. Never rejects.
   */
  static async renewSession(
    rejectedToken: string | null,
    generation: number = AuthSessionService.sessionGeneration,
  ): Promise<boolean> {
    const ended = () => generation !== AuthSessionService.sessionGeneration;
    const joined = () => (TokenRefresh.renewing?.generation === generation ? TokenRefresh.renewing : null);
    if (ended()) return false;
    const running = joined();
    if (running !== null) return running.result;
    const stored = await readAccessToken();
    if (ended()) return false;
    const runningNow = joined();
    if (runningNow !== null) return runningNow.result;
    if (stored !== null && stored !== rejectedToken) return true;
    TokenRefresh.renewing = share(
      TokenRefresh.renewing,
      generation,
      () => renewOnce(generation),
      (done) => {
        if (TokenRefresh.renewing === done) TokenRefresh.renewing = null;
      },
    );
    return TokenRefresh.renewing.result;
  }
}
