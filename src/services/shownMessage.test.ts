/*
 * Checks that a message is cut after 300 code points, not code units, with "…" added when
 * something was cut off.
 */
import { cutShownMessage } from './shownMessage';

describe('cutShownMessage', () => {
  // In the straddling row the emoji is code point 300 and fills units 299 and 300, so the cut
  // falls at 301.
  test.each([
    ['a short message', 'Kullanıcı bulunamadı.', 'Kullanıcı bulunamadı.'],
    ['exactly 300 characters', 'ç'.repeat(300), 'ç'.repeat(300)],
    ['301 characters', 'ç'.repeat(301), `${'ç'.repeat(300)}…`],
    ['300 astral characters (600 code units)', '😀'.repeat(300), '😀'.repeat(300)],
    ['301 astral characters', '😀'.repeat(301), `${'😀'.repeat(300)}…`],
    ['a pair straddling the cut', `${'a'.repeat(299)}😀b`, `${'a'.repeat(299)}😀…`],
    ['a lone surrogate counts as one', `${'a'.repeat(299)}\ud800bc`, `${'a'.repeat(299)}\ud800…`],
  ])('%s', (_name, message, expected) => {
    expect(cutShownMessage(message)).toBe(expected);
  });
});
