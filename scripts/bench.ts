// `npm run bench`: the app's figures beside a bare page of the same stack, measured in one run.
// Builds both web exports for a free port, serves them from the demo backend (the app at /, the
// bare page at /bare/), drives Chromium, and prints each figure with its target. A missed target
// is a printed figure, not a failure: the exit status is non-zero only when something could not
// be measured or a check failed (the Android first screen loading the form, sheet or pickers).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { filterPassLines, measureFilterPass } from './benchFilters';
import { BARE_BASE_PATH, BARE_PAGE_DIR, buildBoth } from './bench/build';
import { chromiumPath, launchBrowser, rememberedLogin } from './bench/browser';
import { combinedComposition, composition, compositionTable } from './bench/bundleComposition';
import { initialBytes, lazyChunks, type PageBytes } from './bench/bundleSize';
import { installFirstCardObserver, measureFirstList } from './bench/firstList';
import { measureAndroid } from './bench/androidBundle';
import { LATER_PAGE_CHANGES, measureHeap, PAGE_CHANGES } from './bench/heap';
import { measureInteractions } from './bench/interactions';
import {
  cleanUp,
  cleanUpNow,
  freePort,
  ROOT_DIR,
  runNode,
  startBackend,
  tempFolder,
} from './bench/processes';
import { formatSummary, kb, table } from './bench/stats';

/**
 * Repeats for the first-list and the interaction figures; the heap parts have their own, smaller
 * counts.
 */
const RUNS = 9;
const HEAP_RUNS = 7;
const JITLESS_HEAP_RUNS = 3;
/**
 * The first-list and request-count parts start the backend with this seed, the heap and
 * interaction parts with HEAP_SEED. Changing a seed changes the data behind both of its parts.
 */
const LIST_SEED = 45;
const HEAP_SEED = 300;
/**
 * Upper limits for ratios, limit included. The first two compare the app with the bare page, so
 * 1.15 allows the app 15 % more time; heap compares the app with itself, after many page changes
 * and after one.
 */
const TARGETS = { firstList: 1.15, bundle: 1.25, heap: 1.15 };

/**
 * One row of the closing table, its cells already formatted. An empty target and met mark a figure
 * that is shown but not judged.
 */
interface SummaryRow {
  figure: string;
  value: string;
  target: string;
  met: string;
}

const summary: SummaryRow[] = [];
/**
 * Names of the parts that gave no figure. Together with failedChecks it decides the exit status; a
 * missed target goes into neither list.
 */
const unmeasured: string[] = [];
/** Checks that must hold (not targets): a failed one makes the exit status non-zero. */
const failedChecks: string[] = [];
/**
 * Taken when the module loads, so the time printed at the end includes the filter pass and the
 * builds.
 */
const started = Date.now();
/**
 * Kept at module level so that the interrupt and error handlers at the end can close it. It stays
 * undefined until the exports are built.
 */
let browser: Browser | undefined;

function heading(title: string): void {
  console.log(`\n== ${title} ==`);
}

/**
 * Compares the unrounded value and rounds only for print: 1.154 against a target of 1.15 is shown
 * as 1.15 and still NOT met. Pass more digits where that would confuse.
 */
function judged(figure: string, value: number, target: number, digits = 2): void {
  summary.push({
    figure,
    value: value.toFixed(digits),
    target: `≤ ${target}`,
    met: value <= target ? 'met' : 'NOT met',
  });
}

/** Runs one part; a part that cannot measure is reported and the others still run. */
async function part(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    // This entry makes main return 1 in the end, while the summary row keeps the gap visible in
    // the table.
    unmeasured.push(name);
    console.log(`${name}: could not measure: ${error instanceof Error ? error.message : String(error)}`);
    summary.push({ figure: name, value: 'not measured', target: '', met: '' });
  }
}

/**
 * What one journey sent against what it should send. A row counts as matching only if sent equals
 * expected and duplicates is empty.
 */
interface JourneyCount {
  journey: string;
  counted: string;
  sent: number;
  expected: number;
  duplicates: string[];
}

/** The request counts module, when it exists yet (another part of the suite writes it). */
async function requestJourneysModule(): Promise<
  { measureRequestJourneys: (browser: Browser, origin: string) => Promise<JourneyCount[]> } | undefined
> {
  const file = path.join(ROOT_DIR, 'e2e', 'requestJourneys.ts');
  if (!fs.existsSync(file)) return undefined;
  // The path is computed at run time and the cast is unchecked, so this type and JourneyCount have
  // to be kept in step with the module by hand.
  return (await import(file)) as {
    measureRequestJourneys: (browser: Browser, origin: string) => Promise<JourneyCount[]>;
  };
}

function printBytes(label: string, bytes: PageBytes): void {
  console.log(`${label}: ${kb(bytes.bytes)} minified, ${kb(bytes.gzipBytes)} gzip -9`);
  for (const file of bytes.files) {
    console.log(`  ${file.urlPath}  ${kb(file.bytes)} / ${kb(file.gzipBytes)} gzip`);
  }
}

/**
 * Runs the render-count test at once but returns a function that prints the result. The test runs
 * beside the builds, and printing straight away would mix its table and summary row into the
 * output of other parts.
 */
async function renderCounts(runDir: string): Promise<() => void> {
  const testFile = path.join('src', 'screens', 'home', 'renderCounts.test.tsx');
  // A missing test file gives a summary row but no entry in unmeasured, so it leaves the exit
  // status alone.
  if (!fs.existsSync(path.join(ROOT_DIR, testFile))) {
    return () => {
      heading('Render counts');
      console.log('render counts: not available yet');
      summary.push({ figure: 'render counts', value: 'not available yet', target: '', met: '' });
    };
  }
  const out = path.join(runDir, 'render-counts.json');
  // The test learns from RENDER_COUNTS_OUT where to write its rows. The exit status is only kept
  // here and judged later together with that file, since a failed test may still have written
  // usable figures.
  const result = await runNode([require.resolve('jest/bin/jest'), testFile, '--silent'], {
    cwd: ROOT_DIR,
    env: { ...process.env, RENDER_COUNTS_OUT: out },
  });
  return () => {
    heading('Render counts (jest, src/screens/home/renderCounts.test.tsx)');
    // No file means no figures, whatever status jest ended with; its output is printed so the
    // cause can be seen.
    if (!fs.existsSync(out)) {
      unmeasured.push('render counts');
      console.log(`render counts: the test wrote no figures (jest exit ${result.status}):\n${result.output}`);
      summary.push({ figure: 'render counts', value: 'not measured', target: '', met: '' });
      return;
    }
    const counts = JSON.parse(fs.readFileSync(out, 'utf8')) as Array<{
      action: string;
      component: string;
      renders: number;
      expected: number;
    }>;
    // A test that stopped before its counts (a time-out on a busy machine) writes fewer or none:
    // that is no figure, whatever the rows that were written say.
    const allMatch = counts.every((row) => row.renders === row.expected);
    // A failed run whose rows include a mismatch is still a figure: three rows with one differing
    // print as "2 of 3". A failed run whose rows all match must have stopped for another reason.
    // The length is tested separately because `every` is true for an empty list.
    if (counts.length === 0 || (result.status !== 0 && allMatch)) {
      unmeasured.push('render counts');
      console.log(
        `render counts: the test failed before its figures (jest exit ${result.status}):\n${result.output}`,
      );
      summary.push({ figure: 'render counts', value: 'not measured', target: '', met: '' });
      return;
    }
    console.log(
      table(
        ['action', 'component', 'renders', 'expected', ''],
        counts.map((row) => [
          row.action,
          row.component,
          String(row.renders),
          String(row.expected),
          row.renders === row.expected ? 'ok' : 'DIFFERS',
        ]),
      ),
    );
    // Differing counts show as NOT met but are not added to failedChecks, so they do not change
    // the exit status.
    const matching = counts.filter((row) => row.renders === row.expected).length;
    summary.push({
      figure: 'render counts as expected',
      value: `${matching} of ${counts.length}`,
      target: 'all',
      met: matching === counts.length ? 'met' : 'NOT met',
    });
  };
}

/**
 * Runs the parts in order and returns the exit status. The order matters: the builds need the
 * port, the bundle part needs the scripts seen by the first-list part, and each backend must stop
 * before the next one takes the port.
 */
async function main(): Promise<number> {
  // Called with its result dropped: if it throws, the run ends here, before the slow builds.
  chromiumPath();

  heading('Local filter pass (Node)');
  // Measured before the builds and the jest run start, so they do not compete with it for the
  // processor.
  const filters = measureFilterPass();
  for (const line of filterPassLines(filters)) console.log(line);
  // Each size is printed above, but only the figure for 1,000 records reaches the summary.
  const thousand = filters.find((figure) => figure.records === 1_000);
  if (thousand) {
    summary.push({
      figure: 'filter pass, 1,000 records',
      value: `${thousand.msPerThousand.median.toFixed(3)} ms`,
      target: '',
      met: '',
    });
  }

  // Chosen before building because the exports are built for this address. Every backend started
  // later has to listen on the same port, or the built pages would call an address where nothing
  // answers.
  const port = await freePort();
  const apiRoot = `http://127.0.0.1:${port}/api/`;
  const runDir = tempFolder('torvek-bench-');
  console.log(`\nBuilding the app and the bare page for ${apiRoot} (and running the render-count test) …`);
  // Builds and jest run side by side to save time, and both are awaited before the browser starts,
  // so their load does not distort the timings.
  const [builds, printRenderCounts] = await Promise.all([buildBoth(apiRoot, runDir), renderCounts(runDir)]);
  console.log(`both exports built in ${builds.seconds.toFixed(0)} s`);

  browser = await launchBrowser();
  // Filled by the first-list part and read by the bundle part, which counts these chunks as
  // initial code. They stay empty if the first-list part throws.
  let appScripts: string[] = [];
  let bareScripts: string[] = [];

  // Reassigned by later parts: one backend at a time holds the port, each with the seed its part
  // needs.
  let backend = await startBackend(port, builds.webDir, LIST_SEED);
  await part('time to first list', async () => {
    heading(`Time to first list (seed ${LIST_SEED}, HTTP cache disabled, remembered login)`);
    const context = await rememberedLogin(browser as Browser, backend.origin);
    try {
      // Installed on the context before any page is measured, so that the observer is there when
      // the first card appears.
      await installFirstCardObserver(context);
      const figures = await measureFirstList(context, backend.origin, BARE_BASE_PATH, RUNS);
      appScripts = figures.appScripts;
      bareScripts = figures.bareScripts;
      console.log(`app        ${formatSummary(figures.app, 0, ' ms')}`);
      console.log(`bare page  ${formatSummary(figures.bare, 0, ' ms')}`);
      console.log(
        `ratio of the medians app/bare: ${figures.ratio.toFixed(2)} (target ≤ ${TARGETS.firstList})`,
      );
      // The steps inside the total, to show where a worse ratio comes from: slow paint, a late
      // first request, a slow reply, or the work between reply and card. They have no target.
      for (const [label, paired] of [
        ['first contentful paint', figures.firstPaint],
        ['first /api/ request start', figures.firstApiRequest],
        ['first /api/ reply end', figures.firstApiReply],
        ['first /api/ reply end → first card', figures.replyToCard],
      ] as const) {
        console.log(
          `${label}: app ${formatSummary(paired.app, 0, ' ms')}; bare ${formatSummary(paired.bare, 0, ' ms')}; ratio ${paired.ratio.toFixed(2)}`,
        );
        summary.push({ figure: `${label}, app/bare`, value: paired.ratio.toFixed(2), target: '', met: '' });
      }
      console.log(
        `first API requests: app ${figures.appApiRequests.join(', ')}; bare ${figures.bareApiRequests.join(', ')}`,
      );
      judged('time to first list, app/bare', figures.ratio, TARGETS.firstList);
    } finally {
      // Closed even when measuring throws, since the later parts go on using the same browser.
      await context.close();
    }
  });

  await part('web bundle', async () => {
    heading('Web bundle: initial JS (index.html scripts + chunks loaded before the first card)');
    const app = initialBytes(builds.webDir, '.', appScripts);
    const bare = initialBytes(builds.webDir, BARE_BASE_PATH, bareScripts);
    printBytes('app', app);
    printBytes('bare page', bare);
    // Both ratios are judged against the same limit: 500 kB for the app over 400 kB for the bare
    // page gives 1.25, which just meets it.
    const gzipRatio = app.gzipBytes / bare.gzipBytes;
    const minifiedRatio = app.bytes / bare.bytes;
    console.log(
      `ratio app/bare: ${minifiedRatio.toFixed(2)} minified, ${gzipRatio.toFixed(2)} gzip (target ≤ ${TARGETS.bundle})`,
    );
    console.log('app lazy chunks:');
    for (const chunk of lazyChunks(builds.webDir, app)) {
      console.log(`  ${chunk.urlPath}  ${kb(chunk.bytes)} / ${kb(chunk.gzipBytes)} gzip`);
    }
    judged('initial JS app/bare, gzip', gzipRatio, TARGETS.bundle);
    judged('initial JS app/bare, minified', minifiedRatio, TARGETS.bundle);

    heading('Where the initial bytes go: the top 10 packages (minified, from the source maps)');
    // Turns served paths into files of the export: `/a.js` is read from `a.js` inside webDir.
    const served = (bytes: PageBytes) =>
      bytes.files.map((file) => path.join(builds.webDir, `.${file.urlPath}`));
    console.log(
      compositionTable(
        [
          { title: 'app', totals: combinedComposition(served(app), ROOT_DIR, ROOT_DIR) },
          { title: 'bare page', totals: combinedComposition(served(bare), BARE_PAGE_DIR, ROOT_DIR) },
        ],
        10,
      ),
    );
    console.log('app, largest packages of each initial file:');
    for (const file of app.files) {
      const totals = composition(path.join(builds.webDir, `.${file.urlPath}`), ROOT_DIR, ROOT_DIR);
      // Sorted in a copy, largest first, and cut to six packages so that each file stays on one
      // line.
      const largest = [...totals]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([group, bytes]) => `${group} ${kb(bytes)}`);
      console.log(`  ${path.basename(file.urlPath)}: ${largest.join(', ')}`);
    }
  });
  // Stands outside the parts so that it runs even if both failed; the next backend needs the port.
  await backend.stop();

  await part('request counts', async () => {
    heading(`Request counts per journey (seed ${LIST_SEED}, fresh context each)`);
    const journeys = await requestJourneysModule();
    // Leaves before a backend is started. The missing module is reported in the summary but does
    // not count as unmeasured.
    if (!journeys) {
      console.log('request counts: not available yet');
      summary.push({ figure: 'request counts', value: 'not available yet', target: '', met: '' });
      return;
    }
    backend = await startBackend(port, builds.webDir, LIST_SEED);
    try {
      const counts = await journeys.measureRequestJourneys(browser as Browser, backend.origin);
      console.log(
        table(
          ['journey', 'counted', 'sent', 'expected', 'duplicates'],
          counts.map((row) => [
            row.journey,
            row.counted,
            String(row.sent),
            String(row.expected),
            row.duplicates.join(', ') || '-',
          ]),
        ),
      );
      // The right total is not enough: a journey that sends 3 of 3 expected requests but lists a
      // duplicate does not match.
      const matching = counts.filter(
        (row) => row.sent === row.expected && row.duplicates.length === 0,
      ).length;
      summary.push({
        figure: 'request counts as expected',
        value: `${matching} of ${counts.length}`,
        target: 'all',
        met: matching === counts.length ? 'met' : 'NOT met',
      });
    } finally {
      await backend.stop();
    }
  });

  await part('heap after page changes', async () => {
    heading(
      `Heap after ${PAGE_CHANGES} page changes / after the first (seed ${HEAP_SEED}, GC before each reading)`,
    );
    backend = await startBackend(port, builds.webDir, HEAP_SEED);
    try {
      const context = await rememberedLogin(browser as Browser, backend.origin);
      try {
        const heap = await measureHeap(context, backend.origin, HEAP_RUNS);
        console.log(`after the 1st change   ${formatSummary(heap.afterFirstMb, 2, ' MB')}`);
        console.log(`after the ${PAGE_CHANGES}th change  ${formatSummary(heap.afterLastMb, 2, ' MB')}`);
        console.log(
          `after the ${LATER_PAGE_CHANGES}th change  ${formatSummary(heap.afterLaterMb, 2, ' MB')}`,
        );
        console.log(`ratio                  ${formatSummary(heap.ratio, 3)} (target ≤ ${TARGETS.heap})`);
        // Judges the median ratio of the runs, with three digits because values lie close to the
        // limit: 1.149 and 1.151 would both print as 1.15 with two, one met and the other not.
        judged(`heap after ${PAGE_CHANGES} page changes / after 1`, heap.ratio.median, TARGETS.heap, 3);
      } finally {
        await context.close();
      }
      // The same with V8's compilers off: what still grows then is the page's own objects; the rest
      // is the machine code and bytecode of functions that warmed up along the way.
      const jitless = await launchBrowser(['--js-flags=--jitless']);
      try {
        const context = await rememberedLogin(jitless, backend.origin);
        const heap = await measureHeap(context, backend.origin, JITLESS_HEAP_RUNS);
        console.log(
          `without the JIT (--jitless): after the 1st ${heap.afterFirstMb.median.toFixed(2)} MB, after the ${PAGE_CHANGES}th ${heap.afterLastMb.median.toFixed(2)} MB, ratio ${formatSummary(heap.ratio, 3)}`,
        );
        // Shown without a target: it helps to explain the judged ratio above, and rests on fewer
        // runs.
        summary.push({
          figure: `heap after ${PAGE_CHANGES} page changes / after 1, no JIT`,
          value: heap.ratio.median.toFixed(3),
          target: '',
          met: '',
        });
      } finally {
        // Also ends the context opened in this browser, which is not closed separately.
        await jitless.close();
      }
    } finally {
      await backend.stop();
    }
  });

  await part('interactions', async () => {
    heading(
      `Interactions (seed ${HEAP_SEED}, local backend, ${RUNS} runs each): release → result drawn, and the longest main-thread task`,
    );
    backend = await startBackend(port, builds.webDir, HEAP_SEED);
    try {
      const context = await rememberedLogin(browser as Browser, backend.origin);
      try {
        const figures = await measureInteractions(browser as Browser, context, backend.origin, RUNS);
        console.log(
          table(
            ['interaction', 'median', 'min–max', 'longest task, median', 'longest task, max'],
            figures.map((row) => [
              row.name,
              `${row.time.median.toFixed(0)} ms`,
              `${row.time.min.toFixed(0)}–${row.time.max.toFixed(0)} ms`,
              `${row.longestTask.median.toFixed(0)} ms`,
              `${row.longestTask.max.toFixed(0)} ms`,
            ]),
          ),
        );
        for (const row of figures) {
          // The value is the median time from release to drawn result, followed by the median of
          // the longest main-thread task.
          summary.push({
            figure: row.name,
            value: `${row.time.median.toFixed(0)} ms (task ${row.longestTask.median.toFixed(0)} ms)`,
            target: '',
            met: '',
          });
        }
      } finally {
        await context.close();
      }
    } finally {
      await backend.stop();
    }
  });

  await part('Android bundle', async () => {
    heading('Android on paper: the Hermes bundle and the modules it can evaluate before the first screen');
    const android = await measureAndroid(runDir);
    console.log(
      `Hermes bytecode: ${kb(android.hermesBytes)} (${kb(android.hermesGzipBytes)} gzip -9); its JS ${kb(android.jsBytes)}`,
    );
    console.log(
      `modules before the first screen: at most ${android.startup} of ${android.modules} (all reachable through plain requires; an inlined require runs only when its code does)`,
    );
    // An empty list of sources is the wanted outcome: nothing reachable at start belongs to that
    // part.
    for (const { part: lazyPart, sources } of android.loadedAtStart) {
      console.log(`  ${lazyPart}: ${sources.length === 0 ? 'not loaded at start' : sources.join(', ')}`);
    }
    summary.push({ figure: 'Hermes bundle', value: kb(android.hermesBytes), target: '', met: '' });
    summary.push({
      figure: 'Android modules before the first screen',
      value: `≤ ${android.startup} of ${android.modules}`,
      target: '',
      met: '',
    });
    const loaded = android.loadedAtStart.filter((entry) => entry.sources.length > 0);
    // Unlike a missed target this makes the exit status 1. It is added once however many parts
    // were loaded; the summary row below names them.
    if (loaded.length > 0) failedChecks.push('the first screen loads a lazy part');
    summary.push({
      figure: 'first screen loads no form, sheet or date picker',
      value: loaded.length === 0 ? 'none loaded' : loaded.map((entry) => entry.part).join(', '),
      target: 'none',
      met: loaded.length === 0 ? 'met' : 'NOT met',
    });
  });

  // Printed only now, so the render counts come after the browser and Android figures and their
  // row closes the summary.
  printRenderCounts();

  heading('Summary');
  console.log(
    table(
      ['figure', 'value', 'target', ''],
      summary.map((row) => [row.figure, row.value, row.target, row.met]),
    ),
  );
  console.log(`\nThe bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  for (const check of failedChecks) console.log(`FAILED: ${check}`);
  // With a ratio over its target but each part measured and no check failed, this is still 0.
  return unmeasured.length === 0 && failedChecks.length === 0 ? 0 : 1;
}

/**
 * Set by the first Ctrl+C. It makes further ones do nothing and tells the handlers of main below
 * to leave closing and exiting to the interrupt handler.
 */
let interrupted = false;
// An exit listener cannot wait for promises, so this one takes the immediate form of the clean-up;
// the other paths await cleanUp before they exit.
process.on('exit', cleanUpNow);
process.on('SIGINT', () => {
  if (interrupted) return;
  interrupted = true;
  console.log('\nInterrupted: stopping the browser, the backend and the builds …');
  // The browser may not exist yet, which Promise.resolve allows for. A failed close is swallowed
  // so that cleanUp still runs, and `finally` exits even if cleanUp fails. The status 130 is 128
  // plus 2, the number of SIGINT.
  void Promise.resolve(browser?.close())
    .catch(() => undefined)
    .then(cleanUp)
    .finally(() => process.exit(130));
});

main()
  .then(async (status) => {
    // The interrupt handler is already closing things and will exit with 130; going on here could
    // exit first with another status.
    if (interrupted) return;
    await browser?.close();
    await cleanUp();
    process.exit(status);
  })
  .catch(async (error: unknown) => {
    // After Ctrl+C the children fail as they are stopped; that is no fault to report.
    if (interrupted) return;
    // Prints the stack where there is one, since an error that reaches this point came from
    // outside the parts, such as a failed build.
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    // A failure to close must not hide the first error or keep cleanUp and the exit status 1 from
    // being reached.
    await browser?.close().catch(() => undefined);
    await cleanUp();
    process.exit(1);
  });
