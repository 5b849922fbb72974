// Every key typed in the project form's reference fields arrives, from the moment the form shows,
// and each one sends one search with the whole text.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, useBackendAndBrowser } from './harness';
import { field, logIn, openEditForm, recordSearches, typeKeyByKey } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

test('every reference field of the form keeps every key, from the first moment', async () => {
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
  for (const label of ['Tadilat Adı', 'Şasi Numarası', 'Danışman', 'Tadilat Şirketi', 'Test Kurumu'])
    await typeKeyByKey(page, field(page, label), label, searches);
  assert.deepEqual(errors, []);
  await context.close();
});
