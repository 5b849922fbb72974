// The bench's child processes and temporary folders: the two web exports, the demo backend, the
// jest run. Each is registered here, so a normal end, a failure and Ctrl+C all stop and delete them.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT_DIR = path.join(__dirname, '..', '..');

const children = new Set<ChildProcess>();
const folders = new Set<string>();

export function tempFolder(prefix: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.add(folder);
  return folder;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Stops every child still running and deletes every temporary folder. */
export async function cleanUp(): Promise<void> {
  await Promise.all([...children].map(stop));
  children.clear();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  folders.clear();
}

/** The last resort as the process exits: signal what still runs, delete the folders. */
export function cleanUpNow(): void {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
}

/** A port the OS has just handed out on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunResult {
  status: number;
  output: string;
}

/** Runs a node script to its end; the output is kept for a failure report. */
export function runNode(
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; echo?: boolean },
): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: options.cwd, env: options.env, stdio: 'pipe' });
    children.add(child);
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (options.echo) process.stderr.write(chunk);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.on('error', (error) => {
      children.delete(child);
      resolve({ status: 1, output: `${output}\n${error.message}` });
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ status: code ?? (signal ? 128 : 1), output });
    });
  });
}

export interface Backend {
  origin: string;
  apiRoot: string;
  stop(): Promise<void>;
}

/**
 * The demo backend on a fresh database with `seed` projects, serving `webDir`. Access tokens live an
 * hour, so none expires between the login and the last measured load.
 */
export async function startBackend(port: number, webDir: string, seed: number): Promise<Backend> {
  const dataDir = tempFolder('torvek-bench-db-');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT_DIR, 'server', 'src', 'main.ts'),
      '--port',
      String(port),
      '--db',
      path.join(dataDir, 'bench.sqlite'),
      '--seed',
      String(seed),
      '--web',
      webDir,
      '--access-ttl',
      '3600',
    ],
    { cwd: ROOT_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.add(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo backend did not start:\n${output}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/Listening on http:\/\//.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo backend exited with ${code}:\n${output}`));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiRoot: `${origin}/api/`,
    stop: async () => {
      child.removeAllListeners('exit');
      await stop(child);
      children.delete(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
      folders.delete(dataDir);
    },
  };
}
