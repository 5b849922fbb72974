// Every key typed in the filter sheet arrives; a paste, a held Backspace and a typed-over selection
// arrive whole in the form, and odd text keeps its layout.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, useBackendAndBrowser } from './harness';
import { field, logIn, openEditForm, openSheet, typeKeyByKey } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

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
  // count() does not wait, so this reads the menus open right after the last field.
  assert.equal(await page.getByRole('menu').count(), 0);
  await context.close();
});

test('a paste, a held Backspace and a typed-over selection arrive whole; odd text keeps the layout', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openEditForm(page);
  const input = field(page, 'Test Tipi');
  // Measured before any input, as the baseline that each odd text's box is compared with.
  const box = await input.boundingBox();
  await input.click();
  // With everything selected, the inserted text replaces the field's old value instead of joining
  // it. insertText sends one input event and no key presses, as a paste would.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('Kuzey Öztürk Lojistik');
  assert.equal(await input.inputValue(), 'Kuzey Öztürk Lojistik');
  // Held down, the key repeats about every 33 ms.
  for (let i = 0; i < 9; i++) await page.keyboard.press('Backspace', { delay: 33 });
  // The nine presses remove " Lojistik": one space and eight letters. The caret stays at the end,
  // which the selection below counts back from.
  assert.equal(await input.inputValue(), 'Kuzey Öztürk');
  // "Öztürk" selected with the keyboard and typed over.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowLeft');
  // The first key replaces the six selected letters and the rest follow it, so a lost selection
  // would leave "Öztürk" in the value.
  await page.keyboard.type('Çağlayan', { delay: 10 });
  assert.equal(await input.inputValue(), 'Kuzey Çağlayan');

  // scrollWidth grows when content overflows sideways, so a field stretched by its text shows up
  // here.
  const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
  const width = await pageWidth();
  for (const odd of [
    'ş'.repeat(10_000),
    'a\u0000b\u0007c\u001bd\u007f',
    '\u202eKuzey Lojistik\u202c ve \u200fİç\u200e',
  ]) {
    // Each odd text replaces the one before it, so the 10,000 letters are gone when the control
    // characters arrive.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.insertText(odd);
    assert.equal(await input.inputValue(), odd);
    // The box holds position as well as size, so a field that merely moved fails too.
    assert.deepEqual(await input.boundingBox(), box);
    assert.equal(await pageWidth(), width);
  }
  await context.close();
});
