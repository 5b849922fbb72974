// `npm run bench:login`: how long a real login takes while a flood of bad
// logins hits the demo backend. For each of three floods it starts the server in
// its own process over a throw-away database, keeps 500 bad logins in flight at
// all times from a worker thread, and meanwhile times real logins of the demo
// user (from its own address, 127.0.0.1) one after another:
//   mixed     a few user names over and over, all from 127.0.0.2;
//   spraying  one guess for each of ever new user names, all from 127.0.0.3;
//   five      the few user names from five addresses, 127.0.0.4 to 127.0.0.8.
// Prints, per flood, the real login's median, min and max and what the flood
// got back. Exits 1 when a real login fails.
//   npm run bench:login -- [--tries N] [--flood N] [--names N] [-- server flags…]
// Server flags after a second `--` go to the server as given, e.g.
// `-- --login-failures 0 --hash-concurrency 0` measures it unprotected.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

const ROOT = path.resolve(__dirname, '..');
// No single try may hang the run; the flood stops at this age whatever happens.
const TRY_TIMEOUT_MS = 60_000;
const FLOOD_MAX_MS = 10 * 60_000;

interface Settings {
  tries: number;
  flood: number;
  names: number;
  serverArgs: string[];
}

function settingsFromArgs(argv: string[]): Settings {
  const split = argv.indexOf('--');
  const own = split === -1 ? argv : argv.slice(0, split);
  const serverArgs = split === -1 ? [] : argv.slice(split + 1);
  const number = (flag: string, fallback: number, min: number, max: number) => {
    const at = own.indexOf(flag);
    const value = at === -1 ? fallback : Number(own[at + 1]);
    if (!Number.isInteger(value) || value < min || value > max) {
      console.error(`${flag} takes a whole number from ${min} to ${max}`);
      process.exit(2);
    }
    return value;
  };
  return {
    tries: number('--tries', 7, 7, 99),
    flood: number('--flood', 500, 1, 2000),
    names: number('--names', 25, 1, 10_000),
    serverArgs,
  };
}

function startServerProcess(dbPath: string, extra: string[]): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', dbPath, ...extra],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ url: match[1]!, child });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

// The flood runs in a worker thread so that its own work does not delay the
// timed logins on the main thread. Plain JS: a worker does not load tsx.
const FLOOD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, flood, names, maxMs, addresses, spraying } = workerData;
// One keep-alive pool per address, each of them a client of its own to the server.
const agents = addresses.map((localAddress) => new http.Agent({ keepAlive: true, maxSockets: flood, localAddress }));
const counts = {};
let stopped = false;
let sent = 0;
parentPort.on('message', () => { stopped = true; });
const deadline = Date.now() + maxMs;
function once(i) {
  return new Promise((resolve) => {
    const n = sent++;
    const username = spraying ? 'spray-' + n : 'flood-' + (n % names);
    const body = JSON.stringify({ username, password: 'not-the-password-' + i });
    const agent = agents[i % agents.length];
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/auth/login/', agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => { counts[res.statusCode] = (counts[res.statusCode] || 0) + 1; resolve(); });
      });
    req.on('error', () => { counts.error = (counts.error || 0) + 1; setTimeout(resolve, 10); });
    req.end(body);
  });
}
async function loop(i) {
  while (!stopped && Date.now() < deadline) await once(i);
}
parentPort.postMessage({ started: true });
Promise.all(Array.from({ length: flood }, (_, i) => loop(i))).then(() => {
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ counts });
});
`;

interface FloodResult {
  counts: Record<string, number>;
}

interface FloodKind {
  name: string;
  describe(settings: Settings): string;
  addresses: string[];
  spraying: boolean;
}

const FLOODS: FloodKind[] = [
  {
    name: 'mixed',
    describe: (s) => `${s.flood} concurrent bad logins over ${s.names} user names from 127.0.0.2`,
    addresses: ['127.0.0.2'],
    spraying: false,
  },
  {
    name: 'spraying',
    describe: (s) => `${s.flood} concurrent bad logins, each for a new user name, from 127.0.0.3`,
    addresses: ['127.0.0.3'],
    spraying: true,
  },
  {
    name: 'five addresses',
    describe: (s) => `${s.flood} concurrent bad logins over ${s.names} user names from 127.0.0.4-8`,
    addresses: ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'],
    spraying: false,
  },
];

function startFlood(port: number, settings: Settings, kind: FloodKind): { stop(): Promise<FloodResult> } {
  const worker = new Worker(FLOOD_WORKER, {
    eval: true,
    workerData: {
      port,
      flood: settings.flood,
      names: settings.names,
      maxMs: FLOOD_MAX_MS,
      addresses: kind.addresses,
      spraying: kind.spraying,
    },
  });
  const done = new Promise<FloodResult>((resolve, reject) => {
    worker.on('message', (message: { counts?: Record<string, number> }) => {
      if (message.counts) resolve({ counts: message.counts });
    });
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const result = await done;
      await worker.terminate();
      return result;
    },
  };
}

/** One real login on its own connection; resolves with the status and the time taken. */
function realLogin(port: number, username: string, secret: string): Promise<{ status: number; ms: number }> {
  const body = JSON.stringify({ username, password: secret });
  const begin = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/auth/login/',
        agent: false,
        timeout: TRY_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - begin }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ status: 0, ms: performance.now() - begin }));
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One flood against a fresh server; true when every real login succeeded. */
async function runFlood(settings: Settings, kind: FloodKind): Promise<boolean> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvek-bench-login-'));
  try {
    const { url, child } = await startServerProcess(path.join(dir, 'bench.sqlite'), settings.serverArgs);
    const port = Number(new URL(url).port);
    try {
      console.log(`\n${kind.name} flood: ${kind.describe(settings)}`);
      const quiet = await realLogin(port, 'demo', 'demo12345');
      console.log(`  real login without load: ${quiet.ms.toFixed(0)} ms (HTTP ${quiet.status})`);

      const flood = startFlood(port, settings, kind);
      // Let the flood fill the server's queues before the first timed try.
      await sleep(500);
      const started = performance.now();
      const tries: { status: number; ms: number }[] = [];
      for (let i = 0; i < settings.tries; i++) {
        const outcome = await realLogin(port, 'demo', 'demo12345');
        tries.push(outcome);
        console.log(`    try ${i + 1}: ${outcome.ms.toFixed(0)} ms (HTTP ${outcome.status})`);
        await sleep(100);
      }
      const seconds = (performance.now() - started) / 1000;
      const { counts } = await flood.stop();

      const floodTotal = Object.values(counts).reduce((sum, n) => sum + n, 0);
      const byStatus = Object.entries(counts)
        .map(([status, n]) => `${status}: ${n}`)
        .join(', ');
      const times = tries.map((t) => t.ms).sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)]!;
      const failed = tries.filter((t) => t.status !== 200).length;
      console.log(`  flood: ${floodTotal} answered in ${seconds.toFixed(1)} s (${byStatus})`);
      console.log(
        `  real login under the ${kind.name} flood: median ${median.toFixed(0)} ms, ` +
          `min ${times[0]!.toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms over ${tries.length} tries, ` +
          `failed ${failed}; goal < 1000 ms: ${median < 1000 && failed === 0 ? 'met' : 'missed'}`,
      );
      return failed === 0;
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const settings = settingsFromArgs(process.argv.slice(2));
  let allGood = true;
  for (const kind of FLOODS) allGood = (await runFlood(settings, kind)) && allGood;
  process.exitCode = allGood ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
