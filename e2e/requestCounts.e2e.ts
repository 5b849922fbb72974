/*
 * Runs the measured user journeys in the browser and fails if one sends more or fewer requests
 * than expected, repeats a request, or raises a page error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, useBackendAndBrowser } from './harness';
import { measureRequestJourneys } from './requestJourneys';

const env = useBackendAndBrowser({ seed: 45 });

test('each user journey sends each request once, and no request twice', async (t) => {
  const pageErrors: string[] = [];
  const counts = await measureRequestJourneys(env.browser, E2E_ORIGIN, {
    onPageError: (journey, message) => pageErrors.push(`${journey}: ${message}`),
  });
  for (const count of counts) t.diagnostic(`${count.journey}, ${count.counted}: ${count.sent}`);
  // Guards against a journey silently dropping out, since the filter below would find nothing
  // wrong in an empty list.
  assert.equal(new Set(counts.map((count) => count.journey)).size, 8);
  const wrong = counts.filter((count) => count.sent !== count.expected || count.duplicates.length > 0);
  assert.deepEqual(wrong, []);
  assert.deepEqual(pageErrors, []);
});
