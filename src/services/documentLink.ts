// Which approval document references the card may open. A reference comes from the backend's
// reply: only one that reaches the backend itself, read as the browser or the system's viewer
// will read it, becomes a link. Everything else stays text.
import { isBackendOrigin } from './requestOrigin';
import { composeUri, parseUriReference, resolveUriReference } from './uriReference';

/** Longer references are not links: no stored document's URL comes near it. */
export const MAX_DOCUMENT_URL_LENGTH = 2048;

// Printable ASCII without blanks: a backslash, a control character, a blank or a non-ASCII
// character is read differently by different URL parsers, so such a reference stays text.
const PLAIN_URL_TEXT = /^[\x21-\x5B\x5D-\x7E]+$/;

/**
 * The absolute URL to open for a document reference, or null when it is no link to the backend
 * at `rootUrl`: an http(s) URL on the root URL's origin, or a path from the origin's root
 * ("/media/…") resolved against it. A bare file name, a network path ("//host/…") and every
 * other scheme (javascript:, data:, file:, content:, …) give null.
 */
export function documentOpenUrl(reference: string, rootUrl: string): string | null {
  const text = reference.trim();
  if (text === '' || text.length > MAX_DOCUMENT_URL_LENGTH || !PLAIN_URL_TEXT.test(text)) return null;
  const parts = parseUriReference(text);
  let url: string;
  if (parts.scheme !== undefined) {
    url = text;
  } else if (text.startsWith('/') && !text.startsWith('//')) {
    url = composeUri(resolveUriReference(parts, parseUriReference(rootUrl)));
  } else {
    return null;
  }
  return isBackendOrigin(url, rootUrl) ? url : null;
}
