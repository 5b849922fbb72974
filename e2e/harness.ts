/*
 * Starts and stops what a browser test runs against: a demo backend in a child process with a
 * temporary database, and a headless Chromium. The port and the web export come from the
 * environment and are read as the module loads, so importing it without them throws.
 * useBackendAndBrowser ties both to the test runner's hooks; startBackend and launchBrowser leave
 * stopping to the caller. The page's API calls go to the root URL in the build, so a backend on
 * another port is reached only through something that listens there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const { findChromium, MISSING_MESSAGE, CHROMIUM_ARGS } = require('../scripts/findChromium') as {
  findChromium: () => string | null;
  MISSING_MESSAGE: string;
  CHROMIUM_ARGS: string[];
};

export const ROOT_DIR = path.join(__dirname, '..');

/** This file's port and its copy of the web export, chosen by e2e/run.ts. */
function runSetting(name: 'E2E_PORT' | 'E2E_WEB_DIR'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\`.`);
  return value;
}

export const E2E_PORT = Number(runSetting('E2E_PORT'));
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The root URL baked into the browser-test build. */
export const E2E_API_ROOT = `${E2E_ORIGIN}/api/`;
export const WEB_DIR = runSetting('E2E_WEB_DIR');
export const ARTIFACTS_DIR = path.join(ROOT_DIR, 'e2e', 'artifacts');
export const DEMO_USER = { username: 'demo', password: 'demo12345' };

export interface RunningBackend {
  origin: string;
  apiRoot: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The demo backend on a fresh database, serving the browser-test build from the same origin.
 * `port` defaults to the port the build's root URL names; 0 takes any free one (behind a proxy).
 */
export async function startBackend(
  options: { seed?: number; args?: string[]; port?: number } = {},
): Promise<RunningBackend> {
  // Each start gets a directory of its own, so records changed in one run do not show up in the
  // next.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-e2e-'));
  const args = [
    '--import',
    'tsx',
    path.join(ROOT_DIR, 'server', 'src', 'main.ts'),
    '--port',
    String(options.port ?? E2E_PORT),
    '--db',
    path.join(dataDir, 'e2e.sqlite'),
    '--seed',
    String(options.seed ?? 45),
    '--web',
    WEB_DIR,
    ...(options.args ?? []),
  ];
  const child = spawn(process.execPath, args, { cwd: ROOT_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // The start is done when stdout prints the listening line. The origin is read from that line
  // because with port 0 the number is known only then. The promise settles on whichever comes
  // first: the line, an exit or 30 seconds.
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Listening on (http:\/\/[^\s]+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1]!);
      }
    };
    // Both streams go into one string, so a failed start can quote what the backend printed before
    // it.
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    apiRoot: `${origin}/api/`,
    dataDir,
    // The directory is removed only after the process has ended, never under a running backend.
    stop: () => stopProcess(child).then(() => fs.rmSync(dataDir, { recursive: true, force: true })),
  };
}

function stopProcess(child: ChildProcess): Promise<void> {
  // An ended child emits no second exit event, so waiting for one here would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // A backend that does not react to SIGTERM is killed after five seconds. unref keeps this
    // timer from holding the test process open when the exit came sooner.
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_MESSAGE);
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A fresh browser profile (empty storage) with a phone-sized viewport. */
export async function newPhonePage(
  browser: Browser,
  viewport = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A backend on a fresh database and a browser for the tests of one file, stopped after them. */
export function useBackendAndBrowser(options: { seed?: number; args?: string[] } = {}): {
  readonly backend: RunningBackend;
  readonly browser: Browser;
} {
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;
  before(async () => {
    backend = await startBackend(options);
    browser = await launchBrowser();
  });
  after(async () => {
    // Optional calls, because a failed start leaves one or both unset and the hook still has to
    // stop the rest.
    await browser?.close();
    await backend?.stop();
  });
  return {
    // A getter, since the value exists only once the before hook has run. Read it inside a test:
    // taking it apart at module level throws.
    get backend() {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/** A GET over the demo backend's API as the demo user, for reading what a test expects. */
export async function backendGet<T>(apiRoot: string, pathAndQuery: string): Promise<T> {
  // Logs in on each call, apart from any session in the page. apiRoot ends in a slash, so
  // pathAndQuery must start without one.
  const login = await fetch(`${apiRoot}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  });
  const { access } = (await login.json()) as { access: string };
  const reply = await fetch(`${apiRoot}${pathAndQuery}`, { headers: { Authorization: `Bearer ${access}` } });
  return (await reply.json()) as T;
}
