// Every key typed in the form's add dialogs arrives.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, useBackendAndBrowser } from './harness';
import { button, field, logIn, openEditForm, TYPED, typeKeyByKey } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

/** Each reference field, its add dialog and the dialog's text fields. */
const DIALOGS: readonly [string, string, string, readonly string[]][] = [
  [
    'Müşteri Adı',
    'Müşteri Ekle',
    'customer',
    ['Ad Soyad', 'E-Posta', 'Telefon', 'Vergi Dairesi', 'Vergi Numarası', 'Şehir', 'Adres'],
  ],
  ['Tadilat Adı', 'Tadilat Ekle', 'service', ['Tadilat Adı', 'Açıklama', 'Fiyat', 'TSE Bedeli']],
  [
    'Şasi Numarası',
    'Araç Ekle',
    'vehicle',
    ['Şasi Numarası', 'Marka', 'Plaka Numarası', 'Model Yılı', 'Araç Sahibi'],
  ],
  ['Danışman', 'Danışman Ekle', 'adviser', ['Danışman Adı']],
  ['Tadilat Şirketi', 'Tadilat Şirketi Ekle', 'modificationCompany', ['Tadilat Şirketi Adı']],
  ['Test Kurumu', 'Test Kurumu Ekle', 'testCorporation', ['Test Kurumu Adı']],
];

test('every text field of the form’s add dialogs keeps every key', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  // Listening starts before the page loads, so errors during loading and login count too, not just
  // those raised while typing.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openEditForm(page);
  // Each reference field holds a name no record has: its add dialog is offered.
  for (const [label] of DIALOGS) await field(page, label).fill(TYPED);
  for (const [, add, kind, labels] of DIALOGS) {
    await button(page, add).click();
    const dialog = page.getByTestId(`add-dialog-${kind}`);
    await dialog.waitFor();
    // The input is looked up inside the dialog because labels such as "Tadilat Adı" and "Şasi
    // Numarası" also name fields of the form behind it. No search recorder is passed, so each of
    // the four paces checks only the value read back.
    for (const label of labels) await typeKeyByKey(page, dialog.getByLabel(label, { exact: true }), label);
    await dialog.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    // The next pass clicks a button on the form, so this dialog must have left the page first.
    await dialog.waitFor({ state: 'detached' });
  }
  // Checked once after the last dialog: an error raised in any of them fails the test even when
  // every value was read back correctly.
  assert.deepEqual(errors, []);
  await context.close();
});
