// The one way the home screen's state talks to the backend: the stored access token as a
// bearer token, and on 401 or 403 one renewal of the session and one re-issue of the call.
import type { HttpRequest, HttpResponse } from '../platform/http';
import { AppPlatform } from '../platform/platform';
import { ApiConfig } from './apiConfig';
import { AuthSessionService } from './authSessionService';
import { TokenRefresh } from './tokenRefresh';
import { isBackendOrigin } from './requestOrigin';
import { transportReasonText } from './transportReason';

export type AuthorizedOutcome =
  /** Any status but a first 401/403. A re-issued call that meets 401/403 again ends here too. */
  | { readonly kind: 'response'; readonly response: HttpResponse; readonly request: HttpRequest }
  /** Neither a refresh nor a silent re-login renewed the session. */
  | { readonly kind: 'sessionExpired' }
  /** No reply, or the request could not be built; `message` is the text to show. */
  | { readonly kind: 'transportError'; readonly message: string }
  /** The caller's `shouldReissue` said no after the renewal. */
  | { readonly kind: 'stopped' };

export type RequestAttempt = 'first' | 'reissue';

/**
 * Builds the request of one attempt, without `Authorization`: that is added here.
 * Called again for the re-issue, so a call may re-issue a different request.
 */
export type RequestBuilder = (attempt: RequestAttempt) => HttpRequest;

export interface AuthorizedRequestOptions {
  /** Asked after the session was renewed and before the re-issue; false stops the call. */
  readonly shouldReissue?: () => boolean;
}

export const CONNECTION_FAILURE_PREFIX = 'Bağlantı hatası: ';

/** "Bağlantı hatası: " followed by the failure's reason in Turkish. */
export function connectionFailureText(error: unknown): string {
  return CONNECTION_FAILURE_PREFIX + transportReasonText(error);
}

export const JSON_ACCEPT: readonly [string, string] = ['Accept', 'application/json'];
export const JSON_CONTENT_TYPE: readonly [string, string] = ['Content-Type', 'application/json'];

/**
 * The bearer token goes only to the configured backend's origin, as fetch will connect;
 * the request is sent either way.
 */
function withAuthorization(request: HttpRequest, token: string | null): HttpRequest {
  if (token === null || token === '' || !isBackendOrigin(request.url, ApiConfig.baseUrl)) return request;
  return { ...request, headers: [...(request.headers ?? []), ['Authorization', `Bearer ${token}`]] };
}

type Attempt =
  | {
      readonly kind: 'rejected';
      readonly sentToken: string | null;
      /** The session the request was sent in: a renewal for it must not outlive it. */
      readonly generation: number;
      readonly outcome: AuthorizedOutcome;
    }
  | { readonly kind: 'done'; readonly outcome: AuthorizedOutcome };

async function attempt(build: RequestBuilder, which: RequestAttempt): Promise<Attempt> {
  const generation = AuthSessionService.sessionGeneration;
  try {
    // Read afresh each time: a re-issue uses the token the renewal has just stored.
    const token = await AuthSessionService.getAccessToken();
    const request = build(which);
    const response = await AppPlatform.http.send(withAuthorization(request, token));
    const outcome: AuthorizedOutcome = { kind: 'response', response, request };
    if (response.status === 401 || response.status === 403)
      return { kind: 'rejected', sentToken: token, generation, outcome };
    return { kind: 'done', outcome };
  } catch (error) {
    return { kind: 'done', outcome: { kind: 'transportError', message: connectionFailureText(error) } };
  }
}

function shouldGoOn(options: AuthorizedRequestOptions): boolean {
  try {
    return options.shouldReissue?.() ?? true;
  } catch {
    return false;
  }
}

/**
 * Sends the request; on 401 or 403 renews the session once (a shared refresh, else a
 * silent re-login) and re-issues it once. Never rejects.
 */
export async function authorizedRequest(
  build: RequestBuilder,
  options: AuthorizedRequestOptions = {},
): Promise<AuthorizedOutcome> {
  const first = await attempt(build, 'first');
  if (first.kind === 'done') return first.outcome;
  if (!(await TokenRefresh.renewSession(first.sentToken, first.generation)))
    return { kind: 'sessionExpired' };
  if (!shouldGoOn(options)) return { kind: 'stopped' };
  return (await attempt(build, 'reissue')).outcome;
}
