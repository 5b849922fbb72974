// The moments users wait on, with the reply held ready (the local demo backend): from the release
// of a tap or swipe (the last `pointerup` before the result) to the frame that shows the result,
// and the longest main-thread task of a trace taken around each. "Drawn" is the first moment after
// the result is in the DOM and a frame has been painted (a timer queued in that frame's
// requestAnimationFrame). The trace itself costs a little time; the figures compare with each
// other, not with an untraced run.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { homeScreen } from './browser';
import { APP_CARD } from './firstList';
import { summarize, type Summary } from './stats';

const { homeGesturesReady, swipe } = require('../../e2e/gestures') as typeof import('../../e2e/gestures');

/** What the page waits for after an action (a closed set, checked in the page). */
type Goal =
  { kind: 'cardsChange'; before: string } | { kind: 'selector'; selector: string } | { kind: 'formDrawn' };

interface Marks {
  lastRelease?: number;
  drawn?: number;
}

declare global {
  interface Window {
    __benchInteraction?: Marks;
  }
}

/** The card test ids in order: the list that is drawn. */
const cardIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="project-card-"]')]
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^project-card-(\d+|project-\d+)$/.test(id))
      .join(' '),
  );

/** Starts watching in the page: the releases, then the goal, then a painted frame. */
function arm(goal: Goal): void {
  const marks: Marks = {};
  window.__benchInteraction = marks;
  const onRelease = (event: PointerEvent) => {
    if (marks.drawn === undefined) marks.lastRelease = event.timeStamp;
  };
  window.addEventListener('pointerup', onRelease, true);
  const reached = (): boolean => {
    if (goal.kind === 'selector') return document.querySelector(goal.selector) !== null;
    if (goal.kind === 'formDrawn') {
      return (
        [...document.querySelectorAll('[role="heading"], div')].some(
          (element) => element.textContent === 'Projeyi Düzenle',
        ) &&
        document.querySelector('[data-testid="project-form-loading"]') === null &&
        document.querySelectorAll('input').length >= 5
      );
    }
    const ids = [...document.querySelectorAll('[data-testid^="project-card-"]')]
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^project-card-(\d+|project-\d+)$/.test(id))
      .join(' ');
    return ids !== '' && ids !== goal.before;
  };
  let done = false;
  const check = () => {
    if (done || marks.lastRelease === undefined || !reached()) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.drawn = performance.now();
        window.removeEventListener('pointerup', onRelease, true);
      }, 0),
    );
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a Chromium trace, in ms. */
export function longestMainThreadTask(events: TraceEvent[]): number {
  const main = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  if (main.size === 0) throw new Error('the trace names no renderer main thread');
  let longest = 0;
  for (const event of events) {
    if (event.name === 'RunTask' && event.ph === 'X' && main.has(`${event.pid}:${event.tid}`)) {
      longest = Math.max(longest, (event.dur ?? 0) / 1000);
    }
  }
  return longest;
}

export interface Timed {
  ms: number;
  longestTaskMs: number;
}

/** One action measured: armed with its goal, traced, and read back. */
async function timed(browser: Browser, page: Page, goal: Goal, action: () => Promise<void>): Promise<Timed> {
  // As source text: the bench's TypeScript runner names inner functions through a helper of its own
  // (`__name`), which the page lacks.
  await page.evaluate(`(() => { const __name = (f) => f; (${arm.toString()})(${JSON.stringify(goal)}); })()`);
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  let trace: Buffer;
  try {
    await action();
    await page.waitForFunction(() => window.__benchInteraction?.drawn !== undefined, undefined, {
      timeout: 30_000,
    });
  } finally {
    trace = await browser.stopTracing();
  }
  const marks = (await page.evaluate(() => window.__benchInteraction)) as Marks;
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  return {
    ms: (marks.drawn ?? 0) - (marks.lastRelease ?? 0),
    longestTaskMs: longestMainThreadTask(traceEvents),
  };
}

/** A fresh page on the list, its gestures loaded. */
async function openList(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(`${origin}/`);
  await page.locator(APP_CARD).first().waitFor();
  await homeGesturesReady(page);
  return page;
}

const pageLabel = (page: Page, number: number) =>
  page.getByText(new RegExp(`^(Sayfa )?${number} ?/ ?\\d+$`)).first();

export interface InteractionFigure {
  name: string;
  time: Summary;
  longestTask: Summary;
}

function figure(name: string, runs: Timed[]): InteractionFigure {
  return {
    name,
    time: summarize(runs.map((run) => run.ms)),
    longestTask: summarize(runs.map((run) => run.longestTaskMs)),
  };
}

/** Each interaction `runs` times; the list needs more than `runs` + 1 pages. */
export async function measureInteractions(
  browser: Browser,
  context: BrowserContext,
  origin: string,
  runs: number,
): Promise<InteractionFigure[]> {
  const chip: Timed[] = [];
  const next: Timed[] = [];
  const expand: Timed[] = [];
  const page = await openList(context, origin);
  try {
    // Named with its state: the same chip whether on or off.
    const quickChip = page.getByRole('button', { name: /^Beklemede: / });
    for (let run = 0; run < runs; run += 1) {
      const before = await cardIds(page);
      chip.push(await timed(browser, page, { kind: 'cardsChange', before }, () => quickChip.click()));
      // Off again: the full list back before the next tap.
      const filtered = await cardIds(page);
      await quickChip.click();
      await page.waitForFunction((ids) => {
        const now = [...document.querySelectorAll('[data-testid^="project-card-"]')]
          .map((element) => element.getAttribute('data-testid') ?? '')
          .filter((id) => /^project-card-(\d+|project-\d+)$/.test(id))
          .join(' ');
        return now !== '' && now !== ids;
      }, filtered);
    }
    for (let run = 0; run < runs; run += 1) {
      const before = await cardIds(page);
      const nextButton = page.getByRole('button', { name: 'Sonraki sayfa' });
      next.push(await timed(browser, page, { kind: 'cardsChange', before }, () => nextButton.click()));
      await pageLabel(page, run + 2).waitFor();
    }
    const card = page.getByTestId(/^project-card-(\d+|project-\d+)$/).first();
    for (let run = 0; run < runs; run += 1) {
      const details = '[data-testid="detail-tile-row"]';
      expand.push(await timed(browser, page, { kind: 'selector', selector: details }, () => card.dblclick()));
      await card.dblclick();
      await page.locator(details).waitFor({ state: 'detached' });
    }
  } finally {
    await page.close();
  }

  const sheet: [Timed[], Timed[]] = [[], []];
  const form: [Timed[], Timed[]] = [[], []];
  for (let run = 0; run < runs; run += 1) {
    const fresh = await openList(context, origin);
    try {
      for (const opening of [0, 1] as const) {
        const content = '[data-testid="filter-sheet-content"]';
        const tune = fresh.getByRole('button', { name: 'Gelişmiş Filtreler' });
        sheet[opening].push(
          await timed(browser, fresh, { kind: 'selector', selector: content }, () => tune.click()),
        );
        await fresh.keyboard.press('Escape');
        await fresh.locator('[data-testid="filter-sheet"]').waitFor({ state: 'detached' });
      }
      for (const opening of [0, 1] as const) {
        const first = fresh.getByTestId(/^project-card-(\d+|project-\d+)$/).first();
        form[opening].push(await timed(browser, fresh, { kind: 'formDrawn' }, () => swipe(fresh, first, 1)));
        await fresh.getByRole('button', { name: 'Geri' }).click();
        await homeScreen(fresh).waitFor();
        await fresh.getByText('Projeyi Düzenle', { exact: true }).waitFor({ state: 'detached' });
      }
    } finally {
      await fresh.close();
    }
  }
  return [
    figure('quick status chip → new list drawn', chip),
    figure('"Sonraki sayfa" → next page drawn', next),
    figure('double tap → expanded card', expand),
    figure('tune button → open sheet, first opening', sheet[0]),
    figure('tune button → open sheet, second opening', sheet[1]),
    figure('right swipe → form drawn, first opening', form[0]),
    figure('right swipe → form drawn, second opening', form[1]),
  ];
}
