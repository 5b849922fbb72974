/*
 * Pins what isAcceptableRootUrl takes as a backend root in two tables, one of texts to accept and
 * one of near misses to refuse.
 */
import { isAcceptableRootUrl } from './rootUrl';

describe('isAcceptableRootUrl', () => {
  test.each([
    'https://proje.example.com/api/',
    'http://127.0.0.1:8000/api',
    'HTTPS://Example.COM/api',
    'Http://localhost',
    'http://[::1]:8000/api/',
    'http://host:/api/',
    'https://sunucu.example.com.tr',
  ])('accepts %j', (url) => {
    expect(isAcceptableRootUrl(url)).toBe(true);
  });

  test.each([
    ['no scheme', 'example.com/api/'],
    ['no scheme, with a port', 'localhost:8000/api/'],
    ['ftp', 'ftp://example.com/api/'],
    ['another scheme', 'file:///api/'],
    ['no host', 'http://'],
    ['an empty host before the path', 'https:///api/'],
    ['a port but no host', 'http://:8000/api/'],
    ['no authority at all', 'http:example.com/api/'],
    ['empty text', ''],
    ['a blank inside the host', 'http://exa mple.com/api/'],
    ['a control character', 'http://example.com/\u0007api/'],
    ['a query, which every path would follow', 'https://example.com/api?x=1'],
    ['a fragment, which would swallow every path', 'https://example.com/api#top'],
    ['credentials in the URL', 'https://user:pw@example.com/api/'],
    ['a port that is not a number', 'http://example.com:80a/api/'],
    ['a port out of range', 'http://example.com:70000/api/'],
    ['a malformed IP literal', 'http://[zz]/api/'],
  ])('rejects %s', (_name, url) => {
    expect(isAcceptableRootUrl(url)).toBe(false);
  });
});
