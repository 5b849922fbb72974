/*
 * Checks that a save which cannot reach the backend loses nothing the user typed. The single test
 * logs in, opens a project by a right swipe, changes text fields and the status, stops the
 * backend, and tries to save. Once the error dialog is closed, it compares the form with the
 * values it typed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USER, E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { clickWhereShown, swipe } from './gestures';

// The backend goes away in the middle of this file's one test, so it has a backend of its own.
const env = useBackendAndBrowser({ seed: 12 });

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('the backend stopped mid-edit: the error dialog, and every typed value still there', async () => {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await field(page, 'Kullanıcı Adı').fill(DEMO_USER.username);
  await field(page, 'Şifre').fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  const card = page.getByTestId(/^project-card-\d+$/).first();
  await card.waitFor();
  await swipe(page, card, 1);
  await page.getByRole('heading', { name: 'Projeyi Düzenle', exact: true }).waitFor();

  // One table serves both the typing and the later comparison. "1250,75" keeps its comma, so the
  // field must show the text as typed, not a converted number.
  const typed: Record<string, string> = {
    'Müşteri Adı': 'Çevrimdışı Müşteri',
    'Tadilat Adı': 'Kasa Uzatma',
    Danışman: 'Zeynep Ak',
    'TSE Bedeli': '1250,75',
    'Diğer Maliyet': '99',
  };
  for (const [label, text] of Object.entries(typed)) await field(page, label).fill(text);
  await page.getByRole('button', { name: /^Durum: / }).click();
  await clickWhereShown(page, page.getByRole('menuitem', { name: 'EKSIK EVRAK' }));
  await page.getByRole('menuitem', { name: 'EKSIK EVRAK' }).waitFor({ state: 'detached' });

  // Stopped only now, because the login, the list and opening the form come first; the save is the
  // step meant to fail.
  await env.backend.stop();
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText('İşlem başarısız', { exact: true }).waitFor();
  const message = await page.getByTestId('save-error-message').innerText();
  // The \S demands some detail after the prefix, so a bare "Bağlantı hatası: " would fail.
  assert.match(message, /^Bağlantı hatası: \S/);
  await screenshot(page, 'project-form-offline');
  await page.getByRole('button', { name: 'Tamam', exact: true }).click();
  await page.getByText('İşlem başarısız', { exact: true }).waitFor({ state: 'detached' });

  for (const [label, text] of Object.entries(typed))
    assert.equal(await field(page, label).inputValue(), text);
  await page
    .getByRole('button', { name: /^Durum: / })
    .getByText('EKSIK EVRAK')
    .waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Projeyi Düzenle', exact: true }).count(), 1);
  // The button must be usable again, so the user can retry without leaving the form.
  assert.ok(await page.getByRole('button', { name: 'Kaydet', exact: true }).isEnabled());
  assert.deepEqual(errors, []);
  await context.close();
});
