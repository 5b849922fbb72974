// Every key typed in the add dialogs of the customer, the adviser and the two companies arrives.
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, useBackendAndBrowser } from './harness';
import { typeInAddDialogs } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

test('every text field of the customer, adviser and company add dialogs keeps every key', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  // `typeInAddDialogs` logs in by itself, so the page is handed over right after loading. The ten
  // text fields listed here are each typed at four paces, forty rounds in all, and page errors are
  // checked at the end.
  await typeInAddDialogs(page, [
    [
      'Müşteri Adı',
      'Müşteri Ekle',
      'customer',
      ['Ad Soyad', 'E-Posta', 'Telefon', 'Vergi Dairesi', 'Vergi Numarası', 'Şehir', 'Adres'],
    ],
    ['Danışman', 'Danışman Ekle', 'adviser', ['Danışman Adı']],
    ['Tadilat Şirketi', 'Tadilat Şirketi Ekle', 'modificationCompany', ['Tadilat Şirketi Adı']],
    ['Test Kurumu', 'Test Kurumu Ekle', 'testCorporation', ['Test Kurumu Adı']],
  ]);
  await context.close();
});
