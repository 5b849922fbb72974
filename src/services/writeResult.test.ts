/*
 * Checks how the outcome of an authorised request turns into the result a backend write reports.
 * The table feeds one outcome per row to the mapping and compares the whole result: 200 and 299
 * mark the two ends of success, 300 the first status past it. The second test pins the fixed
 * wordings users read.
 */
import type { HttpResponse } from '../platform/http';
import { ApiActionResult } from './apiActionResult';
import { connectionFailureResult, writeResultOf } from './writeResult';

describe('the write results', () => {
  // Headers can stay empty because the mapping reads only the status and the text of a reply.
  const response = (status: number, text: string): HttpResponse => ({ status, headers: {}, text });
  const request = { method: 'POST' as const, url: 'https://b.test/api/projects/' };

  test.each<[string, Parameters<typeof writeResultOf>[0], ApiActionResult]>([
    ['200', { kind: 'response', response: response(200, ''), request }, ApiActionResult.succeeded],
    [
      '201 with any body',
      { kind: 'response', response: response(201, '<html>'), request },
      ApiActionResult.succeeded,
    ],
    ['299', { kind: 'response', response: response(299, ''), request }, ApiActionResult.succeeded],
    ['session not renewed', { kind: 'sessionExpired' }, ApiActionResult.sessionExpired],
    [
      'a lost connection',
      { kind: 'transportError', message: 'Bağlantı hatası: Connection refused' },
      new ApiActionResult(false, 'Bağlantı hatası: Connection refused'),
    ],
    [
      '300',
      { kind: 'response', response: response(300, ''), request },
      new ApiActionResult(false, 'İşlem başarısız. (HTTP 300)'),
    ],
    [
      'a 401 again after the renewal',
      { kind: 'response', response: response(401, '{"detail":"Geçersiz belirteç."}'), request },
      new ApiActionResult(false, 'Geçersiz belirteç.'),
    ],
  ])('%s', (_name, outcome, expected) => {
    // The comparison is by field values, so a failure built in the table matches the separate one
    // the mapping builds.
    expect(writeResultOf(outcome)).toEqual(expected);
  });

  test('fixed failure texts', () => {
    expect(ApiActionResult.sessionExpired.message).toBe('Oturum süresi doldu. Lütfen tekrar giriş yapın.');
    expect(ApiActionResult.missingProjectIdentifier.message).toBe('Proje kimliği bulunamadı.');
    // The error's own English text must not reach the user: the fixed Turkish sentence follows the
    // prefix instead.
    expect(connectionFailureResult(new TypeError('Network request failed'))).toEqual(
      new ApiActionResult(false, 'Bağlantı hatası: Sunucuya ulaşılamadı.'),
    );
  });
});
