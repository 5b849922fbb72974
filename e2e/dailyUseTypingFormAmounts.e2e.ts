// Every key typed in the project form's test type and amounts arrives, from the moment it shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useBackendAndBrowser } from './harness';
import { field, openFormWatched, typeKeyByKey } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

test('the test type and every amount of the form keep every key, from the first moment', async () => {
  const { context, page, errors, searches } = await openFormWatched(env.browser);
  // The project id is read-only in an edit.
  for (const label of [
    'Test Tipi',
    'TSE Bedeli',
    'Proje Bedeli',
    'Tahsilat',
    'Test Maliyeti',
    'Diğer Maliyet',
  ])
    await typeKeyByKey(page, field(page, label), label, searches);
  assert.equal(await page.getByRole('menu').count(), 0, 'no drop-down opened by a typed blank');
  assert.deepEqual(errors, []);
  await context.close();
});
