// scheme ":" [ "//" authority ] path [ "?" query ] [ "#" fragment ]
const URL_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PORT_SUFFIX = /:([^:\]]*)$/;

/**
 * Whether a trimmed text can serve as the backend root URL: an http or https URL with a host,
 * the scheme in any case. The root is saved only once and every request is its text followed by
 * a path, so a URL that could never work as such a prefix is refused rather than stored for good:
 * one with a query or fragment, user credentials, blanks, or a malformed host or port.
 */
export function isAcceptableRootUrl(text: string): boolean {
  if (/\s/.test(text) || hasControlCharacter(text)) return false;
  const parts = URL_PARTS.exec(text);
  if (parts === null) return false;
  const [, rawScheme, authority, , query, fragment] = parts;
  const scheme = (rawScheme ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (authority === undefined || authority.includes('@')) return false;
  if (query !== undefined || fragment !== undefined) return false;
  const portMatch = PORT_SUFFIX.exec(authority);
  const host = portMatch === null ? authority : authority.slice(0, portMatch.index);
  if (!(REG_NAME.test(host) || IP_LITERAL.test(host))) return false;
  const port = portMatch?.[1] ?? '';
  return port === '' || (/^\d{1,5}$/.test(port) && Number(port) <= 65535);
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
