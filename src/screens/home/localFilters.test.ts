/*
 * Checks the functions that narrow, sort and describe a page of projects already loaded, without a
 * screen or a backend. Table rows state only the filter fields they change; the helpers fill in
 * the rest, and results are mostly compared as lists of ids, so order counts as much as content. A
 * property test adds random pages to show that sorting keeps ties in place. The filterProjects
 * tests share one page of records, which works only because filtering leaves its input untouched,
 * and that is tested too.
 */
import fc from 'fast-check';
import { emptyTextFilters, noFilters, type HomeFilterValues } from './filterValues';
import { availableStatuses, containsQuery, filterProjects, hasAdvancedFilters } from './localFilters';
import type { ProjectRecord } from './projectRecord';

function filters(change: Partial<HomeFilterValues> = {}): HomeFilterValues {
  return { ...noFilters(), ...change };
}

/**
 * A change given to filters replaces textFilters as a whole, so this fills in the remaining keys
 * with their empty values.
 */
function texts(change: Partial<Record<string, string>>): HomeFilterValues['textFilters'] {
  return { ...emptyTextFilters(), ...change };
}

const ids = (records: readonly ProjectRecord[]) => records.map((record) => record.id);

describe('containsQuery', () => {
  test.each<[unknown, string, boolean]>([
    ['MERCEDES-BENZ', 'benz', true],
    ['34 ABC 12', '  abc 1 ', true],
    ['ISUZU', 'ı', false],
    ['ISUZU', 'i', true],
    ['IŞIK', 'şık', false],
    ['Işık', 'şık', true],
    ['ŞAHİN', 'şah', true],
    [1500, '50', true],
    [null, 'x', false],
    [null, '   ', true],
  ])('%j contains %j: %j', (stored, query, expected) => {
    expect(containsQuery({ field: stored }, 'field', query)).toBe(expected);
  });
});

describe('filterProjects', () => {
  const page: ProjectRecord[] = [
    {
      id: 1,
      vehicle_brand: 'FORD',
      customer_name: 'Zeynep',
      project_date: '2024-03-05T00:00:00',
      invoiced: true,
    },
    { id: 2, vehicle_brand: 'Ford Transit', customer_name: 'ali', project_date: '2024-03-05T23:59:59.999' },
    { id: 3, vehicle_brand: 'Fiat', customer_name: 'Ali', project_date: '2024-03-06' },
    { id: 4, vehicle_brand: 'ford', customer_name: 'Ayşe', invoiced: 'Evet' },
    { id: 5, customer_name: 'Ali', project_date: '2024-03-04T23:59:59', invoiced: 'no' },
    { id: 6, project_date: 'bozuk', invoiced: 0 },
  ];
  // The start's clock time lies after the end's, so the range matches only if whole days are
  // compared. Records 1 and 2 sit on the first and last millisecond of 5 March; record 5 ends one
  // second before it.
  const singleDay = { start: new Date(2024, 2, 5, 12), end: new Date(2024, 2, 5, 8) };

  // Names sort by character code: 'Ali' (3, 5), 'Ayşe' (4), the placeholder of record 6, 'Zeynep'
  // (1), then lower-case 'ali' (2). Descending order still has 3 before 5, so it is no plain
  // reversal. 'toString' exists on ordinary objects, so a careless lookup by label would find
  // something. In the last row the brand keeps 1 to 4, the range drops undated 4 and the invoiced
  // filter drops 1, leaving 3 and 2.
  test.each<[string, Partial<HomeFilterValues>, number[]]>([
    ['no filter keeps the order received', {}, [1, 2, 3, 4, 5, 6]],
    ['brand filter in lower case', { textFilters: texts({ vehicle_brand: 'ford' }) }, [1, 2, 4]],
    ['text filters combine', { textFilters: texts({ vehicle_brand: 'FORD', customer_name: 'al' }) }, [2]],
    ['a single-day range keeps the whole day, drops the undated', { projectDateRange: singleDay }, [1, 2]],
    ['invoiced "Evet"', { invoicedFilter: 'Evet' }, [1, 4]],
    ['invoiced "Hayir" keeps records without a value', { invoicedFilter: 'Hayir' }, [2, 3, 5, 6]],
    [
      'names A-Z, plain code order, placeholder for none',
      { sortOption: 'Ada Gore (A-Z)' },
      [3, 5, 4, 6, 1, 2],
    ],
    ['names Z-A', { sortOption: 'Ada Gore (Z-A)' }, [2, 1, 6, 4, 3, 5]],
    ['oldest first, undated last', { sortOption: 'Tarihe Gore (Eski-Yeni)' }, [5, 1, 2, 3, 4, 6]],
    ['newest first, undated last', { sortOption: 'Tarihe Gore (Yeni-Eski)' }, [3, 2, 1, 5, 4, 6]],
    ['an unknown sort label keeps the order', { sortOption: 'toString' }, [1, 2, 3, 4, 5, 6]],
    ['everything hidden', { textFilters: texts({ adviser: 'x' }) }, []],
    [
      'all at once',
      {
        textFilters: texts({ vehicle_brand: 'f' }),
        projectDateRange: { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31) },
        invoicedFilter: 'Hayir',
        sortOption: 'Tarihe Gore (Yeni-Eski)',
      },
      [3, 2],
    ],
  ])('%s', (_name, change, expected) => {
    expect(ids(filterProjects(page, filters(change)))).toEqual(expected);
  });

  test('equal keys keep the order received, for any page', () => {
    // So few names and dates over up to 30 records make ties frequent, and ties are what this test
    // needs.
    const record = fc.record({
      id: fc.nat(),
      customer_name: fc.constantFrom('A', 'B', undefined),
      project_date: fc.constantFrom('2024-01-01', '2024-01-01T00:00:00', '2023-12-31', 'x', undefined),
    });
    const sorts = fc.constantFrom(
      'Varsayilan',
      'Ada Gore (A-Z)',
      'Ada Gore (Z-A)',
      'Tarihe Gore (Yeni-Eski)',
      'Tarihe Gore (Eski-Yeni)',
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), sorts, (records, sortOption) => {
        // The position records the order of arrival; the random ids may repeat and cannot serve
        // for that.
        const numbered = records.map((fields, position) => ({ ...fields, position }));
        const shown = filterProjects(numbered, filters({ sortOption }));
        if (sortOption === 'Varsayilan') return shown.every((entry, index) => entry === numbered[index]);
        // Within a run of equal keys the positions rise.
        const key = (entry: ProjectRecord) =>
          sortOption.startsWith('Ada') ? String(entry.customer_name) : String(entry.project_date);
        // Comparing neighbours is enough, since a rise at each step of a run orders the whole run.
        // Keys are compared as text, so the two spellings of 1 January count as different and are
        // passed over.
        return shown.every((entry, index) => {
          const previous = shown[index - 1];
          return (
            previous === undefined ||
            key(previous) !== key(entry) ||
            (previous.position as number) < (entry.position as number)
          );
        });
      }),
      { numRuns: 2_000 },
    );
  });

  test('the result is a new list; the page stays as it was', () => {
    const shown = filterProjects(page, filters());
    expect(shown).not.toBe(page);
    // Sorting in place would reorder the shared page, which the next line would reveal.
    filterProjects(page, filters({ sortOption: 'Ada Gore (Z-A)' }));
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('hasAdvancedFilters', () => {
  // Quick statuses do not count as advanced filters and neither does a text of spaces, but a
  // changed sort order does, even alone.
  test.each<[string, Partial<HomeFilterValues>, boolean]>([
    ['nothing set', {}, false],
    ['only quick statuses', { selectedQuickStatuses: new Set(['Beklemede']) }, false],
    ['a blank text filter', { textFilters: texts({ adviser: '   ' }) }, false],
    ['only the sort changed', { sortOption: 'Ada Gore (A-Z)' }, true],
    ['an advanced status', { selectedAdvancedStatuses: new Set(['x']) }, true],
    ['a text filter', { textFilters: texts({ modification_company: 'a' }) }, true],
    ['a date range', { projectDateRange: { start: new Date(), end: new Date() } }, true],
    ['the invoiced filter', { invoicedFilter: 'Hayir' }, true],
  ])('%s: %j', (_name, change, expected) => {
    expect(hasAdvancedFilters(filters(change))).toBe(expected);
  });
});

describe('availableStatuses', () => {
  const page = (...statuses: unknown[]): ProjectRecord[] => statuses.map((status) => ({ status }));

  // In the second row 'Onaylandı' arrives first but comes out second, so chips do not follow
  // arrival. 'Belirsiz' gives no chip, just like a record without a status. The escaped text is an
  // i followed by a combining dot, which is what lower-casing İ yields in JavaScript. A chosen
  // status supplies its own spelling over the page's.
  test.each<[string, ProjectRecord[], string[], string[]]>([
    ['an empty page', [], [], []],
    [
      'one chip per folded status, labelled with its first spelling; blank and missing left out',
      [...page('Onaylandı', ' Beklemede ', 'Belirsiz', 'ONAYLANDI', 'beklemede', 'onaylandi'), {}],
      [],
      ['Beklemede', 'Onaylandı'],
    ],
    [
      'Turkish letters and a dotted capital I fold alike',
      page('EKSİK EVRAK', 'Eksik evrak', 'eksi\u0307k evrak', 'eksık evrak'),
      [],
      ['EKSİK EVRAK'],
    ],
    [
      'an unknown status is offered as it is',
      page('Arşivde', 'ARŞIVDE', 'Beklemede'),
      [],
      ['Arşivde', 'Beklemede'],
    ],
    [
      'a chosen status keeps its spelling on the page',
      page('BEKLEMEDE', 'Onaylandı'),
      ['beklemede'],
      ['beklemede', 'Onaylandı'],
    ],
    [
      'a chosen status stays offered when the page has none of it',
      page('Onaylandı'),
      ['Eksik Evrak'],
      ['Eksik Evrak', 'Onaylandı'],
    ],
  ])('%s', (_name, projects, chosen, expected) => {
    expect(availableStatuses(projects, new Set(chosen))).toEqual(expected);
  });
});
