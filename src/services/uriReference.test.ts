/*
 * Checks reference resolution, query replacement and query reading on whole URL texts, so that
 * splitting and composing are exercised along with them.
 */
import {
  composeUri,
  parseUriReference,
  queryParameter,
  resolveUriReference,
  withQuery,
} from './uriReference';

describe('resolveUriReference', () => {
  // Relative paths replace what follows the last slash of "/b/c/d;p": "../g" merges to "/b/c/../g"
  // and becomes "/b/g". Surplus ".." segments stop at the root, as in "../../../g".
  const base = parseUriReference('http://a/b/c/d;p?q');
  // The normal and abnormal examples of RFC 3986, section 5.4.
  test.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ])('%j resolves to %j', (reference, expected) => {
    expect(composeUri(resolveUriReference(parseUriReference(reference), base))).toBe(expected);
  });
});

// An empty query is still a present one, so its "?" is written; the fragment survives the
// replacement.
test.each([
  ['https://h.test/api/projects/', 'page=1', 'https://h.test/api/projects/?page=1'],
  ['https://h.test/api/projects/', '', 'https://h.test/api/projects/?'],
  ['https://h.test/api/projects/?old=1#top', 'a=b', 'https://h.test/api/projects/?a=b#top'],
])('withQuery(%j, %j) is %j', (url, query, expected) => {
  expect(withQuery(url, query)).toBe(expected);
});

// "+" turns into a space before percent-decoding. "%E0%A4%A" ends in a broken escape, on which
// decodeURIComponent throws, so the text comes back undecoded. A flag without "=" gives an empty
// text, while null means the name is absent.
test.each([
  ['https://h/p?page=3', 'page', '3'],
  ['https://h/p?a=1&page=2&page=9', 'page', '2'],
  ['https://h/p?name=a+b%C4%B1', 'name', 'a bı'],
  ['https://h/p?bad=%E0%A4%A', 'bad', '%E0%A4%A'],
  ['https://h/p?flag', 'flag', ''],
  ['https://h/p?page=3#page=4', 'x', null],
  ['https://h/p', 'page', null],
])('queryParameter(%j, %j) is %j', (url, name, expected) => {
  expect(queryParameter(url, name)).toBe(expected);
});
