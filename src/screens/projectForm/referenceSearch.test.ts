/*
 * Checks the pure functions that build a reference search request and read its reply, using tables
 * of inputs and expected results. The request side comes first, then the suggestion texts, then
 * the vehicle match. Malformed replies are part of the tables and must give an empty list or null,
 * not an exception.
 */
import {
  _extractMapList,
  _extractSearchResults,
  _matchVehicleByChassis,
  _searchParamForField,
  _searchPathForField,
  searchRequestUrl,
} from './referenceSearch';

describe('the field table', () => {
  // The last two rows must give null for different reasons. A brand is a form field without a
  // search, while "constructor" is a name every plain object inherits, so a lookup in an object
  // literal would find something where the Map finds nothing.
  test.each([
    ['customer_name', 'customers/', 'name'],
    ['service_name', 'services/', 'name'],
    ['vehicle_chassis_number', 'vehicles/', 'chassis_number'],
    ['adviser', 'advisers/', 'name'],
    ['modification_company', 'modification-companies/', 'name'],
    ['test_corporation', 'test-corporations/', 'name'],
    ['vehicle_brand', null, null],
    ['constructor', null, null],
  ])('%s searches %s by %s', (field, path, param) => {
    expect(_searchPathForField(field)).toBe(path);
    expect(_searchParamForField(field)).toBe(param);
  });
});

describe('searchRequestUrl', () => {
  // The second row drops an existing query and fragment. In the third, an escaped "&" and "+" stay
  // part of the value and cannot begin another parameter. encodeURIComponent leaves the
  // punctuation of the fourth row alone, so it is escaped separately, and it would throw on the
  // lone surrogate of the last row if that were not replaced first.
  test.each([
    ['https://b.test/api/customers/', 'name', '  Ali Veli ', 'https://b.test/api/customers/?name=Ali+Veli'],
    ['https://b.test/api/customers/?page=3#x', 'name', 'a', 'https://b.test/api/customers/?name=a'],
    [
      'https://b.test/api/customers/',
      'name',
      'Şük&r=1+2',
      'https://b.test/api/customers/?name=%C5%9E%C3%BCk%26r%3D1%2B2',
    ],
    [
      'https://b.test/api/customers/',
      'name',
      "a'(b)!~*",
      'https://b.test/api/customers/?name=a%27%28b%29%21%7E%2A',
    ],
    ['https://b.test/api/customers/', 'name', 'x\uD800y', 'https://b.test/api/customers/?name=x%EF%BF%BDy'],
  ])('%s, %s = %j → %s', (endpoint, param, text, url) => {
    expect(searchRequestUrl(endpoint, param, text)).toBe(url);
  });
});

describe('_extractSearchResults', () => {
  // Six elements give three texts: the second folds to the same lower case as the first, the third
  // is read through its title, and 42 and the object with only an id have no usable text.
  const mixed = {
    count: 6,
    results: [
      { name: '  Ayşe Demir ' },
      { name: 'aYŞE dEMIR' },
      { title: 'Kaya Ltd' },
      'Mehmet',
      42,
      { id: 7 },
    ],
  };
  const both = [{ chassis_number: ' WF0X ', name: 'Ford Transit' }];

  // Lower-casing "İ" gives an "i" plus a combining dot, which equals the second spelling but not
  // the plain "i" that "I" becomes. That is why IZMIR survives as a separate suggestion.
  test.each<[string, unknown, string, string[]]>([
    ['the mixed results list', mixed, 'customer_name', ['Ayşe Demir', 'Kaya Ltd', 'Mehmet']],
    [
      '`results` a string, `data` labels',
      { results: 'oops', data: [{ label: 'A' }, { label: ' B ' }] },
      'adviser',
      ['A', 'B'],
    ],
    ['a bare count', { count: 3 }, 'customer_name', []],
    ['a bare array', ['x', { name: 'y' }], 'service_name', ['x', 'y']],
    ['chassis number and name, chassis field', both, 'vehicle_chassis_number', ['WF0X']],
    ['chassis number and name, another field', both, 'test_corporation', ['Ford Transit']],
    [
      'null, blank and nested members fall through',
      [{ name: null, title: '  ', label: 5 }],
      'adviser',
      ['5'],
    ],
    ['dotted-I folding keeps the first', ['İzmir', 'i̇zmir', 'IZMIR'], 'customer_name', ['İzmir', 'IZMIR']],
    ['a number', 12, 'customer_name', []],
    ['null', null, 'customer_name', []],
  ])('%s', (_name, body, field, expected) => {
    expect(_extractSearchResults(body, field)).toEqual(expected);
  });

  test('a name nested too deeply to write out is skipped, not thrown', () => {
    // The loop builds the nesting without recursion. Writing it out as text fails, the name then
    // counts as empty, and the next key with text supplies T.
    let deep: unknown = 'x';
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    expect(_extractSearchResults([{ name: deep, title: 'T' }], 'adviser')).toEqual(['T']);
  });
});

test('_extractMapList keeps only the objects of the list', () => {
  // Arrays and null also have the type "object" in JavaScript, so the filter has to exclude them
  // explicitly.
  expect(_extractMapList({ data: [{ a: 1 }, 'b', [1], null, { c: 2 }] })).toEqual([{ a: 1 }, { c: 2 }]);
  expect(_extractMapList('results')).toEqual([]);
});

describe('_matchVehicleByChassis', () => {
  // The fallback key is read only when the first key is missing or null, so an empty brand stays
  // empty even with vehicle_brand present. Both chassis numbers are compared trimmed and in lower
  // case as whole texts, so C12 is no match for C1.
  test.each<[string, unknown, string, unknown]>([
    [
      'lower case with a blank matches upper case, skipping a prefix match',
      {
        results: [
          { chassis_number: 'WF0XXXGCDX123', brand: 'Yanlış', plate_number: '00' },
          { chassis_number: 'WF0XXXGCDX', brand: ' Ford ', plate_number: ' 34 ABC 12 ' },
        ],
      },
      'wf0xxxgcdx ',
      { brand: 'Ford', plate: '34 ABC 12' },
    ],
    [
      'the fallback keys',
      [{ chassis_number: 'C1', vehicle_brand: 'Fiat', brand: null, vehicle_plate_number: '06 X 1' }],
      'C1',
      { brand: 'Fiat', plate: '06 X 1' },
    ],
    ['neither key: empty texts', [{ chassis_number: 'C1' }], 'C1', { brand: '', plate: '' }],
    [
      'an empty brand is not replaced',
      [{ chassis_number: 'C1', brand: '', vehicle_brand: 'B' }],
      'C1',
      { brand: '', plate: '' },
    ],
    [
      'a number chassis in its text form',
      [{ chassis_number: 123, brand: 'B' }],
      '123',
      { brand: 'B', plate: '' },
    ],
    [
      'the first exact match wins',
      [
        { chassis_number: 'c1', brand: 'A' },
        { chassis_number: 'C1', brand: 'B' },
      ],
      'C1',
      { brand: 'A', plate: '' },
    ],
    ['no exact match', { results: [{ chassis_number: 'C12' }] }, 'C1', null],
    ['no list', { detail: 'x' }, 'C1', null],
  ])('%s', (_name, body, chassis, expected) => {
    expect(_matchVehicleByChassis(body, chassis)).toEqual(expected);
  });
});
