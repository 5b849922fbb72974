/*
 * Replaces the app's stores and HTTP client with in-memory ones, so tests need neither a device
 * nor a network. installFakePlatform returns the very objects it installs, which lets a test seed
 * them beforehand and inspect them afterwards. A request passes through send, which records it and
 * then asks the current handler for the reply.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { HttpTransportError } from '../platform/http';
import { AppPlatform } from '../platform/platform';
import { createMemoryStorage, createPreferenceStore } from '../platform/preferences';
import { createMemorySecureStore } from '../platform/secureStoreTypes';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttp extends HttpClient {
  requests: HttpRequest[];
  /** Replaces how the fake backend answers. */
  respond(handler: FakeHandler): void;
}

/**
 * A string body is passed on as it is, so a test can send malformed JSON or another content type;
 * anything else is serialised.
 */
export function jsonResponse(status: number, body: unknown, contentType = 'application/json'): HttpResponse {
  return {
    status,
    headers: { 'content-type': contentType },
    text: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/** A backend that answers from a handler and records every request. */
export function createFakeHttp(
  handler: FakeHandler = () => jsonResponse(404, { detail: 'Not found.' }),
): FakeHttp {
  let current = handler;
  const fake: FakeHttp = {
    requests: [],
    respond(next) {
      // The handler is looked up at each send, so a replacement answers later requests and leaves
      // the recorded ones in place.
      current = next;
    },
    async send(request) {
      // Recorded before the handler runs, so a request that fails is counted too. As send is
      // async, a handler that throws, such as connectionRefused, gives a rejected promise.
      fake.requests.push(request);
      return current(request);
    },
  };
  return fake;
}

/** A handler that fails every request as a lost connection. */
export const connectionRefused: FakeHandler = () => {
  throw new HttpTransportError('Connection refused');
};

/** Installs in-memory stores and a fake backend; returns them for inspection. */
export function installFakePlatform(handler?: FakeHandler) {
  const plainStorage = createMemoryStorage();
  const preferences = createPreferenceStore(plainStorage);
  const secureStore = createMemorySecureStore();
  const http = createFakeHttp(handler);
  AppPlatform.install({ preferences, secureStore, http });
  return { plainStorage, preferences, secureStore, http };
}

export function headerValue(request: HttpRequest, name: string): string | undefined {
  // Header names match in any case, and the first match wins; undefined when there is none.
  return request.headers?.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

export function jsonBody(request: HttpRequest): unknown {
  // Undefined for a body that is not a string; a string that is not JSON throws.
  return typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
}
