/*
 * Tests createFetchHttpClient with an injected fetch, so no request leaves the process.
 * recordingFetch keeps what the client sent, while fakeResponse and streamedBody build replies
 * that also record how far they were read. The first group covers headers, charsets, failures,
 * time-outs and multipart bodies. The second covers the size limit, with a body stream and without
 * one, where the client has to fall back on arrayBuffer.
 */
import { ReadableStream } from 'node:stream/web';
import {
  createFetchHttpClient,
  HttpTransportError,
  MAX_REPLY_BYTES,
  REPLY_TOO_LARGE,
  type FetchFunction,
} from './http';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Builds just the parts of a Response set out here: status, headers.forEach, body and arrayBuffer.
 * Without extra.body the body is undefined, which sends the client down its arrayBuffer path; with
 * it, the bytes argument is not what the stream delivers.
 */
function fakeResponse(
  status: number,
  bytes: Uint8Array,
  contentType?: string,
  extra: { body?: ReadableStream<Uint8Array>; headers?: [string, string][] } = {},
): Response {
  const headers = new Map<string, string>([
    ...(contentType ? [['content-type', contentType] as [string, string]] : []),
    ...(extra.headers ?? []),
  ]);
  let bodyTaken = false;
  return {
    status,
    headers: { forEach: (fn: (value: string, name: string) => void) => headers.forEach(fn) },
    body: extra.body,
    arrayBuffer: async () => {
      bodyTaken = true;
      // The array may be a view into a larger buffer, so its own range is cut out; returning
      // bytes.buffer could hand over unrelated bytes.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    },
    // A getter, because a plain property would keep the false it had when the object was built.
    get bodyTaken() {
      return bodyTaken;
    },
  } as unknown as Response;
}

/** A body stream of `chunk`-sized pieces, `total` bytes in all (endless without one). */
function streamedBody(chunk: number, total = Infinity) {
  const seen = { pulled: 0, cancelled: false };
  // A highWaterMark of 0 stops the stream from filling a queue ahead of its reader. So pulled
  // counts what the client asked for; with the default of 1, a chunk would be pulled before any
  // read and the check for 0 pulled bytes would fail.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The last piece may be shorter: a total of the limit plus 1 gives 160 full 64 KB chunks
        // and then a single byte. With Infinity the size stays at chunk and the stream does not
        // end by itself.
        const size = Math.min(chunk, total - seen.pulled);
        if (size <= 0) {
          controller.close();
          return;
        }
        seen.pulled += size;
        controller.enqueue(new Uint8Array(size).fill(0x61));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, seen };
}

function recordingFetch(reply: () => Promise<Response> | Response) {
  const calls: Call[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Recorded before the reply is made, so a request whose reply fails is kept as well.
    calls.push({ url, init });
    return reply();
  };
  return { calls, fetch };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the HTTP client', () => {
  test('sends headers in order and adds the UTF-8 charset to a JSON body', async () => {
    const { calls, fetch } = recordingFetch(() => fakeResponse(200, utf8('{}'), 'application/json'));
    await createFetchHttpClient({ fetch }).send({
      method: 'POST',
      url: 'https://b.test/api/x/',
      headers: [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer t'],
      ],
      body: '{"ad":"Çağrı"}',
    });
    // The pairs keep their order and the names their casing; just the Content-Type value changes.
    expect(calls[0]!.init.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer t'],
    ]);
    expect(calls[0]!.init.body).toBe('{"ad":"Çağrı"}');
  });

  // A declared charset wins, quoted or not. Without one, JSON types, including those ending in
  // +json, are read as UTF-8 and the rest as Latin-1. In the declared Latin-1 case the lone byte
  // 0xE7 is not valid UTF-8, so falling back to the JSON default would garble the ç.
  test.each([
    ['JSON without a charset as UTF-8', utf8('{"a":"ğüşİ"}'), 'application/json', '{"a":"ğüşİ"}'],
    ['a +json type as UTF-8', utf8('"ö"'), 'application/problem+json', '"ö"'],
    ['HTML without a charset as Latin-1', new Uint8Array([0x48, 0xe9]), 'text/html', 'Hé'],
    ['no content type as Latin-1', new Uint8Array([0xfc]), undefined, 'ü'],
    [
      'a declared Latin-1 JSON',
      new Uint8Array([0x22, 0xe7, 0x22]),
      'application/json; charset=ISO-8859-1',
      '"ç"',
    ],
    ['a quoted UTF-8 charset', utf8('ş'), 'text/plain; charset="utf-8"', 'ş'],
  ])('decodes %s', async (_name, bytes, contentType, expected) => {
    const { fetch } = recordingFetch(() => fakeResponse(200, bytes, contentType));
    const response = await createFetchHttpClient({ fetch }).send({ method: 'GET', url: 'https://b.test/' });
    expect(response.text).toBe(expected);
  });

  test('reports status and lower-cased headers of a failure reply', async () => {
    const { fetch } = recordingFetch(() => fakeResponse(404, utf8('{"detail":"x"}'), 'Application/JSON'));
    const response = await createFetchHttpClient({ fetch }).send({
      method: 'DELETE',
      url: 'https://b.test/',
    });
    // A 404 resolves like any other reply, and the header's value keeps its own casing.
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('Application/JSON');
  });

  test('a lost connection rejects with a transport error carrying the reason', async () => {
    const fetch: FetchFunction = async () => {
      throw new TypeError('Failed to fetch');
    };
    const sent = createFetchHttpClient({ fetch }).send({ method: 'GET', url: 'https://b.test/' });
    await expect(sent).rejects.toBeInstanceOf(HttpTransportError);
    // noAnswer means that fetch itself failed, before there was a reply. Compare the next test,
    // where a reply has begun and the failure is unreadable.
    await expect(sent).rejects.toMatchObject({ message: 'Failed to fetch', platformFailure: 'noAnswer' });
  });

  test('a reply that breaks off while its body is read is an unreadable reply', async () => {
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The stream fails without giving a byte, although status and headers have already been
        // handed over.
        controller.error(new TypeError('network error'));
      },
    });
    const fetch: FetchFunction = async () =>
      fakeResponse(200, new Uint8Array(), 'application/json', { body });
    await expect(
      createFetchHttpClient({ fetch }).send({ method: 'GET', url: 'https://b.test/' }),
    ).rejects.toMatchObject({ message: 'network error', platformFailure: 'unreadable' });
  });

  // The limit depends on the body: 120 s for multipart, 30 s otherwise, and the request's own
  // timeoutMs overrides it.
  test.each([
    ['a JSON request after 30 s', undefined, 30_000, undefined],
    [
      'a multipart upload after 120 s',
      { kind: 'multipart' as const, fields: [['a', 'b'] as const] },
      120_000,
      undefined,
    ],
    ['a request with its own limit after that limit', '{}', 5_000, 5_000],
  ])('times out %s like a lost connection', async (_name, body, timeoutMs, ownLimit) => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetch: FetchFunction = (_url, init) => {
        signal = init.signal ?? undefined;
        // This promise does not settle and ignores the signal, so the client has to reject by
        // itself; waiting for fetch to react to the abort would hang.
        return new Promise<Response>(() => {});
      };
      const sending = createFetchHttpClient({ fetch }).send({
        method: 'POST',
        url: 'https://b.test/',
        body,
        timeoutMs: ownLimit,
      });
      // The handlers are attached before the clock moves. Otherwise the rejection would happen
      // inside the timer advance with nobody listening and count as unhandled.
      const outcome = sending.then(
        () => 'resolved',
        (error: unknown) => error,
      );
      // Tests both sides of the limit: at 29,999 ms nothing is aborted, one millisecond later it
      // is.
      await jest.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(HttpTransportError);
      expect(signal?.aborted).toBe(true);
    } finally {
      // In a finally, so that a failed check does not leave fake timers on; a later test waits on
      // a real setTimeout.
      jest.useRealTimers();
    }
  });

  test('multipart sends text parts and the picked file, with no Content-Type of its own', async () => {
    const { calls, fetch } = recordingFetch(() => fakeResponse(201, utf8('{}'), 'application/json'));
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    await createFetchHttpClient({ fetch }).send({
      method: 'PATCH',
      url: 'https://b.test/api/projects/3/',
      headers: [['Authorization', 'Bearer t']],
      body: {
        kind: 'multipart',
        fields: [['customer_name', 'Ayşe']],
        file: {
          fieldName: 'approval_document',
          fileName: 'onay.pdf',
          mimeType: 'application/pdf',
          uri: 'blob:x',
          webFile: file,
        },
      },
    });
    const form = calls[0]!.init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('customer_name')).toBe('Ayşe');
    // FormData wraps a Blob in a new File, so the part cannot be compared by identity with the
    // picked one.
    expect(form.get('approval_document')).toBeTruthy();
    // The Content-Type of a multipart request must name the boundary, which is known to whoever
    // encodes the form. A header set by the client would lack it.
    expect(calls[0]!.init.headers).toEqual([['Authorization', 'Bearer t']]);
  });
});

describe('bounded replies', () => {
  const CHUNK = 64 * 1024;
  const get = { method: 'GET' as const, url: 'https://b.test/' };

  test('an endless body is cancelled once past the limit, as a transport failure', async () => {
    const { body, seen } = streamedBody(CHUNK);
    const { fetch } = recordingFetch(() => fakeResponse(200, new Uint8Array(), 'application/json', { body }));
    await expect(createFetchHttpClient({ fetch }).send(get)).rejects.toEqual(
      new HttpTransportError(REPLY_TOO_LARGE),
    );
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeGreaterThan(MAX_REPLY_BYTES);
    // 160 chunks of 64 KB fill 10 MB exactly; the 161st crosses the limit and must be the last one
    // pulled.
    expect(seen.pulled).toBeLessThanOrEqual(MAX_REPLY_BYTES + CHUNK);
    const pulled = seen.pulled;
    // A real pause gives a reader that carried on after the rejection time to show up in the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.pulled).toBe(pulled);
  });

  test.each([
    ['exactly the limit is read whole', MAX_REPLY_BYTES, true],
    ['one byte more fails', MAX_REPLY_BYTES + 1, false],
  ])('a streamed body of %s', async (_name, size, read) => {
    const { body } = streamedBody(CHUNK, size);
    const { fetch } = recordingFetch(() => fakeResponse(200, new Uint8Array(), 'application/json', { body }));
    const sending = createFetchHttpClient({ fetch }).send(get);
    // Each filled byte is the letter "a", so the number of characters equals the number of bytes.
    if (read) expect((await sending).text).toHaveLength(size);
    else await expect(sending).rejects.toEqual(new HttpTransportError(REPLY_TOO_LARGE));
  });

  test('chunks are joined in order, a character split between them intact', async () => {
    const bytes = utf8('{"ad":"Çağrı İşçi"}');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Pieces of three bytes cut the ç of "İşçi" in two: it occupies bytes 20 and 21, and one
        // piece ends at byte 20. Decoding each piece by itself would turn both halves into
        // replacement characters.
        for (let at = 0; at < bytes.length; at += 3) controller.enqueue(bytes.slice(at, at + 3));
        controller.close();
      },
    });
    const { fetch } = recordingFetch(() => fakeResponse(200, new Uint8Array(), 'application/json', { body }));
    expect((await createFetchHttpClient({ fetch }).send(get)).text).toBe('{"ad":"Çağrı İşçi"}');
  });

  test('a declared length past the limit fails before any reading', async () => {
    const { body, seen } = streamedBody(CHUNK);
    const headers: [string, string][] = [['content-length', String(MAX_REPLY_BYTES + 1)]];
    const { fetch } = recordingFetch(() =>
      fakeResponse(200, new Uint8Array(), 'text/html', { body, headers }),
    );
    await expect(createFetchHttpClient({ fetch }).send(get)).rejects.toEqual(
      new HttpTransportError(REPLY_TOO_LARGE),
    );
    // Nothing was pulled, yet the stream was cancelled: refusing a reply must also release its
    // body.
    expect(seen).toEqual({ pulled: 0, cancelled: true });
  });

  describe('without a body stream (React Native)', () => {
    test('a declared length past the limit is not taken in', async () => {
      // This is 10 × 1024 × 1024 + 1. The real body is one byte, so the declared length alone can
      // cause the refusal.
      const response = fakeResponse(200, utf8('x'), 'text/html', {
        headers: [['content-length', '10485761']],
      });
      const { fetch } = recordingFetch(() => response);
      await expect(createFetchHttpClient({ fetch }).send(get)).rejects.toEqual(
        new HttpTransportError(REPLY_TOO_LARGE),
      );
      expect((response as unknown as { bodyTaken: boolean }).bodyTaken).toBe(false);
    });

    test('an undeclared body past the limit fails once read', async () => {
      // With neither a stream nor a declared length, the size is known only after arrayBuffer has
      // taken the body, so the limit is checked at that point.
      const { fetch } = recordingFetch(() =>
        fakeResponse(200, new Uint8Array(MAX_REPLY_BYTES + 1), 'text/html'),
      );
      await expect(createFetchHttpClient({ fetch }).send(get)).rejects.toEqual(
        new HttpTransportError(REPLY_TOO_LARGE),
      );
    });
  });
});
