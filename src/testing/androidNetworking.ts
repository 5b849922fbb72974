// React Native's networking module as an Android phone runs it, under React Native's real
// XMLHttpRequest. Mock the JavaScript wrapper before anything imports react-native:
//   jest.mock('react-native/Libraries/Network/RCTNetworking', () => require('../testing/androidNetworking'));
// The wrapper's Android half (RCTNetworking.android.js) turns the body into parts and header
// arrays; the native side (NetworkingModule) then sends events in this order, each in its own turn:
//   didReceiveNetworkResponse [id, status, headers, url]
//   didReceiveNetworkDataProgress [id, loaded, total or -1]   (only when JS asked for progress, and
//     only for a non-text response type, at most every 100 ms while the body is read, and once at its end)
//   didReceiveNetworkData [id, body as base64]                (the whole body, once read)
//   didCompleteNetworkResponse [id, error text or '', timed out]
// abortRequest cancels the call: reading stops, and the XMLHttpRequest has already stopped listening.

export interface SentPart {
  fieldName: string;
  headers: [string, string][];
  string?: string;
  uri?: string;
}

export interface NativeRequest {
  id: number;
  method: string;
  url: string;
  headers: [string, string][];
  body: { string?: string; formData?: SentPart[] };
  responseType: string;
  incrementalUpdates: boolean;
  /** Body bytes the native side had read from the connection. */
  bytesRead: number;
  aborted: boolean;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** Bytes the connection yields between two progress events. */
  step?: number;
  /** Fail instead of replying: the native error text, and whether it was a time-out. */
  error?: { message: string; timedOut?: boolean };
  /** Headers only, then nothing more: a backend that stalls mid-reply. */
  stall?: boolean;
}

type Listener = (args: unknown[]) => void;

const listeners = new Map<string, Set<Listener>>();
const requests: NativeRequest[] = [];
let nextId = 1;
let replyFor: (request: NativeRequest) => ScriptedReply = () => ({ status: 200 });

function emit(eventType: string, args: unknown[]): void {
  for (const listener of [...(listeners.get(eventType) ?? [])]) listener(args);
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function convertBody(data: unknown): NativeRequest['body'] {
  const convert = jest.requireActual('react-native/Libraries/Network/convertRequestBody').default;
  const body = convert(data) as { string?: string; formData?: { headers: Record<string, string> }[] };
  if (!body?.formData) return { string: body?.string };
  return {
    formData: body.formData.map((part) => ({
      ...part,
      headers: Object.entries(part.headers),
    })) as SentPart[],
  };
}

/** The multipart check NetworkingModule makes before anything is sent. */
function formDataError(body: NativeRequest['body']): string | null {
  for (const part of body.formData ?? []) {
    if (typeof part.string === 'string') continue;
    if (typeof part.uri !== 'string') return 'Unrecognized FormData part.';
    if (!part.headers.some(([name]) => name.toLowerCase() === 'content-type')) {
      return 'Binary FormData part needs a content-type header.';
    }
  }
  return null;
}

async function run(request: NativeRequest, reply: ScriptedReply): Promise<void> {
  await turn();
  if (request.aborted) return;
  const bodyError = formDataError(request.body);
  if (reply.error || bodyError) {
    emit('didCompleteNetworkResponse', [
      request.id,
      bodyError ?? reply.error?.message,
      reply.error?.timedOut ?? false,
    ]);
    return;
  }
  emit('didReceiveNetworkResponse', [request.id, reply.status ?? 200, reply.headers ?? {}, request.url]);
  if (reply.stall) return;
  const body = reply.body ?? new Uint8Array(0);
  const step = reply.step ?? 64 * 1024;
  const declared = Number(reply.headers?.['Content-Length'] ?? reply.headers?.['content-length'] ?? -1);
  const progress = request.incrementalUpdates && request.responseType !== 'text';
  while (request.bytesRead < body.byteLength) {
    await turn();
    if (request.aborted) return;
    request.bytesRead = Math.min(body.byteLength, request.bytesRead + step);
    if (progress) emit('didReceiveNetworkDataProgress', [request.id, request.bytesRead, declared]);
  }
  await turn();
  if (request.aborted) return;
  if (request.responseType !== 'base64') throw new Error('This stand-in replies in base64 only.');
  emit('didReceiveNetworkData', [request.id, Buffer.from(body).toString('base64')]);
  await turn();
  if (request.aborted) return;
  emit('didCompleteNetworkResponse', [request.id, '', false]);
}

const RCTNetworking = {
  // As NativeEventEmitter does: the listener gets the event's argument array.
  addListener(eventType: string, listener: Listener) {
    const set = listeners.get(eventType) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(eventType, set);
    return { remove: () => set.delete(listener) };
  },
  sendRequest(
    method: string,
    _trackingName: string | undefined,
    url: string,
    headers: Record<string, string>,
    data: unknown,
    responseType: string,
    incrementalUpdates: boolean,
    _timeout: number,
    callback: (requestId: number) => void,
  ) {
    const request: NativeRequest = {
      id: nextId++,
      method,
      url,
      headers: Object.entries(headers),
      body: convertBody(data),
      responseType,
      incrementalUpdates,
      bytesRead: 0,
      aborted: false,
    };
    requests.push(request);
    const reply = replyFor(request);
    callback(request.id);
    void run(request, reply);
  },
  abortRequest(requestId: number) {
    const request = requests.find((r) => r.id === requestId);
    if (request) request.aborted = true;
  },
  clearCookies(callback: (result: boolean) => void) {
    callback(true);
  },
};

/** What the phone's networking sent, and how each reply went. */
export const androidNetwork = {
  requests,
  reply(script: (request: NativeRequest) => ScriptedReply) {
    replyFor = script;
  },
  reset() {
    requests.length = 0;
    listeners.clear();
    replyFor = () => ({ status: 200 });
  },
};

module.exports = { __esModule: true, default: RCTNetworking, androidNetwork };
