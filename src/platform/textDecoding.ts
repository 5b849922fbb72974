// Response bodies are decoded from bytes by the declared charset: fetch's text()
// would always assume UTF-8, which garbles a Latin-1 error page.

export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function charsetOf(contentType: string | null | undefined): string | null {
  const params = (contentType ?? '').split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || null;
  }
  return null;
}

export function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii', 'iso_8859-1']);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);
// Turkish pages come in windows-1254 or ISO-8859-9, which the encoding standard reads alike. Expo's
// native TextDecoder knows only UTF-8, so these are decoded here on every platform.
const TURKISH_NAMES = new Set([
  'windows-1254',
  'cp1254',
  'x-cp1254',
  'iso-8859-9',
  'iso8859-9',
  'iso88599',
  'iso_8859-9',
  'iso_8859-9:1989',
  'iso-ir-148',
  'latin5',
  'l5',
  'csisolatin5',
]);

/** windows-1254 where it differs from Latin-1: the C1 range and the six Turkish letters. */
const WINDOWS_1254: Readonly<Record<number, number>> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9f: 0x0178,
  0xd0: 0x011e, // Ğ
  0xdd: 0x0130, // İ
  0xde: 0x015e, // Ş
  0xf0: 0x011f, // ğ
  0xfd: 0x0131, // ı
  0xfe: 0x015f, // ş
};

const WINDOWS_1254_TABLE = Uint16Array.from({ length: 256 }, (_, byte) => WINDOWS_1254[byte] ?? byte);

/** Code units to text a few thousand at a time: Hermes is not safe with tens of thousands of arguments. */
const UNITS_PER_CALL = 4096;

function textOf(units: Uint8Array | Uint16Array): string {
  let out = '';
  for (let i = 0; i < units.length; i += UNITS_PER_CALL) {
    out += String.fromCharCode.apply(null, units.subarray(i, i + UNITS_PER_CALL) as unknown as number[]);
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return textOf(bytes);
}

export function decodeWindows1254(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) units[i] = WINDOWS_1254_TABLE[bytes[i]!]!;
  return textOf(units);
}

/**
 * UTF-8 with U+FFFD for malformed sequences and a leading byte-order mark dropped, as
 * TextDecoder does; used where TextDecoder is missing.
 */
export function decodeUtf8Fallback(input: Uint8Array): string {
  const hasBom = input.length >= 3 && input[0] === 0xef && input[1] === 0xbb && input[2] === 0xbf;
  const bytes = hasBom ? input.subarray(3) : input;
  const units: number[] = [];
  let out = '';
  const push = (cp: number) => {
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= UNITS_PER_CALL) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  };
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte < 0x80) push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x7;
      } else push(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The broken sequence becomes one replacement; the byte starts afresh.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      push(0xfffd);
      i -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      push(codePoint);
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) push(0xfffd);
  out += String.fromCharCode.apply(null, units);
  return out;
}

function decodeWith(label: string, bytes: Uint8Array): string | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return null;
  }
}

export function decodeResponseBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const declared = charsetOf(contentType);
  const charset = declared ?? (isJsonMediaType(mediaTypeOf(contentType)) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (TURKISH_NAMES.has(charset)) return decodeWindows1254(bytes);
  if (UTF8_NAMES.has(charset)) return decodeWith('utf-8', bytes) ?? decodeUtf8Fallback(bytes);
  // Any other declared charset: the platform's decoder, else byte-for-byte.
  return decodeWith(charset, bytes) ?? decodeLatin1(bytes);
}
