/*
 * Runs a table of reference record kinds through one shared create, search and duplicate check
 * against a live test server, then covers what the table cannot: cleaned values, field errors,
 * case folding of names and paging. Every test uses the one server and token set up before the
 * first of them, so records pile up from test to test. Counts therefore hold only while a search
 * term matches nothing an earlier test added; a new adviser called "Danışman" would break the
 * paging test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

// Bodies as the add dialogs build them, and what a repeat of each must say.
const KINDS = [
  {
    path: 'customers',
    body: {
      name: 'Mehmet Öztürk',
      email: '',
      phone_number: '',
      tax_office: '',
      tax_number: '',
      address: '',
      city: '',
    },
    search: 'name=%C3%96ZT%C3%9CRK',
    repeat: { name: '  mehmet öztürk ' },
    duplicate: { name: ['Bu ad alanına sahip müşteri zaten mevcut.'] },
  },
  {
    path: 'services',
    body: { name: 'LPG Dönüşümü', description: null, price: 18000.5, tse_cost: null },
    search: 'name=lpg',
    repeat: { name: 'LPG DÖNÜŞÜMÜ' },
    duplicate: { name: ['Bu ad alanına sahip tadilat zaten mevcut.'] },
  },
  {
    path: 'vehicles',
    body: {
      brand: 'Ford',
      plate_number: '34 ABC 123',
      model_year: 2019,
      vehicle_owner: '',
      chassis_number: 'WF0AXXGCDA1234567',
      registration_image: null,
      label_image: null,
      front_image: null,
      left_side_image: null,
      right_side_image: null,
      modeline_pdf: null,
    },
    search: 'chassis_number=xxgcda',
    repeat: { chassis_number: 'wf0axxgcda1234567', brand: 'Fiat' },
    duplicate: { chassis_number: ['Bu şasi numarası alanına sahip araç zaten mevcut.'] },
  },
  {
    path: 'advisers',
    body: { name: 'Ali Vural' },
    search: 'name=vur',
    repeat: { name: 'ALI VURAL' },
    duplicate: { name: ['Bu ad alanına sahip danışman zaten mevcut.'] },
  },
  {
    path: 'modification-companies',
    body: { name: 'Yıldız Oto Tadilat' },
    search: 'name=y%C4%B1ld%C4%B1z',
    repeat: { name: 'yıldız oto tadilat' },
    duplicate: { name: ['Bu ad alanına sahip tadilat firması zaten mevcut.'] },
  },
  {
    path: 'test-corporations',
    body: { name: 'TÜV SÜD' },
    search: 'name=s%C3%BCd',
    repeat: { name: 'tüv süd' },
    duplicate: { name: ['Bu ad alanına sahip test kuruluşu zaten mevcut.'] },
  },
];

describe('reference records', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await server.login()).access;
  });
  after(() => server.close());

  // The loop runs while the suite is being registered, before the server has started, so only the
  // table may be read out here. The server and token are set by the time a test body runs.
  for (const kind of KINDS) {
    test(`${kind.path}: create, search, duplicate`, async () => {
      const created = await server.call('POST', `${kind.path}/`, { token, json: kind.body });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      assert.ok(Number.isInteger(created.body.id));
      // Only the presence of each key is checked, because values may come back in another form: a
      // price sent as a number returns as a string with two decimals.
      for (const key of Object.keys(kind.body)) assert.ok(key in created.body, key);

      const found = await server.call('GET', `${kind.path}/?${kind.search}`, { token });
      assert.equal(found.status, 200);
      assert.deepEqual(Object.keys(found.body), ['count', 'next', 'previous', 'results']);
      // The whole list is compared, so the search must find this record and no other. The terms
      // are parts of the value in another case: "xxgcda" has to find "WF0AXXGCDA1234567".
      assert.deepEqual(found.body.results, [created.body]);
      // Keeps the parameter name and swaps the term: "name=lpg" becomes "name=zzzz". A server that
      // ignored the parameter would return the record again and fail here.
      const none = await server.call('GET', `${kind.path}/?${kind.search.split('=')[0]}=zzzz`, { token });
      assert.equal(none.body.count, 0);

      // The repeats differ from the first body in case or outer spaces. The vehicle repeat also
      // changes the brand, so the chassis number alone must decide that it is a duplicate.
      const again = await server.call('POST', `${kind.path}/`, { token, json: kind.repeat });
      assert.deepEqual([again.status, again.body], [400, kind.duplicate]);
      // An empty body must complain about the same field that has to be unique and about nothing
      // else, so a vehicle needs only its chassis number.
      const required = await server.call('POST', `${kind.path}/`, { token, json: {} });
      assert.equal(required.status, 400);
      assert.deepEqual(Object.keys(required.body), Object.keys(kind.duplicate));
    });
  }

  test('field values come back cleaned; bad values are field errors', async () => {
    const service = await server.call('POST', 'services/', {
      token,
      json: { name: 'Kasa Uzatma', price: '42000', tse_cost: 3750.5 },
    });
    // Prices may be sent as text or as a number and return as text with two decimals: "42000"
    // gives "42000.00" and 3750.5 gives "3750.50". The description was left out and returns as
    // null.
    assert.deepEqual(
      [service.body.price, service.body.tse_cost, service.body.description],
      ['42000.00', '3750.50', null],
    );
    const vehicle = await server.call('POST', 'vehicles/', {
      token,
      json: { chassis_number: 'VF1TEST', brand: ' Renault ' },
    });
    assert.equal(vehicle.body.brand, 'Renault');
    // Fields that were not sent are present as null, not missing from the reply.
    assert.equal(vehicle.body.model_year, null);
    assert.equal(vehicle.body.front_image, null);

    // Each row breaks one field and keeps the rest valid, so the reply may hold that single key.
    // Among the bad values are a decimal comma, a year out of range, a name of spaces only, text
    // direction marks and a NUL character.
    const cases: [string, object, string][] = [
      ['customers/', { name: 'A', email: 'not-an-email' }, 'email'],
      ['services/', { name: 'B', price: '1,5' }, 'price'],
      ['vehicles/', { chassis_number: 'X1', model_year: 'iki bin' }, 'model_year'],
      ['vehicles/', { chassis_number: 'X2', model_year: 1800 }, 'model_year'],
      ['vehicles/', { chassis_number: 'X3', front_image: 'photo.jpg' }, 'front_image'],
      ['advisers/', { name: '   ' }, 'name'],
      ['customers/', { name: 'Ahmet \u202Egnp.exe\u202C' }, 'name'],
      ['vehicles/', { chassis_number: 'X4', plate_number: '34\u0000A' }, 'plate_number'],
      ['services/', { name: 'C', price: '-1' }, 'price'],
    ];
    for (const [path, json, field] of cases) {
      const reply = await server.call('POST', path, { token, json });
      assert.equal(reply.status, 400, `${path} ${JSON.stringify(json)}`);
      assert.deepEqual(Object.keys(reply.body), [field]);
    }
  });

  test('names are unique as the search folds them: a name the search does not find can be added', async () => {
    const add = (name: string) => server.call('POST', 'advisers/', { token, json: { name } });
    const search = async (name: string) =>
      (await server.call('GET', `advisers/?name=${encodeURIComponent(name)}`, { token })).body.count;
    // Folding turns "I" into "i", never into the dotless "ı". "YILDIZ" and "yıldız" are therefore
    // two names and both adds succeed, while "yildiz" folds to the same text as "YILDIZ" and is
    // refused.
    assert.equal((await add('YILDIZ')).status, 201);
    // "yıldız" finds nothing, so the form offers to add it: the add must work.
    assert.equal(await search('yıldız'), 0);
    assert.equal((await add('yıldız')).status, 201);
    // What the search does find is a repeat.
    for (const repeat of ['yildiz', 'Yildiz']) {
      const reply = await add(repeat);
      assert.deepEqual(
        [reply.status, reply.body],
        [400, { name: ['Bu ad alanına sahip danışman zaten mevcut.'] }],
      );
    }
    // Addresses and descriptions keep their line breaks.
    const customer = await server.call('POST', 'customers/', {
      token,
      json: { name: 'Çok Satırlı', address: 'Atatürk Cd. 5\nKadıköy\tİstanbul' },
    });
    assert.equal(customer.body.address, 'Atatürk Cd. 5\nKadıköy\tİstanbul');
  });

  test('searches page like the project list and carry the search in their links', async () => {
    // Twelve records overflow a page of ten. The zero padding makes order by name agree with order
    // of creation, since "02" sorts before "11" and a bare "2" would not.
    for (let i = 1; i <= 12; i++) {
      await server.call('POST', 'advisers/', {
        token,
        json: { name: `Danışman ${String(i).padStart(2, '0')}` },
      });
    }
    const first = await server.call('GET', 'advisers/?name=dan%C4%B1%C5%9Fman', { token });
    assert.equal(first.body.count, 12);
    assert.equal(first.body.results.length, 10);
    assert.equal(first.body.previous, null);
    assert.equal(first.body.results[0].name, 'Danışman 01');
    // Parsing without a base works only on an absolute link, and reading the parameter decodes it,
    // so the term must survive being encoded again by the server.
    const next = new URL(first.body.next);
    assert.equal(next.searchParams.get('name'), 'danışman');
    assert.equal(next.searchParams.get('page'), '2');
    // The link is followed as received rather than rebuilt, which proves that it works: 12 matches
    // less the 10 already shown leave two.
    const second = await server.call('GET', first.body.next, { token });
    assert.deepEqual(
      second.body.results.map((r: { name: string }) => r.name),
      ['Danışman 11', 'Danışman 12'],
    );
    assert.equal(second.body.next, null);
  });
});
