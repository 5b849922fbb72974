/*
 * Drives the app in a browser against a test backend and checks opening a stored PDF, the settings
 * screen and what the device keeps of a login. Each test logs in through openHome, which hands
 * back its own context, page and a list of page errors that the test expects to be empty at the
 * end. The backend and browser in env are shared, so a project saved by one test stays on the
 * backend, while cookies and localStorage belong to one context. Listeners and routes are put in
 * place before the click or reload they are meant to observe, because they see nothing that
 * happened earlier.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import {
  backendGet,
  DEMO_USER,
  E2E_API_ROOT,
  E2E_ORIGIN,
  newPhonePage,
  screenshot,
  useBackendAndBrowser,
} from './harness';
import { cards, doubleTap } from './gestures';

/**
 * The tests read env.browser and env.backend when they run, not while this module loads.
 */
const env = useBackendAndBrowser({ seed: 12 });

/**
 * The expected version and version code come from app.json itself, so raising them there needs no
 * change here. The cast is not checked at run time.
 */
const appConfig = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')) as {
  expo: { version: string; android: { versionCode: number } };
};

/** Logs in on a fresh profile, "Beni Hatırla" ticked or not, and waits for the first cards. */
async function openHome(
  options: { rememberMe?: boolean; viewport?: { width: number; height: number } } = {},
) {
  const { context, page } = await newPhonePage(env.browser, options.viewport);
  // The array is returned while still being filled: the listener goes on before the first
  // navigation, so errors during start-up count, and so do errors up to the test's final
  // assertion.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  // A click toggles the box, so this relies on it starting unticked in the new context.
  if (options.rememberMe) await page.getByRole('checkbox', { name: 'Beni Hatırla' }).click();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await cards(page).first().waitFor();
  return { context, page, errors };
}

const homeScreen = (page: Page) => page.getByRole('button', { name: 'Yeni Proje Ekle' });
const settingsTitle = (page: Page) => page.getByRole('heading', { name: 'Ayarlar', exact: true });

/**
 * Waits for a sentence of the settings screen, so callers can query its contents straight after.
 * It has to start from a screen that shows the "Ayarlar" button.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByText('Kök endpoint bir kez kaydedilir.', { exact: true }).waitFor();
}

/** Every request any page of the context sends, with its headers. */
function recordRequests(context: BrowserContext): Request[] {
  // The array keeps growing after the return, and requests sent before the call are missing from
  // it. Listening on the context rather than on one page is what brings in a tab opened later.
  const sent: Request[] = [];
  context.on('request', (request) => sent.push(request));
  return sent;
}

test('a project saved with a PDF: "Aç" opens the stored document in a new tab, without the token or an opener', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-pdf-'));
  const pdf = path.join(folder, 'onay-belgesi.pdf');
  fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  const { context, page, errors } = await openHome();
  // A set, since the same token goes out with many requests. The listener starts after the login,
  // so the tokens come from later requests such as the save.
  const tokens = new Set<string>();
  page.on('request', (request) => {
    const bearer = request.headers().authorization;
    if (bearer) tokens.add(bearer.replace(/^Bearer /, ''));
  });
  try {
    await page.getByRole('button', { name: 'Yeni Proje Ekle' }).click();
    await page.getByLabel('Müşteri Adı', { exact: true }).fill('Belgeli Müşteri');
    // The wait is created before the click and awaited after it; started later, it could miss the
    // event and time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'PDF Seç' }).click();
    await (await chooser).setFiles(pdf);
    await page.getByRole('button', { name: 'onay-belgesi.pdf' }).waitFor();
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Proje eklendi.', { exact: true }).waitFor();

    // The reference is read from the backend, not from the screen, so the later checks compare the
    // tab with what was really stored.
    const stored = (
      await backendGet<{ results: { approval_document: string | null }[] }>(
        env.backend.apiRoot,
        'projects/?customer_name=Belgeli',
      )
    ).results[0]?.approval_document;
    assert.ok(stored, 'the backend stored the document');
    const card = cards(page).filter({ hasText: 'Belgeli Müşteri' });
    await doubleTap(page, card);
    // The panel shows the last segment of the stored reference: one ending in "/media/a.pdf" would
    // have to appear as "a.pdf".
    await card.getByTestId('document-preview').getByText(stored.split('/').pop()!, { exact: true }).waitFor();
    await card.getByTestId('document-preview').evaluate((panel) => panel.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'document-open-390');

    // The tab's request as the browser sent it, and the backend's answer to exactly that request
    // (Chromium's PDF viewer replaces the body a page sees).
    const sent = recordRequests(context);
    const answered: { headers: Record<string, string>; status: number; body: Buffer }[] = [];
    // The route sits on the context because a route on the first page would not apply to the tab
    // it opens. The request is passed on to the backend and its real reply is both recorded and
    // delivered.
    await context.route(stored, async (route) => {
      const reply = await route.fetch();
      answered.push({
        headers: await route.request().allHeaders(),
        status: reply.status(),
        body: await reply.body(),
      });
      await route.fulfill({ response: reply });
    });
    const opened = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Aç', exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url(), stored);
    assert.equal(answered.length, 1);
    assert.equal(answered[0]!.status, 200);
    assert.deepEqual(answered[0]!.body, fs.readFileSync(pdf));
    assert.equal(answered[0]!.headers.authorization, undefined);
    // No request of the new tab carried a token in a header or in its URL.
    assert.ok(tokens.size > 0, 'the save went with a token');
    // The context records the first page's requests too, and those may rightly carry a token, so
    // they are filtered out. The length check keeps the loop below from passing on an empty list.
    const ofTab = sent.filter((candidate) => candidate.frame().page() === tab);
    assert.ok(ofTab.length > 0);
    for (const each of ofTab) {
      assert.equal(await each.headerValue('authorization'), null);
      for (const token of tokens) assert.ok(!each.url().includes(token), each.url());
      // Tests the query string alone, so a file name containing one of these words does not fail
      // the check.
      assert.ok(!/token|access|bearer/i.test(new URL(each.url()).search), each.url());
    }
    assert.equal(await tab.evaluate(() => window.opener), null);
    await tab.close();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('a reference that is javascript: or on another origin shows no "Aç"', async () => {
  const { context, page, errors } = await openHome({ viewport: { width: 1024, height: 768 } });
  // If the javascript: reference were run, its alert would land here. Once a dialog listener
  // exists, the page stays blocked until the dialog is dismissed or accepted.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Only the third reference is on the app's own origin, so the expected number of "Aç" buttons is
  // 0, 0 and 1.
  const references = ['javascript:alert(1)', 'https://evil.test/media/a.pdf', `${E2E_ORIGIN}/media/ok.pdf`];
  // Comparing the path alone matches the list request whatever its query string, and leaves longer
  // paths below it untouched.
  await page.route(
    (url) => url.pathname === '/api/projects/',
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { results: Record<string, unknown>[] };
      // The first three records get the references by position, and the loop further down relies
      // on the cards keeping that order.
      body.results.forEach((record, index) => {
        if (index < references.length) record.approval_document = references[index];
      });
      await route.fulfill({ response: reply, json: body });
    },
  );
  // The list loaded at login came before the route existed; refreshing fetches it again with the
  // replaced references.
  await page.getByRole('button', { name: 'Yenile' }).click();
  await cards(page).first().waitFor();
  for (const [index, reference] of references.entries()) {
    const card = cards(page).nth(index);
    await doubleTap(page, card);
    const panel = card.getByTestId('document-preview');
    // The document name is awaited for every reference, so a count of zero is not just a panel
    // that has yet to draw.
    await panel.getByTestId('document-name').waitFor();
    const expected = reference.startsWith(E2E_ORIGIN) ? 1 : 0;
    assert.equal(await panel.getByRole('button', { name: 'Aç', exact: true }).count(), expected, reference);
    if (expected === 1) {
      await panel.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await screenshot(page, 'document-open-1024');
    }
    await doubleTap(page, card);
  }
  assert.deepEqual(dialogs, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Ayarlar": the root URL and the version; the arrow and the browser\'s back return to the list', async () => {
  const { context, page, errors } = await openHome({ viewport: { width: 1024, height: 768 } });
  await openSettings(page);
  await settingsTitle(page).waitFor();
  await page.getByText(E2E_API_ROOT, { exact: true }).waitFor();
  await page.getByText(appConfig.expo.version, { exact: true }).waitFor();
  await page.getByText(String(appConfig.expo.android.versionCode), { exact: true }).waitFor();
  await page.getByText('Bu cihazda kayıtlı giriş yok.', { exact: true }).waitFor();
  assert.equal(await page.getByText('Ayarlar ekranı yakında eklenecek.').count(), 0);
  // On a 1024 wide viewport a centred column of 840 leaves (1024 - 840) / 2 = 92 on each side, so
  // text starting left of 92 means the column is wider or off centre.
  const column = await page.getByText('Kök endpoint bir kez kaydedilir.').boundingBox();
  assert.ok(column && column.x >= (1024 - 840) / 2, 'the list keeps to a column of 840 at most');
  await screenshot(page, 'settings-1024');

  await page.getByRole('button', { name: 'Açık kaynak lisansları' }).click();
  await page.getByText('react-native-paper', { exact: true }).waitFor();
  await screenshot(page, 'licenses-1024');
  // The first back leaves the licences for the settings, the second leaves the settings for the
  // list, so each screen needs a history entry of its own.
  await page.goBack();
  await page.getByText('Kök endpoint bir kez kaydedilir.', { exact: true }).waitFor();
  assert.equal(await page.getByText('react-native-paper', { exact: true }).count(), 0);

  await page.goBack();
  await homeScreen(page).waitFor();
  await cards(page).first().waitFor();
  assert.equal(await page.getByText('Kök endpoint bir kez kaydedilir.').count(), 0);

  await openSettings(page);
  await page.getByRole('button', { name: 'Geri' }).click();
  await homeScreen(page).waitFor();
  // The settings screen's history entry went with it: one more back leaves nothing of it behind.
  await page.waitForFunction(() => {
    const entry = window.history.state as Record<string, unknown> | null;
    return entry === null || !('torvekProjectForm' in entry);
  });
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Kayıtlı girişi sil": "Vazgeç" keeps it, "Sil" clears it; the session stays, and without a token no login is sent', async () => {
  const { context, page, errors } = await openHome({ rememberMe: true });
  // Recording starts after openHome, so the login made by hand is not counted and the list must
  // still be empty after both reloads.
  const logins: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/api/auth/login/')) logins.push(request.url());
  });
  await openSettings(page);
  await page.getByText('Bu cihazda kayıtlı bir giriş var.', { exact: true }).waitFor();
  await screenshot(page, 'settings-390');

  await page.getByRole('button', { name: 'Kayıtlı girişi sil' }).click();
  await page.getByText('Kayıtlı giriş bilgileri bu cihazdan silinsin mi?', { exact: true }).waitFor();
  await screenshot(page, 'settings-forget-question-390');
  await page.getByRole('button', { name: 'Vazgeç' }).click();
  await page.getByText('Kayıtlı giriş bilgileri bu cihazdan silinsin mi?').waitFor({ state: 'detached' });
  await page.getByText('Bu cihazda kayıtlı bir giriş var.', { exact: true }).waitFor();
  assert.ok(await page.evaluate(() => localStorage.getItem('torvek.secure.remembered_password')));

  // Escape is "Vazgeç" too, and focus goes back to the button that asked.
  const forget = page.getByRole('button', { name: 'Kayıtlı girişi sil' });
  await forget.click();
  await page.getByRole('button', { name: 'Vazgeç' }).waitFor();
  // Focus has to be inside the dialog before Escape is pressed, which also shows that keyboard
  // users land in the question.
  assert.ok(await page.getByRole('dialog').evaluate((dialog) => dialog.contains(document.activeElement)));
  await page.keyboard.press('Escape');
  await page.getByText('Kayıtlı giriş bilgileri bu cihazdan silinsin mi?').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Kayıtlı girişi sil',
  );
  assert.ok(await page.evaluate(() => localStorage.getItem('torvek.secure.remembered_password')));

  await forget.click();
  // The exact match is needed: by default names match as case-insensitive substrings, so "Sil"
  // would also find "Kayıtlı girişi sil".
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await page.getByText('Kayıtlı giriş silindi.', { exact: true }).waitFor();
  await page.getByText('Bu cihazda kayıtlı giriş yok.', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('torvek.secure.remembered_password')), null);

  // The session stays: a reload with the token lands on the list.
  await page.reload();
  await cards(page).first().waitFor();
  // Without the token nothing is left to log in with.
  await page.evaluate(() => localStorage.removeItem('torvek.secure.access_token'));
  await page.reload();
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  // An automatic login could be sent shortly after the form appears; the pause gives it time to
  // show up in the list.
  await page.waitForTimeout(500);
  assert.deepEqual(logins, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Çıkış Yap" on the settings screen ends the session as the home screen\'s does', async () => {
  // Logging in with the box ticked puts a remembered password in storage, so its absence after the
  // logout means something.
  const { context, page, errors } = await openHome({ rememberMe: true });
  await openSettings(page);
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  // Collects the names of keys still present, so a failure names what was left, for instance
  // ['refresh_token'], without printing its value.
  const left = await page.evaluate(() =>
    ['access_token', 'refresh_token', 'remembered_password'].filter(
      (key) => localStorage.getItem(`torvek.secure.${key}`) !== null,
    ),
  );
  assert.deepEqual(left, []);
  // A reload starts the app from storage alone, which shows that the logout holds beyond the
  // running page.
  await page.reload();
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
