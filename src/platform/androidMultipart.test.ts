// Runs the HTTP client over an Android-style fetch and checks both directions: what a multipart
// save hands over for sending, and how a reply's bytes become text. Each test gives
// androidBuildFetch a function that makes the reply, passes the resulting fetch to
// createFetchHttpClient, then compares the reply with what was served and, for the save, the
// recorded requests with what was asked.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../testing/androidPlatform'));

import { androidBuildFetch, useAndroidFormData } from '../testing/androidFetch';
import { createFetchHttpClient } from './http';

const utf8 = (text: string) => new TextEncoder().encode(text);

let restoreFormData: () => void;
beforeEach(() => {
  // The returned function undoes the FormData swap; afterEach must call it, or the swap would
  // outlast this test.
  restoreFormData = useAndroidFormData();
});
afterEach(() => restoreFormData());

test("a save with a picked PDF goes out through the Android build's fetch, the file streamed from its uri", async () => {
  const android = androidBuildFetch(() => ({
    status: 201,
    body: utf8('{"id": 7, "customer_name": "Ayşe"}'),
    contentType: 'application/json',
  }));
  const reply = await createFetchHttpClient({ fetch: android.fetch }).send({
    method: 'POST',
    url: 'https://b.test/api/projects/',
    headers: [['Authorization', 'Bearer t']],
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

  // The ş takes two bytes in UTF-8, so this text also shows that JSON without a charset is decoded
  // as UTF-8.
  expect(reply).toEqual(expect.objectContaining({ status: 201, text: '{"id": 7, "customer_name": "Ayşe"}' }));
  expect(android.installed).toBe('react-native');
  // One element, so a second request would fail the test. The file part is compared in full: it
  // carries a uri and headers, and no inlined content.
  expect(android.sent).toEqual([
    expect.objectContaining({
      method: 'POST',
      parts: [
        expect.objectContaining({ name: 'customer_name', string: 'Ayşe' }),
        {
          name: 'approval_document',
          uri: 'content://com.android.providers.downloads.documents/document/42',
          headers: {
            'content-disposition': 'form-data; name="approval_document"; filename="onay.pdf"',
            'content-type': 'application/pdf',
          },
        },
      ],
    }),
  ]);
});

test('a Turkish error page from the backend reads in its charset through that fetch', async () => {
  // "Geçersiz şasi" in windows-1254: ş is 0xFE, which Latin-1 would read as þ.
  const page = Uint8Array.from([
    0x47, 0x65, 0xe7, 0x65, 0x72, 0x73, 0x69, 0x7a, 0x20, 0xfe, 0x61, 0x73, 0x69,
  ]);
  const android = androidBuildFetch(() => ({
    status: 400,
    body: page,
    contentType: 'text/html; charset=windows-1254',
  }));
  const reply = await createFetchHttpClient({ fetch: android.fetch }).send({
    method: 'GET',
    url: 'https://b.test/api/projects/',
  });
  // A status of 400 still resolves; an HTTP failure is a reply to read, not a rejection.
  expect(reply.text).toBe('Geçersiz şasi');
});
