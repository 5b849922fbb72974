// What the form fault tests share: a backend behind a fault-injecting proxy, one logged-in page
// whose clock is Playwright's (so request time-outs are reached without waiting), the faults and what
// a write that meets each one reports, and ways to read the form and check what the backend stored.
import assert from 'node:assert/strict';
import { after } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { backendGet, DEMO_USER, E2E_ORIGIN, newPhonePage } from './harness';
import { cards } from './gestures';
import { HTML_500_BODY, useFaultyBackend, type Fault, type FaultProxy, type FaultRule } from './faultProxy';

export const env = useFaultyBackend({ seed: 45 });

export const JSON_TIMEOUT_MS = 30_000;
export const SEARCH_DEBOUNCE_MS = 350;
/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4_000;
export const MULTIPART_TIMEOUT_MS = 120_000;
const SESSION_EXPIRED = 'Oturum süresi doldu. Lütfen tekrar giriş yapın.';
// A request without a reply, and a body that broke off; Chromium's own words stay in the debug
// console.
const NO_REPLY = 'Bağlantı hatası: Sunucuya ulaşılamadı.';
const BODY_CUT_OFF = 'Bağlantı hatası: Sunucu yanıtı okunamadı.';
export const REFRESH_PATH = /^\/api\/auth\/(token\/)?refresh\/$/;

/** The server's HTML page shown as it came, cut to what the app shows of a message. */
const HTML_MESSAGE = HTML_500_BODY.length > 300 ? `${HTML_500_BODY.slice(0, 300)}…` : HTML_500_BODY;

/** A write that meets the fault reports success. */
export const SUCCEEDS = Symbol('succeeds');
/** A write that meets the fault fails once the app's time-out for it has passed. */
const TIMES_OUT = Symbol('times out');

/** One way the backend fails, and what a write (a save or a creation) that meets it reports. */
interface FaultCase {
  readonly name: string;
  readonly fault: Fault | 'closedPort';
  /** The rule breaks every API request, the session's renewal included. */
  readonly everything?: boolean;
  readonly times?: number;
  /** The failure message, or one of the two outcomes above. */
  readonly write: string | typeof SUCCEEDS | typeof TIMES_OUT;
}

export const FAULTS: readonly FaultCase[] = [
  { name: 'connection closed on arrival', fault: 'refuse', write: NO_REPLY },
  { name: 'port closed', fault: 'closedPort', write: NO_REPLY },
  { name: 'reset mid-body', fault: 'reset', write: BODY_CUT_OFF },
  { name: 'HTML 500 page', fault: 'html500', write: HTML_MESSAGE },
  // A 2xx is the backend's acceptance whatever its body.
  { name: 'malformed JSON with 200', fault: 'badJson', write: SUCCEEDS },
  { name: 'no answer past the time-out', fault: 'stall', write: TIMES_OUT },
  { name: '401 to everything', fault: 'unauthorized', everything: true, write: SESSION_EXPIRED },
  // The call is turned away once: one refresh (the backend rotates refresh tokens), one re-issue.
  { name: 'one 401, rotating refresh', fault: 'unauthorized', times: 1, write: SUCCEEDS },
];

/** The failure message a write shows for the fault; a time-out names the seconds it waited. */
export function failureMessage(fault: FaultCase, timeoutMs: number): string {
  if (fault.write === SUCCEEDS) throw new Error(`${fault.name}: the write succeeds`);
  if (fault.write === TIMES_OUT) return `Bağlantı hatası: İstek ${timeoutMs / 1000} saniyede yanıt almadı.`;
  return fault.write;
}

export async function applyFault(proxy: FaultProxy, fault: FaultCase, target: Omit<FaultRule, 'fault'>) {
  if (fault.fault === 'closedPort') {
    await proxy.setListening(false);
    return;
  }
  const rule: FaultRule = fault.everything
    ? { path: /^\/api\//, fault: fault.fault }
    : { ...target, fault: fault.fault, ...(fault.times === undefined ? {} : { times: fault.times }) };
  proxy.setRules([rule]);
}

export async function undoFault(proxy: FaultProxy) {
  proxy.clear();
  await proxy.setListening(true);
}

/** The requests that reached the proxy from `start` on that match. */
export const seen = (proxy: FaultProxy, start: number, method: string, pathPattern: RegExp) =>
  proxy.requests.slice(start).filter((r) => r.method === method && pathPattern.test(r.path));

// One logged-in page for the whole file; the browser's clock is ours from before the first load.
let context: BrowserContext;
export let page: Page;
const problems: string[] = [];

/** Logs in once, on the first test's first call; the backend and browser are up by then. */
let loggedIn: Promise<void> | undefined;
export const logIn = () =>
  (loggedIn ??= Promise.all([openLoggedInPage(), readSeeded()]).then(() => undefined));

async function openLoggedInPage() {
  ({ context, page } = await newPhonePage(env.browser));
  // Playwright's clock also fakes `performance`, whose timeline it leaves empty; the gestures
  // helper reads that timeline to know the home screen's gestures have loaded, so the real
  // timeline is handed through.
  await context.addInitScript(() => {
    const real = performance;
    (window as unknown as { __realEntriesByType: unknown }).__realEntriesByType = (type: string) =>
      real.getEntriesByType(type);
  });
  await page.clock.install();
  await context.addInitScript(() => {
    performance.getEntriesByType = (
      window as unknown as { __realEntriesByType: Performance['getEntriesByType'] }
    ).__realEntriesByType;
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // Chromium logs each failed or non-2xx network request itself; those lines are the faults we
    // cause, not the app's. Anything else at error level is.
    if (message.type() === 'error' && !/^Failed to load resource:/.test(message.text()))
      problems.push(`console: ${message.text()}`);
  });
  await page.goto(E2E_ORIGIN);
  await field('Kullanıcı Adı').fill(DEMO_USER.username);
  await field('Şifre').fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await cards(page).first().waitFor();
}

after(async () => {
  await context?.close();
});

export function assertNoProblems() {
  const found = problems.splice(0);
  assert.deepEqual(found, [], 'nothing unhandled reaches the console');
}

export const field = (label: string) => page.getByLabel(label, { exact: true });
export const button = (name: string) => page.getByRole('button', { name, exact: true });
export const heading = (name: string) => page.getByRole('heading', { name, exact: true });
export const errorDialogTitle = () => page.getByText('İşlem başarısız', { exact: true });

const TEXT_LABELS = [
  'Proje ID',
  'Müşteri Adı',
  'Tadilat Adı',
  'Şasi Numarası',
  'Danışman',
  'Araç Markası',
  'Plaka',
  'Tadilat Şirketi',
  'Test Kurumu',
  'Test Tipi',
  'TSE Bedeli',
  'Proje Bedeli',
  'Tahsilat',
  'Test Maliyeti',
  'Diğer Maliyet',
] as const;

/**
 * Everything the form shows as a value: its fifteen texts, status, invoiced, date and document.
 * Sent as source text: the test's compiler would wrap named functions in a helper the page lacks.
 */
const READ_FORM = `(() => {
  const labels = ${JSON.stringify(TEXT_LABELS)};
  // Icon glyphs are private-use characters; the value is the rest.
  const shown = (element) =>
    element === null ? '∅' : element.innerText.replace(/[\\u{F0000}-\\u{FFFFD}]/gu, '').trim();
  const values = {};
  for (const label of labels) {
    const input = document.querySelector('input[aria-label="' + label + '"]');
    values[label] = input === null ? '∅' : input.value;
  }
  values['Durum'] = shown(document.querySelector('[role="button"][aria-label^="Durum"]'));
  values['Faturalandırıldı'] = shown(document.querySelector('[role="button"][aria-label^="Faturalandırıldı"]'));
  const buttons = Array.from(document.querySelectorAll('[role="button"][aria-label]'));
  const named = (pattern) => {
    const found = buttons.find((element) => pattern.test(element.getAttribute('aria-label')));
    return found === undefined ? '∅' : found.getAttribute('aria-label');
  };
  values['Proje Tarihi'] = named(/^(\\d\\d\\.\\d\\d\\.\\d{4}|Tarih Seç)$/);
  values['Onay Belgesi'] = named(/^(PDF Seç|.+\\.pdf)$/);
  return values;
})()`;

export async function readForm(): Promise<Record<string, string>> {
  return page.evaluate<Record<string, string>>(READ_FORM);
}

interface Seeded {
  customer: string;
  otherCustomer: string;
  service: string;
  vehicle: { chassis_number: string; brand: string; plate_number: string };
  adviser: string;
}
export let seeded: Seeded;

async function readSeeded() {
  const list = <T>(pathAndQuery: string) =>
    backendGet<{ results: T[] }>(env.backend.apiRoot, pathAndQuery).then((reply) => reply.results);
  const customers = await list<{ name: string }>('customers/?page_size=2');
  const [service] = await list<{ name: string }>('services/?page_size=1');
  const [vehicle] = await list<Seeded['vehicle']>('vehicles/?page_size=1');
  const [adviser] = await list<{ name: string }>('advisers/?page_size=1');
  seeded = {
    customer: customers[0]!.name,
    otherCustomer: customers[1]!.name,
    service: service!.name,
    vehicle: vehicle!,
    adviser: adviser!.name,
  };
}

type StoredProject = Record<string, unknown>;

/** The stored projects whose modification company is `company`. */
async function storedProjects(company: string): Promise<StoredProject[]> {
  const reply = await backendGet<{ results: StoredProject[] }>(
    env.backend.apiRoot,
    `projects/?modification_company=${encodeURIComponent(company)}`,
  );
  return reply.results.filter((record) => record.modification_company === company);
}

/** The one project whose modification company is `company`, holding every expected value. */
export async function checkStored(
  company: string,
  expected: Record<string, unknown>,
): Promise<StoredProject> {
  const matching = await storedProjects(company);
  assert.equal(matching.length, 1, `one stored project for ${company}`);
  const stored = matching[0]!;
  const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, stored[key]]));
  assert.deepEqual(picked, expected, 'the backend holds what was typed');
  return stored;
}

export async function assertNothingStored(company: string) {
  assert.deepEqual(await storedProjects(company), [], `nothing stored for ${company}`);
}

/** Closes the form's error dialog if a failed step left it open, and leaves the form. */
export async function backToHome() {
  if (await errorDialogTitle().count()) await button('Tamam').click();
  if (await heading('Yeni Proje Ekle').or(heading('Projeyi Düzenle')).count()) {
    await button('Geri').click();
    if (await button('Çık').count()) await button('Çık').click();
  }
  await button('Yeni Proje Ekle').waitFor();
}

let tagCounter = 0;
export const nextTag = () => `${process.pid % 1000}-${++tagCounter}`;

/** Resolves when the browser has finished or given up a customer search. */
export function searchSettled(): Promise<void> {
  return new Promise((resolve) => {
    const onEnd = (request: Request) => {
      if (!request.url().includes('/api/customers/?name=')) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export function assertOneRefresh(mark: number) {
  assert.equal(seen(env.proxy, mark, 'POST', REFRESH_PATH).length, 1, 'one refresh');
  assert.equal(seen(env.proxy, mark, 'POST', /^\/api\/auth\/login\//).length, 0, 'no new login');
}
