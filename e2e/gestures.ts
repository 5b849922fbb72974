// What a person does with a pointer on the web build: drags, and clicks where things are drawn.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** The project cards of the list, by their test ids (an id, or project-N for a record without one). */
export const cards = (page: Page): Locator => page.getByTestId(/^project-card-(\d+|project-\d+)$/);

/**
 * The web build draws the first list before the home screen's gestures have loaded (a chunk of
 * their own); a person who swipes in that first moment gets nothing, so the tests wait for it.
 */
export async function homeGesturesReady(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(
        (entry) =>
          /\/homeMotion-[0-9a-f]+\.js$/.test(entry.name) &&
          (entry as PerformanceResourceTiming).responseEnd > 0,
      ),
  );
  // The chunk runs, then the cards draw again with their gestures.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** A double click on a card, once its gestures are there. */
export async function doubleTap(page: Page, element: Locator): Promise<void> {
  await homeGesturesReady(page);
  await element.dblclick();
}

/** A horizontal mouse drag across most of the element: -1 to the left, 1 to the right. */
export async function swipe(page: Page, element: Locator, direction: -1 | 1): Promise<void> {
  await homeGesturesReady(page);
  const box = await settledBox(page, element);
  const y = box.y + box.height / 2;
  const startX = direction < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 20;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(startX + (direction * box.width * 0.85 * step) / steps, y);
    await page.waitForTimeout(20);
  }
  // Held still a moment, so the release is read as a drag past the threshold, not a fling.
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** Resolves after the page has drawn two more frames (on its own clock, which may be Playwright's). */
const TWO_FRAMES =
  '(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))()';

/**
 * The element's box once it has stopped moving (a size transition may still run). Between two
 * readings the page draws frames as well as time passing: a busy page draws none for a while, and
 * an animation that has not stepped is not one that has ended.
 */
export async function settledBox(page: Page, element: Locator) {
  let previous = await element.boundingBox();
  for (let turn = 0; turn < 40; turn += 1) {
    await page.waitForTimeout(50);
    await page.evaluate(TWO_FRAMES);
    const box = await element.boundingBox();
    if (
      box !== null &&
      previous !== null &&
      box.height > 0 &&
      box.y === previous.y &&
      box.height === previous.height
    )
      return box;
    previous = box;
  }
  assert.fail('the element kept moving');
}

/** A click where the element is drawn. Paper's menu items never count as "stable" to the
 * browser driver (its open animation keeps a transform running), though a person can tap them. */
export async function clickWhereShown(page: Page, element: Locator): Promise<void> {
  const box = await settledBox(page, element);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
