import fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';
import type { HttpRequest } from '../platform/http';
import { ROOT, startFakeBackend } from '../testing/fakeBackend';
import { jsonResponse } from '../testing/fakePlatform';
import { authorizedRequest, JSON_ACCEPT } from './authorizedRequest';
import { connectionOrigin, isBackendOrigin } from './requestOrigin';

// Where fetch really connects: Node's WHATWG URL (imported: the test set-up may replace the
// global one), read alone and against the page of the web app, as a browser resolves a URL
// without a scheme against its page.
const PAGE = 'https://app.test/';
const ROOT_ORIGIN = new WhatwgUrl(ROOT).origin;

function origins(link: string): string[] {
  const found: string[] = [];
  for (const read of [() => new WhatwgUrl(link), () => new WhatwgUrl(link, PAGE)]) {
    try {
      found.push(read().origin);
    } catch {
      // fetch refuses a URL it cannot parse: nothing is sent.
    }
  }
  return found;
}

const goesTo = (link: string): string => origins(link).at(-1) ?? 'nowhere';

/** A link may carry the token only when every reading of it reaches our backend. */
function onlyToUs(link: string): boolean {
  const found = origins(link);
  return found.length > 0 && found.every((origin) => origin === ROOT_ORIGIN);
}

// [case, link, where a browser on the app's page sends it, token attached]
const LINKS: ReadonlyArray<readonly [string, string, string, boolean]> = [
  ['our list with a page', 'https://backend.test/api/projects/?page=2', ROOT_ORIGIN, true],
  ['upper-case scheme and host', 'HTTPS://BACKEND.TEST/api/projects/', ROOT_ORIGIN, true],
  ['the default port written out', 'https://backend.test:443/api/', ROOT_ORIGIN, true],
  ['the default port with a leading zero', 'https://backend.test:0443/api/', ROOT_ORIGIN, true],
  ['an empty port', 'https://backend.test:/api/', ROOT_ORIGIN, true],
  ['no path, a query', 'https://backend.test?page=2', ROOT_ORIGIN, true],
  ['an @ in the fragment', 'https://backend.test#@evil.example/', ROOT_ORIGIN, true],

  [
    'backslash before @',
    'https://evil.example\\@backend.test/api/projects/?page=2',
    'https://evil.example',
    false,
  ],
  ['backslash after our host, then @', 'https://backend.test\\@evil.example/api/', ROOT_ORIGIN, false],
  ['backslash after @', 'https://evil.example@\\backend.test/api/', 'nowhere', false],
  ['backslash instead of the path slash', 'https://backend.test\\evil.example/', ROOT_ORIGIN, false],
  ['backslashes for slashes', 'https:\\\\evil.example\\api\\', 'https://evil.example', false],
  ['slash, backslash', 'https:/\\evil.example/', 'https://evil.example', false],
  ['three slashes', 'https:///evil.example/', 'https://evil.example', false],
  ['no slashes', 'https:evil.example/', 'https://app.test', false],
  ['\\\\host without a scheme', '\\\\evil.example/api/', 'https://evil.example', false],
  ['/\\host without a scheme', '/\\evil.example/api/', 'https://evil.example', false],
  ['a network path', '//backend.test/api/', ROOT_ORIGIN, false],
  ['a tab inside our host', 'https://back\tend.test/api/', ROOT_ORIGIN, false],
  [
    'a tab joining our host to another',
    'https://backend.test\t.evil.example/',
    'https://backend.test.evil.example',
    false,
  ],
  ['a line break inside the host', 'https://back\nend.test/api/', ROOT_ORIGIN, false],
  ['a line break before the path', 'https://evil.example\r\n/', 'https://evil.example', false],
  ['user info on our host', 'https://user:pw@backend.test/api/', ROOT_ORIGIN, false],
  ['our host as user info', 'https://backend.test@evil.example/api/', 'https://evil.example', false],
  [
    'our host and port as user info',
    'https://backend.test:443@evil.example/api/',
    'https://evil.example',
    false,
  ],
  ['an encoded slash before @', 'https://backend.test%2F@evil.example/', 'https://evil.example', false],
  ['%2E in our host', 'https://backend%2Etest/api/', ROOT_ORIGIN, false],
  ['%2E in another host', 'https://evil%2Eexample/api/', 'https://evil.example', false],
  ['a Cyrillic look-alike letter', 'https://b\u0430ckend.test/api/', 'https://xn--bckend-3nf.test', false],
  ['full-width letters', 'https://\uff42\uff41\uff43\uff4b\uff45\uff4e\uff44.test/api/', ROOT_ORIGIN, false],
  [
    'an ideographic full stop',
    'https://backend.test\u3002evil.example/',
    'https://backend.test.evil.example',
    false,
  ],
  ['a trailing dot', 'https://backend.test./api/', 'https://backend.test.', false],
  ['a blank before the link', ' https://evil.example/', 'https://evil.example', false],
  ['a tab before the link', '\thttps://evil.example/', 'https://evil.example', false],
  ['a control character before the link', '\u0001https://backend.test/api/', ROOT_ORIGIN, false],
  ['a blank inside', 'https://backend.test /api/', 'nowhere', false],
  ['http instead of https', 'http://backend.test/api/', 'http://backend.test', false],
  ['port 80 on https', 'https://backend.test:80/api/', 'https://backend.test:80', false],
  ['another scheme', 'wss://backend.test/api/', 'wss://backend.test', false],
  ['a longer host ending like ours', 'https://evil.backend.test/api/', 'https://evil.backend.test', false],
  ['a port out of range', 'https://backend.test:65979/', 'nowhere', false],
];

describe('the bearer token and crafted links', () => {
  test.each(LINKS)('%s', async (_name, link, where, expected) => {
    expect(goesTo(link)).toBe(where);
    const backend = startFakeBackend();
    backend.http.respond(() => jsonResponse(200, {}));
    await backend.signIn({ access: 'T' });
    await authorizedRequest((): HttpRequest => ({ method: 'GET', url: link, headers: [JSON_ACCEPT] }));
    const attached = backend.bearerOf(backend.http.requests[0]) !== undefined;
    expect(attached).toBe(expected);
    if (attached) expect(onlyToUs(link)).toBe(true);
  });

  test('no link built from risky pieces carries the token anywhere but to us', () => {
    const piece = fc.constantFrom(
      'https:',
      'http:',
      'HTTPS:',
      '//',
      '/',
      '\\',
      '@',
      ':',
      '443',
      '80',
      '0',
      '.',
      '#',
      '?',
      'backend.test',
      'BACKEND.test',
      'evil.example',
      'user',
      '%2E',
      '%40',
      '\t',
      '\n',
      '\r',
      ' ',
      '\u0000',
      '\u0430',
      '\uff42',
      '\u3002',
      '[::1]',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 10 }), (pieces) => {
        const link = pieces.join('');
        return !isBackendOrigin(link, ROOT) || onlyToUs(link);
      }),
      { numRuns: 20_000 },
    );
  });
});

describe('connectionOrigin', () => {
  test.each([
    ['https://backend.test/api/', 'https://backend.test:443'],
    ['http://127.0.0.1:8000/api/', 'http://127.0.0.1:8000'],
    ['http://H.Test:080', 'http://h.test:80'],
    ['http://[::1]:8000/x', 'http://[::1]:8000'],
    ['ftp://backend.test/', null],
    ['/api/projects/', null],
    ['', null],
    ['https:///path', null],
    ['https://backend.test:x/', null],
  ])('%j reads as %j', (url, expected) => {
    expect(connectionOrigin(url)).toBe(expected);
  });
});
