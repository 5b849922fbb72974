// Measures the failure reader on the largest replies the HTTP client lets through (10 MB):
// a proxy's HTML page, a flood of field errors, a generic reply that is dumped, deep nesting.
// Prints milliseconds per reading; run with
//   npx tsx scripts/benchFailureReading.ts
import { performance } from 'node:perf_hooks';
import { buildApiFailureResult } from '../src/services/apiFailure';

const MB = 1024 * 1024;
const fieldFlood = Object.fromEntries(
  Array.from({ length: 200_000 }, (_, i) => [`field_${i}`, ['Bu alan boş bırakılamaz.']]),
);

const CASES: [string, string][] = [
  ['HTML page', `<html>${'x'.repeat(10 * MB)}</html>`],
  ['200 000 field errors', JSON.stringify(fieldFlood)],
  [
    'generic message, reply dumped',
    JSON.stringify({ message: 'Validation error', errors: ['y'.repeat(10 * MB)] }),
  ],
  ['list nested 200 000 deep', `{"name": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`],
  [
    'usual 400 reply',
    JSON.stringify({ customer_name: ['Bu alan boş bırakılamaz.'], tse_cost: ['Geçerli bir sayı giriniz.'] }),
  ],
];

const ROUNDS = 5;
for (const [name, body] of CASES) {
  buildApiFailureResult(body, 400);
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) buildApiFailureResult(body, 400);
  const ms = (performance.now() - start) / ROUNDS;
  console.log(
    `${name.padEnd(32)} ${(body.length / MB).toFixed(1).padStart(5)} M chars  ${ms.toFixed(2).padStart(9)} ms`,
  );
}
