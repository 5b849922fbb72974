// React Native's fetch takes a reply's body in whole before handing it over, so on a phone a
// chunked reply without Content-Length would sit in memory before it could be refused. Its
// XMLHttpRequest reports the bytes read so far while the body arrives, and abort() cancels the
// native call, so reading stops soon after the bound.

/** The part of XMLHttpRequest this transport uses (React Native's, on a phone). */
export interface XhrLike {
  responseType: XMLHttpRequestResponseType;
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  onprogress: ((event: { loaded: number }) => void) | null;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body?: string | FormData | null): void;
  abort(): void;
}

export type XhrFactory = () => XhrLike;

export interface XhrExchange {
  method: string;
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData;
  signal?: AbortSignal | null;
  /** The most body bytes to take in. */
  limit: number;
  /** The error a reply past `limit` fails with. */
  tooLarge: () => Error;
}

export interface RawReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

const HEADERS_RECEIVED = 2;

/** Header names in lower case; a repeated header's values joined as the XHR standard joins them. */
export function parseHeaderBlock(block: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (block ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function declaredLength(headers: Readonly<Record<string, string>>): number | null {
  const text = headers['content-length']?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Sends one request and reads its reply, refusing it once more than `limit` bytes have been
 * declared or read. Rejects with a plain Error when no reply arrives (the caller words it), and
 * with `tooLarge()` for a reply past the bound.
 */
export function sendByXhr(createXhr: XhrFactory, exchange: XhrExchange): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    const xhr = createXhr();
    let settled = false;
    let abortReason: Error | null = null;
    const onSignal = () => stop(new Error('Aborted'));
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      exchange.signal?.removeEventListener('abort', onSignal);
      outcome();
    };
    // abort() reports through onabort at once on React Native; the reason given here wins.
    function stop(reason: Error) {
      if (settled || abortReason) return;
      abortReason = reason;
      xhr.abort();
      finish(() => reject(reason));
    }

    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      const length = declaredLength(parseHeaderBlock(xhr.getAllResponseHeaders()));
      if ((length ?? 0) > exchange.limit) stop(exchange.tooLarge());
    };
    // Also asks React Native for progress events while the body is read.
    xhr.onprogress = (event) => {
      if (event.loaded > exchange.limit) stop(exchange.tooLarge());
    };
    xhr.onload = () => {
      const buffer = xhr.response;
      const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(0);
      if (bytes.byteLength > exchange.limit) {
        finish(() => reject(exchange.tooLarge()));
        return;
      }
      const headers = parseHeaderBlock(xhr.getAllResponseHeaders());
      finish(() => resolve({ status: xhr.status, headers, bytes }));
    };
    // React Native's own fetch rejects with these texts.
    xhr.onerror = () => finish(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = () => finish(() => reject(new TypeError('Network request timed out')));
    xhr.onabort = () => finish(() => reject(abortReason ?? new Error('Aborted')));

    try {
      xhr.open(exchange.method, exchange.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of exchange.headers) xhr.setRequestHeader(name, value);
      // Android's HTTP client unpacks a gzip reply itself when it asked for one, and the progress
      // events count the packed bytes: a small packed reply could unpack to gigabytes unchecked.
      if (!exchange.headers.some(([name]) => name.toLowerCase() === 'accept-encoding')) {
        xhr.setRequestHeader('Accept-Encoding', 'identity');
      }
      if (exchange.signal?.aborted) {
        finish(() => reject(new Error('Aborted')));
        return;
      }
      exchange.signal?.addEventListener('abort', onSignal);
      xhr.send(exchange.body ?? null);
    } catch (error) {
      finish(() => reject(error));
    }
  });
}
