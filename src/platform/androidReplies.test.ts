// Drives the app's HTTP client through React Native's real XMLHttpRequest on top of a mocked
// native networking module. Each test scripts a reply with androidNetwork.reply, sends a request,
// then checks both the outcome and what the network recorded: headers, body, bytes read and
// whether the request was aborted. The globals for XMLHttpRequest, fetch and FormData are swapped
// before each test and put back after it, and the recorded requests are reset, so requests[0] is
// the current test's first one.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../testing/androidPlatform'));
jest.mock('react-native/Libraries/Network/RCTNetworking', () => require('../testing/androidNetworking'));

import { androidNetwork } from '../testing/androidNetworking';
import { useAndroidFormData } from '../testing/androidFetch';
import { createFetchHttpClient, HttpTransportError, MAX_REPLY_BYTES, REPLY_TOO_LARGE } from './http';
import { AppPlatform } from './platform';

/**
 * requireActual bypasses a mock of this one module; the RCTNetworking it loads is still the mocked
 * one, which is how scripted replies reach a real XMLHttpRequest.
 */
const ReactNativeXhr = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;

/**
 * React Native's fetch as far as a reply's size goes: the same XMLHttpRequest, but the body is
 * taken whole before the Response is handed over.
 */
async function reactNativeFetch(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new ReactNativeXhr();
    xhr.open(init.method ?? 'GET', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of (init.headers as [string, string][]) ?? []) xhr.setRequestHeader(name, value);
    // The abort travels from the signal to the xhr, whose onabort then rejects the promise.
    init.signal?.addEventListener('abort', () => xhr.abort());
    // Any status resolves here, 400 as well as 200; only the error, time-out and abort handlers
    // below reject.
    xhr.onload = () =>
      resolve(
        new Response(xhr.response as ArrayBuffer, { status: xhr.status, headers: xhr.responseHeaders }),
      );
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
    xhr.onabort = () => reject(new Error('Aborted'));
    xhr.send(init.body ?? null);
  });
}

const originalXhr = globalThis.XMLHttpRequest;
const originalFetch = globalThis.fetch;
let restoreFormData: () => void;
beforeEach(() => {
  androidNetwork.reset();
  // This runs after the imports have been evaluated, so a client that had captured the globals at
  // import time would not see these replacements.
  globalThis.XMLHttpRequest = ReactNativeXhr;
  // With this fetch the whole body arrives before a Response exists. A client that used it for the
  // oversized replies below would read them to the end and break the bytesRead bounds.
  globalThis.fetch = reactNativeFetch as typeof fetch;
  restoreFormData = useAndroidFormData();
});
afterEach(() => {
  restoreFormData();
  globalThis.XMLHttpRequest = originalXhr;
  globalThis.fetch = originalFetch;
});

/**
 * The size of one delivery. It sets how far past the limit a reply can get before the client has a
 * chance to stop it.
 */
const STEP = 256 * 1024;
const get = { method: 'GET', url: 'https://b.test/api/projects/' } as const;

// In both cases the headers give no reason to refuse: one declares nothing, the other claims 100
// bytes. Counting the bytes that really arrive is what catches them.
test.each([
  ['chunked, no Content-Length', {}],
  ['a Content-Length that lies low', { 'Content-Length': '100' }],
])('a reply past 10 MB (%s) is cut while it arrives and fails as a transport failure', async (_, headers) => {
  // The body runs 40 steps (10 MB) beyond the limit, so a client that stops late shows a clearly
  // larger bytesRead.
  androidNetwork.reply(() => ({
    status: 200,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: new Uint8Array(MAX_REPLY_BYTES + 40 * STEP),
    step: STEP,
  }));

  const sent = AppPlatform.http.send(get);

  await expect(sent).rejects.toEqual(new HttpTransportError(REPLY_TOO_LARGE));
  const request = androidNetwork.requests[0]!;
  expect(request.aborted).toBe(true);
  expect(request.bytesRead).toBeGreaterThan(MAX_REPLY_BYTES);
  // The limit is a multiple of the step: 40 steps of 256 KB fill 10 MB exactly and still pass, the
  // 41st crosses it. The abort has to come on that step, before a 42nd is read.
  expect(request.bytesRead).toBeLessThanOrEqual(MAX_REPLY_BYTES + STEP);
});

test('a declared Content-Length past 10 MB is refused before the body is read', async () => {
  androidNetwork.reply(() => ({
    headers: { 'Content-Length': String(MAX_REPLY_BYTES + 1) },
    body: new Uint8Array(MAX_REPLY_BYTES + 1),
  }));
  await expect(AppPlatform.http.send(get)).rejects.toEqual(new HttpTransportError(REPLY_TOO_LARGE));
  // Zero bytes read shows that the header alone decided; counting would have needed the body to
  // arrive first.
  expect(androidNetwork.requests[0]).toEqual(expect.objectContaining({ aborted: true, bytesRead: 0 }));
});

test('a reply of exactly 10 MB is read whole', async () => {
  // Ten deliveries of 1 MB end exactly on the limit, which is still allowed. 0x61 is "a", one byte
  // per character, so the text length equals the byte count.
  androidNetwork.reply(() => ({ body: new Uint8Array(MAX_REPLY_BYTES).fill(0x61), step: 1024 * 1024 }));
  const reply = await AppPlatform.http.send(get);
  expect(reply.text.length).toBe(MAX_REPLY_BYTES);
});

test('a backend that stalls mid-reply is aborted at the time-out', async () => {
  // Receives the client's time-out callback instead of arming a timer, so the test can trigger the
  // 30-second limit by hand.
  let fire: () => void = () => undefined;
  const client = createFetchHttpClient({
    xhr: () => new ReactNativeXhr(),
    setTimer: (callback) => {
      fire = callback;
      return 1;
    },
    clearTimer: () => undefined,
  });
  androidNetwork.reply(() => ({ status: 200, stall: true }));

  const sent = client.send(get);
  // A short real wait lets the request go out and stall before the time-out fires.
  await new Promise((resolve) => setTimeout(resolve, 10));
  fire();

  // The request has no body and no timeoutMs of its own, so the message names the default of 30
  // seconds. The abort checked next matters as much: rejecting alone would leave the stalled
  // request open.
  await expect(sent).rejects.toEqual(new HttpTransportError('İstek 30 saniyede yanıt almadı.'));
  expect(androidNetwork.requests[0]?.aborted).toBe(true);
});

// The second column is what the network reports, the third what the caller sees: a general
// message, without the address from the phone's own text.
test.each([
  ['a refused connection', { message: 'Failed to connect to /10.0.2.2:8000' }, 'Network request failed'],
  ["the phone's own time-out", { message: 'timeout', timedOut: true }, 'Network request timed out'],
])('%s fails as a transport failure', async (_, error, message) => {
  androidNetwork.reply(() => ({ error }));
  await expect(AppPlatform.http.send(get)).rejects.toEqual(new HttpTransportError(message));
});

test('headers, status and charset come through: a Turkish error page in windows-1254', async () => {
  // "Geçersiz şasi": ş is 0xFE, which Latin-1 would read as þ.
  const page = Uint8Array.from([
    0x47, 0x65, 0xe7, 0x65, 0x72, 0x73, 0x69, 0x7a, 0x20, 0xfe, 0x61, 0x73, 0x69,
  ]);
  androidNetwork.reply(() => ({
    status: 400,
    headers: { 'Content-Type': 'text/html; charset=windows-1254', 'X-Request-Id': 'r1' },
    body: page,
  }));
  const reply = await AppPlatform.http.send({ ...get, headers: [['Authorization', 'Bearer t']] });
  expect(reply).toEqual({
    status: 400,
    headers: expect.objectContaining({
      'content-type': 'text/html; charset=windows-1254',
      'x-request-id': 'r1',
    }),
    text: 'Geçersiz şasi',
  });
  // The header list is compared whole and in order, so an added or repeated header fails the test.
  expect(androidNetwork.requests[0]).toEqual(
    expect.objectContaining({
      method: 'GET',
      headers: [
        ['authorization', 'Bearer t'],
        // Unpacked by the phone, a gzip reply would pass the bound uncounted.
        ['accept-encoding', 'identity'],
      ],
    }),
  );
});

test('a save with a picked PDF sends its file part from the uri, the JSON body with its charset', async () => {
  androidNetwork.reply(() => ({
    status: 201,
    headers: { 'Content-Type': 'application/json' },
    body: new TextEncoder().encode('{"id": 7}'),
  }));
  const reply = await AppPlatform.http.send({
    method: 'POST',
    url: 'https://b.test/api/projects/',
    body: {
      kind: 'multipart',
      fields: [['customer_name', 'Ayşe']],
      file: {
        fieldName: 'approval_document',
        fileName: 'onay.pdf',
        mimeType: 'application/pdf',
        uri: 'content://com.android.providers.downloads.documents/document/42',
      },
    },
  });
  // The reply set above serves this request too. The first send was awaited, so the requests are
  // recorded in this order.
  await AppPlatform.http.send({
    method: 'PATCH',
    url: 'https://b.test/api/projects/7/',
    headers: [['Content-Type', 'application/json']],
    body: '{"customer_name":"Ayşe"}',
  });

  expect(reply.status).toBe(201);
  const [multipart, json] = androidNetwork.requests;
  // At this level each part's headers are name and value pairs, and the file part still refers to
  // the document by uri.
  expect(multipart?.body.formData).toEqual([
    expect.objectContaining({ fieldName: 'customer_name', string: 'Ayşe' }),
    expect.objectContaining({
      fieldName: 'approval_document',
      uri: 'content://com.android.providers.downloads.documents/document/42',
      headers: [
        ['content-disposition', 'form-data; name="approval_document"; filename="onay.pdf"'],
        ['content-type', 'application/pdf'],
      ],
    }),
  ]);
  // The client adds the charset to the caller's Content-Type, and the JSON text goes out unchanged
  // as a string.
  expect(json).toEqual(
    expect.objectContaining({
      headers: [
        ['content-type', 'application/json; charset=utf-8'],
        ['accept-encoding', 'identity'],
      ],
      body: expect.objectContaining({ string: '{"customer_name":"Ayşe"}' }),
    }),
  );
});
