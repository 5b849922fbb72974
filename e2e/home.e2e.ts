/*
 * Drives the home screen in a browser as the demo user: paging, quick and advanced filters, the
 * expanded card, deleting and logout. Each test logs in through openHome on a fresh profile, acts
 * on the Turkish labels and compares the screen with fixed counts or with records read straight
 * from the backend. All tests share one backend and run in the order written. The last one deletes
 * a record, so a test that counts on 45 has to come before it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { backendGet, DEMO_USER, E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { cards, clickWhereShown, doubleTap, swipe } from './gestures';

const env = useBackendAndBrowser({ seed: 45 });

interface SeededProject {
  id: number;
  customer_name: string;
  vehicle_brand: string;
  status: string;
}

/** The seeded records as the backend lists them. */
const backendProjects = (query = '') =>
  backendGet<{ count: number; results: SeededProject[] }>(
    env.backend.apiRoot,
    `projects/?page_size=100${query}`,
  );

/** Logs in on a fresh profile and waits for the first page of cards. */
async function openHome(viewport?: { width: number; height: number }) {
  // Without a viewport the phone size that newPhonePage defaults to applies.
  const { context, page } = await newPhonePage(env.browser, viewport);
  const errors: string[] = [];
  // Both listeners are attached before the page loads, so errors and list requests of the first
  // load are recorded too. The arrays keep filling while the test runs, and a test checks errors
  // at its end.
  page.on('pageerror', (error) => errors.push(error.message));
  const listRequests: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/api/projects/')) listRequests.push(request.url());
  });
  await page.goto(E2E_ORIGIN);
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await homeScreen(page).waitFor();
  await cards(page).first().waitFor();
  return { context, page, errors, listRequests };
}

/**
 * The add button stands for the whole home screen: it is waited for after login and must be gone
 * after logout.
 */
const homeScreen = (page: Page) => page.getByRole('button', { name: 'Yeni Proje Ekle' });

/**
 * Reads the cards as they are at that moment without waiting, so the caller first waits for a text
 * that shows the new list has arrived.
 */
async function customerNames(page: Page): Promise<string[]> {
  return page.getByTestId('project-card-customer').allInnerTexts();
}

test('the first page, paging with the label following, and the cards', async () => {
  const { context, page, errors } = await openHome({ width: 1024, height: 768 });
  await page.getByText('45 sonuç', { exact: true }).waitFor();
  // 45 records at 10 a page make 5 pages, the last with 5 cards. count() does not wait, so each
  // count follows a wait for the page label.
  assert.equal(await cards(page).count(), 10);
  await page.getByText('Sayfa 1 / 5', { exact: true }).waitFor();
  await screenshot(page, 'home-1024');

  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  await page.getByText('Sayfa 2 / 5', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Son sayfa' }).click();
  await page.getByText('Sayfa 5 / 5', { exact: true }).waitFor();
  assert.equal(await cards(page).count(), 5);
  await page.getByRole('button', { name: 'İlk sayfa' }).click();
  await page.getByText('Sayfa 1 / 5', { exact: true }).waitFor();
  assert.equal(await cards(page).count(), 10);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a quick status chip asks the backend for the folded status and the list follows', async () => {
  const { context, page, errors, listRequests } = await openHome();
  await screenshot(page, 'home-390');
  const approved = await backendProjects('&status=onaylandı');
  // The count must differ from both 0 and 45; otherwise the wait below could be met by the
  // unfiltered list and prove nothing about the chip.
  assert.ok(approved.count > 0 && approved.count < 45);

  await page.getByRole('button', { name: /^Onaylandı: seçili/ }).click();
  await page.getByText(`${approved.count} sonuç`, { exact: true }).waitFor();
  // The URL carries the dotless ı as its UTF-8 bytes, C4 B1. The pattern ends at & or the end of
  // the URL, so a longer status does not pass, and with no request recorded the empty fallback
  // fails the match.
  assert.match(listRequests.at(-1) ?? '', /[?&]status=onayland%C4%B1(&|$)/);
  // The clear-all button shows only while a filter is active.
  await page.getByRole('button', { name: 'Filtreleri Temizle' }).click();
  await page.getByText('45 sonuç', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Filtreleri Temizle' }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the filter sheet: a brand and name order give the summary line and the order', async () => {
  const { context, page, errors } = await openHome();
  const all = await backendProjects();
  const brand = all.results[0]?.vehicle_brand ?? '';
  // The expected matches are worked out here from all records (a page size of 100 covers the 45),
  // as a substring test that ignores case, and not by asking the backend to filter.
  const matching = all.results.filter((p) => p.vehicle_brand.toLowerCase().includes(brand.toLowerCase()));

  await page.getByRole('button', { name: 'Gelişmiş Filtreler' }).click();
  await page.getByText('Filtreler', { exact: true }).waitFor();
  await page.getByLabel('Araç Markası', { exact: true }).fill(brand);
  await page.getByRole('button', { name: 'Sıralama' }).click();
  await clickWhereShown(page, page.getByText('Ada Gore (A-Z)', { exact: true }));
  await screenshot(page, 'filter-sheet');
  await page.getByRole('button', { name: 'Uygula' }).click();

  // The status reads "Tümü" because this test picks no status; only the brand and the order were
  // set.
  await page
    .getByText(`Gelişmiş: Durum: Tümü, Marka: ${brand}, Sıralama: Ada Gore (A-Z)`, { exact: true })
    .waitFor();
  await page.getByText(`${matching.length} sonuç`, { exact: true }).waitFor();
  const shown = await customerNames(page);
  // Sorted on a copy, as sort() works in place and would leave the list compared with itself. The
  // comparison goes by character code, not by Turkish alphabet: a name with Ç comes after one with
  // Z.
  const sorted = [...shown].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  assert.deepEqual(shown, sorted);
  // The page holds at most 10 cards: 14 matches show 10, 4 matches show 4.
  assert.equal(shown.length, Math.min(10, matching.length));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a double tap opens the ledger; a left swipe deletes after "Sil"; logout cannot be undone', async () => {
  const { context, page, errors } = await openHome();
  const first = cards(page).first();
  await doubleTap(page, first);
  await page.getByText('Kalan', { exact: true }).waitFor();
  await page.getByText('Sayısal Bilgiler', { exact: true }).waitFor();
  await screenshot(page, 'home-card-expanded');
  // A plain double click is enough here, since the first doubleTap already waited for the
  // gestures.
  await first.dblclick();
  await page.getByText('Kalan', { exact: true }).waitFor({ state: 'detached' });

  await swipe(page, cards(page).nth(1), -1);
  await page.getByText('Bu projeyi silmek istiyor musunuz?', { exact: true }).waitFor();
  await screenshot(page, 'home-delete-dialog');
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await page.getByText('Proje silindi.', { exact: true }).waitFor();
  // One of the 45 records is gone, so the total in the list has to follow.
  await page.getByText('44 sonuç', { exact: true }).waitFor();
  // The message does not cover the bottom bar: "Yeni Proje Ekle" takes a click while it shows.
  await homeScreen(page).click({ timeout: 2_000 });
  // The click above opened the form; logging out needs the home screen again.
  await page.getByRole('button', { name: 'Geri' }).click();
  await homeScreen(page).waitFor();

  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  // The browser's back leaves the app or stays on the login screen; it never shows home again.
  await page.goBack().catch(() => null);
  // Gives a wrong return to home time to draw. The count below does not wait, so without the pause
  // it could pass too early.
  await page.waitForTimeout(500);
  assert.equal(await homeScreen(page).count(), 0);
  // Going back may have left the app, and then there is no login screen to look for.
  if (page.url().startsWith(E2E_ORIGIN)) await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
