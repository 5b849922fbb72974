// The fetch an Android build of this project installs, for tests that send through it. Expo's native
// runtime replaces React Native's fetch with its own unless the build sets EXPO_PUBLIC_USE_RN_FETCH
// (read here from the project's .env files, as the Expo CLI reads them). Each is stood in for by what
// decides a multipart body's fate on the phone: Expo's real JavaScript encoder, or the parts React
// Native's Android networking module accepts (a string, or a uri with a content type).
import path from 'node:path';
import type { FetchFunction } from '../platform/http';

export interface SentPart {
  name: string;
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: ReadonlyArray<readonly [string, string]>;
  parts: SentPart[];
}

export interface AndroidBuildFetch {
  installed: 'react-native' | 'expo';
  fetch: FetchFunction;
  sent: SentRequest[];
}

interface ReactNativeFormPart {
  fieldName: string;
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

type ReplyFor = (request: SentRequest) => { status: number; body: Uint8Array; contentType: string };

const projectRoot = path.join(__dirname, '..', '..');

function buildUsesReactNativeFetch(): boolean {
  const { parseProjectEnv } = jest.requireActual('@expo/env') as {
    parseProjectEnv: (root: string, options: object) => { env: Record<string, string | undefined> };
  };
  const { env } = parseProjectEnv(projectRoot, { mode: 'production', systemEnv: {}, silent: true });
  // The test expo/src/winter/runtime.native.ts makes.
  return env.EXPO_PUBLIC_USE_RN_FETCH === '1' || env.EXPO_PUBLIC_USE_RN_FETCH === 'true';
}

/**
 * Makes FormData React Native's, with Expo's patch on it, as the phone's runtime has it; returns the
 * undo for afterEach.
 */
export function useAndroidFormData(): () => void {
  const original = globalThis.FormData;
  const ReactNativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(ReactNativeFormData);
  globalThis.FormData = ReactNativeFormData;
  return () => {
    globalThis.FormData = original;
  };
}

function headerList(init: RequestInit): ReadonlyArray<readonly [string, string]> {
  return Array.isArray(init.headers) ? (init.headers as [string, string][]) : [];
}

/** React Native's fetch hands FormData's parts to the native module, which builds the body. */
function reactNativeParts(body: unknown): SentPart[] {
  const form = body as { getParts?: () => ReactNativeFormPart[] } | undefined;
  if (typeof form?.getParts !== 'function') return [];
  return form.getParts().map((part) => {
    if (typeof part.string === 'string') {
      return { name: part.fieldName, headers: part.headers, string: part.string };
    }
    if (typeof part.uri !== 'string') throw new TypeError('Unrecognized FormData part.');
    if (part.headers['content-type'] === undefined) {
      throw new TypeError('Binary FormData part needs a content-type header.');
    }
    return { name: part.fieldName, headers: part.headers, uri: part.uri };
  });
}

/** Expo's fetch encodes the whole body in JavaScript before anything is sent. */
async function expoParts(body: unknown): Promise<SentPart[]> {
  if (!(body instanceof globalThis.FormData)) return [];
  const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
  const { body: bytes } = (await convertFormDataAsync(body, 'boundary')) as { body: Uint8Array };
  return [{ name: '(encoded)', headers: {}, string: new TextDecoder().decode(bytes) }];
}

export function androidBuildFetch(replyFor: ReplyFor): AndroidBuildFetch {
  const installed = buildUsesReactNativeFetch() ? 'react-native' : 'expo';
  const { Response: ReactNativeResponse } = jest.requireActual('whatwg-fetch') as {
    Response: typeof Response;
  };
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const parts = installed === 'react-native' ? reactNativeParts(init.body) : await expoParts(init.body);
    const request = { url, method: init.method ?? 'GET', headers: headerList(init), parts };
    sent.push(request);
    const reply = replyFor(request);
    // React Native's Response: no body stream, the bytes come whole.
    const bytes = reply.body.buffer.slice(
      reply.body.byteOffset,
      reply.body.byteOffset + reply.body.byteLength,
    ) as ArrayBuffer;
    return new ReactNativeResponse(bytes, {
      status: reply.status,
      headers: { 'Content-Type': reply.contentType },
    });
  };
  return { installed, fetch, sent };
}
