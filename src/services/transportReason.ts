// Why a request got no usable reply, in the user's words. The platform's own reasons ("Failed to
// fetch", "network error", a JSON reader's position) are English and say little to a user: they go
// to the debug console, and the screen shows one of two Turkish sentences.
import { debugConsole } from '../platform/debugConsole';
import { HttpTransportError } from '../platform/http';

export const SERVER_UNREACHABLE = 'Sunucuya ulaşılamadı.';
export const REPLY_UNREADABLE = 'Sunucu yanıtı okunamadı.';

function platformText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The app's own texts: the HTTP client's (the time-outs, a reply too large) and plain errors. */
function ownText(error: unknown): string | null {
  if (error instanceof HttpTransportError) return error.platformFailure === undefined ? error.message : null;
  // The platform throws its kinds of error (TypeError, SyntaxError, DOMException); a plain Error
  // carries one of the app's Turkish texts.
  if (error instanceof Error && error.constructor === Error && error.message !== '') return error.message;
  return null;
}

/** The reason shown for a failed exchange. */
export function transportReasonText(error: unknown): string {
  const own = ownText(error);
  if (own !== null) return own;
  debugConsole.print(`Bağlantı hatası ayrıntısı: ${platformText(error)}`);
  if (error instanceof HttpTransportError)
    return error.platformFailure === 'unreadable' ? REPLY_UNREADABLE : SERVER_UNREACHABLE;
  // A reply that arrived but did not read as what was asked for.
  if (error instanceof SyntaxError) return REPLY_UNREADABLE;
  return SERVER_UNREACHABLE;
}
