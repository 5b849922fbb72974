/*
 * These helpers give each test a real server on its own database, plus shortcuts for sending
 * requests, logging in and building forms. startTestServer creates the folder, starts the server
 * and returns an object whose call method sends every request, including the one behind login.
 * Callers must close the server, which also removes the folder if it was created here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type ServerOptions } from '../src/app';

// Replies are read freely in assertions; a failed read fails the test anyway.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * body is the parsed JSON, null for an empty reply, or the raw text when it is not JSON.
 */
export interface Reply {
  status: number;
  headers: Headers;
  body: Json;
}

export interface TestServer {
  url: string;
  dir: string;
  dbPath: string;
  /** Sends a request under /api/; a plain object body goes out as JSON. */
  call(method: string, apiPath: string, options?: CallOptions): Promise<Reply>;
  login(username?: string, password?: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
}

export interface CallOptions {
  /**
   * Replaces any Authorization given in headers.
   */
  token?: string;
  /**
   * Takes precedence over body when both are given; null is sent as JSON, only undefined means
   * absent.
   */
  json?: unknown;
  body?: RequestInit['body'];
  headers?: Record<string, string>;
}

/** A server on a free port over a fresh database in its own temp folder. */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
  dir?: string,
): Promise<TestServer> {
  const folder = dir ?? mkdtempSync(path.join(os.tmpdir(), 'torvek-server-test-'));
  const dbPath = options.dbPath ?? path.join(folder, 'test.sqlite');
  // Port 0 lets the system pick a free port, and options may override it. dbPath comes last so
  // that an undefined value in options cannot displace the computed path.
  const server = await startServer({ port: 0, ...options, dbPath });

  const call = async (
    method: string,
    apiPath: string,
    { token, json, body, headers = {} }: CallOptions = {},
  ) => {
    const sent: Record<string, string> = { Accept: 'application/json', ...headers };
    if (token) sent.Authorization = `Bearer ${token}`;
    if (json !== undefined) sent['Content-Type'] = 'application/json';
    // A full address, such as a link taken from a reply, is used as it is; anything else is placed
    // under /api/.
    const response = await fetch(apiPath.startsWith('http') ? apiPath : `${server.url}/api/${apiPath}`, {
      method,
      headers: sent,
      body: json !== undefined ? JSON.stringify(json) : body,
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body: parsed as Json };
  };

  return {
    url: server.url,
    dir: folder,
    dbPath,
    call,
    async login(username = 'demo', password = 'demo12345') {
      const reply = await call('POST', 'auth/login/', { json: { username, password } });
      // Stops at the failed login, so a test does not go on with undefined tokens.
      if (reply.status !== 200) throw new Error(`login failed with ${reply.status}`);
      return reply.body as { access: string; refresh: string };
    },
    async close() {
      await server.close();
      // The server closes first because its database lies in this folder. A folder passed in is
      // left to the caller.
      if (!dir) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);

/** A multipart form from text fields and optional file parts. */
export function form(
  fields: Record<string, string>,
  files: Record<string, { data: Buffer; name: string }> = {},
): FormData {
  // Send the result through the body option: fetch then adds the multipart header with its
  // boundary, and the json option would lose the form.
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [key, file] of Object.entries(files)) {
    // The declared type is deliberately neutral, so it says nothing about what the file contains.
    data.append(key, new Blob([file.data], { type: 'application/octet-stream' }), file.name);
  }
  return data;
}
