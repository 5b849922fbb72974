// Page links of the project list: reading their page numbers, resolving the links the
// backend sends, and the number of pages they imply.
import { isBackendOrigin } from '../../services/requestOrigin';
import {
  composeUri,
  hasWellFormedScheme,
  parseUriReference,
  queryParameter,
  resolveUriReference,
} from '../../services/uriReference';

// In a relative link, a backslash, blank or control character lets the WHATWG reading find a
// host where the generic one sees a path: /\evil, \\evil, or a tab between two slashes.
function hasAmbiguousCharacter(path: string): boolean {
  for (let index = 0; index < path.length; index += 1) {
    const code = path.charCodeAt(index);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

function positiveInteger(text: string | null): number | null {
  if (text === null || !/^\+?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The `page` parameter of a request URL; 1 when absent, not a number or not above 0. */
export function readPageNumber(url: string): number {
  return positiveInteger(queryParameter(url, 'page')) ?? 1;
}

/** The `page_size` parameter of a page link, when it is a positive integer. */
export function readPageSizeFromUrl(url: string | null | undefined): number | null {
  if (url === null || url === undefined || url.trim() === '') return null;
  return positiveInteger(queryParameter(url, 'page_size'));
}

/**
 * A page link as an absolute URL on the list endpoint's origin. A relative link is resolved
 * against the list endpoint. A link to any other origin (a proxy that writes http:// links,
 * a foreign host), or one whose host reads differently by the generic and the WHATWG rules,
 * is never followed as given: the same page number is asked of our backend.
 */
export function resolvePageUrl(
  value: unknown,
  listEndpoint: string,
  pageUrlFor: (page: number) => string,
): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const reference = parseUriReference(trimmed);
  if (!hasWellFormedScheme(reference)) return null;
  const isRelative = reference.scheme === undefined;
  const absolute = isRelative
    ? composeUri(resolveUriReference(reference, parseUriReference(listEndpoint)))
    : trimmed;
  const ambiguous = isRelative && hasAmbiguousCharacter(reference.path);
  return !ambiguous && isBackendOrigin(absolute, listEndpoint)
    ? absolute
    : pageUrlFor(readPageNumber(absolute));
}

export interface PagingState {
  readonly totalCount: number;
  readonly currentPage: number;
  readonly nextPageUrl: string | null;
  readonly previousPageUrl: string | null;
  /** Records on the loaded page, before any local filter. */
  readonly loadedCount: number;
}

/** The number of pages, at least 1. The page size is learnt from the links or the page itself. */
export function totalPages(paging: PagingState): number {
  if (paging.totalCount < 1) return 1;
  if (paging.nextPageUrl === null && paging.previousPageUrl !== null) return paging.currentPage;
  const pageSize =
    readPageSizeFromUrl(paging.nextPageUrl) ??
    readPageSizeFromUrl(paging.previousPageUrl) ??
    (paging.loadedCount > 0 ? paging.loadedCount : null);
  if (pageSize === null) return paging.currentPage;
  return Math.max(paging.currentPage, Math.ceil(paging.totalCount / pageSize));
}
