// Which names the server answers to. Absolute links (page links, document
// URLs) are built from the request's Host header, so a Host outside this list
// is refused instead of being written into a reply.

/** Always allowed: they can only ever name the machine the client runs on. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'] as const;

const NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const IPV6 = /^[0-9a-f:.]+$/;

/**
 * The comparison form of a host name given on the command line: lower case,
 * an IPv6 address in brackets. Null when it is no host name (a port, a path,
 * a wildcard or blanks included).
 */
export function normalizeHostName(text: string): string | null {
  const lowered = text.trim().toLowerCase();
  if (lowered.startsWith('[') && lowered.endsWith(']')) {
    const inner = lowered.slice(1, -1);
    return IPV6.test(inner) && inner.includes(':') ? lowered : null;
  }
  // A bare IPv6 address has two colons at least; one colon is a name with a port.
  if (lowered.includes(':')) return IPV6.test(lowered) && /:.*:/.test(lowered) ? `[${lowered}]` : null;
  return lowered.length <= 253 && NAME.test(lowered) ? lowered : null;
}

/** The host name of a Host header, without its port; null when the header is malformed. */
export function hostHeaderName(header: string): string | null {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(header);
  if (!match || (match[2] !== undefined && Number(match[2]) > 65535)) return null;
  return normalizeHostName(match[1]!);
}

/** The loopback names, the address the server listens on, and the names given. */
export function allowedHostSet(given: readonly string[], listenHost: string): Set<string> {
  const allowed = new Set<string>(LOOPBACK_HOSTS);
  const listen = normalizeHostName(listenHost);
  if (listen) allowed.add(listen);
  for (const name of given) {
    const normal = normalizeHostName(name);
    if (!normal) throw new Error(`not a host name: ${name}`);
    allowed.add(normal);
  }
  return allowed;
}
