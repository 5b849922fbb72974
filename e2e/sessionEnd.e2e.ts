// A session that ends on the server too, and a web build no other page can frame or inject
// into: logout revokes the refresh token and never waits for the backend's answer; the page's
// content security policy holds over a whole journey; a page on another origin gets a blank frame.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import {
  DEMO_USER,
  E2E_API_ROOT,
  E2E_ORIGIN,
  newPhonePage,
  screenshot,
  useBackendAndBrowser,
} from './harness';
import { cards, doubleTap } from './gestures';

const env = useBackendAndBrowser({ seed: 45 });

const BLACKLIST = `${E2E_API_ROOT}auth/token/blacklist/`;
const homeScreen = (page: Page) => page.getByRole('button', { name: 'Yeni Proje Ekle' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş Yap' });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Logs in and resolves with the refresh token the login reply handed over. */
async function logIn(page: Page): Promise<string> {
  await page.goto(E2E_ORIGIN);
  await field(page, 'Kullanıcı Adı').fill(DEMO_USER.username);
  await field(page, 'Şifre').fill(DEMO_USER.password);
  // The reply is read on its way to the page: the browser may drop a body it has handed over.
  let refresh: string | undefined;
  await page.route(`${E2E_API_ROOT}auth/login/`, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (response.status() === 200) ({ refresh } = JSON.parse(body) as { refresh: string });
    await route.fulfill({ response, body });
  });
  await loginButton(page).click();
  await homeScreen(page).waitFor();
  await page.unroute(`${E2E_API_ROOT}auth/login/`);
  assert.ok(refresh, 'the login reply gave a refresh token');
  await cards(page).first().waitFor();
  return refresh;
}

const refreshWith = (path: string, refresh: string) =>
  fetch(`${E2E_API_ROOT}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh }),
  });

/** CSP violations the page reports, from its own event and from the console. */
async function watchPolicy(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...console,
  ];
}

test('logout revokes the stored refresh token: the backend refuses it afterwards', async () => {
  const { context, page } = await newPhonePage(env.browser);
  try {
    const refresh = await logIn(page);
    const revoke = page.waitForRequest(BLACKLIST);
    const answered = page.waitForResponse(BLACKLIST);
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await loginButton(page).waitFor();
    const request = await revoke;
    assert.equal(request.method(), 'POST');
    assert.deepEqual(request.postDataJSON(), { refresh });
    assert.equal(request.headers().authorization, undefined, 'the revoke carries no bearer header');
    assert.equal((await answered).status(), 200);
    for (const path of ['auth/token/refresh/', 'auth/refresh/']) {
      const reply = await refreshWith(path, refresh);
      assert.equal(reply.status, 401, path);
      assert.equal(((await reply.json()) as { code?: string }).code, 'token_not_valid', path);
    }
  } finally {
    await context.close();
  }
});

test('logout reaches the login screen at once when the revoke gets a 404 or no answer', async () => {
  for (const answer of ['404', 'none'] as const) {
    const { context, page } = await newPhonePage(env.browser);
    try {
      const refresh = await logIn(page);
      const held: Route[] = [];
      const sent: Request[] = [];
      await page.route(BLACKLIST, async (route) => {
        sent.push(route.request());
        if (answer === '404')
          await route.fulfill({
            status: 404,
            contentType: 'application/json',
            body: '{"detail":"Bulunamadı."}',
          });
        else held.push(route);
      });
      await page.getByRole('button', { name: 'Çıkış Yap' }).click();
      await loginButton(page).waitFor();
      assert.equal(sent.length, 1, `${answer}: the revoke was sent once`);
      // With no answer the revoke is still open while the login screen already shows.
      if (answer === 'none') assert.equal(held.length, 1);
      assert.equal(await homeScreen(page).count(), 0);
      // The login form works while the revoke hangs, and nothing is sent again.
      await field(page, 'Kullanıcı Adı').fill(DEMO_USER.username);
      await page.waitForTimeout(500);
      assert.equal(sent.length, 1, `${answer}: no retry`);
      await Promise.all(held.map((route) => route.abort('timedout')));
      // The real backend never saw the revoke: the token still refreshes (and rotates).
      assert.equal((await refreshWith('auth/token/refresh/', refresh)).status, 200, answer);
    } finally {
      await context.close();
    }
  }
});

test('no content security policy violation over a whole journey', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-csp-'));
  const pdf = path.join(folder, 'onay.pdf');
  fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  const { context, page } = await newPhonePage(env.browser);
  try {
    const violations = await watchPolicy(context, page);
    await logIn(page);

    await doubleTap(page, cards(page).first());
    await page.getByText('Kalan', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Gelişmiş Filtreler' }).click();
    await page.getByText('Filtreler', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Uygula' }).click();
    await page.getByText('Filtreler', { exact: true }).waitFor({ state: 'detached' });

    await homeScreen(page).click();
    // A right-to-left name too: it is drawn as an isolated run.
    await field(page, 'Müşteri Adı').fill('İçerik Politikası مريم');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'PDF Seç' }).click();
    await (await chooser).setFiles(pdf);
    await page.getByRole('button', { name: 'onay.pdf' }).waitFor();
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Proje eklendi.', { exact: true }).waitFor();
    const card = cards(page).filter({ hasText: 'İçerik Politikası' });
    await doubleTap(page, card);
    await card.getByTestId('document-preview').waitFor();
    assert.equal(
      await card.getByTestId('project-card-customer').textContent(),
      '\u2068İçerik Politikası مريم\u2069',
    );
    await screenshot(page, 'card-with-right-to-left-name');

    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await loginButton(page).waitFor();
    assert.deepEqual(await violations(), []);

    // The watch does see a violation: an inline script is refused and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.head.append(script);
    });
    await page.waitForFunction(
      () => (window as unknown as { __violations: string[] }).__violations.length > 0,
    );
    assert.match((await violations())[0] ?? '', /^script-src-elem inline/);
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran), undefined);
  } finally {
    await context.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('a page on another origin cannot frame the app: the frame stays blank and the console says why', async () => {
  // Another origin: another port on the same address.
  const framer = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><title>framer</title><iframe id="app" src="${E2E_ORIGIN}/" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  const { context, page } = await newPhonePage(env.browser);
  try {
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors 'none'/.test(message.text())) refusals.push(message.text());
    });
    const { port } = framer.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    for (let waited = 0; refusals.length === 0 && waited < 10_000; waited += 200)
      await page.waitForTimeout(200);
    // Time enough for the login form to draw, had the frame been allowed.
    await page.waitForTimeout(2_000);
    // "Framing '…' violates the following Content Security Policy directive: "frame-ancestors 'none'"."
    assert.match(refusals.join('\n'), new RegExp(`${E2E_ORIGIN}/.*frame-ancestors 'none'`));
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame, 'the iframe exists');
    assert.equal(await frame.getByRole('button', { name: 'Giriş Yap' }).count(), 0);
    assert.ok(!frame.url().startsWith(E2E_ORIGIN), `the frame shows ${frame.url()}, not the app`);
    await screenshot(page, 'framed-by-another-origin');
  } finally {
    await context.close();
    await new Promise((resolve) => framer.close(resolve));
  }
});
