// Every key typed in the project form's test type and amounts arrives, from the moment it shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, useBackendAndBrowser } from './harness';
import { field, logIn, openEditForm, recordSearches, typeKeyByKey } from './dailyUse';

const env = useBackendAndBrowser({ seed: 45 });

test('the test type and every amount of the form keep every key, from the first moment', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const searches = recordSearches(page);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openEditForm(page);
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
