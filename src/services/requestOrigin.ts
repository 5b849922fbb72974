// Which URLs may carry the bearer token. fetch reads a URL by the WHATWG rules, where a
// backslash ends the host, tabs and line breaks vanish and user info is dropped; the generic
// RFC 3986 reading differs on exactly such texts. So only a plain scheme://host[:port] prefix
// is read at all, and anything else before the path counts as another origin. No use of the
// platform's URL class: Hermes does not parse URLs the way the web and Node do.

// Scheme, then a host of plain ASCII name characters or a bracketed IPv6 address, then an
// optional port, then the end of the text or the start of the path, query or fragment.
const PLAIN_PREFIX =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([A-Za-z0-9._-]+|\[[0-9A-Fa-f:.]+\])(?::(\d*))?(?=[/?#]|$)/;

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/**
 * The origin fetch connects to, as "scheme://host:port", or null when the text is not a
 * plain http(s) URL whose origin reads the same by every rule set. The host is compared
 * as written apart from case: "h.test." and "h.test" count as different, which at worst
 * keeps the token from a URL that would have been ours.
 */
export function connectionOrigin(url: string): string | null {
  const match = PLAIN_PREFIX.exec(url);
  if (match === null) return null;
  const scheme = match[1]!.toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return null;
  const host = match[2]!.toLowerCase();
  const portText = match[3] ?? '';
  const port = portText === '' ? defaultPort : Number(portText);
  if (!Number.isSafeInteger(port) || port > 65535) return null;
  return `${scheme}://${host}:${port}`;
}

/** True when a request to `url` reaches the backend at `rootUrl`, by any reading of either. */
export function isBackendOrigin(url: string, rootUrl: string): boolean {
  const origin = connectionOrigin(url);
  return origin !== null && origin === connectionOrigin(rootUrl);
}
