// Every key typed in the add dialogs of the modification and the vehicle arrives.
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, useBackendAndBrowser } from './harness';
import { typeInAddDialogs } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

test('every text field of the modification and vehicle add dialogs keeps every key', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  // No login step comes before this call, so the helper receives the page as the origin opens it.
  // Each entry ends with the labels of the fields to type in, and a field missing from that list
  // goes untested.
  await typeInAddDialogs(page, [
    ['Tadilat Adı', 'Tadilat Ekle', 'service', ['Tadilat Adı', 'Açıklama', 'Fiyat', 'TSE Bedeli']],
    [
      'Şasi Numarası',
      'Araç Ekle',
      'vehicle',
      ['Şasi Numarası', 'Marka', 'Plaka Numarası', 'Model Yılı', 'Araç Sahibi'],
    ],
  ]);
  await context.close();
});
