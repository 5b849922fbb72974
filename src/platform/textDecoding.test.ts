import { decodeUtf8Fallback } from './textDecoding';

describe('decodeUtf8Fallback', () => {
  test.each([
    ['ASCII', 'plain'],
    ['Turkish letters', 'Çağrı İşçi ğüşöıİ'],
    ['astral characters', 'a😀b'],
  ])('matches TextDecoder on %s', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8Fallback(bytes)).toBe(new TextDecoder().decode(bytes));
  });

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
