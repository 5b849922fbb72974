// A backend that fails in each of the ways a real network does, at login, on opening the list,
// on a page change and on a delete: the user sees the app's own message, the screen stays usable
// once the backend answers again, and nothing reaches the console as an unhandled error.
// The backend rotates refresh tokens (its default: each one is good once), so only a shared
// refresh keeps a session alive when several calls meet 401 together.
// A request held past the app's 30 s time-out is held for real; the page's clock (Playwright's,
// installed before the first navigation, or for the deletes once the cards' gestures have loaded)
// is moved forward past the time-out while it is held.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { JSON_TIMEOUT_MS } from '../src/platform/http';
import { backendGet, DEMO_USER, newPhonePage, screenshot } from './harness';
import { cards, homeGesturesReady, settledBox } from './gestures';
import {
  BAD_JSON_BODY,
  HTML_500_BODY,
  RESET_FULL_BODY,
  UNAUTHORIZED_BODY,
  useFaultyBackend,
  type Fault,
  type FaultRule,
} from './faultProxy';

const env = useFaultyBackend({ seed: 45 });
// A test that failed half-way leaves no fault behind for the next one.
beforeEach(() => disarm());

const API = /^\/api\//;
const LOGIN = /^\/api\/auth\/login\/$/;
const LIST = /^\/api\/projects\/(\?|$)/;
const PAGE_2 = /^\/api\/projects\/\?(.*&)?page=2(&|$)/;
const ITEM = /^\/api\/projects\/[^/?]+\/$/;
const REFRESH_PATHS = ['/api/auth/token/refresh/', '/api/auth/refresh/'];

/** The ways a request fails here; 'portClosed' is a refused connection (nothing listens). */
type FailureCase = Exclude<Fault, 'unauthorized' | 'slow'> | 'portClosed';
const FAILURES: readonly FailureCase[] = ['refuse', 'portClosed', 'reset', 'html500', 'badJson', 'stall'];

/** What the list's error view says for each failure. */
const LIST_MESSAGES: Record<FailureCase, string | RegExp> = {
  // Chromium's own words ("Failed to fetch", "network error", the JSON reader's position) go to
  // the debug console only.
  refuse: 'Bağlantı hatası: Sunucuya ulaşılamadı.',
  portClosed: 'Bağlantı hatası: Sunucuya ulaşılamadı.',
  reset: 'Bağlantı hatası: Sunucu yanıtı okunamadı.',
  html500: 'Projeler alınamadı. (HTTP 500)',
  badJson: 'Bağlantı hatası: Sunucu yanıtı okunamadı.',
  stall: `Bağlantı hatası: İstek ${JSON_TIMEOUT_MS / 1000} saniyede yanıt almadı.`,
};

/** The browser's own line for a request that failed or was answered with an error status: the
 * network log, not the app. Every fault here makes one. */
const BROWSER_NETWORK_LINE = /^Failed to load resource: /;

/**
 * A fresh profile; unhandled errors and console errors collected. The page's clock is installed
 * before the first navigation unless `clock` is 'later' (see `openHomeWithGestures`).
 */
async function openApp(clock: 'first' | 'later' = 'first') {
  const { context, page } = await newPhonePage(env.browser);
  if (clock === 'first') await page.clock.install();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !BROWSER_NETWORK_LINE.test(message.text()))
      problems.push(`console error: ${message.text()}`);
  });
  await page.goto(env.proxy.origin);
  await loginButton(page).waitFor();
  return { context, page, problems };
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş Yap' });
const homeScreen = (page: Page) => page.getByRole('button', { name: 'Yeni Proje Ekle' });
const retryButton = (page: Page) => page.getByRole('button', { name: 'Tekrar Dene' });
/** "Sayfa 2 / 5", or "2/5" where the bar is compact (a phone's width); any number of pages. */
const pageLabel = (page: Page, number: number) =>
  page.getByText(new RegExp(`^(Sayfa ${number} / \\d+|${number}/\\d+)$`));
const shown = (page: Page, text: string | RegExp) =>
  typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);

async function fillLogin(page: Page, rememberMe: boolean) {
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  if (rememberMe) await page.getByRole('checkbox', { name: 'Beni Hatırla' }).click();
}

/** Logged in as the demo user, remembered (so a reload opens home again), first page shown. */
async function openHome(clock: 'first' | 'later' = 'first') {
  const app = await openApp(clock);
  await fillLogin(app.page, true);
  await loginButton(app.page).click();
  await cards(app.page).first().waitFor();
  return app;
}

/** Breaks the requests `target` matches in the given way. */
async function arm(failure: FailureCase, target: Omit<FaultRule, 'fault'>): Promise<void> {
  env.proxy.clearRequests();
  if (failure === 'portClosed') await env.proxy.setListening(false);
  else env.proxy.setRules([{ ...target, fault: failure }]);
}

async function disarm(): Promise<void> {
  env.proxy.clear();
  await env.proxy.setListening(true);
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 200; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** With a request held by 'stall': the page's clock past the app's time-out; the app gives up
 * on the request and closes it. */
async function outlastTimeout(page: Page): Promise<void> {
  await until(() => env.proxy.stalledCount > 0, 'the held request');
  await page.clock.fastForward(JSON_TIMEOUT_MS + 1_000);
  await until(() => env.proxy.stalledCount === 0, 'the app to give up on the held request');
}

/** The API requests since the last `arm`, as "METHOD path fault". */
const seen = () =>
  env.proxy.requests
    .filter((r) => API.test(r.path))
    .map((r) => `${r.method} ${r.path}${r.fault ? ` ${r.fault}` : ''}`);
const refreshes = () => env.proxy.requests.filter((r) => REFRESH_PATHS.includes(r.path));
const logins = () => env.proxy.requests.filter((r) => LOGIN.test(r.path));

/** A picture once the snack bar has faded in. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** The total the list's header shows, e.g. 45 for "45 sonuç". */
async function shownTotal(page: Page): Promise<number> {
  const text = await page.getByText(/^\d+ sonuç$/).innerText();
  return Number(text.split(' ')[0]);
}

test('the proxy breaks requests as each fault says, at the HTTP level', async () => {
  const api = `${env.proxy.origin}/api/`;
  /** What one GET saw: the status line and headers if they came, then the body or its failure. */
  const get = async () => {
    const started = Date.now();
    let head: { status: number; type: string | null; length: string | null } | null = null;
    try {
      const reply = await fetch(`${api}projects/`);
      head = {
        status: reply.status,
        type: reply.headers.get('content-type'),
        length: reply.headers.get('content-length'),
      };
      return { head, body: await reply.text(), ms: Date.now() - started };
    } catch {
      return { head, body: null, ms: Date.now() - started };
    }
  };
  const cases: { fault: Fault; head: null | { status: number; type: string }; body: string | null }[] = [
    { fault: 'refuse', head: null, body: null },
    // The status and headers (with the whole body's length) arrive; the body breaks off.
    { fault: 'reset', head: { status: 200, type: 'application/json' }, body: null },
    { fault: 'html500', head: { status: 500, type: 'text/html; charset=utf-8' }, body: HTML_500_BODY },
    { fault: 'badJson', head: { status: 200, type: 'application/json' }, body: BAD_JSON_BODY },
    { fault: 'unauthorized', head: { status: 401, type: 'application/json' }, body: UNAUTHORIZED_BODY },
    // Held until the rules are cleared, then closed without a reply.
    { fault: 'stall', head: null, body: null },
  ];
  for (const { fault, head, body } of cases) {
    env.proxy.setRules([{ method: 'get', path: LIST, fault, times: 1 }]);
    if (fault === 'stall') {
      setTimeout(() => {
        assert.equal(env.proxy.stalledCount, 1);
        env.proxy.clear();
      }, 300);
    }
    const outcome = await get();
    assert.deepEqual(outcome.head && { status: outcome.head.status, type: outcome.head.type }, head, fault);
    assert.equal(outcome.body, body, fault);
    if (fault === 'reset') assert.equal(outcome.head?.length, String(Buffer.byteLength(RESET_FULL_BODY)));
    if (fault === 'badJson') assert.throws(() => JSON.parse(BAD_JSON_BODY));
    if (fault === 'stall') assert.ok(outcome.ms >= 250, `held ${outcome.ms} ms`);
  }

  // Once a rule's times are spent, and for what no rule matches, the backend answers through the
  // proxy, with page links on the proxy's origin (the Host header went through as sent).
  env.proxy.setRules([{ path: LIST, fault: 'html500', times: 1 }]);
  const login = async () =>
    fetch(`${api}auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO_USER),
    });
  const { access } = (await (await login()).json()) as { access: string };
  const list = (query: string) =>
    fetch(`${api}projects/${query}`, { headers: { Authorization: `Bearer ${access}` } });
  assert.equal((await list('')).status, 500);
  const page = (await (await list('?page_size=10')).json()) as { count: number; next: string };
  assert.equal(page.count, 45);
  assert.equal(new URL(page.next).origin, env.proxy.origin);
  env.proxy.clear();

  // A closed port refuses connections; opened again, it forwards.
  await env.proxy.setListening(false);
  await assert.rejects(fetch(`${api}projects/`), (error: Error & { cause?: { code?: string } }) => {
    assert.equal(error.cause?.code, 'ECONNREFUSED');
    return true;
  });
  await env.proxy.setListening(true);
  assert.equal((await list('')).status, 200);
  // The log holds methods and paths only.
  assert.ok(
    env.proxy.requests.every((r) => Object.keys(r).every((key) => ['method', 'path', 'fault'].includes(key))),
  );
});

test('login: each failure shows its message, keeps the form, and the next try logs in', async () => {
  const { context, page, problems } = await openApp();
  const cases: { failure: FailureCase | 'unauthorized'; message: string }[] = [
    ...FAILURES.map((failure) => ({
      failure,
      // An HTML error page is no reply the app can read a message from.
      message:
        failure === 'html500' ? 'Giriş yapılamadı. Bilgilerinizi kontrol edin.' : 'Bağlantı hatası oluştu.',
    })),
    // 401 to everything: the login's own 401 carries the backend's detail, shown as it came.
    { failure: 'unauthorized', message: 'Token geçersiz veya süresi dolmuş' },
  ];
  for (const { failure, message } of cases) {
    if (failure === 'unauthorized') {
      env.proxy.clearRequests();
      env.proxy.setRules([{ path: API, fault: 'unauthorized' }]);
    } else {
      await arm(failure, { method: 'POST', path: LOGIN });
    }
    await fillLogin(page, false);
    await loginButton(page).click();
    if (failure === 'stall') await outlastTimeout(page);
    await shown(page, message).waitFor();
    if (failure === 'stall') await settledScreenshot(page, 'fault-login-timeout');
    // The button is back, the form as typed, no home screen.
    await loginButton(page).waitFor();
    assert.equal(await page.getByLabel('Kullanıcı Adı').inputValue(), DEMO_USER.username, failure);
    assert.equal(await page.getByLabel('Şifre', { exact: true }).inputValue(), DEMO_USER.password, failure);
    assert.equal(await homeScreen(page).count(), 0, failure);
    // Chromium sends a request again itself when a connection closes without a reply.
    if (failure !== 'portClosed') {
      assert.ok(seen().length >= 1, failure);
      assert.ok(
        seen().every((line) => line === `POST /api/auth/login/ ${failure}`),
        seen().join(', '),
      );
    }

    await disarm();
    await loginButton(page).click();
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await loginButton(page).waitFor();
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('opening the list: each failure shows the error view, and "Tekrar Dene" loads the list', async () => {
  const { context, page, problems } = await openHome();
  for (const failure of FAILURES) {
    await arm(failure, { method: 'GET', path: LIST });
    // A closed port serves no page either: there the app bar's "Yenile" asks for the list again.
    if (failure === 'portClosed') await page.getByRole('button', { name: 'Yenile' }).click();
    else await page.reload();
    if (failure === 'stall') await outlastTimeout(page);
    await shown(page, LIST_MESSAGES[failure]).waitFor();
    await retryButton(page).waitFor();
    assert.equal(await cards(page).count(), 0, failure);
    if (failure === 'html500') await screenshot(page, 'fault-list-html500');

    await disarm();
    await retryButton(page).click();
    await cards(page).first().waitFor();
    await pageLabel(page, 1).waitFor();
    assert.equal(await retryButton(page).count(), 0, failure);
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('opening the list with an expired access token: one refresh, rotated and stored, keeps the session', async () => {
  const { context, page, problems } = await openHome();
  // Twice: the second refresh only works if the first one stored the rotated refresh token.
  for (let round = 1; round <= 2; round += 1) {
    env.proxy.clearRequests();
    env.proxy.setRules([{ method: 'GET', path: LIST, fault: 'unauthorized', times: 1 }]);
    await page.reload();
    await cards(page).first().waitFor();
    await until(
      () => env.proxy.requests.filter((r) => LIST.test(r.path)).length === 2,
      'the re-issued fetch',
    );
    assert.equal(refreshes().length, 1, `round ${round}: ${seen().join(', ')}`);
    assert.equal(refreshes()[0]!.fault, undefined);
    assert.equal(logins().length, 0, `round ${round}: no silent re-login`);
    assert.equal(await retryButton(page).count(), 0);
  }
  env.proxy.clear();
  assert.deepEqual(problems, []);
  await context.close();
});

test('opening the list when every call meets 401: one refresh per path, one silent re-login, then the login screen', async () => {
  const { context, page, problems } = await openHome();
  env.proxy.clearRequests();
  env.proxy.setRules([{ path: API, fault: 'unauthorized' }]);
  await page.reload();
  await loginButton(page).waitFor();
  assert.deepEqual(seen(), [
    `GET /api/projects/? unauthorized`,
    `POST /api/auth/token/refresh/ unauthorized`,
    `POST /api/auth/refresh/ unauthorized`,
    `POST /api/auth/login/ unauthorized`,
  ]);
  assert.equal(await homeScreen(page).count(), 0);

  // The session was cleared: a reload stays on the login screen; a login works again.
  env.proxy.clear();
  await page.reload();
  await loginButton(page).waitFor();
  assert.equal(await homeScreen(page).count(), 0);
  await fillLogin(page, false);
  await loginButton(page).click();
  await cards(page).first().waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});

test('a page change: each failure shows the error view; the retry and the change then work', async () => {
  const { context, page, problems } = await openHome();
  const next = page.getByRole('button', { name: 'Sonraki sayfa' });
  for (const failure of FAILURES) {
    await pageLabel(page, 1).waitFor();
    await arm(failure, { method: 'GET', path: PAGE_2 });
    await next.click();
    if (failure === 'stall') await outlastTimeout(page);
    await shown(page, LIST_MESSAGES[failure]).waitFor();
    if (failure !== 'portClosed')
      assert.ok(
        seen().some((line) => line.endsWith(failure)),
        failure,
      );

    await disarm();
    // "Tekrar Dene" loads the first page of the current query; the page change then goes through.
    await retryButton(page).click();
    await pageLabel(page, 1).waitFor();
    await next.click();
    await pageLabel(page, 2).waitFor();
    await page.getByRole('button', { name: 'Önceki sayfa' }).click();
  }

  // A 401 on the change: one refresh, and the re-issue loads the first page of the same query.
  await pageLabel(page, 1).waitFor();
  env.proxy.clearRequests();
  env.proxy.setRules([{ method: 'GET', path: PAGE_2, fault: 'unauthorized', times: 1 }]);
  await next.click();
  await until(() => env.proxy.requests.length >= 3, 'the re-issued fetch');
  await pageLabel(page, 1).waitFor();
  assert.equal(refreshes().length, 1, seen().join(', '));
  assert.equal(logins().length, 0);
  assert.doesNotMatch(env.proxy.requests.at(-1)!.path, /[?&]page=/);
  await next.click();
  await pageLabel(page, 2).waitFor();

  // 401 to everything: the session ends and the login screen replaces home.
  env.proxy.setRules([{ path: API, fault: 'unauthorized' }]);
  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  await loginButton(page).waitFor();
  assert.equal(await homeScreen(page).count(), 0);
  env.proxy.clear();
  assert.deepEqual(problems, []);
  await context.close();
});

/**
 * Home with the cards' gestures loaded, then the page's clock installed. The wait for the
 * gestures reads the page's resource timings, which an installed clock hides.
 */
async function openHomeWithGestures() {
  const app = await openHome('later');
  await homeGesturesReady(app.page);
  await app.page.clock.install();
  return app;
}

/** `swipe` of e2e/gestures.ts to the left, without its wait for the gestures (done already). */
async function swipeLeft(page: Page, element: Locator): Promise<void> {
  const box = await settledBox(page, element);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(startX - (box.width * 0.85 * step) / 20, y);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** Left swipe on the second card and "Sil" in the confirmation; the card's project id. */
async function deleteSecondCard(page: Page): Promise<string> {
  const card = cards(page).nth(1);
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('project-card-', '');
  await swipeLeft(page, card);
  await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  return id;
}

/**
 * The delete's snack bars. A new bar replaces the one shown; one with the same text as the bar
 * still shown is told apart only once that one has closed (after 4 s), so `before` waits for that.
 */
function snackBars(page: Page) {
  let last: string | null = null;
  return {
    async before(text: string) {
      if (text === last) await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
    },
    async shown(text: string) {
      await page.getByText(text, { exact: true }).waitFor();
      last = text;
    },
  };
}

test('a delete: each failure says "Proje silinemedi." and keeps the project; the next delete works', async () => {
  const { context, page, problems } = await openHomeWithGestures();
  const messages = snackBars(page);
  for (const failure of FAILURES) {
    await cards(page).nth(1).waitFor();
    const total = await shownTotal(page);
    // A delete reads only the status: a 200 is a delete done, whatever its body.
    const message = failure === 'badJson' ? 'Proje silindi.' : 'Proje silinemedi.';
    await messages.before(message);
    await arm(failure, { method: 'DELETE', path: ITEM });
    const id = await deleteSecondCard(page);
    if (failure === 'stall') await outlastTimeout(page);
    await messages.shown(message);
    if (failure === 'reset') await settledScreenshot(page, 'fault-delete-reset');
    if (failure !== 'portClosed') assert.deepEqual(seen()[0], `DELETE /api/projects/${id}/ ${failure}`);
    // With the port closed, the list fetch after the delete fails as well, and says so.
    if (failure === 'portClosed') await shown(page, LIST_MESSAGES.portClosed).waitFor();
    await disarm();
    if (failure === 'portClosed') await retryButton(page).click();
    // The project is still there (the proxy never passed the delete on), on the backend and in
    // the reloaded list.
    const kept = await backendGet<{ id?: number }>(env.backend.apiRoot, `projects/${id}/`);
    assert.equal(String(kept.id), id, failure);
    await page.getByText(`${total} sonuç`, { exact: true }).waitFor();
    assert.equal(await page.getByTestId(`project-card-${id}`).count(), 1, failure);

    await messages.before('Proje silindi.');
    assert.equal(await deleteSecondCard(page), id);
    await messages.shown('Proje silindi.');
    await page.getByText(`${total - 1} sonuç`, { exact: true }).waitFor();
  }
  assert.deepEqual(problems, []);
  await context.close();
});

/** A delete and a page change whose 401s come together; the backend rotates refresh tokens. */
const TOGETHER: { name: string; rules: FaultRule[]; firstLines: RegExp[] }[] = [
  {
    // The delete's 401 starts the refresh, which is slow: the page change meets its 401 while the
    // refresh is still under way, and waits for that same one.
    name: 'the second 401 while the refresh runs',
    rules: [
      { method: 'POST', path: /^\/api\/auth\/token\/refresh\/$/, fault: 'slow', delayMs: 1_000, times: 1 },
      { method: 'DELETE', path: ITEM, fault: 'unauthorized', times: 1 },
      { method: 'GET', path: LIST, fault: 'unauthorized', times: 1 },
    ],
    firstLines: [
      /^DELETE .* unauthorized$/,
      /^POST \/api\/auth\/token\/refresh\/ slow$/,
      /^GET .*page=2.* unauthorized$/,
    ],
  },
  {
    // The delete was sent before the page change refreshed, with the old token; its 401 comes
    // after that refresh, whose new token the delete then uses.
    name: 'the second 401 after the refresh',
    rules: [
      { method: 'DELETE', path: ITEM, fault: 'unauthorized', times: 1, delayMs: 1_500 },
      { method: 'GET', path: LIST, fault: 'unauthorized', times: 1 },
    ],
    firstLines: [
      /^DELETE .* unauthorized$/,
      /^GET .*page=2.* unauthorized$/,
      /^POST \/api\/auth\/token\/refresh\/$/,
    ],
  },
];

test('a delete and a page change meeting 401 together share one refresh; both go through', async () => {
  const { context, page, problems } = await openHomeWithGestures();
  const messages = snackBars(page);
  for (const { name, rules, firstLines } of TOGETHER) {
    await messages.before('Proje silindi.');
    await cards(page).nth(1).waitFor();
    const total = await shownTotal(page);
    env.proxy.clearRequests();
    env.proxy.setRules(rules);
    const id = await deleteSecondCard(page);
    await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
    await messages.shown('Proje silindi.');
    await page.getByText(`${total - 1} sonuç`, { exact: true }).waitFor();
    const lines = seen();
    const where = `${name}: ${lines.join(', ')}`;
    firstLines.forEach((line, index) => assert.match(lines[index] ?? '', line, where));
    assert.equal(refreshes().length, 1, where);
    assert.equal(logins().length, 0, where);
    // Both were re-issued once: the delete went through, the page change loaded page 1.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('DELETE ')),
      [`DELETE /api/projects/${id}/ unauthorized`, `DELETE /api/projects/${id}/`],
      where,
    );
    const gone = await backendGet<{ id?: number }>(env.backend.apiRoot, `projects/${id}/`);
    assert.equal(gone.id, undefined, where);
    await pageLabel(page, 1).waitFor();
    assert.equal(await homeScreen(page).count(), 1, where);
  }
  env.proxy.clear();
  assert.deepEqual(problems, []);
  await context.close();
});

test('a delete when every call meets 401: "Proje silinemedi.", then the list fetch ends the session', async () => {
  const { context, page, problems } = await openHomeWithGestures();
  env.proxy.clearRequests();
  env.proxy.setRules([
    // The list fetch after the failed delete answers late, so the message can be read first.
    { method: 'GET', path: LIST, fault: 'unauthorized', delayMs: 1_000 },
    { path: API, fault: 'unauthorized' },
  ]);
  const id = await deleteSecondCard(page);
  await shown(page, 'Proje silinemedi.').waitFor();
  await loginButton(page).waitFor();
  const lines = seen();
  assert.deepEqual(lines.slice(0, 4), [
    `DELETE /api/projects/${id}/ unauthorized`,
    `POST /api/auth/token/refresh/ unauthorized`,
    `POST /api/auth/refresh/ unauthorized`,
    `POST /api/auth/login/ unauthorized`,
  ]);
  assert.match(lines[4] ?? '', /^GET \/api\/projects\/\S* unauthorized$/);
  env.proxy.clear();
  const kept = await backendGet<{ id?: number }>(env.backend.apiRoot, `projects/${id}/`);
  assert.equal(String(kept.id), id);
  assert.deepEqual(problems, []);
  await context.close();
});
