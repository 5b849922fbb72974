// What a backend write reports, from the outcome of the authorised request pattern.
import { ApiActionResult } from './apiActionResult';
import { buildApiFailureResult } from './apiFailure';
import { connectionFailureText, type AuthorizedOutcome } from './authorizedRequest';

/** A request not sent or its reply not read: "Bağlantı hatası: " and the failure's own text. */
export function connectionFailureResult(error: unknown): ApiActionResult {
  return new ApiActionResult(false, connectionFailureText(error));
}

/** 2xx is success whatever the body; any other status is read by the failure reader. */
export function writeResultOf(outcome: AuthorizedOutcome): ApiActionResult {
  switch (outcome.kind) {
    case 'response': {
      const { status, text } = outcome.response;
      return status >= 200 && status <= 299 ? ApiActionResult.succeeded : buildApiFailureResult(text, status);
    }
    case 'sessionExpired':
      return ApiActionResult.sessionExpired;
    case 'transportError':
      // Already worded by the pattern as "Bağlantı hatası: …".
      return new ApiActionResult(false, outcome.message);
    case 'stopped':
      return ApiActionResult.notSent;
  }
}
