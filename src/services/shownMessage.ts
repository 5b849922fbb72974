// A message taken from a backend reply is shown in a snack bar, a dialog or the list's error
// view; a reply may carry megabytes of it.

export const SHOWN_MESSAGE_LIMIT = 300;

/**
 * The message as shown: up to 300 characters, then "…" when it was longer. Counts code
 * points, so a cut never splits a surrogate pair.
 */
export function cutShownMessage(message: string): string {
  // Each code point is one or two code units: a text this short needs no counting.
  if (message.length <= SHOWN_MESSAGE_LIMIT) return message;
  let end = 0;
  for (let count = 0; count < SHOWN_MESSAGE_LIMIT && end < message.length; count += 1) {
    const code = message.charCodeAt(end);
    const next = message.charCodeAt(end + 1);
    end += code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return end >= message.length ? message : `${message.slice(0, end)}…`;
}
