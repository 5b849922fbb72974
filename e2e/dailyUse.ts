// What the daily-use browser tests share: typing a text key by key at several paces and reading it
// back, the searches a reference field sends meanwhile, and the ways into the form and the sheet.
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { DEMO_USER, E2E_ORIGIN, newPhonePage } from './harness';
import { cards, swipe } from './gestures';

/** Leading blanks, a blank in the middle and every Turkish letter. */
export const TYPED = '  İçli Göğüş Işık Çöz';
const KEY_DELAYS = [0, 10, 40, 120] as const;
/** How long a reference field's search may take to be sent after the last key (350 ms, and a busy machine). */
const SEARCH_SENT_TIMEOUT_MS = 15_000;
/**
 * How long the field is watched after its search went out: a second search for the text, sent late
 * (a timer that was not cancelled, a retry), shows within it. Nothing can be awaited for a request
 * that must not come.
 */
const LATE_SEARCH_WINDOW_MS = 550;

export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/** The reference fields: the path each one searches. */
const SEARCH_PATHS: Readonly<Record<string, string>> = {
  'Müşteri Adı': 'customers/',
  'Tadilat Adı': 'services/',
  'Şasi Numarası': 'vehicles/',
  Danışman: 'advisers/',
  'Tadilat Şirketi': 'modification-companies/',
  'Test Kurumu': 'test-corporations/',
};

export interface RecordedSearches {
  readonly urls: URL[];
  reset(): void;
}

/** GET requests to the API other than the project list, from now on. */
export function recordSearches(page: Page): RecordedSearches {
  const urls: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/') && !url.pathname.includes('projects'))
      urls.push(url);
  });
  return {
    urls,
    reset: () => {
      urls.length = 0;
    },
  };
}

/** The texts searched on `path` among the recorded requests. */
const searchedTexts = (searches: RecordedSearches, path: string) =>
  searches.urls
    .filter((url) => url.pathname.endsWith(`/api/${path}`))
    .map((url) => [...url.searchParams.values()].join());

async function waitForSearches(searches: RecordedSearches, path: string, text: string, count: number) {
  const end = Date.now() + SEARCH_SENT_TIMEOUT_MS;
  while (searchedTexts(searches, path).filter((sent) => sent === text).length < count) {
    if (Date.now() > end) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Empties the field, types the text key by key at each pace and reads it back; a reference field
 * also sends exactly one search, with the whole text.
 */
export async function typeKeyByKey(
  page: Page,
  input: Locator,
  label: string,
  searches?: RecordedSearches,
): Promise<void> {
  for (const delay of KEY_DELAYS) {
    await input.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    searches?.reset();
    await page.evaluate(() => {
      const keys: number[] = [];
      (window as unknown as { typedAt: number[] }).typedAt = keys;
      document.addEventListener('input', () => keys.push(performance.now()), true);
    });
    await page.keyboard.type(TYPED, { delay });
    // The browser's e-mail input drops leading blanks from its value; the address is sent trimmed.
    const kept = label === 'E-Posta' ? TYPED.trimStart() : TYPED;
    assert.equal(await input.inputValue(), kept, `${label} at ${delay} ms per key`);
    const path = SEARCH_PATHS[label];
    if (searches !== undefined && path !== undefined) {
      const whole = TYPED.trim();
      // The chassis number is also looked up exactly, for the vehicle's brand and plate.
      const wholeCount = label === 'Şasi Numarası' ? 2 : 1;
      // Waits for the search itself; the checks below say what is wrong if it never comes.
      await waitForSearches(searches, path, whole, wholeCount);
      await page.waitForTimeout(LATE_SEARCH_WINDOW_MS);
      // A busy machine may hold a key back past the search's 350 ms: the text up to there is
      // then searched too, as it would be for a person who paused.
      const paused = await page.evaluate(() => {
        const keys = (window as unknown as { typedAt: number[] }).typedAt;
        return keys.some((at, index) => index > 0 && at - keys[index - 1]! >= 300);
      });
      const sent = searchedTexts(searches, path);
      const what = `${label} at ${delay} ms per key: one search with the whole text`;
      if (!paused) assert.deepEqual(sent, Array<string>(wholeCount).fill(whole), what);
      assert.equal(sent.filter((text) => text === whole).length, wholeCount, what);
      assert.equal(sent.at(-1), whole, what);
      assert.ok(
        sent.every((text) => whole.startsWith(text)),
        what,
      );
    }
  }
}

export async function logIn(page: Page): Promise<void> {
  await field(page, 'Kullanıcı Adı').fill(DEMO_USER.username);
  await field(page, 'Şifre').fill(DEMO_USER.password);
  await button(page, 'Giriş Yap').click();
  await cards(page).first().waitFor();
}

/** Swipes the first card to the right; resolves as soon as the form's first field is there. */
export async function openEditForm(page: Page): Promise<void> {
  await swipe(page, cards(page).first(), 1);
  await page.waitForFunction(() => document.querySelector('input[aria-label="Müşteri Adı"]') !== null, null, {
    polling: 'raf',
    timeout: 60_000,
  });
}

/**
 * A phone page logged in with the first card's form open, its page errors and its searches
 * recorded from the start.
 */
export async function openFormWatched(browser: Browser): Promise<{
  context: BrowserContext;
  page: Page;
  errors: string[];
  searches: RecordedSearches;
}> {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const searches = recordSearches(page);
  await page.goto(E2E_ORIGIN);
  await logIn(page);
  await openEditForm(page);
  return { context, page, errors, searches };
}

export async function openSheet(page: Page): Promise<void> {
  await button(page, 'Gelişmiş Filtreler').click();
  await button(page, 'Uygula').waitFor({ timeout: 60_000 });
}

/** A reference field, its add dialog's button and test id kind, and the dialog's text fields. */
export type AddDialog = readonly [field: string, add: string, kind: string, labels: readonly string[]];

/**
 * Opens the edit form, gives each reference field a name no record has (so its add dialog is
 * offered), then types into every text field of each dialog key by key. Nothing may reach the page's
 * error handler meanwhile.
 */
export async function typeInAddDialogs(page: Page, dialogs: readonly AddDialog[]): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await logIn(page);
  await openEditForm(page);
  for (const [label] of dialogs) await field(page, label).fill(TYPED);
  for (const [, add, kind, labels] of dialogs) {
    await button(page, add).click();
    const dialog = page.getByTestId(`add-dialog-${kind}`);
    await dialog.waitFor();
    for (const label of labels) await typeKeyByKey(page, dialog.getByLabel(label, { exact: true }), label);
    await dialog.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  assert.deepEqual(errors, []);
}
