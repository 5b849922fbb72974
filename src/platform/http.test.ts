import { createFetchHttpClient, HttpTransportError, type FetchFunction } from './http';

interface Call {
  url: string;
  init: RequestInit;
}

function fakeResponse(status: number, bytes: Uint8Array, contentType?: string): Response {
  const headers = new Map<string, string>(contentType ? [['content-type', contentType]] : []);
  return {
    status,
    headers: { forEach: (fn: (value: string, name: string) => void) => headers.forEach(fn) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

function recordingFetch(reply: () => Promise<Response> | Response) {
  const calls: Call[] = [];
  const fetch: FetchFunction = async (url, init) => {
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
    expect(calls[0]!.init.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer t'],
    ]);
    expect(calls[0]!.init.body).toBe('{"ad":"Çağrı"}');
  });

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
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('Application/JSON');
  });

  test('a lost connection rejects with a transport error carrying the reason', async () => {
    const fetch: FetchFunction = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(
      createFetchHttpClient({ fetch }).send({ method: 'GET', url: 'https://b.test/' }),
    ).rejects.toEqual(new HttpTransportError('Failed to fetch'));
  });

  test.each([
    ['a JSON request after 30 s', undefined, 30_000],
    [
      'a multipart upload after 120 s',
      { kind: 'multipart' as const, fields: [['a', 'b'] as const] },
      120_000,
    ],
  ])('times out %s like a lost connection', async (_name, body, timeoutMs) => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetch: FetchFunction = (_url, init) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>(() => {});
      };
      const sending = createFetchHttpClient({ fetch }).send({ method: 'POST', url: 'https://b.test/', body });
      const outcome = sending.then(
        () => 'resolved',
        (error: unknown) => error,
      );
      await jest.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(HttpTransportError);
      expect(signal?.aborted).toBe(true);
    } finally {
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
    expect(form.get('approval_document')).toBeTruthy();
    expect(calls[0]!.init.headers).toEqual([['Authorization', 'Bearer t']]);
  });
});
