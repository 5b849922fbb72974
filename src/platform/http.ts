import { decodeResponseBody, mediaTypeOf } from './textDecoding';
import { sendByXhr, type RawReply, type XhrFactory } from './xhrTransport';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type HeaderList = ReadonlyArray<readonly [string, string]>;

/** One picked file to stream as the file part of a multipart request. */
export interface MultipartFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** A local file URI on Android/iOS, or a blob: URL on web. */
  uri: string;
  /** On web the picker hands over the File itself. */
  webFile?: Blob;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: ReadonlyArray<readonly [string, string]>;
  file?: MultipartFile;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order. */
  headers?: HeaderList;
  /** A JSON text, or a multipart form. */
  body?: string | MultipartBody;
  /** A shorter limit than the usual one for a request that must not hold anything up. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body decoded by its declared charset. */
  text: string;
}

export interface HttpClient {
  /** Resolves with any status; rejects with HttpTransportError when no reply arrives. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * How a platform failure happened: no reply came (refused, DNS, offline), or the reply broke off or
 * could not be read. Absent when the message is the client's own Turkish text (time-out, size).
 */
export type PlatformFailure = 'noAnswer' | 'unreadable';

/** No reply: connection refused, DNS failure, time-out, unreadable file. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    /** Set when `message` is the platform's own (English) reason. */
    readonly platformFailure?: PlatformFailure,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export const JSON_TIMEOUT_MS = 30_000;
/** A reply body beyond this fails the request: a hostile or broken backend could send without end. */
export const MAX_REPLY_BYTES = 10 * 1024 * 1024;
export const REPLY_TOO_LARGE = 'Yanıt çok büyük.';
export const MULTIPART_TIMEOUT_MS = 120_000;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  fetch?: FetchFunction;
  jsonTimeoutMs?: number;
  multipartTimeoutMs?: number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Send through XMLHttpRequest instead: where fetch gives no body stream to bound a reply by. */
  xhr?: XhrFactory;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function withJsonCharset(headers: HeaderList, hasTextBody: boolean): [string, string][] {
  return headers.map(([name, value]) => {
    if (
      hasTextBody &&
      name.toLowerCase() === 'content-type' &&
      mediaTypeOf(value) === 'application/json' &&
      !/;\s*charset=/i.test(value)
    ) {
      return [name, `${value}; charset=utf-8`];
    }
    return [name, value];
  });
}

async function buildFormData(body: MultipartBody, fetchFn: FetchFunction): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const file = body.file;
  if (file) {
    if (file.webFile) {
      form.append(file.fieldName, file.webFile, file.fileName);
    } else if (file.uri.startsWith('blob:') || file.uri.startsWith('data:')) {
      const blob = await (await fetchFn(file.uri, { method: 'GET' })).blob();
      form.append(file.fieldName, blob, file.fileName);
    } else {
      // React Native's FormData streams a local file given as {uri, name, type}.
      form.append(file.fieldName, {
        uri: file.uri,
        name: file.fileName,
        type: file.mimeType,
      } as unknown as Blob);
    }
  }
  return form;
}

function declaredLength(headers: Readonly<Record<string, string>>): number | null {
  const text = headers['content-length']?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

function joined(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body's bytes, at most `limit` of them. Read as a stream where the platform offers one,
 * and cancelled once past the limit. React Native's fetch has no body stream: there only the
 * declared Content-Length can be checked before the whole body is taken in.
 */
async function readBytes(
  response: Response,
  headers: Readonly<Record<string, string>>,
  limit: number,
): Promise<Uint8Array> {
  const tooLarge = () => new HttpTransportError(REPLY_TOO_LARGE);
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  const reader = typeof body?.getReader === 'function' ? body.getReader() : null;
  if ((declaredLength(headers) ?? 0) > limit) {
    if (reader !== null) void reader.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (reader === null) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return joined(chunks, total);
      if (!ArrayBuffer.isView(value)) throw new HttpTransportError('Yanıt okunamadı.', 'unreadable');
      const chunk = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      total += chunk.byteLength;
      if (total > limit) throw tooLarge();
      chunks.push(chunk);
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
}

export function createFetchHttpClient(options: FetchHttpOptions = {}): HttpClient {
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const setTimer = options.setTimer ?? ((cb, ms) => setTimeout(cb, ms));
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const jsonTimeout = options.jsonTimeoutMs ?? JSON_TIMEOUT_MS;
  const multipartTimeout = options.multipartTimeoutMs ?? MULTIPART_TIMEOUT_MS;

  return {
    async send(request) {
      const isMultipart = typeof request.body === 'object';
      const timeoutMs = request.timeoutMs ?? (isMultipart ? multipartTimeout : jsonTimeout);
      const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
      let timedOut = false;
      let timer: unknown;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimer(() => {
          timedOut = true;
          controller?.abort();
          reject(new HttpTransportError(`İstek ${Math.round(timeoutMs / 1000)} saniyede yanıt almadı.`));
        }, timeoutMs);
      });
      // A failure after the reply began is an unreadable reply, not a missing one.
      let answered = false;
      const fetchReply = async (
        request: HttpRequest,
        headers: HeaderList,
        body: BodyInit | undefined,
      ): Promise<RawReply> => {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: headers as [string, string][],
          body,
          signal: controller?.signal,
        });
        answered = true;
        const responseHeaders: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          responseHeaders[name.toLowerCase()] = value;
        });
        const bytes = await readBytes(response, responseHeaders, MAX_REPLY_BYTES);
        return { status: response.status, headers: responseHeaders, bytes };
      };
      const exchange = async (): Promise<HttpResponse> => {
        let body: BodyInit | undefined;
        const headers = withJsonCharset(request.headers ?? [], typeof request.body === 'string');
        if (typeof request.body === 'string') body = request.body;
        else if (request.body) body = await buildFormData(request.body, fetchFn);
        const reply: RawReply = options.xhr
          ? await sendByXhr(options.xhr, {
              method: request.method,
              url: request.url,
              headers,
              body: body as string | FormData | undefined,
              signal: controller?.signal,
              limit: MAX_REPLY_BYTES,
              tooLarge: () => new HttpTransportError(REPLY_TOO_LARGE),
            })
          : await fetchReply(request, headers, body);
        return {
          status: reply.status,
          headers: reply.headers,
          text: decodeResponseBody(reply.bytes, reply.headers['content-type']),
        };
      };
      try {
        return await Promise.race([exchange(), timeout]);
      } catch (error) {
        if (error instanceof HttpTransportError) throw error;
        if (timedOut)
          throw new HttpTransportError(`İstek ${Math.round(timeoutMs / 1000)} saniyede yanıt almadı.`);
        throw new HttpTransportError(describe(error), answered ? 'unreadable' : 'noAnswer');
      } finally {
        clearTimer(timer);
      }
    },
  };
}
