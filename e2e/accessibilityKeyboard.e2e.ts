// A person with a keyboard only: no mouse call in this file. Focus is read off the page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USER, E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { cards } from './gestures';

/**
 * The first test reads this seed back as "45 sonuç" and, after its one delete, as "44 sonuç". A
 * change of the seed needs both texts changed.
 */
const env = useBackendAndBrowser({ seed: 45 });

/** The accessible name of the focused element, as its label gives it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, whose text would be that of the whole
    // page. That case gives an empty name instead.
    const element = document.activeElement;
    if (element === null || element === document.body) return '';
    // Without the icon glyphs (private-use characters) a control draws beside its text.
    const text = element.getAttribute('aria-label') ?? element.textContent ?? '';
    // The u flag is needed for the second range, which lies above U+FFFF. A private-use glyph
    // followed by " Sil" becomes "Sil" after the trim.
    return text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
  });

/** Presses Tab until the focused element's name matches; fails if it never does. */
async function tabTo(page: Page, name: string | RegExp, limit = 60) {
  // A string must equal the whole name, while a pattern may match any part of it. Pass patterns
  // without the g flag, which would make test() remember its position between calls.
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  // Looks before it presses, so a control already focused costs no key. A limit of 3 looks at the
  // start and after one and two presses; the third press only shows up in the failure message.
  for (let step = 0; step < limit; step += 1) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${String(name)}; last: ${await focusedName(page)}`);
}

/**
 * Presses nothing: it is for places where the app itself moves the focus, such as an opening menu
 * or a closing dialog, and waits until that has happened.
 */
async function waitForFocus(page: Page, name: string | RegExp) {
  await page.waitForFunction(
    ({ source, flags, exact }) => {
      // This function runs in the browser and cannot call focusedName, so the clean-up of the name
      // is repeated here. The two must stay alike, or tabTo and waitForFocus would disagree about
      // a name.
      const element = document.activeElement;
      const text = (element?.getAttribute('aria-label') ?? element?.textContent ?? '')
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
      // A null in exact means that a pattern was given, which is rebuilt from its source and
      // flags.
      return exact !== null ? text === exact : new RegExp(source, flags).test(text);
    },
    typeof name === 'string'
      ? { source: '', flags: '', exact: name }
      : { source: name.source, flags: name.flags, exact: null },
  );
}

test('log in, open a card, edit and delete it by keyboard', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();

  // The field icons are no tab stops; Space toggles "Beni Hatırla", Enter on it logs in.
  await tabTo(page, 'Kullanıcı Adı');
  await page.keyboard.type(DEMO_USER.username);
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), 'Şifre');
  await page.keyboard.type(DEMO_USER.password);
  await tabTo(page, 'Beni Hatırla', 3);
  const remember = page.getByRole('checkbox', { name: 'Beni Hatırla' });
  // The starting state is read, not assumed. Space is pressed twice, so the login goes out with
  // the box as it was found.
  const checked = await remember.getAttribute('aria-checked');
  await page.keyboard.press(' ');
  assert.notEqual(await remember.getAttribute('aria-checked'), checked);
  await page.keyboard.press(' ');
  assert.equal(await remember.getAttribute('aria-checked'), checked);
  await page.keyboard.press('Enter');
  await cards(page).nth(1).waitFor();
  await page.getByText('45 sonuç', { exact: true }).waitFor();

  // The second card: Enter opens it.
  const second = cards(page).nth(1);
  // "project-card-17" gives "17". The id finds the card's summary below and, at the end, proves
  // which project was deleted.
  const secondId = (await second.getAttribute('data-testid'))!.replace(/^project-card-/, '');
  // Cleaned in the same way as focusedName does it, because tabTo compares the two texts for
  // equality.
  const secondName = await page
    .getByTestId(`project-card-summary-${secondId}`)
    .evaluate((element) =>
      (element.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim(),
    );
  // Its name ends with its status and invoiced state in words.
  assert.match(secondName, /, [^,]+, (Faturalandı|Faturalandırılmadı|Faturalandırma bilinmiyor)$/);
  // Read from the card before the form opens, to be compared with the form's own field.
  const customer = await second.getByTestId('project-card-customer').innerText();
  await tabTo(page, secondName);
  await page.keyboard.press('Enter');
  await second.getByText('Sayısal Bilgiler', { exact: true }).waitFor();
  await screenshot(page, 'keyboard-card-open');

  // Its menu: "Düzenle" opens the form of that project.
  await tabTo(page, 'Diğer işlemler');
  await page.keyboard.press('Enter');
  // Enter must wait until the focus has moved into the menu, or it would press the menu button a
  // second time.
  await waitForFocus(page, 'Düzenle');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Projeyi Düzenle', exact: true }).waitFor({ timeout: 60_000 });
  const customerField = page.getByLabel('Müşteri Adı', { exact: true });
  assert.equal(await customerField.inputValue(), customer);
  // Focus stays where the user put it while the form settles (no drop-down takes it).
  await customerField.focus();
  // A pause, not a wait for something: anything that would take the focus late gets a second to do
  // so.
  await page.waitForTimeout(1_000);
  assert.equal(await focusedName(page), 'Müşteri Adı');

  // A reference field: ArrowDown marks the first suggestion, Enter picks it; the count is heard.
  await tabTo(page, 'Müşteri Adı');
  await page.keyboard.press('Control+A');
  // The first three letters of an existing customer, so the search has at least that one to find.
  await page.keyboard.type(customer.slice(0, 3));
  const panel = page.getByTestId('suggestions-customer_name');
  await panel.waitFor();
  const rows = await panel.getByRole('button').allInnerTexts();
  const heard = page.getByTestId('suggestion-count-customer_name');
  // The same element is read twice: with four rows it says "4 öneri", and once a row is marked it
  // holds that row's text.
  assert.equal(await heard.innerText(), `${rows.length} öneri`);
  await page.keyboard.press('ArrowDown');
  await page.getByTestId('suggestion-marked-customer_name').waitFor();
  assert.equal(await heard.innerText(), rows[0]);
  await screenshot(page, 'keyboard-suggestion-marked');
  await page.keyboard.press('Enter');
  await panel.waitFor({ state: 'detached' });
  assert.equal(await customerField.inputValue(), rows[0]);

  // Escape on a changed form asks first; Escape on the question stays on the form.
  await tabTo(page, 'Diğer Maliyet');
  // The suggestion picked above may be the customer that was already there. The extra digit makes
  // sure that the form has changed.
  await page.keyboard.type('7');
  await page.keyboard.press('Escape');
  const question = page.getByText('Değişiklikler kaydedilmedi', { exact: true });
  await question.waitFor();
  await waitForFocus(page, 'Vazgeç');
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  // Closing the question returns the focus to the field it came from, and the heading below shows
  // that the same Escape did not close the form too.
  await waitForFocus(page, 'Diğer Maliyet');
  assert.equal(await page.getByRole('heading', { name: 'Projeyi Düzenle', exact: true }).count(), 1);
  await page.keyboard.press('Escape');
  await question.waitFor();
  await tabTo(page, 'Çık');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).waitFor();

  // "Sil": focus is in the dialog; Escape sends nothing and gives focus back to the menu button.
  const deletes: string[] = [];
  // Listening starts before the dialog is first opened, so the empty list after Escape really
  // means that no delete was sent.
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(request.url());
  });
  // Needs the focus on or before the right card's menu button. The first call starts from the
  // card, the second from the button to which Escape returned the focus.
  const openDelete = async () => {
    await tabTo(page, 'Diğer işlemler');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Düzenle');
    await tabTo(page, 'Sil', 4);
    await page.keyboard.press('Enter');
    await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor();
    await waitForFocus(page, 'Vazgeç');
  };
  // The menu button has the same name on other cards, so the focus is first put on the second card
  // and Tab then meets that card's button next.
  await tabTo(page, secondName);
  await openDelete();
  assert.equal(await page.locator('[role="dialog"][aria-modal="true"]').count(), 1);
  // Tab stays inside the dialog.
  for (let step = 0; step < 4; step += 1) {
    // Four presses for two buttons, so the focus has to wrap round at the end of the dialog and
    // not just step once.
    await page.keyboard.press('Tab');
    assert.match(await focusedName(page), /^(Vazgeç|Sil)$/);
  }
  await page.keyboard.press('Escape');
  await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor({ state: 'detached' });
  await waitForFocus(page, 'Diğer işlemler');
  assert.deepEqual(deletes, []);

  await openDelete();
  await tabTo(page, 'Sil');
  await page.keyboard.press('Enter');
  await page.getByText('44 sonuç', { exact: true }).waitFor();
  assert.equal(deletes.length, 1);
  // The slash before the id keeps 17 from matching 117, and the one at the end may be missing.
  assert.match(deletes[0]!, new RegExp(`/${secondId}/?$`));
  assert.deepEqual(errors, []);
  await context.close();
});

test('Enter in the user name field logs in', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  await tabTo(page, 'Kullanıcı Adı');
  await page.keyboard.type(DEMO_USER.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_USER.password);
  // Goes back to the user name once both fields are filled, so that Enter is pressed there and not
  // in the password field.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await cards(page).first().waitFor();
  await context.close();
});

test('the endpoint dialog takes focus, keeps Tab inside, and Escape gives it back', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  await tabTo(page, 'Endpoint Ayarları');
  await page.keyboard.press('Enter');
  await page.getByText('Kök Endpoint Ayarı').waitFor();
  await waitForFocus(page, 'Kök API URL');
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    // contains() is also true for the dialog element itself, so a focus resting on its frame
    // counts as inside.
    assert.equal(
      await page.locator('[role="dialog"]').evaluate((d) => d.contains(document.activeElement)),
      true,
    );
  }
  await page.keyboard.press('Escape');
  await page.getByText('Kök Endpoint Ayarı').waitFor({ state: 'detached' });
  await waitForFocus(page, 'Endpoint Ayarları');
  await context.close();
});
