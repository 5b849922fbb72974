/*
 * Loads the web build once in a fresh page and checks that its title is both drawn and set on the
 * document, with no uncaught script error on the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';

const env = useBackendAndBrowser();

test('the web build starts and shows the app title', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await page.getByText('Torvek Proje Takip').first().waitFor();
  assert.equal(await page.title(), 'Torvek Proje Takip');
  await screenshot(page, 'start');
  assert.deepEqual(errors, []);
  await context.close();
});
