// Heap after 20 page changes against the heap after the first: the app, logged in, pages forward
// with the pagination bar's "Sonraki sayfa" button; after the 1st and the 20th change the garbage is
// collected through CDP and JSHeapUsedSize read from Performance.getMetrics.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { APP_CARD } from './firstList';
import { summarize, type Summary } from './stats';

export const PAGE_CHANGES = 20;
/** A later reading (the last page of the 300 projects): whether the heap still grows or has levelled. */
export const LATER_PAGE_CHANGES = 29;

async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first pass can leave objects that only its finalizers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
  return used.value;
}

/** The pagination bar's label once page `page` is drawn ("Sayfa 3 / 30", or "3/30" when narrow). */
const pageLabel = (page: Page, number: number) =>
  page.getByText(new RegExp(`^(Sayfa )?${number} ?/ ?\\d+$`)).first();

async function nextPage(page: Page, to: number): Promise<void> {
  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  await pageLabel(page, to).waitFor();
}

export interface HeapRun {
  afterFirst: number;
  afterLast: number;
  afterLater: number;
}

async function heapRun(context: BrowserContext, origin: string): Promise<HeapRun> {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  try {
    await page.goto(`${origin}/`);
    await page.locator(APP_CARD).first().waitFor();
    await pageLabel(page, 1).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await nextPage(page, 2);
    const afterFirst = await usedHeapAfterGc(cdp);
    for (let change = 2; change <= PAGE_CHANGES; change += 1) await nextPage(page, change + 1);
    const afterLast = await usedHeapAfterGc(cdp);
    for (let change = PAGE_CHANGES + 1; change <= LATER_PAGE_CHANGES; change += 1) {
      await nextPage(page, change + 1);
    }
    const afterLater = await usedHeapAfterGc(cdp);
    return { afterFirst, afterLast, afterLater };
  } finally {
    await page.close();
  }
}

export interface HeapFigures {
  ratio: Summary;
  afterFirstMb: Summary;
  afterLastMb: Summary;
  afterLaterMb: Summary;
}

export async function measureHeap(
  context: BrowserContext,
  origin: string,
  runs: number,
): Promise<HeapFigures> {
  const results: HeapRun[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await heapRun(context, origin));
  const mb = (bytes: number) => bytes / 1024 / 1024;
  return {
    ratio: summarize(results.map((run) => run.afterLast / run.afterFirst)),
    afterFirstMb: summarize(results.map((run) => mb(run.afterFirst))),
    afterLastMb: summarize(results.map((run) => mb(run.afterLast))),
    afterLaterMb: summarize(results.map((run) => mb(run.afterLater))),
  };
}
