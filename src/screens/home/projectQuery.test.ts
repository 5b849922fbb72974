/*
 * Pins the exact query strings the project list sends to the backend, from the filter values down
 * to single characters. Small helpers start from the empty filter state and change only what a
 * case names, so an expected string holds nothing but that case's parameters. The later tables
 * test the building blocks on their own: sort labels, status values, dates and the encoder.
 * Comparisons are on whole strings, so order and escaping count as much as content.
 */
import { emptyTextFilters, noFilters, type HomeFilterValues } from './filterValues';
import {
  backendStatusValue,
  buildListUrl,
  buildPageUrl,
  buildProjectQueryParameters,
  buildQueryString,
  dateOnly,
  encodeQueryComponent,
  orderingParam,
  quickStatusToBackendStatus,
} from './projectQuery';

const LIST = 'https://h.test/api/projects/';

/**
 * Starts from a fresh `noFilters()` on each call. The spread is shallow: a changed `textFilters`
 * replaces the whole record, which is why `texts` below fills in the other keys.
 */
function filters(change: Partial<HomeFilterValues> = {}): HomeFilterValues {
  return { ...noFilters(), ...change };
}

function texts(change: Partial<Record<string, string>>): HomeFilterValues['textFilters'] {
  return { ...emptyTextFilters(), ...change };
}

/**
 * Joins the two steps, collecting the parameters and encoding them, without the endpoint or a page
 * number.
 */
function query(values: HomeFilterValues): string {
  return buildQueryString(buildProjectQueryParameters(values));
}

describe('the list query', () => {
  // The list URL keeps its "?" even with nothing after it, so the two builders differ for empty
  // filters.
  test('no filter: page 1 carries page=1 only, the first load a lone "?"', () => {
    expect(buildPageUrl(LIST, filters(), 1)).toBe(`${LIST}?page=1`);
    expect(buildListUrl(LIST, filters())).toBe(`${LIST}?`);
  });

  // Status values are trimmed, stripped of quotes and lower-cased before they are sorted and
  // joined with a comma, which is sent as %2C. The set with "b", " ", "B" and "a" thus becomes a,
  // b, b: the blank drops out, and the two spellings remain as equal entries. The text filters are
  // given in a shuffled order to show that the output order does not follow the input.
  test.each<[string, Partial<HomeFilterValues>, string]>([
    [
      'quick statuses are sorted and joined',
      { selectedQuickStatuses: new Set(['Onaylandı', 'Beklemede']) },
      'status=beklemede%2Conayland%C4%B1',
    ],
    [
      'advanced statuses win over quick ones',
      {
        selectedQuickStatuses: new Set(['Beklemede']),
        selectedAdvancedStatuses: new Set(['  EKSIK "EVRAK"  ']),
      },
      'status=eksik+evrak',
    ],
    [
      'empty status values drop out, duplicates stay',
      { selectedAdvancedStatuses: new Set(['b', ' ', 'B', 'a']) },
      'status=a%2Cb%2Cb',
    ],
    [
      'an unknown quick label is sent as written',
      { selectedQuickStatuses: new Set(['Özel']) },
      'status=%C3%B6zel',
    ],
    ['a blank text filter sends nothing', { textFilters: texts({ vehicle_brand: '   ' }) }, ''],
    [
      'inner blanks stay, as "+"; outer ones go',
      { textFilters: texts({ customer_name: '  Ali  Veli ' }) },
      'customer_name=Ali++Veli',
    ],
    [
      'text filters in their fixed order',
      {
        textFilters: texts({
          modification_company: 'm',
          vehicle_brand: 'b',
          adviser: 'a',
          vehicle_plate_number: 'p',
          service_name: 's',
          vehicle_chassis_number: 'c',
          customer_name: 'n',
        }),
      },
      'vehicle_brand=b&vehicle_plate_number=p&vehicle_chassis_number=c&adviser=a&customer_name=n&service_name=s&modification_company=m',
    ],
    [
      'a date range sends both days, padded',
      { projectDateRange: { start: new Date(2024, 2, 3, 15, 30), end: new Date(2024, 3, 9) } },
      'project_date__gte=2024-03-03&project_date__lte=2024-04-09',
    ],
    ['invoiced "Hayir"', { invoicedFilter: 'Hayir' }, 'invoiced=false'],
    ['invoiced "Evet"', { invoicedFilter: 'Evet' }, 'invoiced=true'],
    ['the default sort sends no ordering', { sortOption: 'Varsayilan' }, ''],
    ['a date sort', { sortOption: 'Tarihe Gore (Yeni-Eski)' }, 'ordering=-project_date'],
    [
      'every key in its place',
      {
        sortOption: 'Ada Gore (Z-A)',
        invoicedFilter: 'Evet',
        projectDateRange: { start: new Date(2023, 11, 31), end: new Date(2024, 0, 1) },
        textFilters: texts({ adviser: 'Ayşe' }),
        selectedQuickStatuses: new Set(['Eksik Evrak']),
      },
      'status=eksik+evrak&adviser=Ay%C5%9Fe&project_date__gte=2023-12-31&project_date__lte=2024-01-01&invoiced=true&ordering=-customer_name',
    ],
  ])('%s', (_name, change, expected) => {
    expect(query(filters(change))).toBe(expected);
  });

  test('page comes last, after the filters', () => {
    // The same filters go to both builders, so the two URLs may differ only in the trailing page
    // parameter.
    const values = filters({ invoicedFilter: 'Hayir', sortOption: 'Ada Gore (A-Z)' });
    expect(buildPageUrl(LIST, values, 3)).toBe(`${LIST}?invoiced=false&ordering=customer_name&page=3`);
    expect(buildListUrl(LIST, values)).toBe(`${LIST}?invoiced=false&ordering=customer_name`);
  });
});

// "toString" exists on every plain object, so it shows that an inherited property is not mistaken
// for a sort option.
test.each([
  ['Varsayilan', null],
  ['Ada Gore (A-Z)', 'customer_name'],
  ['Ada Gore (Z-A)', '-customer_name'],
  ['Tarihe Gore (Yeni-Eski)', '-project_date'],
  ['Tarihe Gore (Eski-Yeni)', 'project_date'],
  ['toString', null],
  ['', null],
])('orderingParam(%j) is %j', (label, expected) => {
  expect(orderingParam(label)).toBe(expected);
});

// Unknown labels come back unchanged, capitals included; the lower-casing seen in the query cases
// is a separate step. The names inherited from Object have to come back as text too, not as
// functions.
test.each([
  ['Beklemede', 'beklemede'],
  ['Eksik Evrak', 'eksik evrak'],
  ['Onaylandı', 'onaylandı'],
  ['Başka', 'Başka'],
  ['toString', 'toString'],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
  ['hasOwnProperty', 'hasOwnProperty'],
])('quickStatusToBackendStatus(%j) is %j', (label, expected) => {
  expect(quickStatusToBackendStatus(label)).toBe(expected);
});

test.each([
  ['  ONAYLANDI ', 'onaylandi'],
  ['Onaylandı', 'onaylandı'],
  ['"Eksik" Evrak', 'eksik evrak'],
])('backendStatusValue(%j) is %j', (status, expected) => {
  expect(backendStatusValue(status)).toBe(expected);
});

// Dates are built and read in local time, with months counted from 0, so 23:59 on 5 March has to
// stay 5 March; a UTC reading could move it to the next day west of Greenwich.
test.each([
  [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
  [new Date(2024, 11, 31), '2024-12-31'],
  [
    (() => {
      // The year is set afterwards because the Date constructor takes years 0 to 99 as 1900 to
      // 1999. Month and day are padded to two digits, the year is not.
      const d = new Date(2024, 0, 9);
      d.setFullYear(7);
      return d;
    })(),
    '7-01-09',
  ],
])('dateOnly(%s) is %j', (date, expected) => {
  expect(dateOnly(date)).toBe(expected);
});

// Form encoding over UTF-8: a blank becomes "+", so a real plus has to be escaped as %2B. Half of
// a surrogate pair has no UTF-8 form and is sent as the replacement character, %EF%BF%BD, with the
// text after it kept.
test.each([
  ['AZaz09-._~', 'AZaz09-._~'],
  ['a b', 'a+b'],
  ['a+b', 'a%2Bb'],
  ["!*'()&=,/?#%", '%21%2A%27%28%29%26%3D%2C%2F%3F%23%25'],
  ['ışğüöçİ', '%C4%B1%C5%9F%C4%9F%C3%BC%C3%B6%C3%A7%C4%B0'],
  ['€', '%E2%82%AC'],
  ['😀', '%F0%9F%98%80'],
  ['\ud83d', '%EF%BF%BD'],
  ['\ude00x', '%EF%BF%BDx'],
  ['\n', '%0A'],
])('encodeQueryComponent(%j) is %j', (text, expected) => {
  expect(encodeQueryComponent(text)).toBe(expected);
});

// Limited to well-formed text because `encodeURIComponent` throws on a lone surrogate, where the
// encoder under test substitutes a character.
test('encoding agrees with the platform encoder on well-formed text', () => {
  const sample = 'Şasi No: 1/2 & "x" ~ ğ😀';
  // Two differences are evened out first: the platform writes a blank as %20, and it leaves ! ' (
  // ) * unescaped.
  const platform = encodeURIComponent(sample)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  expect(encodeQueryComponent(sample)).toBe(platform);
});
