// axe over each screen and state of the web build: no violation of impact serious or critical.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_USER, E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { cards, doubleTap, swipe } from './gestures';

/**
 * One environment serves all tests of the file, while each test opens a page of its own and closes
 * that page's context at the end. The browser is read from it inside the helpers, not when the
 * file loads.
 */
const env = useBackendAndBrowser({ seed: 45 });

/**
 * Taken from what analyze() resolves to: ReturnType gives the promise, Awaited unwraps it and
 * [number] picks one element of the array.
 */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** Nodes named per violation in a failure. */
const SHOWN_NODES = 3;

/** The serious and critical violations, one line each. No rule is let through. */
function blocking(violations: Violation[]): string[] {
  // Violations of moderate or minor impact, or with none given, are dropped here and do not fail a
  // test.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      // A target is an array of selectors, so it is written as JSON: brackets keep one node's
      // selectors apart from the next node's.
      const targets = violation.nodes
        .slice(0, SHOWN_NODES)
        .map((node) => JSON.stringify(node.target))
        .join(', ');
      // With 5 nodes, 3 are named and the line ends in " (+2 more)". With 3 or fewer the
      // difference is zero or negative and nothing is added.
      const hidden = violation.nodes.length - SHOWN_NODES;
      const more = hidden > 0 ? ` (+${hidden} more)` : '';
      return `${violation.id} [${violation.impact}] ${violation.help}: ${targets}${more}`;
    });
}

/** Runs axe over the page as it stands and fails with a readable list. */
async function assertAccessible(page: Page, state: string) {
  // Paper's enter animations fade from transparent: axe would read the half-drawn colours.
  await page.waitForTimeout(400);
  // axe reads whatever is drawn at this moment, so the caller must first wait for the state it
  // wants checked. An early call would check the screen before it.
  const result = await new AxeBuilder({ page }).analyze();
  const found = blocking(result.violations);
  // Compared with an empty list rather than by count, so the failure shows the violations
  // themselves. The state name tells which of a test's several checks failed.
  assert.deepEqual(found, [], `${state}:\n${found.join('\n')}`);
}

/**
 * Returns the context for the test to close, the page, and the list of uncaught script errors. The
 * list goes on filling after the return, so each test compares it with an empty one as its last
 * check.
 */
async function openLogin() {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  // Attached before the page is loaded, otherwise errors thrown during start-up would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  // App draws nothing until it has decided whether the user is logged in, so a loaded page is not
  // yet a usable one. The button marks the login screen as drawn.
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  return { context, page, errors };
}

/**
 * Goes through openLogin and hands on the same object, so errors thrown while logging in also
 * count against the test that called it.
 */
async function openHome() {
  const opened = await openLogin();
  const { page } = opened;
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  // A card can only be there once the login was accepted and the list has arrived, so this one
  // wait covers both.
  await cards(page).first().waitFor();
  return opened;
}

/**
 * Without exact, getByLabel also matches labels that merely contain the text, and a locator that
 * finds two elements fails when it is used.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The backend's own message for a wrong password, which the snack bar shows. */
async function failedLoginMessage(): Promise<string> {
  // Sent from the test process, not from the page, so the screen under test is not touched. Asking
  // the backend keeps its wording out of the test.
  const reply = await fetch(`${env.backend.apiRoot}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: 'not-the-password' }),
  });
  return ((await reply.json()) as { detail: string }).detail;
}

test('login: empty, after a failed login, and the endpoint dialog', async () => {
  const { context, page, errors } = await openLogin();
  await assertAccessible(page, 'login, empty');
  await screenshot(page, 'a11y-login');

  // Only the password is wrong: the user exists, as in the request of failedLoginMessage, so both
  // replies carry the same message.
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByText(await failedLoginMessage(), { exact: true }).waitFor();
  await assertAccessible(page, 'login, failed');
  await screenshot(page, 'a11y-login-failed');

  // Both fields are emptied again so that this press brings up the message of the user name field
  // instead of another refused login.
  await page.getByLabel('Kullanıcı Adı').fill('');
  await page.getByLabel('Şifre', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByText('Kullanıcı adı girilmelidir').waitFor();
  await assertAccessible(page, 'login, field messages');

  await page.getByRole('button', { name: 'Endpoint Ayarları' }).click();
  await page.getByText('Kök Endpoint Ayarı').waitFor();
  await assertAccessible(page, 'endpoint dialog');
  // A well-formed URL with a scheme other than http or https, so it is the scheme that gets it
  // refused.
  await field(page, 'Kök API URL').fill('ftp://127.0.0.1/api/');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Geçerli bir URL girin (http/https).').waitFor();
  await assertAccessible(page, 'endpoint dialog, invalid URL');
  await screenshot(page, 'a11y-endpoint-dialog');
  assert.deepEqual(errors, []);
  await context.close();
});

test('home: the list, an expanded card, the filter sheet and the delete dialog', async () => {
  const { context, page, errors } = await openHome();
  await assertAccessible(page, 'home list');
  await screenshot(page, 'a11y-home');

  // A locator is looked up anew at each use, so this stays the first card of the list even when
  // the card is redrawn on opening.
  const first = cards(page).first();
  await doubleTap(page, first);
  await page.getByText('Sayısal Bilgiler', { exact: true }).waitFor();
  await assertAccessible(page, 'expanded card');
  await screenshot(page, 'a11y-card-expanded');
  // A second double press closes the card again. Waiting for its details to go means the next
  // checks start from the plain list.
  await first.dblclick();
  await page.getByText('Sayısal Bilgiler', { exact: true }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Gelişmiş Filtreler' }).click();
  await page.getByText('Filtreler', { exact: true }).waitFor();
  await assertAccessible(page, 'filter sheet');
  await screenshot(page, 'a11y-filter-sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the swipe below, which would otherwise land on the sheet and not
  // on a card.
  await page.getByText('Filtreler', { exact: true }).waitFor({ state: 'detached' });

  // The direction decides the action: -1 asks about deleting, while the form test passes 1 to open
  // the edit form.
  await swipe(page, cards(page).nth(1), -1);
  await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor();
  await assertAccessible(page, 'delete dialog');
  await screenshot(page, 'a11y-delete-dialog');
  // Cancelled, so the project stays and the second card used below is still the same one.
  await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
  await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor({ state: 'detached' });

  // The button is looked up inside the card because other cards can have one of the same name. The
  // menu item is looked up on the whole page, by a role that sets it apart from a plain button.
  await cards(page).nth(1).getByRole('button', { name: 'Diğer işlemler' }).click();
  await page.getByRole('menuitem', { name: 'Sil', exact: true }).waitFor();
  await assertAccessible(page, 'card menu');
  await screenshot(page, 'a11y-card-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Sil', exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('home header: Tab reaches "Filtreleri Temizle" with no unnamed stop, and its hint shows on focus and hover', async () => {
  const { context, page, errors } = await openHome();
  // The chip's name includes its state, here "not selected". Selecting it sets a filter, and the
  // clear button is awaited before any key is pressed, so that it already has its place in the tab
  // order.
  await page.getByRole('button', { name: 'Beklemede: seçili değil' }).click();
  const clear = page.getByRole('button', { name: 'Filtreleri Temizle', exact: true });
  await clear.waitFor();
  // Each stop after the last quick chip: its name, or '' for a focusable thing with none.
  const stops: string[] = [];
  await page.getByRole('button', { name: 'Onaylandı: seçili değil' }).focus();
  // Two presses for two expected stops. An unnamed stop between them would give ['Gelişmiş
  // Filtreler', ''] and fail the comparison below.
  for (let step = 0; step < 2; step += 1) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  assert.deepEqual(stops, ['Gelişmiş Filtreler', 'Filtreleri Temizle']);

  const hint = page.getByRole('tooltip').filter({ hasText: 'Filtreleri Temizle' });
  await hint.waitFor();
  await screenshot(page, 'a11y-clear-hint-focus');
  // Whole, inside the window and off the button: the header does not clip it.
  const box = (await hint.boundingBox())!;
  // boundingBox gives null for something not visible. Both elements have been waited for, which is
  // what the non-null marks rely on.
  const button = (await clear.boundingBox())!;
  const viewport = page.viewportSize()!;
  assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, JSON.stringify(box));
  // Either wholly below or wholly above the button. For a button from y 100 to 140, a hint
  // starting at 140 or ending at 100 passes, and one starting at 120 fails.
  assert.ok(box.y >= button.y + button.height || box.y + box.height <= button.y, JSON.stringify(box));
  const text = hint.getByText('Filtreleri Temizle', { exact: true });
  // Text cut short by its box has a scrollWidth greater than its clientWidth.
  assert.equal(await text.evaluate((element) => element.scrollWidth <= element.clientWidth), true);
  await assertAccessible(page, 'clear button hint');
  // Escape hides it and leaves the focus where it was; leaving the button hides it too.
  await page.keyboard.press('Escape');
  await hint.waitFor({ state: 'detached' });
  assert.equal(await clear.evaluate((element) => element === document.activeElement), true);
  // The focus leaves and returns to bring the hint back after Escape, so that the next step has a
  // visible hint to hide.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await hint.waitFor();
  await page.keyboard.press('Shift+Tab');
  await hint.waitFor({ state: 'detached' });

  // The focus is on another control by now, so the hint that appears here is due to the pointer
  // alone.
  await clear.hover();
  await hint.waitFor();
  await screenshot(page, 'a11y-clear-hint-hover');
  await page.mouse.move(5, viewport.height / 2);
  await hint.waitFor({ state: 'detached' });
  // The page buttons have theirs too.
  await page.getByRole('button', { name: 'Sonraki sayfa' }).hover();
  await page.getByRole('tooltip').filter({ hasText: 'Sonraki sayfa' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the project form: create, and an edit with the field errors of a rejected save', async () => {
  const { context, page, errors } = await openHome();
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).click();
  // The button just pressed has the same name, so the heading role is what proves that the form is
  // open. The form gets up to a minute to appear.
  await page.getByRole('heading', { name: 'Yeni Proje Ekle', exact: true }).waitFor({ timeout: 60_000 });
  await assertAccessible(page, 'project form, create');
  await screenshot(page, 'a11y-form-create');
  // The question before leaving a changed form.
  await field(page, 'Test Tipi').fill('Tip');
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByText('Değişiklikler kaydedilmedi', { exact: true }).waitFor();
  await assertAccessible(page, 'unsaved changes dialog');
  await page.getByRole('button', { name: 'Çık', exact: true }).click();
  // This button belongs to the home screen, so the form has been left and the cards can be swiped.
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).waitFor();

  await swipe(page, cards(page).first(), 1);
  await page.getByRole('heading', { name: 'Projeyi Düzenle', exact: true }).waitFor({ timeout: 60_000 });
  // Three blanks rather than an empty text: a value of blanks alone must be refused as well.
  await field(page, 'Müşteri Adı').fill('   ');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  // Looked up inside an alert, so the message must not only be visible but also be announced by a
  // screen reader.
  await page.getByRole('alert').getByText('Bu alan boş bırakılamaz.', { exact: true }).waitFor();
  await assertAccessible(page, 'project form, edit with field errors');
  await screenshot(page, 'a11y-form-errors');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Each reference field, a text no record has, and the add button its dialog opens from. */
const ADD_DIALOGS = [
  { kind: 'customer', field: 'Müşteri Adı', button: 'Müşteri Ekle' },
  { kind: 'service', field: 'Tadilat Adı', button: 'Tadilat Ekle' },
  { kind: 'vehicle', field: 'Şasi Numarası', button: 'Araç Ekle' },
  { kind: 'adviser', field: 'Danışman', button: 'Danışman Ekle' },
  { kind: 'modificationCompany', field: 'Tadilat Şirketi', button: 'Tadilat Şirketi Ekle' },
  { kind: 'testCorporation', field: 'Test Kurumu', button: 'Test Kurumu Ekle' },
] as const;

test('the add dialog of each reference field', async () => {
  const { context, page, errors } = await openHome();
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).click();
  await page.getByRole('heading', { name: 'Yeni Proje Ekle', exact: true }).waitFor({ timeout: 60_000 });
  // The entry's field is renamed to label because field is the helper called in the loop. The kind
  // ties each round together: "customer" gives the typed text, the dialog add-dialog-customer and
  // the name of the checked state.
  for (const { kind, field: label, button } of ADD_DIALOGS) {
    await field(page, label).fill(`Erisilebilirlik ${kind} ZQ`);
    const add = page.getByRole('button', { name: button, exact: true });
    await add.waitFor();
    await add.click();
    const dialog = page.getByTestId(`add-dialog-${kind}`);
    await dialog.waitFor();
    await assertAccessible(page, `add dialog ${kind}`);
    if (kind === 'customer') await screenshot(page, 'a11y-add-dialog-customer');
    await dialog.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    // The next round types into the form behind the dialog, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });
  }

  // A suggestion list with the keyboard in it, one row marked.
  await field(page, 'Müşteri Adı').fill('a');
  // fill replaced the unknown name left by the loop, and "a" is short enough to bring up
  // suggestions. The arrow key needs an open list to mark a row in.
  await page.getByTestId('suggestions-customer_name').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.getByTestId('suggestion-marked-customer_name').waitFor();
  await assertAccessible(page, 'suggestion list, a row marked');
  assert.deepEqual(errors, []);
  await context.close();
});

test('settings: the screen, the question before clearing the login, the licence list; each reached by keyboard', async () => {
  // Starts from openLogin because the box "Beni Hatırla" has to be set before logging in, and
  // openHome leaves it alone. Without a stored login the settings screen would have nothing to
  // clear.
  const { context, page, errors } = await openLogin();
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('checkbox', { name: 'Beni Hatırla' }).click();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await cards(page).first().waitFor();
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByText('Bu cihazda kayıtlı bir giriş var.', { exact: true }).waitFor();
  await assertAccessible(page, 'settings');

  /** Tabs until the control named `name` has the focus. */
  const tabTo = async (name: string) => {
    // Presses before it looks, so the control that has the focus at the start counts only when Tab
    // comes round to it again. After 20 presses without a match the test fails instead of looping
    // on.
    for (let step = 0; step < 20; step += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (focused === name) return;
    }
    assert.fail(`Tab never reached "${name}"`);
  };
  await tabTo('Kayıtlı girişi sil');
  await page.keyboard.press('Enter');
  await page.getByText('Kayıtlı giriş bilgileri bu cihazdan silinsin mi?', { exact: true }).waitFor();
  await assertAccessible(page, 'settings, the question');
  await tabTo('Vazgeç');
  await page.keyboard.press('Enter');
  await page.getByText('Kayıtlı giriş bilgileri bu cihazdan silinsin mi?').waitFor({ state: 'detached' });
  // Refusing the question must leave the stored login in place, so its text is checked again after
  // the dialog has gone.
  await page.getByText('Bu cihazda kayıtlı bir giriş var.', { exact: true }).waitFor();

  await tabTo('Açık kaynak lisansları');
  await page.keyboard.press('Enter');
  await page.getByText('react-native-paper', { exact: true }).waitFor();
  await assertAccessible(page, 'licence list');
  assert.deepEqual(errors, []);
  await context.close();
});
