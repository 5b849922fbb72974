// The requests each user journey sends to the API, counted in the web export. The browser test
// asserts the counts; the benchmark prints them. No import of the harness here: it needs the
// browser-test runner's environment, and the benchmark runs outside it.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { cards, swipe } from './gestures';

export interface JourneyCount {
  journey: string;
  counted: string;
  sent: number;
  expected: number;
  duplicates: string[];
}

/** Optional observers for the browser test; the benchmark passes none. */
export interface JourneyHooks {
  onPageError?: (journey: string, message: string) => void;
}

const DEMO_USER = { username: 'demo', password: 'demo12345' };
/** Longer than the form's 350 ms search debounce, so a queued search is seen before an action ends. */
const QUIET_MS = 800;
const SETTLE_LIMIT_MS = 30_000;

interface SentRequest {
  method: string;
  /** The URL relative to the API root, query included. */
  url: string;
  /** The path part of `url`. */
  path: string;
}

/** The API requests of one page, in the order sent, with what is still in flight. */
class RequestLog {
  readonly sent: SentRequest[] = [];
  private readonly inFlight = new Set<Request>();
  private lastActivity = Date.now();

  constructor(page: Page, apiRoot: string) {
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(apiRoot)) return;
      const relative = url.slice(apiRoot.length);
      this.sent.push({ method: request.method(), url: relative, path: relative.split('?')[0] ?? '' });
      this.inFlight.add(request);
      this.lastActivity = Date.now();
    });
    const done = (request: Request) => {
      if (this.inFlight.delete(request)) this.lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Runs one user action and returns the API requests it sent, once the network has gone quiet. */
  async during(action: () => Promise<void>): Promise<SentRequest[]> {
    const start = this.sent.length;
    await action();
    this.lastActivity = Math.max(this.lastActivity, Date.now());
    const deadline = Date.now() + SETTLE_LIMIT_MS;
    while (this.inFlight.size > 0 || Date.now() - this.lastActivity < QUIET_MS) {
      if (Date.now() > deadline) throw new Error('the API requests of the action did not settle');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return this.sent.slice(start);
  }
}

/** Every request (method and URL) sent more than once. */
function duplicatesOf(sent: readonly SentRequest[]): string[] {
  const seen = new Map<string, number>();
  for (const request of sent) {
    const key = `${request.method} ${request.url}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, times]) => times > 1).map(([key]) => key);
}

interface Counted {
  counted: string;
  expected: number;
  matches: (request: SentRequest) => boolean;
}

const LIST: Counted = {
  counted: 'GET projects/',
  expected: 1,
  matches: (r) => r.method === 'GET' && r.path === 'projects/',
};
const LOGIN: Counted = {
  counted: 'POST auth/login/',
  expected: 1,
  matches: (r) => r.method === 'POST' && r.path === 'auth/login/',
};

function countsOf(
  journey: string,
  sent: readonly SentRequest[],
  counted: readonly Counted[],
): JourneyCount[] {
  const duplicates = duplicatesOf(sent);
  return counted.map((item) => ({
    journey,
    counted: item.counted,
    sent: sent.filter(item.matches).length,
    expected: item.expected,
    duplicates,
  }));
}

const PHONE = { viewport: { width: 390, height: 844 }, locale: 'en-US' } as const;

async function openPage(
  context: BrowserContext,
  apiRoot: string,
  journey: string,
  hooks: JourneyHooks,
): Promise<{ page: Page; log: RequestLog }> {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  page.on('pageerror', (error) => hooks.onPageError?.(journey, error.message));
  return { page, log: new RequestLog(page, apiRoot) };
}

async function fillLogin(page: Page, rememberMe: boolean): Promise<void> {
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  if (rememberMe) await page.getByRole('checkbox', { name: 'Beni Hatırla' }).click();
}

async function homeShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).waitFor();
  await cards(page).first().waitFor();
}

/** The fresh profile logged in on the home screen, its start-up requests settled. */
async function loggedIn(
  context: BrowserContext,
  origin: string,
  journey: string,
  hooks: JourneyHooks,
  rememberMe = false,
): Promise<{ page: Page; log: RequestLog }> {
  const { page, log } = await openPage(context, `${origin}/api/`, journey, hooks);
  await log.during(async () => {
    await page.goto(origin);
    await fillLogin(page, rememberMe);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await homeShown(page);
  });
  return { page, log };
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function openNewProjectForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).click();
  await field(page, 'Müşteri Adı').waitFor();
}

/** One journey in a fresh browser context. */
type Journey = (context: BrowserContext, origin: string, hooks: JourneyHooks) => Promise<JourneyCount[]>;

/** One action on the home screen of a fresh logged-in profile. */
function onHome(
  journey: string,
  counted: readonly Counted[],
  action: (page: Page) => Promise<void>,
): Journey {
  return async (context, origin, hooks) => {
    const { page, log } = await loggedIn(context, origin, journey, hooks);
    const sent = await log.during(() => action(page));
    return countsOf(journey, sent, counted);
  };
}

const JOURNEYS: readonly Journey[] = [
  async (context, origin, hooks) => {
    const journey = 'logging in';
    const { page, log } = await openPage(context, `${origin}/api/`, journey, hooks);
    await page.goto(origin);
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    await fillLogin(page, false);
    const sent = await log.during(async () => {
      await page.getByRole('button', { name: 'Giriş Yap' }).click();
      await homeShown(page);
    });
    return countsOf(journey, sent, [LOGIN, LIST]);
  },

  async (context, origin, hooks) => {
    const journey = 'home with a remembered session';
    await loggedIn(context, origin, journey, hooks, true);
    const { page, log } = await openPage(context, `${origin}/api/`, journey, hooks);
    const sent = await log.during(async () => {
      await page.goto(origin);
      await homeShown(page);
    });
    // The stored access token is used as it is: no login, silent or not.
    return countsOf(journey, sent, [{ ...LOGIN, expected: 0 }, LIST]);
  },

  onHome('page change', [LIST], async (page) => {
    await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
    await page.getByText('2/5', { exact: true }).waitFor();
  }),

  onHome('quick status chip', [LIST], async (page) => {
    await page.getByRole('button', { name: /^Onaylandı: seçili/ }).click();
    await page.getByRole('button', { name: 'Filtreleri Temizle' }).waitFor();
  }),

  onHome('advanced filter', [LIST], async (page) => {
    await page.getByRole('button', { name: 'Gelişmiş Filtreler' }).click();
    await field(page, 'Araç Markası').fill('a');
    await page.getByRole('button', { name: 'Uygula' }).click();
    await page.getByTestId('advanced-filter-summary').waitFor();
  }),

  async (context, origin, hooks) => {
    const journey = 'search burst';
    const { page, log } = await loggedIn(context, origin, journey, hooks);
    await openNewProjectForm(page);
    await log.during(async () => {});
    const sent = await log.during(async () => {
      // Keystrokes closer together than the debounce: one search for the whole name.
      await field(page, 'Müşteri Adı').pressSequentially('Deneme Müşteri', { delay: 40 });
    });
    const search: Counted = {
      counted: 'GET customers/?name=',
      expected: 1,
      matches: (r) => r.method === 'GET' && r.path === 'customers/',
    };
    return countsOf(journey, sent, [search]);
  },

  async (context, origin, hooks) => {
    const journey = 'saving a new project';
    const { page, log } = await loggedIn(context, origin, journey, hooks);
    await openNewProjectForm(page);
    await log.during(() => field(page, 'Müşteri Adı').fill('Sayım Müşterisi'));
    const sent = await log.during(async () => {
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await page.getByText('Proje eklendi.', { exact: true }).waitFor();
      await homeShown(page);
    });
    const create: Counted = {
      counted: 'POST projects/',
      expected: 1,
      matches: (r) => r.method === 'POST' && r.path === 'projects/',
    };
    return countsOf(journey, sent, [create, LIST]);
  },

  onHome(
    'deleting a project',
    [
      {
        counted: 'DELETE projects/<id>/',
        expected: 1,
        matches: (r) => r.method === 'DELETE' && /^projects\/[^/]+\/$/.test(r.path),
      },
      LIST,
    ],
    async (page) => {
      await swipe(page, cards(page).first(), -1);
      await page.getByRole('button', { name: 'Sil', exact: true }).click();
      await page.getByText('Proje silindi.', { exact: true }).waitFor();
    },
  ),
];

/**
 * Runs each journey in a fresh browser context against the web export at `origin` (API at
 * `origin/api/`, the demo backend's seeded projects, the demo user) and counts its API requests.
 */
export async function measureRequestJourneys(
  browser: Browser,
  origin: string,
  hooks: JourneyHooks = {},
): Promise<JourneyCount[]> {
  const counts: JourneyCount[] = [];
  for (const journey of JOURNEYS) {
    const context = await browser.newContext(PHONE);
    try {
      counts.push(...(await journey(context, origin, hooks)));
    } finally {
      await context.close();
    }
  }
  return counts;
}
