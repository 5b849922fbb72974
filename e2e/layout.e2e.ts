// Widths as a user sees them: the pagination bar beside the cards, the long document name inside
// its panel, and the 840 / 560 dp limits of the list, the form and the dialogs on a wide window.
// Also what the web's document picker takes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_USER, E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { cards, doubleTap, settledBox, swipe } from './gestures';

/**
 * All tests here share this backend. They cancel the delete dialog and leave the forms without
 * saving, so each finds the same 45 records.
 */
const env = useBackendAndBrowser({ seed: 45 });

// No blank or hyphen: nothing where a line could break.
const LONG_NAME = `Onay_Belgesi_${'çokuzunbirdosyaadı'.repeat(14)}.pdf`;

/** Logs in; the first record of every list reply carries a long document reference. */
async function openHome(
  viewport: { width: number; height: number },
  onLoginScreen: (page: Page) => Promise<void> = async () => {},
) {
  const { context, page } = await newPhonePage(env.browser, viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Matches the list address with or without a query, but not a single project's, which has an id
  // after the slash. Set before the page loads, so the first list is already altered.
  await page.route(/\/api\/projects\/(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { results: Record<string, unknown>[] };
    // An empty page of results passes through unchanged.
    if (body.results[0]) {
      // Percent-encoded as in a real file URL, so the app has to decode it before showing the
      // name. Only the reply is altered; the database knows nothing of this document.
      body.results[0].approval_document = `${E2E_ORIGIN}/media/approvals/${encodeURIComponent(LONG_NAME)}`;
    }
    await route.fulfill({ response, json: body });
  });
  await page.goto(E2E_ORIGIN);
  // Lets a test work on the login screen first. It must close what it opens, or the login below is
  // blocked.
  await onLoginScreen(page);
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await cards(page).first().waitFor();
  return { context, page, errors };
}

async function box(page: Page, element: Locator) {
  return settledBox(page, element);
}

/** The open dialog is at most 560 wide (Paper's 26 margins on a phone) and centred. */
async function dialogKeepsItsWidth(page: Page, width: number) {
  const dialog = await box(page, page.getByTestId('modal-surface'));
  // The width is 268 in a 320 window, 338 in 390 and 560 in 1024. Centred, the dialog then starts
  // at 26, 26 and 232.
  near(dialog.width, Math.min(560, width - 52), 'the dialog is wide');
  near(dialog.x, (width - dialog.width) / 2, 'the dialog starts');
}

/**
 * Allows one pixel either way, as laid-out sizes may be fractions. The last argument opens the
 * failure message.
 */
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual} instead of ${expected}`);

/**
 * Content that sticks out to the right makes the document's scroll width larger than the window.
 */
async function noSidewaysScroll(page: Page) {
  const [scrollWidth, innerWidth] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  assert.ok(scrollWidth <= innerWidth, `the page scrolls sideways: ${scrollWidth} > ${innerWidth}`);
}

// Registers one test for each size: two phones narrower than the 840 limit and a window wider than
// it.
for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
]) {
  // Part of the test title and of the screenshot names, so the three runs do not overwrite each
  // other's pictures.
  const size = `${viewport.width}x${viewport.height}`;

  test(`at ${size} the bar is as wide as a card, the document name stays in its panel, the dialog keeps its width`, async () => {
    const { context, page, errors } = await openHome(viewport, async (login) => {
      await login.getByRole('button', { name: 'Endpoint Ayarları' }).click();
      await login.getByText('Kök Endpoint Ayarı').waitFor();
      await dialogKeepsItsWidth(login, viewport.width);
      await screenshot(login, `layout-endpoint-dialog-${size}`);
      await login.getByRole('button', { name: 'Vazgeç' }).click();
      await login.getByText('Kök Endpoint Ayarı').waitFor({ state: 'detached' });
    });
    const bar = await box(page, page.getByTestId('pagination-bar'));
    const card = await box(page, page.getByTestId('project-card-box').first());
    // Compared with the measured card and not with fixed numbers, so the two must line up whatever
    // the margins are.
    near(bar.x, card.x, 'the bar starts');
    near(bar.width, card.width, 'the bar is wide');
    // A 390 px phone gives its list 390: the edge buttons are there; 320 has no room for them.
    const edgeButtons = await page.getByRole('button', { name: 'Son sayfa' }).count();
    assert.equal(edgeButtons, viewport.width >= 390 ? 1 : 0);
    // The first-page and last-page buttons come and go together.
    assert.equal(await page.getByRole('button', { name: 'İlk sayfa' }).count(), edgeButtons);
    // The list's column: all of a phone, at most 840 on a wide window, centred.
    const column = Math.min(viewport.width, 840);
    // The card leaves 12 on each side of the column: 296 wide in a 320 window, 366 in 390 and 816
    // in 1024.
    near(card.width, column - 24, 'the card is wide');
    // On the phones the column starts at 0 and the card at 12. At 1024 the column starts at 92 and
    // the card at 104.
    near(card.x, (viewport.width - column) / 2 + 12, 'the card starts');
    const add = await box(page, page.getByRole('button', { name: 'Yeni Proje Ekle' }));
    // On the wide window the button must not stretch with the 840 column.
    if (viewport.width >= 1024) assert.ok(add.width < 300, `the add button is ${add.width} wide`);
    await screenshot(page, `layout-list-${size}`);

    const first = cards(page).first();
    await doubleTap(page, first);
    const panel = await box(page, page.getByTestId('document-preview'));
    const name = page.getByTestId('document-name');
    // The compared start reaches past the ç, so a name still percent-encoded would fail here.
    assert.equal((await name.innerText()).startsWith('Onay_Belgesi_çokuzun'), true);
    const nameBox = await box(page, name);
    // Both side edges are held to the panel without tolerance. The name has no place to break, so
    // this is where an unwrapped line would show.
    assert.ok(
      nameBox.x >= panel.x && nameBox.x + nameBox.width <= panel.x + panel.width,
      'name past its panel',
    );
    assert.ok(nameBox.y + nameBox.height <= panel.y + panel.height, 'name below its panel');
    // The panel itself could be too wide with the name still inside it; this catches that.
    await noSidewaysScroll(page);
    await first.scrollIntoViewIfNeeded();
    await page.getByTestId('document-preview').scrollIntoViewIfNeeded();
    await screenshot(page, `layout-document-${size}`);
    // Closes the card again, so the next steps start from a list of closed cards. swipe aims the
    // mouse at coordinates and does not scroll to its target.
    await first.dblclick();

    await swipe(page, cards(page).nth(1), -1);
    await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor();
    await dialogKeepsItsWidth(page, viewport.width);
    await screenshot(page, `layout-dialog-${size}`);
    // Cancelled, so the record is still there for the other sizes.
    await page.getByRole('button', { name: 'Vazgeç' }).click();

    await page.getByRole('button', { name: 'Gelişmiş Filtreler' }).click();
    const content = await box(page, page.getByTestId('filter-sheet-content'));
    assert.ok(content.width <= 840, `the sheet's content is ${content.width} wide`);
    // Checks the centre instead of the left edge, because the content may be narrower than 840. At
    // 1024 the centre is 512.
    near(content.x + content.width / 2, viewport.width / 2, "the sheet's content centre");
    await screenshot(page, `layout-sheet-${size}`);
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so it no longer lies over the list when the add button is
    // clicked.
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Yeni Proje Ekle' }).click();
    const field = await box(page, page.getByLabel('Müşteri Adı'));
    assert.ok(field.width <= 840, `a form field is ${field.width} wide`);
    // At 1024 the centred column starts at 92, so a field further left means the form is not held
    // to it.
    if (viewport.width >= 1024) assert.ok(field.x >= (viewport.width - 840) / 2, 'the form is not centred');
    await screenshot(page, `layout-form-${size}`);

    // The edit form of the project with the document names it beside "PDF Seç".
    await page.getByRole('button', { name: 'Geri' }).click();
    // A drag to the right opens the edit form, where the one to the left asked about deleting.
    await swipe(page, cards(page).first(), 1);
    const stored = page.getByTestId('stored-document-name');
    await stored.scrollIntoViewIfNeeded();
    // The whole name must be there, not just its start. It exists only in the altered list
    // replies, so the form has it from the list.
    assert.equal(await stored.innerText(), LONG_NAME);
    const storedBox = await box(page, stored);
    const pick = await box(page, page.getByRole('button', { name: 'PDF Seç' }));
    // The name has to start at or after the button's right edge; a name wrapped below the button
    // fails.
    assert.ok(storedBox.x >= pick.x + pick.width, 'the name is not beside the button');
    assert.ok(storedBox.x + storedBox.width <= viewport.width, 'the name runs out of the window');
    await screenshot(page, `layout-edit-document-${size}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('the web picker offers PDFs only and does not take a text file', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-layout-'));
  // Registered as soon as the folder exists, so it is removed even when a later step fails.
  after(() => fs.rmSync(folder, { recursive: true, force: true }));
  const text = path.join(folder, 'notlar.txt');
  // A real file with some text, so a refusal cannot come from a missing or empty file.
  fs.writeFileSync(text, 'bir not\n');
  const { context, page, errors } = await openHome({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF Seç' }).click();
  const dialog = await chooser;
  // This attribute only sets what the system dialog offers. A person can still choose another
  // file, which the next step tries.
  assert.equal(await dialog.element().getAttribute('accept'), 'application/pdf,.pdf');
  // As if the user switched the dialog to all files.
  await dialog.setFiles(text);
  // A refused file gives the test nothing to wait for, so it allows half a second for a wrongly
  // taken one to appear.
  await page.waitForTimeout(500);
  // The picker button must not have taken the file's name, and below it must still carry its first
  // label.
  assert.equal(await page.getByRole('button', { name: 'notlar.txt' }).count(), 0);
  await page.getByRole('button', { name: 'PDF Seç' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
