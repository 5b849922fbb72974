// Before the root URL is stored for good, one request shows whether anything answers there: a
// typo would otherwise lock the installation until its data is cleared.
import { debugConsole } from '../platform/debugConsole';
import { HttpTransportError, REPLY_TOO_LARGE } from '../platform/http';
import { AppPlatform } from '../platform/platform';

export const ROOT_URL_CHECK_TIMEOUT_MS = 10_000;
export const ROOT_URL_CHECK_TIMED_OUT = `İstek ${ROOT_URL_CHECK_TIMEOUT_MS / 1000} saniyede yanıt almadı.`;
export const ROOT_URL_NO_CONNECTION = 'Bağlantı kurulamadı.';

export type RootUrlCheck =
  { readonly reachable: true } | { readonly reachable: false; readonly reason: string };

export interface CheckTimers {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const systemTimers: CheckTimers = {
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const TIMED_OUT = Symbol('timed out');

/**
 * One GET to the root URL, without credentials. Any HTTP answer counts, whatever its status or
 * body: the check asks only whether a server is there. Gives up after 10 s.
 */
export async function checkRootUrl(url: string, timers: CheckTimers = systemTimers): Promise<RootUrlCheck> {
  let handle: unknown;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    handle = timers.setTimer(() => resolve(TIMED_OUT), ROOT_URL_CHECK_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([
      // The client aborts the request at the same moment; the race holds for any client.
      AppPlatform.http.send({
        method: 'GET',
        url,
        headers: [['Accept', 'application/json']],
        timeoutMs: ROOT_URL_CHECK_TIMEOUT_MS,
      }),
      timeout,
    ]);
    if (answer === TIMED_OUT) return { reachable: false, reason: ROOT_URL_CHECK_TIMED_OUT };
    return { reachable: true };
  } catch (error) {
    if (error instanceof HttpTransportError) {
      // A reply that came but could not be read whole, or was too large, was still an answer.
      if (error.platformFailure === 'unreadable' || error.message === REPLY_TOO_LARGE)
        return { reachable: true };
      if (error.platformFailure === undefined) return { reachable: false, reason: error.message };
    }
    debugConsole.print(
      `Kök URL denemesi: ${error instanceof Error ? error.message || error.name : String(error)}`,
    );
    return { reachable: false, reason: ROOT_URL_NO_CONNECTION };
  } finally {
    timers.clearTimer(handle);
  }
}
