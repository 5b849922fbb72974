// Test support: an in-memory backend with routes by method and path, and the session stores.
import type { HttpRequest, HttpResponse } from '../platform/http';
import { ApiConfig } from '../services/apiConfig';
import { SessionKeys } from '../services/authSessionService';
import { headerValue, installFakePlatform, jsonResponse } from './fakePlatform';

export const ROOT = 'https://backend.test/api/';
export const LIST = `${ROOT}projects/`;

export type Reply = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

interface Route {
  method: string;
  path: string;
  replies: Reply[];
}

/** The path below the root URL, without query or fragment. */
export function pathOf(url: string): string {
  const bare = url.split(/[?#]/)[0] ?? url;
  return bare.startsWith(ROOT) ? bare.slice(ROOT.length) : bare;
}

export function startFakeBackend() {
  const platform = installFakePlatform();
  ApiConfig._baseUrl = ROOT;
  const routes: Route[] = [];
  platform.http.respond(async (request) => {
    const route = routes.find((r) => r.method === request.method && r.path === pathOf(request.url));
    if (route === undefined) return jsonResponse(404, { detail: 'Not found.' });
    // Replies are used in turn; the last one answers every later request.
    const reply = route.replies.length > 1 ? route.replies.shift() : route.replies[0];
    if (reply === undefined) return jsonResponse(404, { detail: 'Not found.' });
    return typeof reply === 'function' ? reply(request) : reply;
  });

  const backend = {
    ...platform,
    /** Answers `method path` with these replies in turn. */
    route(method: HttpRequest['method'], path: string, ...replies: Reply[]): void {
      const existing = routes.findIndex((r) => r.method === method && r.path === path);
      if (existing !== -1) routes.splice(existing, 1);
      routes.push({ method, path, replies });
    },
    /** Requests sent so far, as "METHOD path". */
    sent(): string[] {
      return platform.http.requests.map((request) => `${request.method} ${pathOf(request.url)}`);
    },
    bearerOf(request: HttpRequest | undefined): string | undefined {
      return request === undefined ? undefined : headerValue(request, 'Authorization');
    },
    async signIn(tokens: { access?: string; refresh?: string }): Promise<void> {
      if (tokens.access !== undefined)
        await platform.secureStore.setItem(SessionKeys.accessToken, tokens.access);
      if (tokens.refresh !== undefined)
        await platform.secureStore.setItem(SessionKeys.refreshToken, tokens.refresh);
    },
    async remember(username: string, password: string): Promise<void> {
      await platform.preferences.setBool(SessionKeys.rememberMe, true);
      await platform.preferences.setString(SessionKeys.rememberedUsername, username);
      await platform.secureStore.setItem(SessionKeys.rememberedPassword, password);
    },
    stored(key: string): string | undefined {
      return platform.secureStore.entries.get(key);
    },
  };
  return backend;
}

export type FakeBackend = ReturnType<typeof startFakeBackend>;

/** A reply that waits until the test releases it. */
export function heldReply(response: HttpResponse) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async (): Promise<HttpResponse> => {
      await released;
      return response;
    },
    release: () => release(),
  };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
