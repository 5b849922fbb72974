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

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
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
    if (units.length > 0x4000) {
      out += String.fromCharCode(...units);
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
  out += String.fromCharCode(...units);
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
  if (UTF8_NAMES.has(charset)) return decodeWith('utf-8', bytes) ?? decodeUtf8Fallback(bytes);
  // Any other declared charset: the platform's decoder, else byte-for-byte.
  return decodeWith(charset, bytes) ?? decodeLatin1(bytes);
}
