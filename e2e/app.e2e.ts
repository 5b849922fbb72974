import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  E2E_ORIGIN,
  launchBrowser,
  newPhonePage,
  screenshot,
  startBackend,
  type RunningBackend,
} from './harness';

let backend: RunningBackend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

test('the web build starts and shows the app title', async () => {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await page.getByText('Torvek Proje Takip').first().waitFor();
  assert.equal(await page.title(), 'Torvek Proje Takip');
  await screenshot(page, 'start');
  assert.deepEqual(errors, []);
  await context.close();
});
