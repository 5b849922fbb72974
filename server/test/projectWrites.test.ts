/*
 * Tests creating, changing and deleting projects over HTTP, as JSON and as multipart forms with a
 * PDF. One server and its database are shared by the whole suite and rows from earlier tests stay,
 * so tests compare counts and file listings taken before and after instead of expecting fixed
 * totals. Refusals are checked twice: by the exact error body, and by nothing having been written.
 * Document checks look at both the upload directory and the URL the server hands out.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { form, PDF_BYTES, startTestServer, type TestServer } from './helpers';

/**
 * The same message answers a wrong format, a day that does not exist and a year out of range.
 */
const BAD_DATE = 'Tarih biçimi yanlış. Bunun yerine bu biçimlerden birini kullanın: YYYY-MM-DD.';

// What the project form sends: every text key, costs as typed, invoiced as a boolean.
const PAYLOAD = {
  status: 'Beklemede',
  customer_name: '  Mehmet Öztürk ',
  service_name: 'LPG Dönüşümü',
  vehicle_brand: 'Ford',
  vehicle_plate_number: '34 ABC 123',
  vehicle_chassis_number: 'WF0AXXGCDA1234567',
  adviser: 'Ali Vural',
  modification_company: 'Yıldız Oto',
  test_corporation: 'TSE',
  test_type: 'Tip Onay',
  tse_cost: '1500.5',
  project_cost: '',
  money_paid: '0',
  test_cost: '',
  other_cost: '250',
  invoiced: false,
  project_id: 'P-001',
  project_date: '2024-03-05',
};

describe('project writes', () => {
  let server: TestServer;
  let token: string;
  // Sorted because the order of a directory listing is not guaranteed, and two listings are
  // compared. It throws if the directory does not exist.
  const documents = () => readdirSync(path.join(server.dir, 'uploads', 'approval_documents')).sort();
  // Takes the total from the reply, not the length of the page, so it stays right once there are
  // more than ten projects.
  const count = async () => (await server.call('GET', 'projects/', { token })).body.count as number;

  before(async () => {
    server = await startTestServer();
    token = (await server.login()).access;
  });
  after(() => server.close());

  test('JSON create stores clean values and answers 201 with the record', async () => {
    const created = await server.call('POST', 'projects/', { token, json: PAYLOAD });
    assert.equal(created.status, 201);
    assert.ok(Number.isInteger(created.body.id));
    // The id is copied from the reply because it cannot be known beforehand. The rest is spelled
    // out to show the clean-up: the name is trimmed, '1500.5' becomes '1500.50', '0' becomes
    // '0.00', an empty cost becomes null, and the status is stored in upper case.
    assert.deepEqual(created.body, {
      id: created.body.id,
      project_id: 'P-001',
      status: 'BEKLEMEDE',
      customer_name: 'Mehmet Öztürk',
      service_name: 'LPG Dönüşümü',
      vehicle_brand: 'Ford',
      vehicle_plate_number: '34 ABC 123',
      vehicle_chassis_number: 'WF0AXXGCDA1234567',
      adviser: 'Ali Vural',
      modification_company: 'Yıldız Oto',
      test_corporation: 'TSE',
      test_type: 'Tip Onay',
      tse_cost: '1500.50',
      project_cost: null,
      money_paid: '0.00',
      test_cost: null,
      other_cost: '250.00',
      invoiced: false,
      project_date: '2024-03-05',
      approval_document: null,
    });
    // Reading the record again shows that the answer to the create matches what was stored.
    const fetched = await server.call('GET', `projects/${created.body.id}/`, { token });
    assert.deepEqual(fetched.body, created.body);
  });

  test('a minimal create takes the defaults; unknown fields and a client id are ignored', async () => {
    const created = await server.call('POST', 'projects/', {
      token,
      json: { customer_name: 'Ayşe', id: 999, owner: 'x' },
    });
    assert.equal(created.status, 201);
    // The client's id is dropped without an error, as is the unknown owner field.
    assert.notEqual(created.body.id, 999);
    assert.equal(created.body.status, 'BEKLEMEDE');
    assert.equal(created.body.invoiced, false);
    assert.equal(created.body.project_date, null);
    assert.equal(created.body.service_name, '');
    // Looks for the key itself, since comparing the value with undefined would also pass if the
    // key were present but empty.
    assert.equal('owner' in created.body, false);
  });

  test('status accepts any case or Turkish spelling and stores upper case', async () => {
    // Dotted and dotless letters both end as a plain I, so the stored form has no Turkish letters.
    // Spaces around the value are trimmed and a double space inside becomes one.
    for (const [given, stored] of [
      ['onaylandı', 'ONAYLANDI'],
      ['Onaylandi', 'ONAYLANDI'],
      ['EKSİK EVRAK', 'EKSIK EVRAK'],
      ['eksik  evrak', 'EKSIK EVRAK'],
      [' beklemede ', 'BEKLEMEDE'],
    ]) {
      const created = await server.call('POST', 'projects/', {
        token,
        json: { customer_name: 'S', status: given },
      });
      assert.equal(created.status, 201, given);
      assert.equal(created.body.status, stored, given);
    }
  });

  test('validation failures answer 400 with field lists and write nothing', async () => {
    // Inside this test the name hides the imported before hook.
    const before = await count();
    // Bodies are typed unknown because the last two are a list and a string, not objects. The
    // amounts pin down which check speaks first: '1234567890.123' has 13 digits and also three
    // decimals, but reports just the total. '12345678901' has 11 digits, within the total of 12,
    // yet too many before the point.
    const cases: [unknown, Record<string, string[]>][] = [
      [{}, { customer_name: ['Bu alan zorunludur.'] }],
      [{ customer_name: '   ' }, { customer_name: ['Bu alan boş bırakılamaz.'] }],
      [{ customer_name: null }, { customer_name: ['Bu alan null olamaz.'] }],
      [{ customer_name: true }, { customer_name: ['Geçerli bir metin değil.'] }],
      [
        { customer_name: 'x'.repeat(256) },
        { customer_name: ['Bu alanın 255 karakterden uzun olmadığından emin olun.'] },
      ],
      [{ customer_name: 'A', status: 'iptal' }, { status: ['"iptal" geçerli bir seçim değil.'] }],
      [{ customer_name: 'A', project_date: '05.03.2024' }, { project_date: [BAD_DATE] }],
      [{ customer_name: 'A', project_date: '2024-02-30' }, { project_date: [BAD_DATE] }],
      [{ customer_name: 'A', tse_cost: '12,5' }, { tse_cost: ['Geçerli bir sayı giriniz.'] }],
      [{ customer_name: 'A', project_cost: 'abc' }, { project_cost: ['Geçerli bir sayı giriniz.'] }],
      [
        { customer_name: 'A', money_paid: '1.234' },
        { money_paid: ['Ondalık basamak sayısının 2 basamaktan fazla olmadığından emin olun.'] },
      ],
      [
        { customer_name: 'A', other_cost: '1234567890.123' },
        { other_cost: ['Toplamda 12 basamaktan fazla olmadığından emin olun.'] },
      ],
      [
        { customer_name: 'A', other_cost: '12345678901' },
        { other_cost: ['Ondalık ayracından önce 10 basamaktan fazla olmadığından emin olun.'] },
      ],
      [{ customer_name: 'A', test_cost: [1] }, { test_cost: ['Geçerli bir sayı giriniz.'] }],
      [{ customer_name: 'A', invoiced: 'maybe' }, { invoiced: ['Geçerli bir boolean değeri giriniz.'] }],
      [{ customer_name: 'A', invoiced: null }, { invoiced: ['Bu alan null olamaz.'] }],
      [
        { customer_name: 'A', approval_document: 'file.pdf' },
        { approval_document: ['Gönderilen veri bir dosya değil. Formdaki kodlama türünü kontrol edin.'] },
      ],
      [
        { customer_name: '', status: 'x', project_date: 'bad' },
        {
          customer_name: ['Bu alan boş bırakılamaz.'],
          status: ['"x" geçerli bir seçim değil.'],
          project_date: [BAD_DATE],
        },
      ],
      [
        ['customer_name', 'A'],
        { non_field_errors: ['Geçersiz veri. Sözlük bekleniyordu, ancak list geldi.'] },
      ],
      ['text', { non_field_errors: ['Geçersiz veri. Sözlük bekleniyordu, ancak str geldi.'] }],
    ];
    for (const [json, expected] of cases) {
      const reply = await server.call('POST', 'projects/', { token, json });
      assert.equal(reply.status, 400, JSON.stringify(json));
      // The whole body is compared, so an extra error on another field would fail the case too.
      assert.deepEqual(reply.body, expected, JSON.stringify(json));
    }
    // One count after the loop covers all the cases, since a single stored row would change it.
    assert.equal(await count(), before);
  });

  test('malformed, oversized or non-JSON bodies answer with a detail', async () => {
    // Login is in the list as well, so a broken body gets the same answer before any credentials
    // are looked at.
    for (const [method, url] of [
      ['POST', 'projects/'],
      ['PATCH', 'projects/1/'],
      ['POST', 'customers/'],
      ['POST', 'auth/login/'],
    ]) {
      // The broken text is sent through body with its own header, because the json option takes a
      // value to encode and could not produce it. The exclamation marks tell the type checker that
      // both entries exist.
      const reply = await server.call(method!, url!, {
        token,
        body: '{"customer_name": "A",',
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(reply.status, 400, url);
      // Only the start of the message is fixed, leaving the parser's own wording after the dash
      // free to differ.
      assert.match(reply.body.detail, /^JSON ayrıştırma hatası - /, url);
    }
    const huge = await server.call('POST', 'projects/', {
      token,
      json: { customer_name: 'A', notes: 'x'.repeat(1_100_000) },
    });
    // An unknown field such as notes would be ignored, but its 1.1 million characters still count
    // towards the size of the body.
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.detail, 'string');
    const plain = await server.call('POST', 'projects/', {
      token,
      body: 'customer_name=A',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
    // The message names the bare media type, without the charset that was sent along with it.
    assert.deepEqual(
      [plain.status, plain.body],
      [415, { detail: 'İstekte desteklenmeyen medya türü "text/plain".' }],
    );
  });

  test('multipart create stores the PDF under a generated name and serves it back', async () => {
    // Form fields carry text, so the boolean false is sent as 'false' and an empty cost as an
    // empty string.
    const fields = Object.fromEntries(Object.entries(PAYLOAD).map(([k, v]) => [k, String(v)]));
    // The text 'true' has to arrive as a real boolean. The file name has path steps and a space,
    // to show that none of it reaches the stored name.
    const body = form(
      { ...fields, invoiced: 'true' },
      { approval_document: { data: PDF_BYTES, name: '../../etc/evil name.pdf' } },
    );
    const created = await server.call('POST', 'projects/', { token, body });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.invoiced, true);
    assert.equal(created.body.tse_cost, '1500.50');
    assert.equal(created.body.project_cost, null);
    const url: string = created.body.approval_document;
    // The name must be exactly 32 hexadecimal digits and .pdf, directly in the documents folder.
    assert.match(url, new RegExp(`^${server.url}/media/approval_documents/[0-9a-f]{32}\\.pdf$`));
    assert.doesNotMatch(url, /evil/);
    // A plain fetch sends no Authorization header, so the link from the record must work without
    // one.
    const file = await fetch(url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    // With no-store, caches must not keep the document. The nosniff header further down stops
    // browsers from guessing another type than PDF.
    assert.equal(file.headers.get('cache-control'), 'private, no-store');
    assert.equal(file.headers.get('cross-origin-resource-policy'), 'same-origin');
    assert.equal(file.headers.get('x-content-type-options'), 'nosniff');
    // Compares the bytes, which would differ if the upload had been treated as text on the way in
    // or out.
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), PDF_BYTES);
  });

  test('texts with control or bidirectional characters, negative amounts and far years are refused', async () => {
    const invalidCharacter = ['Geçersiz karakter içeriyor.'];
    const negative = ['Değer 0 veya daha büyük olmalıdır.'];
    const invalidDate = ['Tarih biçimi yanlış. Bunun yerine bu biçimlerden birini kullanın: YYYY-MM-DD.'];
    // Covers invisible characters in several text fields, amounts just below zero and far below
    // it, and years just outside 1900 to 2100. The direction marks and control codes are written
    // as escapes because they would not show in an editor.
    const refused: [Record<string, unknown>, Record<string, string[]>][] = [
      [{ customer_name: 'Ahmet \u202Egnp.exe\u202C Kurt' }, { customer_name: invalidCharacter }],
      [{ vehicle_plate_number: '34\u2066ABC\u2069123' }, { vehicle_plate_number: invalidCharacter }],
      [{ vehicle_chassis_number: 'WF0\u202AX' }, { vehicle_chassis_number: invalidCharacter }],
      [{ customer_name: 'A\u0000B' }, { customer_name: invalidCharacter }],
      [{ adviser: 'Ali\u001B[31m' }, { adviser: invalidCharacter }],
      [{ service_name: 'LPG\u0085' }, { service_name: invalidCharacter }],
      // A line break is a control character in a one-line field, even at the end, where trimming would hide it.
      [{ customer_name: 'Ayşe\nYılmaz' }, { customer_name: invalidCharacter }],
      [{ project_cost: '-9999999999.99' }, { project_cost: negative }],
      [{ money_paid: -5 }, { money_paid: negative }],
      [{ tse_cost: '-0.01' }, { tse_cost: negative }],
      [{ project_date: '9999-01-01' }, { project_date: invalidDate }],
      [{ project_date: '0050-06-15' }, { project_date: invalidDate }],
      [{ project_date: '1899-12-31' }, { project_date: invalidDate }],
      [{ project_date: '2101-01-01' }, { project_date: invalidDate }],
      [{ project_date: '2023-02-29' }, { project_date: invalidDate }],
    ];
    const before = await count();
    for (const [fields, errors] of refused) {
      // A valid name is sent along unless the case replaces it, so a missing name cannot add a
      // second error.
      const reply = await server.call('POST', 'projects/', {
        token,
        json: { customer_name: 'A', ...fields },
      });
      assert.deepEqual([reply.status, reply.body], [400, errors], JSON.stringify(fields));
    }
    assert.equal(await count(), before);

    // Edges that stay good: the year bounds, a leap day, zero and minus zero, letters of any script.
    const accepted = await server.call('POST', 'projects/', {
      token,
      json: {
        customer_name: 'مريم Öztürk 王',
        project_date: '2100-12-31',
        money_paid: '-0.00',
        project_cost: '0',
      },
    });
    assert.equal(accepted.status, 201, JSON.stringify(accepted.body));
    // Minus zero passes the check for negative amounts and is stored without its sign.
    assert.deepEqual(
      [accepted.body.customer_name, accepted.body.money_paid, accepted.body.project_cost],
      ['مريم Öztürk 王', '0.00', '0.00'],
    );
    // The first is the lowest accepted date. The second exists because 2024 is a leap year, while
    // 29 February 2023 was refused above.
    for (const day of ['1900-01-01', '2024-02-29']) {
      const reply = await server.call('PATCH', `projects/${accepted.body.id}/`, {
        token,
        json: { project_date: day },
      });
      assert.equal(reply.body.project_date, day);
    }
  });

  test('only real PDFs of at most 10 MB are taken; a refused upload leaves no file', async () => {
    // Files from earlier tests may be present, so the listing is remembered and compared at the
    // end.
    const stored = documents();
    const before = await count();
    // Exactly 10 × 1024 × 1024 = 10,485,760 bytes of spaces. The next line writes a small PDF over
    // the start, so the content passes as one.
    const tenMegabytes = Buffer.alloc(10 * 1024 * 1024, 0x20);
    PDF_BYTES.copy(tenMegabytes);
    // Null marks the upload that must succeed, the one exactly at the limit. One byte more is
    // refused, as are a wrong start, a bare '%PDF' and an empty file.
    const cases: [Buffer, string | null][] = [
      [Buffer.from('GIF89a not a pdf'), 'approval_document'],
      [Buffer.from('%PDF'), 'approval_document'],
      [Buffer.alloc(0), 'approval_document'],
      [Buffer.concat([tenMegabytes, Buffer.from('x')]), 'approval_document'],
      [tenMegabytes, null],
    ];
    for (const [data, errorField] of cases) {
      // The name ends in .pdf in every case, so the decision must rest on the content and the
      // size.
      const body = form({ customer_name: 'Dosya Testi' }, { approval_document: { data, name: 'belge.pdf' } });
      const reply = await server.call('POST', 'projects/', { token, body });
      if (errorField === null) {
        assert.equal(reply.status, 201);
        // The accepted project is removed again, which also deletes its file. Otherwise the count
        // and the listing at the end would not match.
        await server.call('DELETE', `projects/${reply.body.id}/`, { token });
        continue;
      }
      // The message gives the length, since printing ten megabytes of data would be of no use.
      assert.equal(reply.status, 400, `${data.length} bytes`);
      assert.deepEqual(Object.keys(reply.body), [errorField]);
    }
    // Field errors and the file error come back together.
    const both = form(
      { customer_name: '', status: 'x' },
      { approval_document: { data: Buffer.from('nope'), name: 'a.pdf' } },
    );
    const reply = await server.call('POST', 'projects/', { token, body: both });
    // Sorted because the test is about which fields are reported, not in what order.
    assert.deepEqual(Object.keys(reply.body).sort(), ['approval_document', 'customer_name', 'status']);
    assert.equal(await count(), before);
    // Catches a file written before its request was refused, which the project count alone would
    // not show.
    assert.deepEqual(documents(), stored);
  });

  test('PATCH changes only the fields sent, by JSON or multipart', async () => {
    const created = (await server.call('POST', 'projects/', { token, json: PAYLOAD })).body;
    const patched = await server.call('PATCH', `projects/${created.id}/`, {
      token,
      json: { status: 'onaylandı', invoiced: true },
    });
    assert.equal(patched.status, 200);
    // Spreading the created record means every other field must be unchanged, including the costs
    // and the document.
    assert.deepEqual(patched.body, { ...created, status: 'ONAYLANDI', invoiced: true });

    // Leaving the name out of a PATCH is fine, but sending it blank is refused just as on create.
    const blank = await server.call('PATCH', `projects/${created.id}/`, {
      token,
      json: { customer_name: ' ' },
    });
    assert.deepEqual([blank.status, blank.body], [400, { customer_name: ['Bu alan boş bırakılamaz.'] }]);

    // A new document replaces the old one on disk; a PATCH without a file keeps it.
    const first = await server.call('PATCH', `projects/${created.id}/`, {
      token,
      body: form({ tse_cost: '99' }, { approval_document: { data: PDF_BYTES, name: 'a.pdf' } }),
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.tse_cost, '99.00');
    const second = await server.call('PATCH', `projects/${created.id}/`, {
      token,
      body: form({}, { approval_document: { data: PDF_BYTES, name: 'b.pdf' } }),
    });
    // The bytes are the same as in the first upload, so the new URL must come from a new name, not
    // from the content.
    assert.notEqual(second.body.approval_document, first.body.approval_document);
    // The replaced file must be gone from its old address once the PATCH has answered.
    assert.equal((await fetch(first.body.approval_document)).status, 404);
    assert.equal((await fetch(second.body.approval_document)).status, 200);
    // A multipart body without a file part must mean no change, not removal of the document.
    const kept = await server.call('PATCH', `projects/${created.id}/`, {
      token,
      body: form({ test_type: 'Ara Muayene' }),
    });
    assert.equal(kept.body.approval_document, second.body.approval_document);
    assert.equal(kept.body.test_type, 'Ara Muayene');

    // The body is valid, so the 404 comes from the missing project and not from a field check.
    const missing = await server.call('PATCH', 'projects/424242/', { token, json: { status: 'onaylandı' } });
    assert.deepEqual([missing.status, missing.body], [404, { detail: 'Bulunamadı.' }]);
  });

  test('DELETE answers 204, then the project is gone along with its document', async () => {
    const body = form(
      { customer_name: 'Silinecek' },
      { approval_document: { data: PDF_BYTES, name: 'x.pdf' } },
    );
    // The record is kept because the document's URL is needed after the project itself can no
    // longer be read.
    const created = (await server.call('POST', 'projects/', { token, body })).body;
    const removed = await server.call('DELETE', `projects/${created.id}/`, { token });
    assert.equal(removed.status, 204);
    // A 204 reply has no content, which the helper reports as null.
    assert.equal(removed.body, null);
    assert.equal((await server.call('GET', `projects/${created.id}/`, { token })).status, 404);
    // Deleting again is an error, not a silent success, so a client can tell that nothing was
    // removed.
    assert.equal((await server.call('DELETE', `projects/${created.id}/`, { token })).status, 404);
    // Deleting the row is not enough: the file must stop being served as well.
    assert.equal((await fetch(created.approval_document)).status, 404);
  });
});
