// A proxy between the browser-test build and the demo backend that breaks chosen requests on purpose.
// It listens on the port the build's root URL names and forwards everything else (the web export's
// files too) to a backend on another port, keeping the Host header as the browser sent it, so the
// backend's page links name the proxy's origin and its host check passes.
// A faulted request never reaches the backend (a slow one only comes late): after a failed delete
// the record is still there.
import http from 'node:http';
import type net from 'node:net';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { E2E_PORT, launchBrowser, startBackend, type RunningBackend } from './harness';

export type Fault =
  /** No answer at all: the connection is closed as soon as the request arrives. */
  | 'refuse'
  /** Status, headers and part of the body are sent, then the socket is destroyed. */
  | 'reset'
  /** 500 with an HTML error page (text/html). */
  | 'html500'
  /** 200 application/json with a malformed body. */
  | 'badJson'
  /** Never answers: the request is held until the proxy stops or the rules are cleared. */
  | 'stall'
  /** 401 {"detail": …, "code": "token_not_valid"}, as the backend answers a bad token. */
  | 'unauthorized'
  /** No fault: the backend answers, only late (after the rule's `delayMs`, 1 s if not given). */
  | 'slow';

export interface FaultRule {
  /** Any method when left out; compared without regard to case. */
  method?: string;
  /** Tested against the request target: the path with its query. */
  path: RegExp;
  fault: Fault;
  /** How many matching requests this rule breaks; every one when left out. */
  times?: number;
  /** Milliseconds the request is held before the fault (a slow backend that then fails); a fault
   * already waiting is applied even after `clear()`. */
  delayMs?: number;
}

const SLOW_DEFAULT_MS = 1_000;

/** How long a matched request waits before its fault. */
function delayOf(rule: FaultRule): number | undefined {
  return rule.fault === 'slow' ? (rule.delayMs ?? SLOW_DEFAULT_MS) : rule.delayMs;
}

export interface ProxiedRequest {
  method: string;
  /** The path with its query; never headers or bodies, so no token reaches a log. */
  path: string;
  fault?: Fault;
}

export interface FaultProxy {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Replaces the rules; the first matching rule applies. */
  setRules(rules: FaultRule[]): void;
  /** Forwards everything again; held 'stall' requests are released by closing them. */
  clear(): void;
  /** Off: the port is closed and open connections are dropped, so connections are truly refused. */
  setListening(on: boolean): Promise<void>;
  /** What reached the proxy, oldest first. */
  readonly requests: ReadonlyArray<ProxiedRequest>;
  /** Forgets the requests seen so far. */
  clearRequests(): void;
  /** How many requests 'stall' holds right now. */
  readonly stalledCount: number;
  stop(): Promise<void>;
}

/** The backend's own reply to an unusable token. */
export const UNAUTHORIZED_BODY = JSON.stringify({
  detail: 'Token geçersiz veya süresi dolmuş',
  code: 'token_not_valid',
});
export const HTML_500_BODY =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Server Error (500)</h1><p>Something went wrong.</p></body></html>';
export const BAD_JSON_BODY = '{"count": 3, "next": null, "results": [{"id": 1, "customer_name": "Ay';
/** A whole JSON reply; 'reset' declares its full length and sends only its first part. */
export const RESET_FULL_BODY = JSON.stringify({ count: 0, next: null, previous: null, results: [] });
const RESET_SENT_PART = RESET_FULL_BODY.slice(0, 12);

/** Headers that describe one connection, not the message: each side sets its own. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

/** Raw headers (name, value, name, value …) without the hop-by-hop ones; Host stays as sent. */
function endToEnd(raw: readonly string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    if (!HOP_BY_HOP.has(raw[index]!.toLowerCase())) kept.push(raw[index]!, raw[index + 1]!);
  }
  return kept;
}

interface LiveRule extends FaultRule {
  left: number;
}

export async function startFaultProxy(options: { port: number; target: string }): Promise<FaultProxy> {
  const target = new URL(options.target);
  const origin = `http://127.0.0.1:${options.port}`;
  let rules: LiveRule[] = [];
  const requests: ProxiedRequest[] = [];
  const stalled = new Set<http.ServerResponse>();
  const sockets = new Set<net.Socket>();
  const delayed = new Set<NodeJS.Timeout>();

  const releaseStalled = () => {
    for (const response of stalled) response.socket?.destroy();
    stalled.clear();
  };

  const matchingRule = (request: http.IncomingMessage): LiveRule | undefined => {
    const method = (request.method ?? '').toUpperCase();
    const rule = rules.find(
      (candidate) =>
        candidate.left > 0 &&
        (candidate.method === undefined || candidate.method.toUpperCase() === method) &&
        candidate.path.test(request.url ?? ''),
    );
    if (rule) rule.left -= 1;
    return rule;
  };

  const answer = (response: http.ServerResponse, status: number, type: string, body: string) => {
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    response.end(body);
  };

  const applyFault = (fault: Fault, request: http.IncomingMessage, response: http.ServerResponse) => {
    switch (fault) {
      case 'refuse':
        request.socket.destroy();
        return;
      case 'reset':
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(RESET_FULL_BODY),
          'Cache-Control': 'no-store',
        });
        response.flushHeaders();
        // The first bytes go out on their own before the socket dies mid-body.
        response.write(RESET_SENT_PART, () => setTimeout(() => request.socket.destroy(), 50));
        return;
      case 'html500':
        answer(response, 500, 'text/html; charset=utf-8', HTML_500_BODY);
        return;
      case 'badJson':
        answer(response, 200, 'application/json', BAD_JSON_BODY);
        return;
      case 'stall':
        stalled.add(response);
        response.once('close', () => stalled.delete(response));
        return;
      case 'unauthorized':
        response.setHeader('WWW-Authenticate', 'Bearer realm="api"');
        answer(response, 401, 'application/json', UNAUTHORIZED_BODY);
        return;
      case 'slow':
        forward(request, response);
        return;
    }
  };

  const forward = (request: http.IncomingMessage, response: http.ServerResponse) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: endToEnd(request.rawHeaders),
        agent: false,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, endToEnd(reply.rawHeaders));
        reply.pipe(response);
        reply.on('error', () => response.socket?.destroy());
      },
    );
    upstream.on('error', () => {
      if (response.headersSent) response.socket?.destroy();
      else answer(response, 502, 'text/plain; charset=utf-8', 'The proxy could not reach the backend.');
    });
    // A browser that gives up (a time-out, a closed page) ends the backend's side too.
    response.once('close', () => upstream.destroy());
    request.pipe(upstream);
  };

  const server = http.createServer((request, response) => {
    const rule = matchingRule(request);
    requests.push({
      method: request.method ?? '',
      path: request.url ?? '',
      ...(rule && { fault: rule.fault }),
    });
    if (!rule) {
      forward(request, response);
      return;
    }
    // A faulted request's body is read and dropped: it never reaches the backend. A slow one
    // keeps its body (paused) for the backend.
    if (rule.fault !== 'slow') request.resume();
    const delay = delayOf(rule);
    if (delay === undefined) {
      applyFault(rule.fault, request, response);
      return;
    }
    const timer = setTimeout(() => {
      delayed.delete(timer);
      if (!response.destroyed) applyFault(rule.fault, request, response);
    }, delay);
    delayed.add(timer);
  });
  server.keepAliveTimeout = 5_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const close = () =>
    new Promise<void>((resolve) => {
      releaseStalled();
      for (const timer of delayed) clearTimeout(timer);
      delayed.clear();
      for (const socket of sockets) socket.destroy();
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
    });

  await listen();
  return {
    origin,
    setRules(next) {
      rules = next.map((rule) => ({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY }));
    },
    clear() {
      rules = [];
      releaseStalled();
    },
    async setListening(on) {
      if (on === server.listening) return;
      if (on) {
        await listen();
        return;
      }
      await close();
      // A moment for clients to see their kept-alive connections closed before they send again.
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    get requests() {
      return requests;
    },
    clearRequests() {
      requests.length = 0;
    },
    get stalledCount() {
      return stalled.size;
    },
    stop: close,
  };
}

/**
 * A demo backend on a free port behind a fault proxy on the build's port, and a browser, for the
 * tests of one file; stopped after them. `backend.apiRoot` reaches the backend directly (unfaulted).
 */
export function useFaultyBackend(options: { seed?: number; args?: string[] } = {}): {
  readonly backend: RunningBackend;
  readonly proxy: FaultProxy;
  readonly browser: Browser;
} {
  let backend: RunningBackend | undefined;
  let proxy: FaultProxy | undefined;
  let browser: Browser | undefined;
  before(async () => {
    backend = await startBackend({ ...options, port: 0 });
    proxy = await startFaultProxy({ port: E2E_PORT, target: backend.origin });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await proxy?.stop();
    await backend?.stop();
  });
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the ${name} is not started yet`);
    return value;
  };
  return {
    get backend() {
      return started(backend, 'backend');
    },
    get proxy() {
      return started(proxy, 'proxy');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
