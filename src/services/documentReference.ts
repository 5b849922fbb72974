// The approval document's reference as the backend gives it: a URL, a path or a bare name.
import { parseUriReference } from './uriReference';

const MISSING_DOCUMENT_TEXTS: ReadonlySet<string> = new Set(['', 'yok', 'null', '-']);

/** True when the text names no document. */
export function isMissingDocumentReference(text: string): boolean {
  return MISSING_DOCUMENT_TEXTS.has(text.trim().toLowerCase());
}

/**
 * The file name a reference ends in: the last segment of its path, percent-decoded, without
 * query or fragment. A reference with no such segment is shown whole.
 */
export function documentFileName(reference: string): string {
  const trimmed = reference.trim();
  const segment = parseUriReference(trimmed).path.split('/').pop() ?? '';
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the name.
  }
  name = name.trim();
  return name !== '' ? name : trimmed;
}
