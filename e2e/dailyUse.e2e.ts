// Daily use of the forms: every key typed arrives, screens open at their top, Turkish dates and
// amounts, and a root URL that does not answer.
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { test } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { DEMO_USER, E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { cards, doubleTap, swipe } from './gestures';

const env = useBackendAndBrowser({ seed: 45 });

/** Leading blanks, a blank in the middle and every Turkish letter. */
const TYPED = '  İçli Göğüş Işık Çöz';
const KEY_DELAYS = [0, 10, 40, 120] as const;
/** Long enough for a reference field's search (350 ms after the last key) to be sent. */
const SEARCH_SETTLED_MS = 900;

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The reference fields: the path each one searches. */
const SEARCH_PATHS: Readonly<Record<string, string>> = {
  'Müşteri Adı': 'customers/',
  'Tadilat Adı': 'services/',
  'Şasi Numarası': 'vehicles/',
  Danışman: 'advisers/',
  'Tadilat Şirketi': 'modification-companies/',
  'Test Kurumu': 'test-corporations/',
};

/** GET requests to the API other than the project list, from now on. */
function recordSearches(page: Page): { readonly urls: URL[]; reset(): void } {
  const urls: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/') && !url.pathname.includes('projects'))
      urls.push(url);
  });
  return {
    urls,
    reset: () => {
      urls.length = 0;
    },
  };
}

/**
 * Empties the field, types the text key by key at each pace and reads it back; a reference field
 * also sends exactly one search, with the whole text.
 */
async function typeKeyByKey(
  page: Page,
  input: Locator,
  label: string,
  searches?: ReturnType<typeof recordSearches>,
): Promise<void> {
  for (const delay of KEY_DELAYS) {
    await input.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    searches?.reset();
    await page.evaluate(() => {
      const keys: number[] = [];
      (window as unknown as { typedAt: number[] }).typedAt = keys;
      document.addEventListener('input', () => keys.push(performance.now()), true);
    });
    await page.keyboard.type(TYPED, { delay });
    // The browser's e-mail input drops leading blanks from its value; the address is sent trimmed.
    const kept = label === 'E-Posta' ? TYPED.trimStart() : TYPED;
    assert.equal(await input.inputValue(), kept, `${label} at ${delay} ms per key`);
    const path = SEARCH_PATHS[label];
    if (searches !== undefined && path !== undefined) {
      await page.waitForTimeout(SEARCH_SETTLED_MS);
      // A busy machine may hold a key back past the search's 350 ms: the text up to there is
      // then searched too, as it would be for a person who paused.
      const paused = await page.evaluate(() => {
        const keys = (window as unknown as { typedAt: number[] }).typedAt;
        return keys.some((at, index) => index > 0 && at - keys[index - 1]! >= 300);
      });
      const sent = searches.urls
        .filter((url) => url.pathname.endsWith(`/api/${path}`))
        .map((url) => [...url.searchParams.values()].join());
      const whole = TYPED.trim();
      // The chassis number is also looked up exactly, for the vehicle's brand and plate.
      const wholeCount = label === 'Şasi Numarası' ? 2 : 1;
      const what = `${label} at ${delay} ms per key: one search with the whole text`;
      if (!paused) assert.deepEqual(sent, Array<string>(wholeCount).fill(whole), what);
      assert.equal(sent.filter((text) => text === whole).length, wholeCount, what);
      assert.equal(sent.at(-1), whole, what);
      assert.ok(
        sent.every((text) => whole.startsWith(text)),
        what,
      );
    }
  }
}

async function logIn(page: Page): Promise<void> {
  await field(page, 'Kullanıcı Adı').fill(DEMO_USER.username);
  await field(page, 'Şifre').fill(DEMO_USER.password);
  await button(page, 'Giriş Yap').click();
  await cards(page).first().waitFor();
}

/** Swipes the first card to the right; resolves as soon as the form's first field is there. */
async function openEditForm(page: Page): Promise<void> {
  await swipe(page, cards(page).first(), 1);
  await page.waitForFunction(() => document.querySelector('input[aria-label="Müşteri Adı"]') !== null, null, {
    polling: 'raf',
    timeout: 60_000,
  });
}

async function openSheet(page: Page): Promise<void> {
  await button(page, 'Gelişmiş Filtreler').click();
  await button(page, 'Uygula').waitFor({ timeout: 60_000 });
}

/**
 * No control focused and nothing scrolled, once the screen's first moment has passed. The web's
 * modal keeps the focus inside the sheet on its scrim, which is no control (hidden from screen
 * readers) and raises no keyboard.
 */
async function assertAtTopUnfocused(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(1_000);
  const state = await page.evaluate(() => {
    const focused = document.activeElement;
    const isControl =
      focused !== null &&
      focused !== document.body &&
      focused.getAttribute('data-testid') !== 'filter-sheet-scrim';
    return {
      focused: isControl ? (focused.getAttribute('aria-label') ?? focused.outerHTML.slice(0, 120)) : null,
      scrolled: Array.from(document.querySelectorAll('*'))
        .filter((element) => element.scrollTop > 0)
        .map((element) => element.outerHTML.slice(0, 80)),
    };
  });
  assert.deepEqual(state, { focused: null, scrolled: [] }, what);
}

test('every text field of the login screen and the endpoint dialog keeps every key', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await button(page, 'Endpoint Ayarları').click();
  await typeKeyByKey(page, field(page, 'Kök API URL'), 'Kök API URL');
  await button(page, 'Vazgeç').click();
  for (const label of ['Kullanıcı Adı', 'Şifre']) await typeKeyByKey(page, field(page, label), label);
  await context.close();
});

test('every text field of the form and its add dialogs keeps every key, from the first moment', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const searches = recordSearches(page);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openEditForm(page);
  // Typed as soon as the form is there: its drop-downs must not take the focus meanwhile.
  await typeKeyByKey(page, field(page, 'Müşteri Adı'), 'Müşteri Adı', searches);
  assert.equal(await page.getByRole('menu').count(), 0, 'no drop-down opened by a typed blank');

  // The project id is read-only in an edit.
  const editable = [
    'Tadilat Adı',
    'Şasi Numarası',
    'Danışman',
    'Tadilat Şirketi',
    'Test Kurumu',
    'Test Tipi',
    'TSE Bedeli',
    'Proje Bedeli',
    'Tahsilat',
    'Test Maliyeti',
    'Diğer Maliyet',
  ];
  for (const label of editable) await typeKeyByKey(page, field(page, label), label, searches);

  // Each reference field now holds a name no record has: its add dialog is offered.
  const dialogs: readonly [string, string, readonly string[]][] = [
    [
      'Müşteri Ekle',
      'customer',
      ['Ad Soyad', 'E-Posta', 'Telefon', 'Vergi Dairesi', 'Vergi Numarası', 'Şehir', 'Adres'],
    ],
    ['Tadilat Ekle', 'service', ['Tadilat Adı', 'Açıklama', 'Fiyat', 'TSE Bedeli']],
    ['Araç Ekle', 'vehicle', ['Şasi Numarası', 'Marka', 'Plaka Numarası', 'Model Yılı', 'Araç Sahibi']],
    ['Danışman Ekle', 'adviser', ['Danışman Adı']],
    ['Tadilat Şirketi Ekle', 'modificationCompany', ['Tadilat Şirketi Adı']],
    ['Test Kurumu Ekle', 'testCorporation', ['Test Kurumu Adı']],
  ];
  for (const [add, kind, labels] of dialogs) {
    await button(page, add).click();
    const dialog = page.getByTestId(`add-dialog-${kind}`);
    await dialog.waitFor();
    for (const label of labels) await typeKeyByKey(page, dialog.getByLabel(label, { exact: true }), label);
    await dialog.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('every text field of the filter sheet keeps every key, from the first moment', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openSheet(page);
  const labels = [
    'Araç Markası',
    'Plaka',
    'Şasi Numarası',
    'Danışman',
    'Müşteri Adı',
    'Tadilat Adı',
    'Tadilat Şirketi',
  ];
  for (const label of labels) await typeKeyByKey(page, field(page, label), label);
  assert.equal(await page.getByRole('menu').count(), 0);
  await context.close();
});

test('a paste, a held Backspace and a typed-over selection arrive whole; odd text keeps the layout', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openEditForm(page);
  const input = field(page, 'Test Tipi');
  const box = await input.boundingBox();
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('Kuzey Öztürk Lojistik');
  assert.equal(await input.inputValue(), 'Kuzey Öztürk Lojistik');
  // Held down, the key repeats about every 33 ms.
  for (let i = 0; i < 9; i++) await page.keyboard.press('Backspace', { delay: 33 });
  assert.equal(await input.inputValue(), 'Kuzey Öztürk');
  // "Öztürk" selected with the keyboard and typed over.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.type('Çağlayan', { delay: 10 });
  assert.equal(await input.inputValue(), 'Kuzey Çağlayan');

  const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
  const width = await pageWidth();
  for (const odd of [
    'ş'.repeat(10_000),
    'a\u0000b\u0007c\u001bd\u007f',
    '\u202eKuzey Lojistik\u202c ve \u200fİç\u200e',
  ]) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.insertText(odd);
    assert.equal(await input.inputValue(), odd);
    assert.deepEqual(await input.boundingBox(), box);
    assert.equal(await pageWidth(), width);
  }
  await context.close();
});

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
]) {
  test(`at ${viewport.width}×${viewport.height} the form and the sheet open at their top, nothing focused`, async () => {
    const { context, page } = await newPhonePage(env.browser, viewport);
    await page.goto(E2E_ORIGIN);
    await logIn(page);
    await openEditForm(page);
    await assertAtTopUnfocused(page, 'the form');
    await field(page, 'Proje ID').waitFor();
    assert.ok(await field(page, 'Proje ID').isVisible());
    await screenshot(page, `daily-form-${viewport.width}`);
    await button(page, 'Geri').click();
    await cards(page).first().waitFor();
    await openSheet(page);
    await assertAtTopUnfocused(page, 'the sheet');
    await screenshot(page, `daily-sheet-${viewport.width}`);
    await context.close();
  });
}

/** Switches an open picker to typing, types each date into its inputs and saves. */
async function typeDates(page: Page, dates: readonly string[]): Promise<void> {
  await button(page, 'Tarihi yazın').click();
  // The picker's own inputs are the ones without an accessible name.
  const inputs = page.locator('input:not([aria-label])');
  await inputs.first().waitFor();
  for (const [index, date] of dates.entries()) {
    await inputs.nth(index).click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(date, { delay: 10 });
  }
  await page.getByTestId('react-native-paper-dates-save').click();
  await button(page, 'Tarihi yazın').waitFor({ state: 'detached' });
}

test('a day typed as 05.11.2024 is 5 November in the form’s save and in the sheet’s filter', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openEditForm(page);
  await page.getByRole('button', { name: /^(\d\d\.\d\d\.\d{4}|Tarih Seç)$/ }).click();
  await typeDates(page, ['05.11.2024']);
  await button(page, '05.11.2024').waitFor();
  const saved = page.waitForRequest(
    (request) => request.method() !== 'GET' && request.url().includes('/projects/'),
  );
  await button(page, 'Kaydet').click();
  assert.equal(JSON.parse((await saved).postData() ?? '{}').project_date, '2024-11-05');
  await cards(page).first().waitFor();

  await openSheet(page);
  await button(page, 'Tarih Sec').click();
  await typeDates(page, ['05.11.2024', '05.11.2024']);
  const filtered = page.waitForRequest((request) => request.url().includes('project_date__gte'));
  await button(page, 'Uygula').click();
  const query = new URL((await filtered).url()).searchParams;
  assert.deepEqual(
    [query.get('project_date__gte'), query.get('project_date__lte')],
    ['2024-11-05', '2024-11-05'],
  );
  await context.close();
});

test('"1.250,50" in "Proje Bedeli" is saved as 1250.50 and the card shows "1.250,50 TL"', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  const cardId = (await cards(page).first().getAttribute('data-testid')) ?? '';
  await openEditForm(page);
  await field(page, 'Proje Bedeli').fill('1.250,50');
  const saved = page.waitForRequest(
    (request) => request.method() !== 'GET' && request.url().includes('/projects/'),
  );
  await button(page, 'Kaydet').click();
  assert.equal(JSON.parse((await saved).postData() ?? '{}').project_cost, '1250.50');
  await page.getByText('Proje güncellendi.').waitFor();
  // The list is fetched again after the save.
  await page.waitForLoadState('networkidle');
  const card = page.getByTestId(cardId);
  await doubleTap(page, card);
  await card.getByText('1.250,50 TL', { exact: true }).waitFor();
  await screenshot(page, 'daily-card-amount');
  await context.close();
});

/** A port nothing listens on: the connection is refused. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

test('a root URL that does not answer offers "Yine de Kaydet"; nothing is stored before the choice', async () => {
  for (const viewport of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    const { context, page } = await newPhonePage(env.browser, viewport);
    await page.goto(E2E_ORIGIN);
    const url = `http://127.0.0.1:${await closedPort()}/api/`;
    await button(page, 'Endpoint Ayarları').click();
    await field(page, 'Kök API URL').fill(url);
    await button(page, 'Kaydet').click();
    await page.getByText('Sunucuya ulaşılamadı: Bağlantı kurulamadı.', { exact: true }).waitFor();
    await screenshot(page, `daily-endpoint-unreachable-${viewport.width}`);
    assert.equal(await page.evaluate(() => localStorage.length), 0);
    // "Vazgeç" goes back to the field with the URL as typed.
    await button(page, 'Vazgeç').click();
    assert.equal(await field(page, 'Kök API URL').inputValue(), url);
    await button(page, 'Kaydet').click();
    await button(page, 'Yine de Kaydet').click();
    await page.getByText(`Kök endpoint kaydedildi: ${url}`).waitFor();
    await button(page, 'Endpoint Ayarlı').waitFor();
    await context.close();
  }
});
