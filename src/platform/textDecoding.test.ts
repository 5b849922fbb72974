/*
 * Checks the hand-written decoders against independent ones, so expected text is computed from the
 * same bytes instead of being typed in. Small inputs cover valid and malformed UTF-8, a 256-byte
 * array covers the Turkish table, and megabyte inputs also measure how many arguments reach
 * `String.fromCharCode`. That measurement temporarily replaces the global function, which must be
 * put back before other code relies on it.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { decodeLatin1, decodeResponseBody, decodeUtf8Fallback } from './textDecoding';

describe('decodeUtf8Fallback', () => {
  test.each([
    ['ASCII', 'plain'],
    ['Turkish letters', 'Çağrı İşçi ğüşöıİ'],
    ['astral characters', 'a😀b'],
  ])('matches TextDecoder on %s', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8Fallback(bytes)).toBe(new TextDecoder().decode(bytes));
  });

  // The number of U+FFFD matters too: ed a0 80 gives three, since a0 is refused after ed and then
  // a0 and 80 each fail as a first byte, while the cut-off e2 82 gives one.
  test.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a truncated sequence', [0x61, 0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate code point', [0xed, 0xa0, 0x80]],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a byte-order mark alone', [0xef, 0xbb, 0xbf]],
    ['two byte-order marks: the second stays', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61]],
    ['a byte-order mark after the start stays', [0x61, 0xef, 0xbb, 0xbf]],
    ['a cut-off byte-order mark', [0xef, 0xbb]],
  ])('decodes %s like TextDecoder', (_name, raw) => {
    const bytes = new Uint8Array(raw);
    expect(decodeUtf8Fallback(bytes)).toBe(new TextDecoder().decode(bytes));
  });
});

describe('Turkish single-byte pages', () => {
  // Index equals byte value, so each table entry is exercised, remapped or not.
  const everyByte = Uint8Array.from({ length: 256 }, (_, byte) => byte);

  test.each(['windows-1254', 'ISO-8859-9', 'latin5', 'cp1254'])(
    'every byte of %s reads as Node reads it',
    (label) => {
      expect(decodeResponseBody(everyByte, `text/html; charset=${label}`)).toBe(
        new NodeTextDecoder(label).decode(everyByte),
      );
    },
  );
});

describe('large bodies', () => {
  // Hermes is not safe with a call of tens of thousands of arguments.
  const MAX_ARGUMENTS = 4096;
  const MEGABYTE = 1024 * 1024;

  function largestCall(decode: () => string): { text: string; largest: number } {
    // Taken before the spy is installed; calling `String.fromCharCode` inside the mock would
    // recurse.
    const original = String.fromCharCode;
    let largest = 0;
    const spy = jest.spyOn(String, 'fromCharCode').mockImplementation((...units: number[]) => {
      largest = Math.max(largest, units.length);
      return original(...units);
    });
    try {
      // `decode()` must stay first: properties evaluate in order, and `largest` is still 0 until
      // it has run.
      return { text: decode(), largest };
    } finally {
      spy.mockRestore();
    }
  }

  test.each([
    ['Latin-1', (bytes: Uint8Array) => decodeLatin1(bytes), 'latin1'],
    [
      'windows-1254',
      (bytes: Uint8Array) => decodeResponseBody(bytes, 'text/html; charset=windows-1254'),
      'windows-1254',
    ],
    ['UTF-8 without a platform decoder', (bytes: Uint8Array) => decodeUtf8Fallback(bytes), 'utf-8'],
  ])('a 1 MB body in %s is decoded whole, a few thousand units per call', (_name, decode, label) => {
    // One repeat is 22 bytes in UTF-8, so 65,536 repeats exceed the megabyte before the cut.
    const bytes = new TextEncoder().encode('Şasi ğüşöçı İ '.repeat(MEGABYTE / 16)).subarray(0, MEGABYTE);
    const { text, largest } = largestCall(() => decode(bytes));
    // Node reads the label latin1 as windows-1252; Buffer's latin1 is the byte-for-byte one.
    const expected =
      label === 'latin1' ? Buffer.from(bytes).toString('latin1') : new NodeTextDecoder(label).decode(bytes);
    expect(text).toBe(expected);
    // The extra one allows for a surrogate pair arriving at 4095 buffered units, which makes 4097
    // before the flush.
    expect(largest).toBeLessThanOrEqual(MAX_ARGUMENTS + 1);
  });
});
