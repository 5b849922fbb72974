/*
 * Checks how a decoded project list reply becomes a page, and how the body of a failed reply
 * becomes a message for the user. Page cases pass a decoded value and a stand-alone link resolver
 * to parseProjectsPage, then flatten the page for comparison with a plain object. Further cases
 * cover copying, special key names, generated JSON and extreme nesting. The message cases work on
 * raw body text instead, because there the body may not be JSON at all.
 */
import fc from 'fast-check';
import { ProjectsPageData } from './models/projectsPageData';
import { listFailureMessage, parseProjectsPage } from './projectsReply';

/**
 * The prefix proves that a link went through the resolver rather than being copied from the reply;
 * a link that is not text becomes null.
 */
const resolve = (value: unknown): string | null => (typeof value === 'string' ? `resolved:${value}` : null);

/**
 * Reduces a page to plain fields so that toEqual can compare it; its return type also types the
 * expected column of the table.
 */
function summary(page: ProjectsPageData) {
  return {
    items: page.items,
    totalCount: page.totalCount,
    next: page.nextPageUrl,
    previous: page.previousPageUrl,
  };
}

describe('parseProjectsPage', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // Entries that are not objects are dropped, nested lists included, while duplicates stay, so the
  // first row counts 3. A usable count wins over the number of items and is cut toward zero and
  // capped at the largest safe integer. toEqual tells 0 from -0, so a count of -0.5 must give
  // plain 0. The list is taken from results, then data, then projects, skipping a key that holds
  // no list; with no list at all the count is ignored.
  test.each<[string, unknown, ReturnType<typeof summary>]>([
    [
      'a bare list keeps its objects',
      [a, 1, 'x', null, [a], b, a],
      { items: [a, b, a], totalCount: 3, next: null, previous: null },
    ],
    [
      'a paged object',
      { count: 45, next: 'n', previous: null, results: [a, b] },
      { items: [a, b], totalCount: 45, next: 'resolved:n', previous: null },
    ],
    [
      'count cut toward zero',
      { count: 12.9, results: [a] },
      { items: [a], totalCount: 12, next: null, previous: null },
    ],
    [
      'a negative fraction',
      { count: -0.5, results: [] },
      { items: [], totalCount: 0, next: null, previous: null },
    ],
    [
      'count as text counts the items',
      { count: '45', results: [a, b] },
      { items: [a, b], totalCount: 2, next: null, previous: null },
    ],
    [
      'a count beyond any integer',
      { count: 1e300, results: [a] },
      { items: [a], totalCount: Number.MAX_SAFE_INTEGER, next: null, previous: null },
    ],
    [
      'an infinite count counts the items',
      { count: Infinity, results: [a] },
      { items: [a], totalCount: 1, next: null, previous: null },
    ],
    [
      'data when results holds no list',
      { results: {}, data: [b], projects: [a] },
      { items: [b], totalCount: 1, next: null, previous: null },
    ],
    [
      'projects last',
      { results: null, projects: [a, a] },
      { items: [a, a], totalCount: 2, next: null, previous: null },
    ],
    [
      'an object without a list',
      { count: 3, detail: 'x' },
      { items: [], totalCount: 0, next: null, previous: null },
    ],
    ['a text', 'hello', { items: [], totalCount: 0, next: null, previous: null }],
    ['a number', 42, { items: [], totalCount: 0, next: null, previous: null }],
    ['null', null, { items: [], totalCount: 0, next: null, previous: null }],
  ])('%s', (_name, decoded, expected) => {
    expect(summary(parseProjectsPage(decoded, resolve))).toEqual(expected);
  });

  // Equal content under a different identity shows that the outer record is copied. Nothing is
  // asserted about the nested object, and the frozen check concerns the list, not its records.
  test('records are copies: the page does not share the decoded objects', () => {
    const record = { id: 1, nested: { x: 1 } };
    const page = parseProjectsPage({ results: [record] }, resolve);
    expect(page.items[0]).toEqual(record);
    expect(page.items[0]).not.toBe(record);
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  test('a "__proto__" key stays an ordinary field and pollutes nothing', () => {
    // The reply is parsed from text because JSON.parse creates "__proto__" as an own key, while an
    // object literal would set the prototype. A copy made by plain assignment would set it too,
    // and the checks below would fail.
    const page = parseProjectsPage(JSON.parse('[{"__proto__": {"polluted": true}, "id": 1}]'), resolve);
    const record = page.items[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record.polluted).toBeUndefined();
    expect(Object.keys(record)).toEqual(['__proto__', 'id']);
  });

  test('inherited names are not mistaken for list keys', () => {
    // Compares by identity: a reply without a list yields the shared empty page, and its count of
    // 5 is dropped.
    expect(parseProjectsPage(JSON.parse('{"count": 5}'), resolve)).toBe(ProjectsPageData.empty);
  });

  test('never throws on any JSON value and always gives a sound page', () => {
    const json = fc.jsonValue({ maxDepth: 3, depthSize: 'small' });
    // With no required keys, each field may be absent, and the doubles for count include NaN and
    // the infinities.
    const pageLike = fc.record(
      {
        count: fc.oneof(fc.double(), json),
        next: fc.oneof(fc.string(), json),
        previous: json,
        results: fc.oneof(fc.array(json, { maxLength: 4 }), json),
        data: fc.array(json, { maxLength: 4 }),
        projects: json,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(json, pageLike, fc.array(json, { maxLength: 4 })), (decoded) => {
        const page = parseProjectsPage(decoded, resolve);
        return (
          Number.isSafeInteger(page.totalCount) &&
          page.items.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
        );
      }),
      { numRuns: 10_000 },
    );
  });

  test('a deeply nested reply is no problem', () => {
    let deep: unknown = [];
    // The same 100,000 levels sit inside a record and in the next link, so neither copying nor
    // link handling may descend level by level on the call stack.
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    expect(parseProjectsPage({ results: [{ id: 1, extra: deep }], next: deep }, resolve).items).toHaveLength(
      1,
    );
  });
});

describe('listFailureMessage', () => {
  // A detail that is not text is written out, so a list reads "[a, b]". A body that is not JSON,
  // is not an object, or has a null, blank or absent detail falls back to the message with the
  // HTTP status.
  test.each([
    [500, '{"detail": "Sunucu hatası."}', 'Sunucu hatası.'],
    [404, '{"detail": ["a", "b"]}', '[a, b]'],
    [400, '{"detail": 12}', '12'],
    [500, '<html><body>Internal Server Error</body></html>', 'Projeler alınamadı. (HTTP 500)'],
    [502, '', 'Projeler alınamadı. (HTTP 502)'],
    [500, '{"detail": null}', 'Projeler alınamadı. (HTTP 500)'],
    [500, '{"detail": "   "}', 'Projeler alınamadı. (HTTP 500)'],
    [500, '{"message": "x"}', 'Projeler alınamadı. (HTTP 500)'],
    [500, '["detail"]', 'Projeler alınamadı. (HTTP 500)'],
  ])('status %d with %j reads %j', (status, body, expected) => {
    expect(listFailureMessage(status, body)).toBe(expected);
  });

  // The limit applies to the detail alone; the ellipsis is added after it, giving 301 characters
  // from five million.
  test('a huge detail is cut to 300 characters and "…"', () => {
    const message = listFailureMessage(500, JSON.stringify({ detail: 'ş'.repeat(5_000_000) }));
    expect(message).toBe(`${'ş'.repeat(300)}…`);
  });

  test('a detail nested too deeply to write out keeps the status message', () => {
    // The brackets are balanced, so the body is valid JSON and only its depth is the obstacle.
    const body = `{"detail": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    expect(listFailureMessage(500, body)).toBe('Projeler alınamadı. (HTTP 500)');
  });
});
