// Every key typed in the project form's reference fields arrives, from the moment the form shows,
// and each one sends one search with the whole text.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useBackendAndBrowser } from './harness';
import { field, openFormWatched, typeKeyByKey } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

test('every reference field of the form keeps every key, from the first moment', async () => {
  const { context, page, errors, searches } = await openFormWatched(env.browser);
  // Typed as soon as the form is there: its drop-downs must not take the focus meanwhile.
  await typeKeyByKey(page, field(page, 'Müşteri Adı'), 'Müşteri Adı', searches);
  assert.equal(await page.getByRole('menu').count(), 0, 'no drop-down opened by a typed blank');
  for (const label of ['Tadilat Adı', 'Şasi Numarası', 'Danışman', 'Tadilat Şirketi', 'Test Kurumu'])
    await typeKeyByKey(page, field(page, label), label, searches);
  assert.deepEqual(errors, []);
  await context.close();
});
