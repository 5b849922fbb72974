// URI references (RFC 3986): splitting, resolution against a base and query reading. Which
// origin a URL reaches is requestOrigin.ts's: fetch reads URLs by other rules.
// Written out here rather than taken from the platform's URL class, whose support for
// relative references and query access differs between Hermes, the web and Node.

/** The five components of a URI reference; undefined where a component is absent. */
export interface UriParts {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

// Appendix B of RFC 3986: matches every string.
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export function parseUriReference(text: string): UriParts {
  const match = REFERENCE.exec(text);
  return {
    scheme: match?.[1],
    authority: match?.[2],
    path: match?.[3] ?? text,
    query: match?.[4],
    fragment: match?.[5],
  };
}

/** A scheme, when present, must be a letter followed by letters, digits, "+", "-" or ".". */
export function hasWellFormedScheme(parts: UriParts): boolean {
  return parts.scheme === undefined || SCHEME.test(parts.scheme);
}

export function composeUri(parts: UriParts): string {
  let text = '';
  if (parts.scheme !== undefined) text += `${parts.scheme}:`;
  if (parts.authority !== undefined) text += `//${parts.authority}`;
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}

export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segmentEnd = end === -1 ? input.length : end;
      output.push(input.slice(0, segmentEnd));
      input = input.slice(segmentEnd);
    }
  }
  return output.join('');
}

function merge(base: UriParts, referencePath: string): string {
  if (base.authority !== undefined && base.path === '') return `/${referencePath}`;
  const lastSlash = base.path.lastIndexOf('/');
  return base.path.slice(0, lastSlash + 1) + referencePath;
}

/** Resolves a reference against an absolute base URI (RFC 3986, 5.2.2). */
export function resolveUriReference(reference: UriParts, base: UriParts): UriParts {
  if (reference.scheme !== undefined) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  if (reference.authority !== undefined) {
    return { ...reference, scheme: base.scheme, path: removeDotSegments(reference.path) };
  }
  let path: string;
  let query = reference.query;
  if (reference.path === '') {
    path = base.path;
    query ??= base.query;
  } else if (reference.path.startsWith('/')) {
    path = removeDotSegments(reference.path);
  } else {
    path = removeDotSegments(merge(base, reference.path));
  }
  return {
    scheme: base.scheme,
    authority: base.authority,
    path,
    query,
    fragment: reference.fragment,
  };
}

/** The URL with its query replaced; an empty query still leaves its "?". */
export function withQuery(url: string, query: string): string {
  return composeUri({ ...parseUriReference(url), query });
}

function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The first value of a query parameter, decoded; null when the URL has none by that name. */
export function queryParameter(url: string, name: string): string | null {
  const query = parseUriReference(url).query;
  if (query === undefined || query === '') return null;
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decodeQueryComponent(equals === -1 ? pair : pair.slice(0, equals));
    if (key === name) return decodeQueryComponent(equals === -1 ? '' : pair.slice(equals + 1));
  }
  return null;
}
