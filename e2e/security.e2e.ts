// What the web build keeps, prints and sends, checked in Chromium over whole journeys: no token or
// password in console output or plain storage, the bearer header only to the backend's origin
// whatever links a list reply holds, and identifiers that stay one segment of the item URL.
// Secrets are read from the login replies in this process only; failure messages name where a
// secret was found, never the secret.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import {
  DEMO_USER,
  E2E_API_ROOT,
  E2E_ORIGIN,
  E2E_PORT,
  newPhonePage,
  screenshot,
  useBackendAndBrowser,
} from './harness';
import { cards, doubleTap, swipe } from './gestures';

const env = useBackendAndBrowser({ seed: 45 });

/**
 * Compared with the whole `pathname`, so page links such as `/api/projects/?page=2` match, since
 * the query is not part of it, while an item URL such as `/api/projects/1/` does not.
 */
const LIST_PATH = '/api/projects/';
/**
 * The add button doubles as the sign that the home screen is up: tests wait for it after a login
 * or reload, and click it when they want the project form.
 */
const homeScreen = (page: Page) => page.getByRole('button', { name: 'Yeni Proje Ekle' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş Yap' });
/**
 * Without `exact` Playwright matches a label by substring and ignores case, so a longer label
 * containing this one could be picked as well.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Needs the login form on the page. It returns only once a first card is visible, so the list must
 * not be empty. The checkbox is clicked rather than set: on a box that is already ticked,
 * `rememberMe` would turn it off.
 */
async function logIn(page: Page, rememberMe: boolean): Promise<void> {
  await field(page, 'Kullanıcı Adı').fill(DEMO_USER.username);
  await field(page, 'Şifre').fill(DEMO_USER.password);
  if (rememberMe) await page.getByRole('checkbox', { name: 'Beni Hatırla' }).click();
  await loginButton(page).click();
  await homeScreen(page).waitFor();
  await cards(page).first().waitFor();
}

/**
 * Gives a word instead of throwing for a URL that cannot be parsed. That word never equals
 * `E2E_ORIGIN`, so such a request counts as one to another origin.
 */
const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return 'unreadable';
  }
};

// ---- Secrets and the forms they could take ----

interface Secret {
  readonly name: string;
  readonly forms: readonly (readonly [form: string, text: string])[];
}

/**
 * Lists the spellings to search for, in the order they are reported. For the value "ab" they
 * include "ab", "YWI=", "YWI" and "6162"; a text with "YWI=" also contains "YWI", but the padded
 * form comes first and is the one named.
 */
function secretOf(name: string, value: string): Secret {
  const bytes = Buffer.from(value, 'utf8');
  const forms: [string, string][] = [
    ['as is', value],
    ['base64', bytes.toString('base64')],
    ['base64 without padding', bytes.toString('base64').replace(/=+$/, '')],
    ['base64url', bytes.toString('base64url')],
    ['URI-encoded', encodeURIComponent(value)],
    ['hex', bytes.toString('hex')],
  ];
  // A JWT's signature alone is as unique as the whole token.
  const signature = value.split('.').at(-1) ?? '';
  // The length limit keeps short last parts out: a value like "a.b.c" would otherwise add the form
  // "c", which almost any text contains.
  if (value.split('.').length === 3 && signature.length >= 16) forms.push(['JWT signature', signature]);
  return { name, forms };
}

/** The secrets seen so far: the password and every token the backend handed out. */
class Secrets {
  /**
   * The password is known from the start, so checks made before the first login already look for
   * something. It also stays first in the list and is therefore named before any token found in
   * the same text.
   */
  private readonly list: Secret[] = [secretOf('password', DEMO_USER.password)];
  /**
   * Raw token values in the order they arrived. The password is not among them, so `newestToken`
   * cannot return it.
   */
  private readonly seen = new Set<string>();
  tokenCount = 0;

  /**
   * Reads the tokens of every login or refresh reply before the page gets it, so a token is known
   * by the time the app can have stored it, however late Playwright's own events come in.
   */
  async watch(context: BrowserContext): Promise<void> {
    // Must be set up before the page can log in, or tokens from earlier replies stay unknown and
    // no later check looks for them. The pattern is tied to the end of the URL, after the final
    // slash.
    await context.route(/\/api\/auth\/.*(login|refresh)\/$/, async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // Other statuses are passed on to the page without being read. The `catch` below also covers
      // a body that is the JSON value `null`, where reading `access` would throw.
      if (response.status() === 200) {
        try {
          const reply = JSON.parse(body.toString('utf8')) as { access?: unknown; refresh?: unknown };
          this.add('access token', reply.access);
          this.add('refresh token', reply.refresh);
        } catch {
          // not JSON: nothing to learn
        }
      }
      // Sent only after both tokens are recorded, since the page cannot store them before it has
      // the reply. `response` supplies status and headers, `body` the bytes already read.
      await route.fulfill({ response, body });
    });
  }

  private add(name: string, value: unknown): void {
    // An empty string has to be left out because every text includes it, which would make each
    // check fail. A reply without one of the two tokens gives `undefined` here, and a token seen
    // before is not counted twice.
    if (typeof value !== 'string' || value === '' || this.seen.has(value)) return;
    this.seen.add(value);
    this.tokenCount += 1;
    this.list.push(secretOf(name, value));
  }

  /** The newest token, for planting a known leak; never printed. */
  get newestToken(): string {
    // A `Set` iterates in insertion order, so the last item is the latest one added. After a login
    // reply with two new tokens that is the refresh token, as `watch` adds it second.
    const value = [...this.seen].at(-1);
    if (value === undefined) throw new Error('no token seen yet');
    return value;
  }

  /** "the access token (base64)" when `text` holds one, else null. */
  foundIn(text: string): string | null {
    // Stops at the first hit: secrets in the order they became known, then their forms in the
    // order of `secretOf`. The tests with planted secrets rely on this order for the words they
    // expect.
    for (const secret of this.list)
      for (const [form, value] of secret.forms)
        if (text.includes(value)) return `the ${secret.name} (${form})`;
    return null;
  }

  /**
   * Uses `assert.fail` with a message of its own; an assertion comparing `text` itself could print
   * the text, and the secret with it, on failure.
   */
  assertNoneIn(where: string, text: string): void {
    const found = this.foundIn(text);
    if (found !== null) assert.fail(`${where} holds ${found}`);
  }
}

// ---- Plain storage ----

interface StoredEntry {
  readonly where: string;
  readonly text: string;
}

/**
 * Every value of localStorage, sessionStorage, document.cookie and every IndexedDB record, as
 * {where, text}. Page source as text: tsx's name helpers do not exist in the page.
 */
const READ_PAGE_STORAGE = `(async () => {
  const describe = (value, depth) => {
    if (depth > 8) return '…';
    if (value instanceof CryptoKey)
      return 'CryptoKey(' + value.type + ', extractable=' + value.extractable + ', ' + value.algorithm.name + ')';
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value)
      : ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : null;
    if (bytes !== null) {
      let latin1 = '';
      for (const byte of bytes) latin1 += String.fromCharCode(byte);
      return latin1 + '\\n' + new TextDecoder().decode(bytes);
    }
    if (value instanceof Blob) return 'Blob(' + value.size + ')';
    if (Array.isArray(value)) return value.map((item) => describe(item, depth + 1)).join('\\n');
    if (value instanceof Map)
      return [...value].map(([k, v]) => describe(k, depth + 1) + '=' + describe(v, depth + 1)).join('\\n');
    if (value !== null && typeof value === 'object')
      return Object.entries(value).map(([k, v]) => k + '=' + describe(v, depth + 1)).join('\\n');
    return String(value);
  };
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entries = [];
  for (const [name, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      entries.push({ where: name + '["' + key + '"]', text: key + '\\n' + storage.getItem(key) });
    }
  }
  entries.push({ where: 'document.cookie', text: document.cookie });
  for (const info of await indexedDB.databases()) {
    const db = await done(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await done(store.getAllKeys());
        const values = await done(store.getAll());
        keys.forEach((key, index) => entries.push({
          where: 'IndexedDB ' + info.name + '/' + storeName + '[' + String(key) + ']',
          text: describe(key, 0) + '\\n' + describe(values[index], 0),
        }));
      }
    } finally {
      db.close();
    }
  }
  return entries;
})()`;

/**
 * `document.cookie` leaves out HttpOnly cookies, so the context's cookies are read too; a cookie
 * visible to scripts is therefore listed twice. These entries come after all the page's own, and
 * the order of the plants in the first test depends on that.
 */
async function plainStorage(context: BrowserContext, page: Page): Promise<StoredEntry[]> {
  // The string is one expression, an async function called at once, and `evaluate` waits for its
  // promise. Storage belongs to an origin, so the page has to be on the app's origin for this to
  // read the app's data.
  const entries = (await page.evaluate(READ_PAGE_STORAGE)) as StoredEntry[];
  for (const cookie of await context.cookies())
    entries.push({ where: `cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` });
  return entries;
}

/** The protected store's values: AES-GCM ciphertexts under a non-extractable key. */
const PROTECTED_PREFIX = 'localStorage["torvek.secure.';

/**
 * Rejects at the first entry that holds a known secret, with the step and the place in the
 * message. The entries are returned so a caller can also check which keys exist, without reading
 * storage a second time.
 */
async function assertNoSecretStored(context: BrowserContext, page: Page, secrets: Secrets, step: string) {
  const entries = await plainStorage(context, page);
  for (const entry of entries) secrets.assertNoneIn(`after ${step}: ${entry.where}`, entry.text);
  secrets.assertNoneIn(`after ${step}: the address bar`, page.url());
  return entries;
}

/** Console messages (every type, their arguments too) and page errors. */
function collectOutput(page: Page): { lines: string[]; settle: () => Promise<void> } {
  const lines: string[] = [];
  // Argument values come from the browser asynchronously, so they reach `lines` later than the
  // message itself. `settle` waits for those requested so far and must be awaited before `lines`
  // is checked.
  const pending: Promise<unknown>[] = [];
  page.on('console', (message) => {
    lines.push(`console.${message.type()}: ${message.text()}`);
    // The message text may shorten an object, so each argument is also fetched as JSON. A handle
    // that can no longer be read, for instance after a navigation, is skipped rather than failing
    // the test.
    for (const arg of message.args())
      pending.push(
        arg.jsonValue().then(
          (value: unknown) => lines.push(`console.${message.type()} argument: ${JSON.stringify(value)}`),
          () => undefined,
        ),
      );
  });
  page.on('pageerror', (error) => lines.push(`page error: ${error.message}\n${error.stack ?? ''}`));
  return { lines, settle: () => Promise.all(pending).then(() => undefined) };
}

test('no token or password in console output, plain storage or request URLs over a whole journey', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const secrets = new Secrets();
  // The watcher and the listeners below are attached before the first `goto`, so the first login
  // reply, the startup output and the earliest request URLs are all covered.
  await secrets.watch(context);
  const output = collectOutput(page);
  const requestUrls: string[] = [];
  context.on('request', (request) => requestUrls.push(request.url()));
  const check = (step: string) => assertNoSecretStored(context, page, secrets, step);

  await page.goto(E2E_ORIGIN);
  await loginButton(page).waitFor();
  await check('the first start');
  await logIn(page, true);
  const remembered = await check('a remembered login and the home list');
  // Without this the storage checks could pass simply because no token had been recorded and only
  // the password was searched for.
  assert.equal(secrets.tokenCount, 2, 'the login reply gave an access and a refresh token');
  // The checks above can see the protected store's values: they are there, and only as ciphertext.
  const protectedKeys = remembered.filter((e) => e.where.startsWith(PROTECTED_PREFIX)).map((e) => e.where);
  // Entry names are compared in full, for example `localStorage["torvek.secure.access_token"]`.
  // Finding them shows that the reader does reach the store, so the passing check before it was
  // not a look at empty storage.
  for (const key of ['access_token', 'refresh_token', 'remembered_password'])
    assert.ok(protectedKeys.includes(`${PROTECTED_PREFIX}${key}"]`), `the protected store holds ${key}`);

  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  await page.getByText('2/5', { exact: true }).waitFor();
  await check('a page change');

  await page.getByRole('button', { name: /^Onaylandı: seçili/ }).click();
  await page.getByRole('button', { name: 'Filtreleri Temizle' }).waitFor();
  await check('a status filter');
  await page.getByRole('button', { name: 'Filtreleri Temizle' }).click();
  // Waiting for the button to go makes sure the filter is off before the form is opened, so the
  // steps do not overlap.
  await page.getByRole('button', { name: 'Filtreleri Temizle' }).waitFor({ state: 'detached' });

  await homeScreen(page).click();
  await field(page, 'Müşteri Adı').waitFor();
  for (const [label, text] of Object.entries({
    'Proje ID': 'SEC-001',
    'Müşteri Adı': 'Güvenlik Müşterisi',
    'Tadilat Adı': 'Çeki Demiri',
    Danışman: 'Ali Veli',
    'Test Tipi': 'Tip Onayı',
    'Proje Bedeli': '2000',
  }))
    await field(page, label).fill(text);
  await check('filling the form');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Proje eklendi.', { exact: true }).waitFor();
  await check('saving a project');

  await doubleTap(page, cards(page).first());
  await page.getByText('Kalan', { exact: true }).waitFor();
  await check("opening a card's details");

  await page.reload();
  await homeScreen(page).waitFor();
  await cards(page).first().waitFor();
  await check('a reload (remembered start)');

  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await loginButton(page).waitFor();
  const loggedOut = await check('logging out');
  // Only the entry names are compared, so a failure lists the keys left behind and not their
  // values.
  assert.deepEqual(
    loggedOut.filter((e) => e.where.startsWith(PROTECTED_PREFIX)).map((e) => e.where),
    [],
    'logging out leaves no protected value behind',
  );

  await logIn(page, false);
  const unremembered = await check('a login without remembering');
  // At least four and not exactly four: two tokens came from the first login and two from this
  // one, and a refresh during the reload in between may have added more.
  assert.ok(secrets.tokenCount >= 4, 'the second login gave new tokens');
  assert.ok(
    !unremembered.some((e) => e.where === `${PROTECTED_PREFIX}remembered_password"]`),
    'a login without remembering keeps no password',
  );

  // The checks find a secret where one is, and say where without saying what. Each plant is
  // found before the ones above it in the reading order: cookies last, sessionStorage first.
  const plants: readonly (readonly [where: RegExp, plant: () => Promise<unknown>])[] = [
    [
      /cookie planted holds the (access|refresh) token/,
      () =>
        context.addCookies([
          {
            name: 'planted',
            value: `x${encodeURIComponent(secrets.newestToken)}`,
            url: E2E_ORIGIN,
            httpOnly: true,
          },
        ]),
    ],
    [
      /IndexedDB planted\/values\[1\] holds the password \(as is\)/,
      () =>
        page.evaluate(
          (text) =>
            new Promise((resolve, reject) => {
              const open = indexedDB.open('planted');
              open.onupgradeneeded = () => open.result.createObjectStore('values');
              open.onsuccess = () => {
                // The bytes are stored as an `ArrayBuffer` under key 1, which the reader reports
                // as `planted/values[1]` after decoding them. The promise resolves on
                // `oncomplete`, not on the `put`, so the record is committed before the check
                // reads it.
                const tx = open.result.transaction('values', 'readwrite');
                tx.objectStore('values').put(new TextEncoder().encode(text).buffer, 1);
                tx.oncomplete = () => resolve(open.result.close());
                tx.onerror = () => reject(tx.error);
              };
            }),
          DEMO_USER.password,
        ),
    ],
    [
      /sessionStorage\["planted"\] holds the password \(base64\)/,
      () => page.evaluate((text) => sessionStorage.setItem('planted', text), btoa(DEMO_USER.password)),
    ],
  ];
  // Plants are not removed between rounds, so each must be met earlier in the reading than those
  // already there. With the IndexedDB plant and the cookie both present, the IndexedDB one is
  // reported; moving the rows would make the message name an older plant and fail the match.
  for (const [where, plant] of plants) {
    await plant();
    await assert.rejects(assertNoSecretStored(context, page, secrets, 'a planted secret'), (error: Error) => {
      assert.match(error.message, where);
      // Runs the failure message through the same search, which proves that reporting a find does
      // not itself repeat the secret in one of the known forms.
      assert.equal(secrets.foundIn(error.message), null, 'the message names no secret');
      return true;
    });
  }

  await output.settle();
  output.lines.forEach((line, index) => secrets.assertNoneIn(`console/page-error line ${index + 1}`, line));
  // Only the origin is put in the message, because the path or query is where a secret would be.
  requestUrls.forEach((url, index) =>
    secrets.assertNoneIn(`request URL ${index + 1} (${originOf(url)})`, url),
  );
  // Comes after the search of the same lines, so by the time a failure here could print a page
  // error, that line is known to hold none of the recorded secrets.
  assert.deepEqual(
    output.lines.filter((line) => line.startsWith('page error')).map((line) => line.split('\n')[0]),
    [],
  );
  await context.close();
});

// ---- Page links that name another origin ----

const OTHER_PORT = E2E_PORT === 65535 ? E2E_PORT - 1 : E2E_PORT + 1;
const HOST = `127.0.0.1:${E2E_PORT}`;

/** Link forms built from the backend's own path and query ("/api/projects/?page=2"). */
const CRAFTED_LINKS: readonly (readonly [name: string, link: (pathAndQuery: string) => string])[] = [
  ['another host', (pq) => `http://evil.example${pq}`],
  ['a backslash before our host as user info', (pq) => `http://evil.example\\@${HOST}${pq}`],
  ['our host as user info of another', (pq) => `http://${HOST}@evil.example${pq}`],
  ['an encoded slash in the user info', (pq) => `http://evil.example%2F@${HOST}${pq}`],
  ['a tab inside the host', (pq) => `http://evil.ex\tample${pq}`],
  ['a line break inside the host', (pq) => `http://evil.ex\nample${pq}`],
  ['a network path', (pq) => `//evil.example${pq}`],
  ['a slash and a backslash', (pq) => `/\\evil.example${pq}`],
  ['a trailing dot after our address', (pq) => `http://127.0.0.1.:${E2E_PORT}${pq}`],
  ['upper case', (pq) => `HTTP://EVIL.EXAMPLE${pq}`],
  ['another scheme', (pq) => `https://${HOST}${pq}`],
  ['another port', (pq) => `http://127.0.0.1:${OTHER_PORT}${pq}`],
  ['another name of this machine', (pq) => `http://localhost:${E2E_PORT}${pq}`],
];

/**
 * `allHeaders` gives header names in lower case, which is why the checks look for `authorization`
 * and not `Authorization`.
 */
interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
}

/** Every request of the context with its headers; anything not for the backend gets an empty 404 here. */
async function recordRequests(
  context: BrowserContext,
): Promise<{ sent: SentRequest[]; foreign: SentRequest[] }> {
  // A request to another origin can be in both lists. Callers empty them with `length = 0`: the
  // listeners below keep pushing to these same arrays, so putting new ones in their place would
  // lose later requests.
  const sent: SentRequest[] = [];
  const foreign: SentRequest[] = [];
  const describe = async (request: Request): Promise<SentRequest> => ({
    url: request.url(),
    method: request.method(),
    headers: await request.allHeaders(),
  });
  // Reading the headers is asynchronous and the event handler does not wait for it, so an entry
  // may appear shortly after its request, and not strictly in sending order.
  context.on('request', (request) => void describe(request).then((r) => sent.push(r)));
  await context.route(
    (url) => url.origin !== E2E_ORIGIN,
    async (route) => {
      // Recorded before the reply is given, so once the page's fetch has settled the entry is
      // already in `foreign`. Since the route answers by itself, names such as `evil.example` need
      // not exist.
      foreign.push(await describe(route.request()));
      await route.fulfill({ status: 404, body: '' });
    },
  );
  return { sent, foreign };
}

function assertBearerOnlyToBackend(requests: { sent: SentRequest[]; foreign: SentRequest[] }, when: string) {
  for (const request of [...requests.sent, ...requests.foreign]) {
    // Before a cross-origin request with this header, a browser may first send a preflight that
    // only names it in `access-control-request-headers`. That counts as a failure too, as it shows
    // the page meant to send the header.
    const preflight = request.headers['access-control-request-headers'] ?? '';
    if (
      originOf(request.url) !== E2E_ORIGIN &&
      ('authorization' in request.headers || /authorization/i.test(preflight))
    )
      assert.fail(`${when}: a ${request.method} to ${originOf(request.url)} carried the bearer header`);
  }
}

test('page links to another origin: the bearer header stays home and our backend gives the page', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const requests = await recordRequests(context);

  // The recorder sees a leak when there is one: a bearer header sent abroad on purpose, from a
  // blank page of the same context (the app's own page may connect to its origin only).
  const probe = await context.newPage();
  await probe.evaluate(() =>
    fetch('http://evil.example/probe', { headers: { Authorization: 'Bearer probe' } }).catch(() => null),
  );
  await probe.close();
  // Shows that the check can fail; otherwise its silence in the rest of the test would prove
  // nothing.
  assert.throws(() => assertBearerOnlyToBackend(requests, 'the probe'), /evil\.example carried/);
  // The probe's entries must go, since the end of the test expects `foreign` to be empty.
  requests.sent.length = 0;
  requests.foreign.length = 0;
  // The app's page itself cannot send one abroad at all.
  await page.goto(E2E_ORIGIN);
  // "refused" alone would also result from a reply blocked by the cross-origin rules, after the
  // request had gone out. The check of the recorded requests below is what shows that no bearer
  // header left.
  const blocked = await page.evaluate(() =>
    fetch('http://evil.example/probe', { headers: { Authorization: 'Bearer probe' } }).then(
      () => 'sent',
      () => 'refused',
    ),
  );
  assert.equal(blocked, 'refused');
  assert.doesNotThrow(() => assertBearerOnlyToBackend(requests, 'the probe from the app page'));
  requests.sent.length = 0;
  requests.foreign.length = 0;

  // Read anew for each list reply, so it decides the links in the next reply, not those the app
  // already holds. While it is null, links pass unchanged.
  let craft: ((pathAndQuery: string) => string) | null = null;
  const listReplies = new Map<string, string[]>();
  await context.route(
    (url) => url.origin === E2E_ORIGIN && url.pathname === LIST_PATH,
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as {
        next: string | null;
        previous: string | null;
        results: { customer_name: string }[];
      };
      // Keyed by the full request URL and stored before the reply is sent, so the names are there
      // when the cards appear. A repeated URL keeps only its latest reply.
      listReplies.set(
        route.request().url(),
        body.results.map((r) => r.customer_name),
      );
      // Cuts off the origin and hands the rest to `craft`: a link ending in
      // `/api/projects/?page=2` becomes just that path and query. A null link, at either end of
      // the list, stays null so the paging buttons keep their meaning.
      const rewrite = (link: string | null) =>
        link === null || craft === null ? link : craft(link.slice(originOf(link).length));
      await route.fulfill({
        response,
        json: { ...body, next: rewrite(body.next), previous: rewrite(body.previous) },
      });
    },
  );

  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (originOf(request.url()) === E2E_ORIGIN && new URL(request.url()).pathname === LIST_PATH)
      listRequests.push(request.url());
  });
  const customers = () => page.getByTestId('project-card-customer').allInnerTexts();

  /** Clicks a paging button and returns the list request it made, once its page is shown. */
  const turnTo = async (button: string, shownLabel: RegExp): Promise<string> => {
    // The count is taken before the click, so a page shown without any new request fails here
    // instead of returning the URL of an earlier one.
    const before = listRequests.length;
    await page.getByRole('button', { name: button }).click();
    await page.getByText(shownLabel).waitFor();
    assert.ok(listRequests.length > before, `${button} asked for a page`);
    return listRequests.at(-1)!;
  };

  // Our own link, with a marker, is followed as sent: the rewrite reaches the app.
  craft = (pq) => `${E2E_ORIGIN}${pq}${pq.includes('?') ? '&' : '?'}marker=own`;
  await logIn(page, false);
  const own = await turnTo('Sonraki sayfa', /^2\/\d+$/);
  assert.match(own, /[?&]marker=own(&|$)/);
  const cases = [...CRAFTED_LINKS];
  // Changed before going back, yet the next request still has the marker: page 2 arrived with its
  // `previous` link already written by the old `craft`. The page 1 reply then carries the first
  // crafted `next`, which the loop starts from.
  craft = cases[0]![1];
  const ownBack = await turnTo('Önceki sayfa', /^1\/\d+$/);
  assert.match(ownBack, /[?&]marker=own(&|$)/);

  for (const [index, [name]] of cases.entries()) {
    const next = await turnTo('Sonraki sayfa', /^2\/\d+$/);
    const nextUrl = new URL(next);
    assert.equal(nextUrl.origin, E2E_ORIGIN, `${name}: page 2 asked of our backend`);
    assert.equal(nextUrl.pathname, LIST_PATH, name);
    assert.equal(nextUrl.searchParams.get('page'), '2', name);
    const shown = await customers();
    assert.ok(shown.length > 0, name);
    // Only as many names are compared as there are cards on the page, so a list that renders just
    // part of the reply still passes, provided the order is the same.
    assert.deepEqual(
      shown,
      listReplies.get(next)?.slice(0, shown.length),
      `${name}: the cards are our page 2`,
    );

    // Set between the two clicks: this click still uses the current case's `previous` link, while
    // the page 1 reply it brings holds the next case's `next`. After the last case it becomes null
    // and links pass unchanged.
    craft = cases[index + 1]?.[1] ?? null;
    const back = new URL(await turnTo('Önceki sayfa', /^1\/\d+$/));
    assert.equal(back.origin, E2E_ORIGIN, `${name}: page 1 asked of our backend`);
    // Page 1 may be asked for with `page=1` or with no page at all; both mean the first page.
    assert.ok([null, '1'].includes(back.searchParams.get('page')), name);
    assertBearerOnlyToBackend(requests, name);
  }
  // Not followed as sent at all: nothing asked of another origin.
  assert.deepEqual(
    requests.foreign.map((r) => `${r.method} ${originOf(r.url)}`),
    [],
  );
  await screenshot(page, 'security-crafted-links');
  // Guards against an empty success: if no request had carried the header at all, the check that
  // none took it elsewhere would pass as well.
  assert.ok(requests.sent.some((r) => 'authorization' in r.headers && originOf(r.url) === E2E_ORIGIN));
  assertBearerOnlyToBackend(requests, 'the whole run');
  await context.close();
});

// ---- Identifiers in item URLs ----

test('an identifier stays one segment of the item URL: delete and edit ask for no other path', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const requests = await recordRequests(context);
  const identifiers = ['../1', '1?x=y#z', '%2e%2e', '..', '.'] as const;
  await context.route(
    (url) => url.origin === E2E_ORIGIN && url.pathname === LIST_PATH,
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { results: Record<string, unknown>[] };
      // The identifiers replace those of the first results, by position, and the other fields
      // stay. Each GET of the list gets the same ones, so the cards can still be found after the
      // app loads the list again.
      identifiers.forEach((id, index) => {
        if (body.results[index]) body.results[index] = { ...body.results[index], id };
      });
      await route.fulfill({ response, json: body });
    },
  );
  // Filled from responses, so the status is known, and a write that was never sent leaves no
  // entry. Login and refresh calls are also POSTs and are kept out by their path.
  const writes: { method: string; url: string; status: number }[] = [];
  page.on('response', (response) => {
    const method = response.request().method();
    if (['DELETE', 'PATCH', 'PUT', 'POST'].includes(method) && !response.url().includes('/api/auth/'))
      writes.push({ method, url: response.url(), status: response.status() });
  });
  await page.goto(E2E_ORIGIN);
  await logIn(page, false);

  const card = (id: string) => page.getByTestId(`project-card-${id}`);
  const snackBar = (text: string) => page.getByText(text, { exact: true });
  // The expected URLs have each identifier escaped once. Unescaped, `projects/../1/` would be
  // resolved to `1/`, and `?` or `#` would end the path. `%2e%2e` needs its percent signs escaped
  // as `%25`, since URL parsing treats it like `..`.
  const cases: readonly (readonly [id: string, url: string | null])[] = [
    ['../1', `${E2E_API_ROOT}projects/..%2F1/`],
    ['1?x=y#z', `${E2E_API_ROOT}projects/1%3Fx%3Dy%23z/`],
    ['%2e%2e', `${E2E_API_ROOT}projects/%252e%252e/`],
    // Dot segments have no escaped form fetch keeps: nothing is sent for them.
    ['..', null],
    ['.', null],
  ];
  for (const [id, url] of cases) {
    const before = writes.length;
    await swipe(page, card(id), -1);
    await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sil', exact: true }).click();
    await snackBar('Proje silinemedi.').waitFor();
    assert.deepEqual(
      writes.slice(before),
      url === null ? [] : [{ method: 'DELETE', url, status: 404 }],
      `the delete of "${id}"`,
    );
    // The same message is expected for the next identifier, so it has to be gone first; otherwise
    // the next wait would be met by this old one before the new delete had finished.
    await snackBar('Proje silinemedi.').waitFor({ state: 'detached' });
    await card(id).waitFor();
  }

  const before = writes.length;
  // The opposite direction to the deletes above: a swipe of 1 opens the edit form, -1 the delete
  // question.
  await swipe(page, card('../1'), 1);
  await page.getByRole('heading', { name: 'Projeyi Düzenle', exact: true }).waitFor();
  await field(page, 'Müşteri Adı').fill('Başka Müşteri');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('İşlem başarısız', { exact: true }).waitFor();
  assert.deepEqual(writes.slice(before), [
    { method: 'PATCH', url: `${E2E_API_ROOT}projects/..%2F1/`, status: 404 },
  ]);
  await screenshot(page, 'security-identifier-edit');
  assertBearerOnlyToBackend(requests, 'the identifier run');
  await context.close();
});

// ---- The remembered password ----

test('the remembered password: ciphertext under a non-extractable key, read back by the remembered start', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const secrets = new Secrets();
  await secrets.watch(context);
  // These bodies hold the password in plain text, so assertions below must not print them.
  const loginBodies: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/api/auth/login/')) loginBodies.push(request.postData() ?? '');
  });
  await page.goto(E2E_ORIGIN);
  await logIn(page, true);
  await assertNoSecretStored(context, page, secrets, 'a remembered login');

  // This function runs in the page and cannot see the test's constants, hence the literal names.
  // The key is described by plain fields, because a `CryptoKey` does not survive the trip back to
  // Node.
  const stored = await page.evaluate(async () => {
    const cipherText = window.localStorage.getItem('torvek.secure.remembered_password');
    const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const open = indexedDB.open('torvek-secure-keys');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('session-key');
        get.onsuccess = () => {
          open.result.close();
          resolve(get.result as CryptoKey | undefined);
        };
        get.onerror = () => reject(get.error);
      };
    });
    // Tries the export instead of trusting the `extractable` flag alone. For a non-extractable key
    // Web Crypto rejects with `InvalidAccessError`, whose name is returned and compared below.
    const exported = key
      ? await crypto.subtle.exportKey('raw', key).then(
          () => 'exported',
          (error: unknown) => (error instanceof Error ? error.name : 'refused'),
        )
      : 'no key';
    return {
      cipherText,
      key: key && {
        isCryptoKey: key instanceof CryptoKey,
        extractable: key.extractable,
        algorithm: key.algorithm as AesKeyAlgorithm,
        usages: [...key.usages].sort(),
      },
      exported,
    };
  });
  assert.ok(stored.cipherText !== null, 'the password has a protected record');
  secrets.assertNoneIn('the protected record of the password', stored.cipherText);
  // GCM ciphertext is as long as its plain text, so the total length is predictable: an 8-byte
  // password would give 12 + 8 + 16 = 36 bytes.
  const bytes = Buffer.from(stored.cipherText, 'base64');
  // A 12-byte IV, the encrypted password and a 16-byte GCM tag.
  assert.equal(bytes.length, 12 + Buffer.byteLength(DEMO_USER.password) + 16);
  // Latin-1 turns each byte into one character, so nothing is lost to replacement characters as it
  // would be when decoding random bytes as UTF-8.
  secrets.assertNoneIn('the decoded protected record', bytes.toString('latin1'));
  assert.deepEqual(stored.key, {
    isCryptoKey: true,
    extractable: false,
    algorithm: { name: 'AES-GCM', length: 256 },
    usages: ['decrypt', 'encrypt'],
  });
  assert.equal(stored.exported, 'InvalidAccessError');

  // Without an access token the remembered start must read the password to log in.
  const dropAccessToken = () => page.evaluate(() => localStorage.removeItem('torvek.secure.access_token'));
  await dropAccessToken();
  const loginsBefore = loginBodies.length;
  await page.reload();
  await homeScreen(page).waitFor();
  await cards(page).first().waitFor();
  // Exactly one more login: none would mean the start got in some other way, and more would mean
  // it repeated the attempt.
  assert.equal(loginBodies.length, loginsBefore + 1, 'the remembered start logged in once');
  const silent = JSON.parse(loginBodies.at(-1)!) as { username?: unknown; password?: unknown };
  assert.equal(silent.username, DEMO_USER.username);
  // Compared with `===` inside `assert.ok`, as `assert.equal` would print both values on failure.
  assert.ok(silent.password === DEMO_USER.password, 'the silent login sent the remembered password');
  await assertNoSecretStored(context, page, secrets, 'the silent login');

  // The ciphertext is worth nothing without the key: with the key gone the start cannot log in.
  await dropAccessToken();
  // Empties the key store but leaves the encrypted records in localStorage, so the next start
  // finds a password record it cannot decrypt. The access token was dropped again just before,
  // because the silent login may have stored a new one.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('torvek-secure-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').clear();
          // Resolves only when the transaction is complete, so the reload cannot start while the
          // key is still there.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const loginsWithoutKey = loginBodies.length;
  await page.reload();
  await loginButton(page).waitFor();
  // `count` does not wait, so this is meaningful only after the login button has appeared and the
  // start has settled on the login screen.
  assert.equal(await homeScreen(page).count(), 0);
  assert.equal(loginBodies.length, loginsWithoutKey, 'no login without a readable password');
  await context.close();
});
