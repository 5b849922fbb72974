// Time to first list: from navigation start to the first project card in the DOM, for the app
// (its stored session of a remembered login) and the bare page, loaded alternately as fresh pages
// of one logged-in browser context with the HTTP cache disabled (every load fetches every byte).
import type { BrowserContext, Page } from 'playwright-core';
import { summarize, type Summary } from './stats';

/** The app's card: the customer line every card draws (ProjectCard's testID). */
export const APP_CARD = '[data-testid="project-card-customer"]';
export const BARE_CARD = '[data-testid="bare-card"]';
const BARE_FAILED = '[data-testid="bare-failed"]';

interface Marks {
  firstCard?: number;
  failed?: string;
}

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

/**
 * Runs before any page script: a MutationObserver that stamps performance.now() (milliseconds
 * since navigation start) when the first card enters the DOM, or notes what shows instead.
 */
function observeFirstCard([appCard, bareCard, bareFailed]: [string, string, string]): void {
  const marks: Marks = {};
  window.__benchMarks = marks;
  const observer = new MutationObserver(() => {
    if (document.querySelector(appCard) || document.querySelector(bareCard)) {
      marks.firstCard = performance.now();
    } else if (document.querySelector(bareFailed)) {
      marks.failed = document.querySelector(bareFailed)?.textContent ?? 'failed';
    } else if (document.querySelector('input[type="password"]')) {
      marks.failed = 'the login screen showed instead of the list';
    } else {
      return;
    }
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

export async function installFirstCardObserver(context: BrowserContext): Promise<void> {
  await context.addInitScript(observeFirstCard, [APP_CARD, BARE_CARD, BARE_FAILED] as [
    string,
    string,
    string,
  ]);
}

export interface Load {
  /** ms from navigation start to the first card. */
  firstCardMs: number;
  /** Script paths the page started loading before the first card (resource timing). */
  scriptsBeforeCard: string[];
  /** API requests (path and query) started before the first card. */
  apiRequests: string[];
  /** ms from navigation start to the first contentful paint. */
  firstPaintMs: number;
  /** ms from navigation start to the start of the first `/api/` request. */
  firstApiMs: number;
  /** ms from navigation start to the end of the first `/api/` reply. */
  firstApiEndMs: number;
}

/** One fresh navigation of a new page with the HTTP cache off, to its first card. */
export async function loadToFirstCard(context: BrowserContext, url: string): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.waitForFunction(
      () => window.__benchMarks?.firstCard !== undefined || window.__benchMarks?.failed !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const marks = (await page.evaluate(() => window.__benchMarks)) as Marks;
    if (marks.firstCard === undefined)
      throw new Error(`${url}: no card drawn (${marks.failed ?? 'unknown'})`);
    const firstCard = marks.firstCard;
    const entries = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before)
          .map((entry) => ({
            name: entry.name,
            start: entry.startTime,
            end: (entry as PerformanceResourceTiming).responseEnd,
          })),
      firstCard,
    );
    // The paint entry comes once the frame is painted, which can be just after the card is in the DOM.
    const firstPaint = await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        {
          timeout: 10_000,
        },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => undefined);
    if (typeof firstPaint !== 'number') throw new Error(`${url}: no first contentful paint was reported`);
    const firstApi = entries.find((entry) => new URL(entry.name).pathname.startsWith('/api/'));
    if (!firstApi) throw new Error(`${url}: no /api/ request before the first card`);
    const urls = entries.map((entry) => new URL(entry.name));
    return {
      firstPaintMs: firstPaint,
      firstApiMs: firstApi.start,
      firstApiEndMs: firstApi.end,
      firstCardMs: firstCard,
      scriptsBeforeCard: urls.filter((u) => u.pathname.endsWith('.js')).map((u) => u.pathname),
      apiRequests: urls.filter((u) => u.pathname.startsWith('/api/')).map((u) => u.pathname + u.search),
    };
  } finally {
    await page.close();
  }
}

/** One figure of the app and the bare page, with the ratio of their medians. */
export interface Paired {
  app: Summary;
  bare: Summary;
  ratio: number;
}

export interface FirstListFigures extends Paired {
  firstPaint: Paired;
  firstApiRequest: Paired;
  firstApiReply: Paired;
  /** From the end of the first `/api/` reply to the first card: the list's own drawing. */
  replyToCard: Paired;
  appScripts: string[];
  bareScripts: string[];
  appApiRequests: string[];
  bareApiRequests: string[];
}

/** One warm-up load of each (not counted), then `runs` loads of each, alternating which goes first. */
export async function measureFirstList(
  context: BrowserContext,
  origin: string,
  barePath: string,
  runs: number,
): Promise<FirstListFigures> {
  const appUrl = `${origin}/`;
  const bareUrl = `${origin}${barePath}`;
  await loadToFirstCard(context, appUrl);
  await loadToFirstCard(context, bareUrl);
  const app: Load[] = [];
  const bare: Load[] = [];
  for (let run = 0; run < runs; run += 1) {
    if (run % 2 === 0) {
      app.push(await loadToFirstCard(context, appUrl));
      bare.push(await loadToFirstCard(context, bareUrl));
    } else {
      bare.push(await loadToFirstCard(context, bareUrl));
      app.push(await loadToFirstCard(context, appUrl));
    }
  }
  const union = (loads: Load[], pick: (load: Load) => string[]) => [...new Set(loads.flatMap(pick))];
  const paired = (pick: (load: Load) => number): Paired => {
    const appSummary = summarize(app.map(pick));
    const bareSummary = summarize(bare.map(pick));
    return { app: appSummary, bare: bareSummary, ratio: appSummary.median / bareSummary.median };
  };
  return {
    ...paired((load) => load.firstCardMs),
    firstPaint: paired((load) => load.firstPaintMs),
    firstApiRequest: paired((load) => load.firstApiMs),
    firstApiReply: paired((load) => load.firstApiEndMs),
    replyToCard: paired((load) => load.firstCardMs - load.firstApiEndMs),
    appScripts: union(app, (load) => load.scriptsBeforeCard),
    bareScripts: union(bare, (load) => load.scriptsBeforeCard),
    appApiRequests: union(app, (load) => load.apiRequests),
    bareApiRequests: union(bare, (load) => load.apiRequests),
  };
}
