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

/** UTF-8 with U+FFFD for malformed sequences; used where TextDecoder is missing. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp = 0xfffd;
    let need = 0;
    if (b0 < 0x80) cp = b0;
    else if (b0 >= 0xc2 && b0 < 0xe0) need = 1;
    else if (b0 >= 0xe0 && b0 < 0xf0) need = 2;
    else if (b0 >= 0xf0 && b0 < 0xf5) need = 3;
    if (need > 0) {
      let value = b0 & (0x3f >> need);
      let ok = i + need < bytes.length;
      for (let k = 1; ok && k <= need; k++) {
        const b = bytes[i + k]!;
        if ((b & 0xc0) !== 0x80) ok = false;
        else value = (value << 6) | (b & 0x3f);
      }
      const min = [0, 0x80, 0x800, 0x10000][need]!;
      if (ok && value >= min && value <= 0x10ffff && !(value >= 0xd800 && value < 0xe000)) {
        cp = value;
        i += need;
      }
    }
    i += 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length > 0x4000) flush();
  }
  flush();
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
