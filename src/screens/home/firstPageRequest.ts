// The home screen's first list request, sent as soon as start-up knows the stored session lets the
// user in: it travels while the shell and the home screen are being drawn, instead of after. The
// home screen takes it over as its own first fetch, so the list is still asked for once.
import { ApiConfig } from '../../services/apiConfig';
import { authorizedRequest, JSON_ACCEPT, type AuthorizedOutcome } from '../../services/authorizedRequest';
import { noFilters } from './filterValues';
import { buildListUrl } from './projectQuery';

/** An early request older than this is not taken over: the home screen asks afresh. */
export const FIRST_PAGE_REQUEST_MAX_AGE_MS = 10_000;

interface EarlyRequest {
  readonly url: string;
  readonly sentAt: number;
  readonly outcome: Promise<AuthorizedOutcome>;
  /** The outcome once it is in, so the home screen can draw the list in its first frame. */
  settled?: AuthorizedOutcome;
}

let early: EarlyRequest | null = null;

/** The URL of the home screen's first fetch: no filter, no page number. */
export function firstPageUrl(): string {
  return buildListUrl(ApiConfig.endpoint('projects/'), noFilters());
}

/** Sends the first page's request now; the home screen's first fetch takes it over. */
export function sendFirstPageRequest(now: () => number = Date.now): void {
  const url = firstPageUrl();
  // Nothing else may be waiting on a renewal this early; the re-issue asks for the same page.
  const outcome = authorizedRequest(() => ({ method: 'GET', url, headers: [JSON_ACCEPT] }));
  const request: EarlyRequest = { url, sentAt: now(), outcome };
  early = request;
  void outcome.then((value) => {
    request.settled = value;
  });
}

/** Whether the early request for `url` is fresh; the caller takes it with takeFirstPageRequest. */
function usable(request: EarlyRequest | null, url: string, now: () => number): request is EarlyRequest {
  return request !== null && request.url === url && now() - request.sentAt <= FIRST_PAGE_REQUEST_MAX_AGE_MS;
}

/**
 * The early request's reply if it has already arrived as a response for `url` (any status), taken
 * over; null when it is still on the way or ended otherwise (it then stays for
 * takeFirstPageRequest).
 */
export function takeArrivedFirstPage(
  url: string,
  now: () => number = Date.now,
): Extract<AuthorizedOutcome, { kind: 'response' }> | null {
  const request = early;
  if (!usable(request, url, now) || request.settled?.kind !== 'response') return null;
  early = null;
  return request.settled;
}

/**
 * The early request's outcome when it asked for `url` and is fresh, else null. Either way it is
 * given out once: a later fetch always sends its own request.
 */
export function takeFirstPageRequest(
  url: string,
  now: () => number = Date.now,
): Promise<AuthorizedOutcome> | null {
  const taken = early;
  early = null;
  return usable(taken, url, now) ? taken.outcome : null;
}
