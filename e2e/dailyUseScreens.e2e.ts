// Daily use of the screens: the form and the sheet open at their top, Turkish dates and amounts, and
// a root URL that does not answer.
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { cards, doubleTap } from './gestures';
import { button, field, logIn, openEditForm, openSheet } from './dailyUse';

/**
 * The tests below share this one environment, and each opens its own page from `env.browser` and
 * closes that page's context at the end.
 */
const env = useBackendAndBrowser({ seed: 45 });

/**
 * No control focused and nothing scrolled, once the screen's first moment has passed. The web's
 * modal keeps the focus inside the sheet on its scrim, which is no control (hidden from screen
 * readers) and raises no keyboard.
 */
async function assertAtTopUnfocused(page: Page, what: string): Promise<void> {
  // Focus or scrolling that must not happen gives no event to wait for, so a fixed second passes
  // first. Reading the state at once would miss a control that takes the focus a little late.
  await page.waitForTimeout(1_000);
  const state = await page.evaluate(() => {
    const focused = document.activeElement;
    const isControl =
      focused !== null &&
      focused !== document.body &&
      focused.getAttribute('data-testid') !== 'filter-sheet-scrim';
    // A focused control is reported by its label, or by the start of its HTML when it has none,
    // and scrolled elements likewise, so a failed comparison shows which element is at fault.
    return {
      focused: isControl ? (focused.getAttribute('aria-label') ?? focused.outerHTML.slice(0, 120)) : null,
      scrolled: Array.from(document.querySelectorAll('*'))
        .filter((element) => element.scrollTop > 0)
        .map((element) => element.outerHTML.slice(0, 80)),
    };
  });
  assert.deepEqual(state, { focused: null, scrolled: [] }, what);
}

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
    // The list has to be back before the sheet is opened, since `openSheet` clicks a button
    // straight away.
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
  // This button also marks the picker's state: it is there while the picker is open, and its
  // detachment after saving tells the caller that the picker is gone.
  await button(page, 'Tarihi yazın').click();
  // The picker's own inputs are the ones without an accessible name.
  const inputs = page.locator('input:not([aria-label])');
  await inputs.first().waitFor();
  for (const [index, date] of dates.entries()) {
    await inputs.nth(index).click();
    // Selecting everything first makes the typed date replace whatever the input already holds
    // instead of being added to it.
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
  // The date button is named by its value, so the pattern accepts either a date such as 01.02.2024
  // or the "Tarih Seç" shown in its place.
  await page.getByRole('button', { name: /^(\d\d\.\d\d\.\d{4}|Tarih Seç)$/ }).click();
  await typeDates(page, ['05.11.2024']);
  await button(page, '05.11.2024').waitFor();
  // The wait is set up before the click; set up afterwards, it could miss a request that had
  // already gone out. Reads of the same path are left out by the method check.
  const saved = page.waitForRequest(
    (request) => request.method() !== 'GET' && request.url().includes('/projects/'),
  );
  await button(page, 'Kaydet').click();
  // Day and month differ on purpose: read month first, 05.11.2024 would come out as 2024-05-11. A
  // request without a body parses as `{}`, so the comparison fails on undefined.
  assert.equal(JSON.parse((await saved).postData() ?? '{}').project_date, '2024-11-05');
  await cards(page).first().waitFor();

  await openSheet(page);
  await button(page, 'Tarih Sec').click();
  // The sheet's picker takes a range, first input to `project_date__gte` and second to
  // `project_date__lte`; the same day in both must give equal bounds.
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
  // The card's test id is kept from before the edit, so the check after the save finds this card
  // even if it is no longer the first.
  const cardId = (await cards(page).first().getAttribute('data-testid')) ?? '';
  await openEditForm(page);
  await field(page, 'Proje Bedeli').fill('1.250,50');
  const saved = page.waitForRequest(
    (request) => request.method() !== 'GET' && request.url().includes('/projects/'),
  );
  await button(page, 'Kaydet').click();
  // The expected value is a string with a decimal point: the dot in "1.250,50" groups thousands
  // and is dropped, and the comma becomes the point.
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
  // Port 0 lets the system choose a free port, which `address()` can only tell once listening has
  // begun.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waiting for the close to finish ensures the probe itself no longer accepts connections when
  // the port is returned.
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
    // The first "Kaydet" has only brought up the message by now, so storage must still be empty;
    // counting entries catches a write under any key.
    assert.equal(await page.evaluate(() => localStorage.length), 0);
    // "Vazgeç" goes back to the field with the URL as typed.
    await button(page, 'Vazgeç').click();
    assert.equal(await field(page, 'Kök API URL').inputValue(), url);
    // "Vazgeç" dropped the offer, so saving is tried again to bring it back, and only "Yine de
    // Kaydet" then stores the unreachable URL.
    await button(page, 'Kaydet').click();
    await button(page, 'Yine de Kaydet').click();
    await page.getByText(`Kök endpoint kaydedildi: ${url}`).waitFor();
    await button(page, 'Endpoint Ayarlı').waitFor();
    await context.close();
  }
});
