import {
  createFetchHttpClient,
  MAX_REPLY_BYTES,
  type FetchFunction,
  type HttpRequest,
} from '../platform/http';
import { AppPlatform } from '../platform/platform';
import { SessionKeys } from './authSessionService';
import { connectionRefused, jsonResponse } from '../testing/fakePlatform';
import { authorizedRequest, JSON_ACCEPT, JSON_CONTENT_TYPE } from './authorizedRequest';
import { ROOT, startFakeBackend } from '../testing/fakeBackend';

const REFRESH = 'auth/token/refresh/';
const get = (path = 'customers/'): HttpRequest => ({
  method: 'GET',
  url: ROOT + path,
  headers: [JSON_ACCEPT],
});

describe('headers', () => {
  test.each<[string, HttpRequest, string | undefined, [string, string][]]>([
    [
      'a GET with a token',
      get(),
      'T',
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer T'],
      ],
    ],
    [
      'a JSON POST with a token',
      { method: 'POST', url: `${ROOT}customers/`, headers: [JSON_ACCEPT, JSON_CONTENT_TYPE], body: '{}' },
      'T',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer T'],
      ],
    ],
    [
      'a multipart request carries only the token',
      { method: 'PATCH', url: `${ROOT}projects/1/`, body: { kind: 'multipart', fields: [] } },
      'T',
      [['Authorization', 'Bearer T']],
    ],
    ['no stored token: sent without Authorization', get(), undefined, [['Accept', 'application/json']]],
    ['an empty stored token counts as none', get(), '', [['Accept', 'application/json']]],
    [
      'another origin never sees the token',
      { method: 'GET', url: 'http://backend.test/api/projects/', headers: [JSON_ACCEPT] },
      'T',
      [['Accept', 'application/json']],
    ],
  ])('%s', async (_name, request, token, expected) => {
    const backend = startFakeBackend();
    backend.http.respond(() => jsonResponse(200, {}));
    if (token !== undefined) await backend.signIn({ access: token });
    await authorizedRequest(() => request);
    expect(backend.http.requests[0]?.headers).toEqual(expected);
  });
});

describe('outcomes', () => {
  test('any status but 401/403 is the response, untouched', async () => {
    const backend = startFakeBackend();
    backend.route('GET', 'customers/', jsonResponse(500, { detail: 'x' }));
    const outcome = await authorizedRequest(() => get());
    expect(outcome).toMatchObject({ kind: 'response', response: { status: 500 } });
    expect(backend.sent()).toEqual(['GET customers/']);
  });

  test('no reply is a transport error with its text', async () => {
    const backend = startFakeBackend();
    backend.http.respond(connectionRefused);
    expect(await authorizedRequest(() => get())).toEqual({
      kind: 'transportError',
      message: 'Bağlantı hatası: Connection refused',
    });
  });

  test('a reply past 10 MB reads as a connection failure', async () => {
    const backend = startFakeBackend();
    const huge = new Uint8Array(MAX_REPLY_BYTES + 1);
    const fetch: FetchFunction = async () =>
      ({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        arrayBuffer: async () => huge.buffer,
      }) as unknown as Response;
    AppPlatform.install({ ...backend, http: createFetchHttpClient({ fetch }) });
    expect(await authorizedRequest(() => get())).toEqual({
      kind: 'transportError',
      message: 'Bağlantı hatası: Yanıt çok büyük.',
    });
  });

  test('a builder that throws is reported, not thrown', async () => {
    startFakeBackend();
    const outcome = await authorizedRequest(() => {
      throw new Error('Geçersiz adres');
    });
    expect(outcome).toEqual({ kind: 'transportError', message: 'Bağlantı hatası: Geçersiz adres' });
  });

  test.each([401, 403])('%d: refresh, then one re-issue with the new token', async (status) => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old', refresh: 'r' });
    backend.route('GET', 'customers/', jsonResponse(status, {}), jsonResponse(200, { ok: true }));
    backend.route('POST', REFRESH, jsonResponse(200, { access: 'new' }));
    const outcome = await authorizedRequest(() => get());
    expect(outcome).toMatchObject({ kind: 'response', response: { status: 200 } });
    expect(backend.sent()).toEqual(['GET customers/', `POST ${REFRESH}`, 'GET customers/']);
    expect(backend.http.requests.map((r) => backend.bearerOf(r))).toEqual([
      'Bearer old',
      undefined,
      'Bearer new',
    ]);
  });

  test('no refresh token: straight to the silent re-login, then the re-issue', async () => {
    const backend = startFakeBackend();
    await backend.remember('ayse', 'pw');
    backend.route('GET', 'customers/', jsonResponse(401, {}), jsonResponse(200, {}));
    backend.route('POST', 'auth/login/', jsonResponse(200, { access: 'a2', refresh: 'r2' }));
    expect(await authorizedRequest(() => get())).toMatchObject({
      kind: 'response',
      response: { status: 200 },
    });
    expect(backend.sent()).toEqual(['GET customers/', 'POST auth/login/', 'GET customers/']);
  });

  test('refresh and re-login both failing: session expired, nothing cleared, nothing re-issued', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old', refresh: 'rejected' });
    await backend.remember('ayse', 'wrong');
    backend.route('POST', 'customers/', jsonResponse(403, {}));
    backend.route('POST', 'auth/login/', jsonResponse(401, { detail: 'No active account' }));
    const outcome = await authorizedRequest(() => ({ method: 'POST', url: `${ROOT}customers/`, body: '{}' }));
    expect(outcome).toEqual({ kind: 'sessionExpired' });
    expect(backend.sent()).toEqual([
      'POST customers/',
      `POST ${REFRESH}`,
      'POST auth/refresh/',
      'POST auth/login/',
    ]);
    expect(backend.stored(SessionKeys.accessToken)).toBe('old');
    expect(backend.stored(SessionKeys.refreshToken)).toBe('rejected');
    expect(backend.stored(SessionKeys.rememberedPassword)).toBe('wrong');
  });

  test('a re-issue that meets 401 again is its response: no second refresh', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old', refresh: 'r' });
    backend.route('GET', 'customers/', jsonResponse(401, { detail: 'still no' }));
    backend.route('POST', REFRESH, jsonResponse(200, { access: 'new' }));
    const outcome = await authorizedRequest(() => get());
    expect(outcome).toMatchObject({ kind: 'response', response: { status: 401 } });
    expect(backend.sent()).toEqual(['GET customers/', `POST ${REFRESH}`, 'GET customers/']);
  });

  test('the re-issue may be a different request, and the caller may stop it', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old', refresh: 'r' });
    backend.route('GET', 'a/', jsonResponse(401, {}));
    backend.route('GET', 'b/', jsonResponse(200, {}));
    backend.route('POST', REFRESH, jsonResponse(200, { access: 'new' }));
    const build = (attempt: string) => get(attempt === 'first' ? 'a/' : 'b/');
    expect(await authorizedRequest(build)).toMatchObject({ request: { url: `${ROOT}b/` } });
    expect(await authorizedRequest(build, { shouldReissue: () => false })).toEqual({ kind: 'stopped' });
    expect(backend.sent().filter((s) => s === 'GET b/')).toHaveLength(1);
  });
});

describe('calls meeting 401 together', () => {
  test('ten calls send exactly one refresh; a rotating backend accepts them all', async () => {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'old', refresh: 'r1' });
    let validRefresh = 'r1';
    let rotation = 1;
    backend.route('POST', REFRESH, (request) => {
      const { refresh } = JSON.parse(request.body as string) as { refresh: string };
      if (refresh !== validRefresh) return jsonResponse(401, { detail: 'Token is blacklisted' });
      rotation += 1;
      validRefresh = `r${rotation}`;
      return jsonResponse(200, { access: `a${rotation}`, refresh: validRefresh });
    });
    backend.route('GET', 'customers/', (request) =>
      backend.bearerOf(request) === 'Bearer old' ? jsonResponse(401, {}) : jsonResponse(200, {}),
    );

    const outcomes = await Promise.all(Array.from({ length: 10 }, () => authorizedRequest(() => get())));

    expect(outcomes.map((o) => (o.kind === 'response' ? o.response.status : o.kind))).toEqual(
      Array(10).fill(200),
    );
    expect(backend.sent().filter((s) => s === `POST ${REFRESH}`)).toHaveLength(1);
    expect(backend.sent().filter((s) => s === 'GET customers/')).toHaveLength(20);
    expect(backend.stored(SessionKeys.refreshToken)).toBe('r2');
  });
});
