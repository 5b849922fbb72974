// `npm run bench:api`: load figures for the demo backend's project list.
// Starts the server in its own process over a throw-away 5,000-project
// database, fires rounds of 200 concurrent filtered list requests at
// 127.0.0.1 and prints requests per second, latency percentiles and the
// error count. Exits 1 on any error.
//   npm run bench:api -- [--rounds N]   (1..20, default 3)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const ROOT = path.resolve(__dirname, '..');

const PROJECTS = 5000;
/**
 * Also the agent's socket limit and the size of the warm-up, so these three move together.
 */
const CONCURRENT = 200;

// A spread of what the home screen sends: quick chips, the filter sheet, sorts, deep pages.
const QUERIES = [
  'status=onayland%C4%B1',
  'status=beklemede%2Ceksik+evrak',
  'status=eksik+evrak&invoiced=false',
  'customer_name=ahmet',
  'vehicle_brand=ford&ordering=-project_date',
  'vehicle_plate_number=34',
  'vehicle_chassis_number=wf0',
  'adviser=vural&page=2',
  'service_name=d%C3%B6n%C3%BC%C5%9F%C3%BCm&modification_company=y%C4%B1ld%C4%B1z',
  'project_date__gte=2024-01-01&project_date__lte=2024-06-30&ordering=project_date',
  'invoiced=true&ordering=customer_name&page=5',
  'ordering=-customer_name&page=40',
  'status=onayland%C4%B1%2Cbeklemede&customer_name=a&invoiced=true&ordering=-project_date',
];

/**
 * Without the flag the answer is 3. A flag with nothing after it becomes NaN, fails the integer
 * test and exits with 2, before any folder or server exists.
 */
function roundsFromArgs(): number {
  const at = process.argv.indexOf('--rounds');
  const value = at === -1 ? 3 : Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > 20) {
    console.error('--rounds takes a whole number from 1 to 20');
    process.exit(2);
  }
  return value;
}

/** The server as `npm run server` starts it; resolves with its URL once it listens. */
function startServerProcess(dbPath: string): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the OS choose a free port, so the real one has to be read from the server's
  // stdout, which is why that is piped. Its stderr goes straight to this terminal.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      dbPath,
      '--seed',
      String(PROJECTS),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so the pattern is tried on everything received so far.
    // Once the promise has settled, further matches change nothing.
    let output = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ url: match[1]!, child });
    });
    // Rejects only if the server ends before its URL was seen. The exit caused by the later
    // SIGTERM also lands here, but the promise is settled by then.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Needs an ascending list. With 600 values a share of 0.95 reads index 570; the clamp keeps a
 * share of 1 on the last element, and an empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function main(): Promise<void> {
  const rounds = roundsFromArgs();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvek-bench-'));
  try {
    let started = performance.now();
    const { url, child } = await startServerProcess(path.join(dir, 'bench.sqlite'));
    const server = { url };
    console.log(
      `server up with ${PROJECTS} seeded projects in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    try {
      const login = await fetch(`${server.url}/api/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo12345' }),
      });
      const { access } = (await login.json()) as { access: string };
      const headers = { Accept: 'application/json', Authorization: `Bearer ${access}` };
      // Plain node:http with kept-alive sockets: a lighter client than fetch, so
      // the figures say more about the server than about the load generator.
      const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT });
      const { hostname, port } = new URL(server.url);

      const get = (query: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          http
            .get({ host: hostname, port, path: `/api/projects/?${query}`, agent, headers }, (res) => {
              let body = '';
              res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
            })
            .on('error', reject);
        });

      // Never rejects: a network error or unparsable body becomes `ok: false` with its time, so
      // one failure cannot cut a round's `Promise.all` short. The index wraps around the 13
      // queries, so 13 sends the first one again.
      const one = async (index: number): Promise<{ ok: boolean; ms: number }> => {
        const begin = performance.now();
        try {
          const reply = await get(QUERIES[index % QUERIES.length]!);
          // A 200 is not enough: the body must parse as JSON with a `results` array. The parsing
          // falls inside the measured time.
          const ok =
            reply.status === 200 && Array.isArray((JSON.parse(reply.body) as { results?: unknown }).results);
          return { ok, ms: performance.now() - begin };
        } catch {
          return { ok: false, ms: performance.now() - begin };
        }
      };

      // Warm-up: statements prepared, sockets opened.
      await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => one(i)));

      let errors = 0;
      let requests = 0;
      // Sums only the time spent inside rounds, so logging and bookkeeping between them do not
      // lower the overall rate.
      let elapsed = 0;
      const latencies: number[] = [];
      for (let round = 1; round <= rounds; round++) {
        started = performance.now();
        // Adding the round shifts the mix. 200 requests over 13 queries leave five queries with 16
        // requests and the rest with 15; round 1 favours indexes 1 to 5, round 2 indexes 2 to 6.
        const results = await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => one(i + round)));
        const seconds = (performance.now() - started) / 1000;
        const failed = results.filter((r) => !r.ok).length;
        console.log(
          `round ${round}: ${CONCURRENT} concurrent requests in ${(seconds * 1000).toFixed(0)} ms = ` +
            `${(CONCURRENT / seconds).toFixed(0)} req/s, errors ${failed}`,
        );
        errors += failed;
        requests += CONCURRENT;
        elapsed += seconds;
        latencies.push(...results.map((r) => r.ms));
      }
      // Both `percentile` and the maximum, read as the last element, rely on this order.
      latencies.sort((a, b) => a - b);
      console.log(
        `overall: ${requests} requests, ${(requests / elapsed).toFixed(0)} req/s, ` +
          `latency p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p95 ${percentile(latencies, 0.95).toFixed(1)} ms, ` +
          `max ${(latencies.at(-1) ?? 0).toFixed(1)} ms, errors ${errors}`,
      );
      agent.destroy();
      // Sets the code instead of calling `process.exit`, which would end the process before the
      // `finally` blocks stop the server and delete the folder.
      process.exitCode = errors === 0 ? 0 : 1;
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
      // Waiting for it keeps the database folder in place until the server has let go of its
      // files.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the `finally` blocks in `main` have already run, so an
// immediate exit skips no cleanup.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
