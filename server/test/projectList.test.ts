/*
 * Tests reading projects over HTTP: filters, ordering, paging links and the single record. The
 * first suite writes eight hand-made rows into a database file, closes it and then starts a server
 * on the same directory, so expected results can be written as exact id lists. The second uses 120
 * seeded projects and follows the links the server returns. Each suite shares one server and one
 * token, set up before its tests, which only read, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { insertProject } from '../src/projectStore';
import { startTestServer, type TestServer } from './helpers';

// Stored as legacy rows would be: statuses in mixed spellings, one undated,
// names with Turkish letters and mixed case. Ids are 1..8 in this order.
const FIXTURE = [
  [
    'Zeynep Şahin',
    'Onaylandı',
    'Ford',
    '34 ABC 123',
    'WF0AXXGCDA1234567',
    'Ali Vural',
    'LPG Dönüşümü',
    'Yıldız Oto',
    '2024-03-05',
    true,
  ],
  [
    'ahmet yılmaz',
    'ONAYLANDI',
    'Fiat',
    '06 DEF 45',
    'ZFA22300005123456',
    'Selin Aktaş',
    'Çeki Demiri',
    'Anadolu Karoser',
    '2024-01-15',
    false,
  ],
  [
    'Çağla Demir',
    'eksik evrak',
    'Renault',
    '35 GH 6789',
    'VF1RFB00012345678',
    'Ali Vural',
    'Kasa Uzatma',
    'Ege Araç',
    null,
    false,
  ],
  [
    'Cem Kaya',
    'BEKLEMEDE',
    'FORD',
    '34 XYZ 99',
    'WF0BXXGCDB7654321',
    'Okan Güneş',
    'LPG DÖNÜŞÜMÜ',
    'YILDIZ OTO',
    '2024-04-09',
    true,
  ],
  [
    'Şule Öztürk',
    'Eksik Evrak',
    'Iveco',
    '16 K 1',
    'ZCF12345678901234',
    'Selin Aktaş',
    'Koltuk İlavesi',
    'Marmara Kasa',
    '2023-12-31',
    true,
  ],
  [
    'Ahmet Kılıç',
    'beklemede',
    'Toyota',
    '41 ABC 123',
    'NMT11122233344455',
    'İbrahim Çelik',
    'Tavan Penceresi',
    'Çukurova Otomotiv',
    '2024-03-03',
    false,
  ],
  [
    'Zeynep Arslan',
    'Onaylandi',
    'Citroën',
    '07 CT 7',
    'VF7AAAAAAAAAAAAAA',
    'Deniz Erdoğan',
    'Hidrolik Lift',
    'Başkent LPG',
    '2024-03-05',
    false,
  ],
  [
    'Cem Kaya',
    'Beklemede',
    'Hyundai',
    '34 ZZ 8',
    'KMH00000000000008',
    'Okan Güneş',
    'Karavan',
    'Ege Araç',
    '2024-04-09',
    false,
  ],
] as const;

/**
 * Keeps the order of the reply, so comparing with an expected list checks the sorting as well as
 * which rows matched.
 */
const ids = (reply: { body: { results: { id: number }[] } }) => reply.body.results.map((r) => r.id);

describe('project list over a fixture', () => {
  let server: TestServer;
  let token: string;
  // Created while the suite is being defined, so the path is ready for both hooks. The same
  // directory is later handed to the server.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvek-list-test-'));
  before(async () => {
    // The server must open this same file name in the directory, or the list would not contain the
    // fixture.
    const db = openDatabase(path.join(dir, 'test.sqlite'));
    // Values are taken by position, so this order must match the rows of FIXTURE. Swapping two
    // text columns would still compile.
    for (const [
      customer,
      status,
      brand,
      plate,
      chassis,
      adviser,
      service,
      company,
      date,
      invoiced,
    ] of FIXTURE) {
      // Inserting through the store skips the request checks, so statuses keep their mixed
      // spellings. A create over HTTP would store them in upper case.
      insertProject(db, {
        customer_name: customer,
        status,
        vehicle_brand: brand,
        vehicle_plate_number: plate,
        vehicle_chassis_number: chassis,
        adviser,
        service_name: service,
        modification_company: company,
        project_date: date,
        invoiced,
      });
    }
    // Closed before the server starts, so two connections are not open on the file at once.
    db.close();
    server = await startTestServer({}, dir);
    token = (await server.login()).access;
  });
  after(async () => {
    await server.close();
    // The directory goes last, after the server has let go of its files. With force, an already
    // missing directory is no error.
    rmSync(dir, { recursive: true, force: true });
  });

  test('each filter, alone and combined (newest first by default)', async () => {
    // Pairs a query string with the ids it must return. Text filters match part of a value, so
    // 'abc' finds both '34 ABC 123' and '41 ABC 123'. Statuses match across Turkish and plain
    // spellings, a comma (%2C) joins several, and an unknown one gives an empty list. Date bounds
    // include the day itself and leave out the undated row 3. A filter of three spaces, sent as
    // '+++', filters nothing.
    const cases: [string, number[]][] = [
      ['', [8, 7, 6, 5, 4, 3, 2, 1]],
      ['status=onayland%C4%B1', [7, 2, 1]],
      ['status=EKS%C4%B0K+EVRAK', [5, 3]],
      ['status=beklemede%2Conayland%C4%B1', [8, 7, 6, 4, 2, 1]],
      ['status=iptal', []],
      ['vehicle_brand=ford', [4, 1]],
      ['vehicle_brand=CITRO%C3%8BN', [7]],
      ['vehicle_plate_number=abc', [6, 1]],
      ['vehicle_chassis_number=xxgcd', [4, 1]],
      ['adviser=ali', [3, 1]],
      // Case folds as the app's local pass does: "ÇELİK" lowers to "çeli̇k" (a dotted i), which
      // "İbrahim Çelik" does not hold, and "YILDIZ" lowers to "yildiz", not "yıldız".
      ['adviser=%C3%87EL%C4%B0K', []],
      ['adviser=%C3%A7elik', [6]],
      ['customer_name=ahmet', [6, 2]],
      ['customer_name=%C5%9EAH%C4%B0N', []],
      ['customer_name=%C5%9Fahin', [1]],
      ['customer_name=+++', [8, 7, 6, 5, 4, 3, 2, 1]],
      ['service_name=lpg+d%C3%B6n%C3%BC%C5%9F%C3%BCm%C3%BC', [4, 1]],
      ['modification_company=y%C4%B1ld%C4%B1z', [1]],
      ['modification_company=yildiz', [4]],
      ['project_date__gte=2024-03-05', [8, 7, 4, 1]],
      ['project_date__lte=2024-01-15', [5, 2]],
      ['project_date__gte=2024-03-03&project_date__lte=2024-03-05', [7, 6, 1]],
      ['invoiced=true', [5, 4, 1]],
      ['invoiced=false', [8, 7, 6, 3, 2]],
      ['status=onayland%C4%B1&vehicle_brand=ford&invoiced=true', [1]],
    ];
    for (const [query, expected] of cases) {
      const reply = await server.call('GET', `projects/?${query}`, { token });
      assert.equal(reply.status, 200, query);
      assert.deepEqual(ids(reply), expected, query);
      // The count covers matches on every page, but eight rows fit on one, so here it equals the
      // length of the list.
      assert.equal(reply.body.count, expected.length, query);
    }
  });

  test('each ordering, ties broken by id, undated projects last', async () => {
    // Names sort by character code, not by Turkish alphabet: capitals first, then 'ahmet' in lower
    // case, then Ç and Ş. The two rows for 'Cem Kaya' come as 4, 8 going up and 8, 4 going down,
    // so the id tie-break turns with the direction. Undated row 3 stays last both ways. The last
    // two orderings are not accepted and fall back to newest first.
    const cases: [string, number[]][] = [
      ['customer_name', [6, 4, 8, 7, 1, 2, 3, 5]],
      ['-customer_name', [5, 3, 2, 1, 7, 8, 4, 6]],
      ['project_date', [5, 2, 6, 1, 7, 4, 8, 3]],
      ['-project_date', [8, 4, 7, 1, 6, 2, 5, 3]],
      ['id;DROP TABLE projects', [8, 7, 6, 5, 4, 3, 2, 1]],
      ['password', [8, 7, 6, 5, 4, 3, 2, 1]],
    ];
    for (const [ordering, expected] of cases) {
      // Encoding keeps the semicolon and spaces inside the ordering value, so the server receives
      // the text whole.
      const reply = await server.call('GET', `projects/?ordering=${encodeURIComponent(ordering)}`, { token });
      assert.equal(reply.status, 200, ordering);
      assert.deepEqual(ids(reply), expected, ordering);
    }
  });

  test('the record carries every key the app reads', async () => {
    const reply = await server.call('GET', 'projects/1/', { token });
    assert.equal(reply.status, 200);
    // Comparing the key lists also fixes their order, and an extra key fails the test just as a
    // missing one does.
    assert.deepEqual(Object.keys(reply.body), [
      'id',
      'project_id',
      'status',
      'customer_name',
      'service_name',
      'vehicle_brand',
      'vehicle_plate_number',
      'vehicle_chassis_number',
      'adviser',
      'modification_company',
      'test_corporation',
      'test_type',
      'tse_cost',
      'project_cost',
      'money_paid',
      'test_cost',
      'other_cost',
      'invoiced',
      'project_date',
      'approval_document',
    ]);
    assert.equal(reply.body.id, 1);
    // The status comes back as stored. Reading does not convert the old spelling to upper case.
    assert.equal(reply.body.status, 'Onaylandı');
    assert.equal(reply.body.invoiced, true);
    assert.equal(reply.body.approval_document, null);
    // An id that does not exist, one that is not a number and zero must be indistinguishable to
    // the client. Inside this loop the name path hides the imported module.
    for (const path of ['projects/99/', 'projects/abc/', 'projects/0/']) {
      const missing = await server.call('GET', path, { token });
      assert.deepEqual([missing.status, missing.body], [404, { detail: 'Bulunamadı.' }], path);
    }
  });

  test('malformed filter values are field errors', async () => {
    // 30 February has the right shape but is not a real day, so a check of the pattern alone would
    // let it through.
    const cases: [string, string][] = [
      ['project_date__gte=05.03.2024', 'project_date__gte'],
      ['project_date__lte=2024-02-30', 'project_date__lte'],
      ['invoiced=maybe', 'invoiced'],
    ];
    for (const [query, field] of cases) {
      const reply = await server.call('GET', `projects/?${query}`, { token });
      assert.equal(reply.status, 400, query);
      // The bad field must be the sole key in the body, and the next check wants exactly one
      // message in its list.
      assert.deepEqual(Object.keys(reply.body), [field]);
      assert.ok(Array.isArray(reply.body[field]) && reply.body[field].length === 1);
    }
  });
});

describe('project list paging', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // No directory is passed here, unlike in the first suite, and the rows come from the seed
    // option.
    server = await startTestServer({ seed: 120 });
    token = (await server.login()).access;
  });
  // The arrow returns the promise from close, so the runner waits for the shutdown.
  after(() => server.close());

  test('walking next links visits every project once; first page has no previous, last no next', async () => {
    // Starts from a full URL because the links in replies are absolute too, so every turn of the
    // loop makes the same kind of call.
    let url: string | null = `${server.url}/api/projects/`;
    const seen: number[] = [];
    let pages = 0;
    let fetched: string | null = null;
    while (url) {
      const reply = await server.call('GET', url, { token });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.count, 120);
      // Each page points back at the one fetched before it (page 1 as the bare list URL).
      assert.equal(reply.body.previous, fetched);
      fetched = url;
      seen.push(...ids(reply));
      pages += 1;
      // 120 projects at ten a page fill all twelve pages, so even the last one is complete.
      assert.equal(reply.body.results.length, 10);
      url = reply.body.next;
    }
    assert.equal(pages, 12);
    // Twelve pages of ten make 120 ids. If that many are also distinct, none was repeated and none
    // was skipped.
    assert.equal(new Set(seen).size, 120);
  });

  test('links are absolute, keep every filter and change only the page', async () => {
    // The empty filters are there on purpose: they restrict nothing, but the links must still
    // carry them.
    const query = new URLSearchParams({
      status: 'beklemede,onaylandı,eksik evrak',
      vehicle_brand: '',
      vehicle_plate_number: '',
      vehicle_chassis_number: '',
      adviser: '',
      customer_name: '',
      service_name: '',
      modification_company: '',
      project_date__gte: '2023-01-01',
      project_date__lte: '2025-12-31',
      invoiced: 'false',
      ordering: '-project_date',
      page_size: '7',
    });
    const first = await server.call('GET', `projects/?${query}`, { token });
    assert.equal(first.status, 200);
    // More than 14 matches at 7 a page means at least three pages, so page 2 has both a next and a
    // previous link to examine.
    assert.ok(first.body.count > 14, 'fixture should span three pages');
    const pageOf = (link: string) => new URL(link).searchParams.get('page');
    // Parsing and writing the query again evens out differences in encoding, for example of
    // spaces. Parameter order is kept, so a reordered link would fail.
    const withoutPage = (link: string) => {
      const params = new URL(link).searchParams;
      params.delete('page');
      return params.toString();
    };
    assert.equal(pageOf(first.body.next), '2');
    assert.equal(withoutPage(first.body.next), query.toString());
    assert.ok(first.body.next.startsWith(`${server.url}/api/projects/?`));

    const second = await server.call('GET', first.body.next, { token });
    // Going back to page 1 drops the page parameter altogether.
    assert.equal(pageOf(second.body.previous), null);
    assert.equal(withoutPage(second.body.previous), query.toString());
    assert.equal(withoutPage(second.body.next), query.toString());

    const last = await server.call('GET', `projects/?${query}&page=last`, { token });
    assert.equal(last.body.next, null);
    // The page before the last is the page count minus one. With 30 matches, for example, 30 / 7
    // rounds up to 5 and the link must say 4.
    assert.equal(pageOf(last.body.previous), String(Math.ceil(first.body.count / 7) - 1));
    // The order holds across pages.
    const dates = [...first.body.results, ...second.body.results].map(
      (r: { project_date: string }) => r.project_date,
    );
    // Dates written as YYYY-MM-DD sort correctly as text, and the date filters leave out undated
    // projects. The list is copied first because sort changes its array in place.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('page_size is capped at 100; pages past either end are 404', async () => {
    // 100 of the 120 projects fit, so a second page remains. Its link repeats the 1000 that was
    // asked for, not the 100 that was applied.
    const big = await server.call('GET', 'projects/?page_size=1000', { token });
    assert.equal(big.body.results.length, 100);
    assert.match(big.body.next, /page=2/);
    assert.match(big.body.next, /page_size=1000/);
    // A size that is not a number is ignored in favour of the default ten, whereas a bad page
    // number below is an error.
    assert.equal((await server.call('GET', 'projects/?page_size=junk', { token })).body.results.length, 10);

    // 120 projects make twelve pages, so 13 is the first one past the end.
    for (const page of ['13', '0', '-1', 'abc', '1.5']) {
      const reply = await server.call('GET', `projects/?page=${page}`, { token });
      assert.deepEqual([reply.status, reply.body], [404, { detail: 'Geçersiz sayfa.' }], page);
    }
    const empty = await server.call('GET', 'projects/?customer_name=nobody-has-this-name', { token });
    // Page 1 exists even when nothing matches and has an empty list. Page 2 of the same search is
    // past the end.
    assert.deepEqual(empty.body, { count: 0, next: null, previous: null, results: [] });
    assert.equal(
      (await server.call('GET', 'projects/?customer_name=nobody-has-this-name&page=2', { token })).status,
      404,
    );
  });
});
