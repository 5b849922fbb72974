import { documentOpenUrl } from './documentLink';

const ROOT = 'https://backend.test/api/';
const STORED = 'https://backend.test/media/approval_documents/a1.pdf';

describe('documentOpenUrl', () => {
  it.each([
    ['same-origin absolute URL', STORED, STORED],
    [
      'same origin, host in capitals and the default port written',
      'HTTPS://Backend.TEST:443/media/a.pdf',
      'HTTPS://Backend.TEST:443/media/a.pdf',
    ],
    ['path from the origin root', '/media/approval_documents/a1.pdf', STORED],
    [
      'path with dot segments stays on the origin',
      '/media/../media/a1.pdf',
      'https://backend.test/media/a1.pdf',
    ],
    ['surrounding blanks', `  ${STORED}\n`, STORED],
  ])('%s opens', (_case, reference, expected) => {
    expect(documentOpenUrl(reference, ROOT)).toBe(expected);
  });

  it.each([
    ['another host', 'https://evil.test/media/a1.pdf'],
    ['another scheme on the same host', 'http://backend.test/media/a1.pdf'],
    ['another port', 'https://backend.test:8443/media/a1.pdf'],
    ['network path', '//evil.test/media/a1.pdf'],
    ['backslashes for slashes', '\\\\evil.test\\media\\a1.pdf'],
    ['backslash before the host', 'https://evil.test\\@backend.test/media/a1.pdf'],
    ['backslash after the root slash', '/\\evil.test/a1.pdf'],
    ['user info', 'https://user:pass@backend.test/media/a1.pdf'],
    ['user info naming our host', 'https://backend.test@evil.test/media/a1.pdf'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with a path-like text', 'javascript://backend.test/%0Aalert(1)'],
    ['data:', 'data:application/pdf;base64,JVBERi0='],
    ['file:', 'file:///sdcard/Download/a1.pdf'],
    ['content:', 'content://com.android.providers.downloads/document/1'],
    ['bare file name', 'onay_belgesi.pdf'],
    ['relative path without a root slash', 'media/a1.pdf'],
    ['tab inside the host', 'https://back\tend.test/media/a1.pdf'],
    ['blank inside', '/media/a 1.pdf'],
    ['non-ASCII host', 'https://bäckend.test/media/a1.pdf'],
    ['empty', ''],
    ['blank', '   '],
    ['fallback text', 'Belge Yok'],
    ['very long', `${STORED}?${'a'.repeat(10_000)}`],
  ])('%s stays text', (_case, reference) => {
    expect(documentOpenUrl(reference, ROOT)).toBeNull();
  });

  it('compares with the root URL in use, port included', () => {
    const root = 'http://127.0.0.1:8000/api/';
    expect(documentOpenUrl('http://127.0.0.1:8000/media/a.pdf', root)).toBe(
      'http://127.0.0.1:8000/media/a.pdf',
    );
    expect(documentOpenUrl('/media/a.pdf', root)).toBe('http://127.0.0.1:8000/media/a.pdf');
    expect(documentOpenUrl('http://127.0.0.1/media/a.pdf', root)).toBeNull();
  });
});
