/*
 * Pins down how the backend's paging links are read: the page number and page size in their query,
 * the URL that is fetched for a link, and the page count worked out from them. The link tests
 * resolve against one list URL and pass in a callback that builds a URL for a page number. Links
 * that parsers may read differently are also run through Node's URL class, to compare where they
 * would lead before and after resolving.
 */
import { URL as WhatwgUrl } from 'node:url';
import {
  readPageNumber,
  readPageSizeFromUrl,
  resolvePageUrl,
  totalPages,
  type PagingState,
} from './pageUrls';

const LIST = 'https://h.test/api/projects/';
/**
 * The `rebuilt` marker shows in an expected value that the link was dropped and only its page
 * number was kept.
 */
const rebuilt = (page: number): string => `${LIST}?rebuilt&page=${page}`;

// Whatever is not a positive whole number gives page 1: 2.5 is not cut to 2, and the twenty-digit
// number, too large to be held exactly, falls back as well.
test.each([
  [`${LIST}?page=3`, 3],
  [`${LIST}?status=a&page=12`, 12],
  [`${LIST}?`, 1],
  [LIST, 1],
  [`${LIST}?page=0`, 1],
  [`${LIST}?page=-2`, 1],
  [`${LIST}?page=abc`, 1],
  [`${LIST}?page=2.5`, 1],
  [`${LIST}?page=99999999999999999999`, 1],
])('readPageNumber(%j) is %j', (url, expected) => {
  expect(readPageNumber(url)).toBe(expected);
});

// Null means the URL states no usable size, and a size of 0 counts as that too.
test.each([
  [null, null],
  ['   ', null],
  [`${LIST}?page=2`, null],
  [`${LIST}?page=2&page_size=25`, 25],
  [`${LIST}?page_size=0`, null],
  [`${LIST}?page_size=x`, null],
])('readPageSizeFromUrl(%j) is %j', (url, expected) => {
  expect(readPageSizeFromUrl(url)).toBe(expected);
});

describe('resolvePageUrl', () => {
  // The value is `unknown` because a link field may hold something other than text. A link on the
  // list's own origin is kept or resolved, one on another origin gives up only its page number,
  // and a value that is no link gives null.
  test.each<[string, unknown, string | null]>([
    ['an absolute link on our origin stays as sent', `${LIST}?page=2`, `${LIST}?page=2`],
    ['blanks around it are removed', `  ${LIST}?page=2 `, `${LIST}?page=2`],
    ['a query-only link keeps the list path', '?page=3&status=x', `${LIST}?page=3&status=x`],
    ['a rooted path keeps scheme and host', '/api/projects/?page=4', `${LIST}?page=4`],
    ['a relative path resolves against the list', '../projects/?page=5', `${LIST}?page=5`],
    [
      'a link on another scheme asks our backend for its page',
      'http://h.test/api/projects/?page=6',
      rebuilt(6),
    ],
    ['a link on another host likewise', 'https://evil.test/steal?page=7', rebuilt(7)],
    ['a network-path link likewise', '//evil.test/x?page=8', rebuilt(8)],
    ['a foreign link without a page asks for page 1', 'https://evil.test/x', rebuilt(1)],
    ['an empty text is none', '   ', null],
    ['a malformed scheme is none', '1ab:cd?page=2', null],
    ['null is none', null, null],
    ['a number is none', 2, null],
    ['an object is none', { page: 2 }, null],
  ])('%s', (_name, value, expected) => {
    expect(resolvePageUrl(value, LIST, rebuilt)).toBe(expected);
  });
});

describe('resolvePageUrl and links that fetch reads differently', () => {
  // Node's WHATWG URL shows where fetch would go with the link followed as the backend sent it.
  const whereItGoes = (link: string): string => {
    try {
      return new WhatwgUrl(link, LIST).origin;
    } catch {
      return 'nowhere';
    }
  };
  const US = 'https://h.test';
  const EVIL = 'https://evil.example';
  // Each row holds a name, the link, the origin it reaches as sent and the expected result.
  // Reaching our origin is not enough to be kept: the tab inside the host is stripped by the
  // parser and leads to `US`, yet that link is rebuilt.
  test.each<[string, string, string, string]>([
    [
      'upper-case scheme and host',
      'HTTPS://H.TEST/api/projects/?page=2',
      US,
      'HTTPS://H.TEST/api/projects/?page=2',
    ],
    [
      'the default port',
      'https://h.test:443/api/projects/?page=2',
      US,
      'https://h.test:443/api/projects/?page=2',
    ],
    ['a network path to our host', '//h.test/api/projects/?page=2', US, `${LIST}?page=2`],
    ['a backslash before @', 'https://evil.example\\@h.test/api/projects/?page=2', EVIL, rebuilt(2)],
    ['a backslash after our host', 'https://h.test\\@evil.example/?page=2', US, rebuilt(2)],
    ['\\\\host', '\\\\evil.example/api/projects/?page=2', EVIL, rebuilt(2)],
    ['/\\host', '/\\evil.example/api/projects/?page=2', EVIL, rebuilt(2)],
    ['a tab between two slashes', '/\t/evil.example/?page=2', EVIL, rebuilt(2)],
    ['a control character first', '\u0001//evil.example/?page=2', EVIL, rebuilt(2)],
    ['a tab in the host', 'https://h.te\tst/api/projects/?page=2', US, rebuilt(2)],
    ['our host as user info', 'https://h.test@evil.example/api/projects/?page=2', EVIL, rebuilt(2)],
    ['%2E in the host', 'https://evil%2Eexample/api/projects/?page=2', EVIL, rebuilt(2)],
    ['a look-alike letter', 'https://h.t\u0435st/api/projects/?page=2', 'https://h.xn--tst-rdd', rebuilt(2)],
    ['a trailing dot', 'https://h.test./api/projects/?page=2', 'https://h.test.', rebuilt(2)],
    ['http for https', 'http://h.test/api/projects/?page=2', 'http://h.test', rebuilt(2)],
  ])('%s', (_name, link, goesAsSent, expected) => {
    // Proves the row's own claim about the link first, so a wrong table entry is not mistaken for
    // a resolver failure.
    expect(whereItGoes(link)).toBe(goesAsSent);
    const resolved = resolvePageUrl(link, LIST, rebuilt);
    expect(resolved).toBe(expected);
    // Whatever the link was, the resolved one must lead to our origin.
    expect(whereItGoes(resolved!)).toBe(US);
  });
});

describe('totalPages', () => {
  const base: PagingState = {
    totalCount: 0,
    currentPage: 1,
    nextPageUrl: null,
    previousPageUrl: null,
    loadedCount: 0,
  };
  // The size comes from the next link, then the previous link, then the loaded count: 45 at 20 a
  // page gives 3, 100 at 25 gives 4, 45 at 10 gives 5. Without a next link the current page is the
  // last; dividing 45 by the 5 records loaded there would give 9.
  test.each<[string, Partial<PagingState>, number]>([
    ['count 0', { totalCount: 0, loadedCount: 0 }, 1],
    ['a bare list of three', { totalCount: 3, loadedCount: 3 }, 1],
    [
      'count 45, ten loaded, a next link without page_size',
      { totalCount: 45, loadedCount: 10, nextPageUrl: `${LIST}?page=2` },
      5,
    ],
    [
      'the last page gives the current page',
      { totalCount: 45, loadedCount: 5, currentPage: 5, previousPageUrl: `${LIST}?page=4` },
      5,
    ],
    [
      'page_size of the next link wins over the loaded count',
      { totalCount: 45, loadedCount: 3, nextPageUrl: `${LIST}?page=2&page_size=20` },
      3,
    ],
    [
      'page_size of the previous link next',
      {
        totalCount: 100,
        loadedCount: 3,
        currentPage: 2,
        previousPageUrl: `${LIST}?page_size=25`,
        nextPageUrl: `${LIST}?page=3`,
      },
      4,
    ],
    ['no page size at all', { totalCount: 45, loadedCount: 0, currentPage: 2 }, 2],
    [
      'never below the current page',
      { totalCount: 10, loadedCount: 10, currentPage: 4, nextPageUrl: `${LIST}?page=5` },
      4,
    ],
    ['a negative count', { totalCount: -5, loadedCount: 2 }, 1],
  ])('%s', (_name, change, expected) => {
    expect(totalPages({ ...base, ...change })).toBe(expected);
  });
});
