/*
 * Checks which sentence a user sees for a failed request and what goes to the debug console
 * instead. Errors with platform wording must be replaced on screen and printed; the app's own
 * texts must pass through unprinted.
 */
import { debugConsole } from '../platform/debugConsole';
import { HttpTransportError, REPLY_TOO_LARGE } from '../platform/http';
import { REPLY_UNREADABLE, SERVER_UNREACHABLE, transportReasonText } from './transportReason';

describe('transportReasonText', () => {
  let printed: string[];
  let previous: (line: string) => void;
  beforeEach(() => {
    printed = [];
    // setSink hands back the sink it replaces, which afterEach restores so that later tests do not
    // write into this array.
    previous = debugConsole.setSink((line) => printed.push(line));
  });
  afterEach(() => {
    debugConsole.setSink(previous);
  });

  test.each([
    ['a refused connection', new HttpTransportError('Failed to fetch', 'noAnswer'), SERVER_UNREACHABLE],
    [
      'no answer on a phone',
      new HttpTransportError('Network request failed', 'noAnswer'),
      SERVER_UNREACHABLE,
    ],
    ['a body cut off', new HttpTransportError('network error', 'unreadable'), REPLY_UNREADABLE],
    [
      'a reply not read as JSON',
      new SyntaxError('Unterminated string in JSON at position 12'),
      REPLY_UNREADABLE,
    ],
    ['a file that cannot be read for the upload', new TypeError('Failed to fetch'), SERVER_UNREACHABLE],
    ['something thrown that is no error', 'boom', SERVER_UNREACHABLE],
  ])('%s: the Turkish reason, the platform words to the debug console', (_name, error, shown) => {
    expect(transportReasonText(error)).toBe(shown);
    const words = error instanceof Error ? error.message : error;
    // The printed line has a Turkish prefix before the platform's words, so this looks for a part,
    // not the whole.
    expect(printed.join('\n')).toContain(words);
  });

  test.each([
    ['a time-out', 'İstek 30 saniyede yanıt almadı.'],
    ['a reply too large', REPLY_TOO_LARGE],
  ])('the app’s own text for %s is shown as it is', (_name, message) => {
    expect(transportReasonText(new HttpTransportError(message))).toBe(message);
    // A plain Error passes by its exact constructor; the TypeError row above, though also an
    // Error, does not.
    expect(transportReasonText(new Error(message))).toBe(message);
    expect(printed).toEqual([]);
  });
});
