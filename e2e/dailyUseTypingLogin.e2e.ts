// Every key typed on the login screen and in the endpoint dialog arrives.
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, useBackendAndBrowser } from './harness';
import { button, field, typeKeyByKey } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

test('every text field of the login screen and the endpoint dialog keeps every key', async () => {
  const { context, page } = await newPhonePage(env.browser);
  await page.goto(E2E_ORIGIN);
  await button(page, 'Endpoint Ayarları').click();
  await typeKeyByKey(page, field(page, 'Kök API URL'), 'Kök API URL');
  // The dialog is left through its cancel button first, since the next two fields belong to the
  // login screen behind it.
  await button(page, 'Vazgeç').click();
  // Typed one after the other: both fields share the page's single keyboard focus, so parallel
  // typing would mix their keys.
  for (const label of ['Kullanıcı Adı', 'Şifre']) await typeKeyByKey(page, field(page, label), label);
  await context.close();
});
