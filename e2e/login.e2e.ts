/*
 * Drives the login screen in a real browser: the root URL that can be saved once, a rejected
 * password, an empty form, and what a reload leaves with and without "Beni Hatırla". The tests
 * share only env; each one opens its own context through openLoginScreen, acts on the page, checks
 * that no page error was collected and closes the context. Controls are found by their Turkish
 * texts, so a change of wording in the app has to be repeated here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  DEMO_USER,
  E2E_API_ROOT,
  E2E_ORIGIN,
  newPhonePage,
  screenshot,
  useBackendAndBrowser,
} from './harness';

const env = useBackendAndBrowser();

/** A fresh profile on the login screen; page errors are collected for the end of the test. */
async function openLoginScreen() {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  // Attached before the first navigation, so an error thrown while the app starts is collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  return { context, page, errors };
}

async function logIn(page: Page, username: string, password: string, rememberMe: boolean) {
  await page.getByLabel('Kullanıcı Adı').fill(username);
  // Without exact, Playwright matches a label by substring, so any other control whose label
  // contains "Şifre" would make this locator ambiguous.
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  // A click toggles, so this ticks the box only because a fresh profile starts with it unticked.
  if (rememberMe) await page.getByRole('checkbox', { name: 'Beni Hatırla' }).click();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
}

/** The home screen's own action bar. */
const homeScreen = (page: Page) => page.getByRole('button', { name: 'Yeni Proje Ekle' });

test('the root URL is saved once: the button turns to "Endpoint Ayarlı" and stays so', async () => {
  const { context, page, errors } = await openLoginScreen();
  await page.getByRole('button', { name: 'Endpoint Ayarları' }).waitFor();
  await page.getByText(`Kök URL: ${E2E_API_ROOT}`).waitFor();
  await screenshot(page, 'login');

  await page.getByRole('button', { name: 'Endpoint Ayarları' }).click();
  const urlField = page.getByLabel('Kök API URL');
  assert.equal(await urlField.inputValue(), E2E_API_ROOT);
  // A tap outside the dialog leaves it open.
  await page.mouse.click(8, 8);
  await page.getByText('Kök Endpoint Ayarı').waitFor();

  // A well-formed URL with the wrong scheme has to be refused, and the dialog must stay open: the
  // next fill goes into the same field.
  await urlField.fill('ftp://127.0.0.1/api/');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Geçerli bir URL girin (http/https).').waitFor();

  // Typed without the closing slash, yet confirmed as "/api/". Paths such as "auth/login/" are
  // appended directly to the root, so the slash matters.
  await urlField.fill(`${E2E_ORIGIN}/api`);
  await screenshot(page, 'endpoint-dialog');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText(`Kök endpoint kaydedildi: ${E2E_ORIGIN}/api/`).waitFor();
  await page.getByRole('button', { name: 'Endpoint Ayarlı' }).waitFor();
  // count() reads the page at once and does not wait, so it comes after the wait for the button's
  // new text.
  assert.equal(await page.getByText('Kök Endpoint Ayarı').count(), 0);
  await page.waitForTimeout(600);
  await screenshot(page, 'login-endpoint-saved');

  // The reload drops everything held in memory, so "Endpoint Ayarlı" can only come from what was
  // stored.
  await page.reload();
  await page.getByRole('button', { name: 'Endpoint Ayarlı' }).click();
  await page.getByText('Kök endpoint daha önce kaydedildi ve tekrar değiştirilemez.').waitFor();
  assert.equal(await page.getByText('Kök Endpoint Ayarı').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a wrong password shows the backend's own message and keeps the form as typed", async () => {
  // The backend is asked directly first, so the screen is compared with the text it really sends
  // and not with a copy kept here.
  const reply = await fetch(`${E2E_API_ROOT}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: 'not-the-password' }),
  });
  assert.equal(reply.status, 401);
  const { detail } = (await reply.json()) as { detail: string };

  const { context, page, errors } = await openLoginScreen();
  await logIn(page, DEMO_USER.username, 'not-the-password', false);
  await page.getByText(detail, { exact: true }).waitFor();
  // Past the snack bar's fade-in, so the picture shows its colours.
  await page.waitForTimeout(600);
  await screenshot(page, 'login-failed');
  assert.equal(await page.getByLabel('Kullanıcı Adı').inputValue(), DEMO_USER.username);
  assert.equal(await page.getByLabel('Şifre', { exact: true }).inputValue(), 'not-the-password');
  assert.equal(await homeScreen(page).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an empty form shows both field messages and sends nothing', async () => {
  const { context, page, errors } = await openLoginScreen();
  const logins: string[] = [];
  // Registered after the screen has loaded and before the click, so a login request caused by the
  // click is recorded.
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/login/')) logins.push(request.url());
  });
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByText('Kullanıcı adı girilmelidir').waitFor();
  await page.getByText('Şifre girilmelidir').waitFor();
  assert.deepEqual(logins, []);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Tokens (JWTs start with "eyJ") and the password sit in browser storage only encrypted. */
async function assertNoClearSecrets(page: Page) {
  // The callback runs inside the page and its result is serialised on the way back. A CryptoKey
  // would not survive that, so just its two flags are returned.
  const stored = await page.evaluate(async () => {
    const local = Object.entries(window.localStorage).map(([key, value]) => `${key}=${value}`);
    const keys = await new Promise<{ extractable: boolean; type: string }[]>((resolve, reject) => {
      const open = indexedDB.open('torvek-secure-keys');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const all = open.result.transaction('keys').objectStore('keys').getAll();
        all.onsuccess = () =>
          resolve(all.result.map((key: CryptoKey) => ({ extractable: key.extractable, type: key.type })));
        all.onerror = () => reject(all.error);
      };
    });
    return { local, keys };
  });
  const local = stored.local.join('\n');
  // Proves that a token entry exists; on empty storage the two negative checks below would pass
  // without showing anything.
  assert.match(local, /torvek\.secure\.access_token=/);
  assert.doesNotMatch(local, /eyJ/);
  assert.ok(!local.includes(DEMO_USER.password));
  // Exactly one key may exist, and as it is not extractable, page scripts can use it but cannot
  // export its raw bytes.
  assert.deepEqual(stored.keys, [{ extractable: false, type: 'secret' }]);
}

for (const [rememberMe, afterReload] of [
  [true, 'the home screen'],
  [false, 'the login screen'],
] as const) {
  test(`the demo user reaches the home screen; with "Beni Hatırla" ${rememberMe ? 'ticked' : 'unticked'} a reload lands on ${afterReload}`, async () => {
    const { context, page, errors } = await openLoginScreen();
    // The blanks around the name are deliberate: the login still has to succeed with them.
    await logIn(page, `  ${DEMO_USER.username} `, DEMO_USER.password, rememberMe);
    await homeScreen(page).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Giriş Yap' }).count(), 0);

    if (rememberMe) await assertNoClearSecrets(page);
    await page.reload();
    if (rememberMe) {
      await homeScreen(page).waitFor();
    } else {
      await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
      // Checked after the login button is back, since an immediate count during loading would be
      // zero in either case.
      assert.equal(await homeScreen(page).count(), 0);
      assert.equal(await page.getByLabel('Kullanıcı Adı').inputValue(), '');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}
