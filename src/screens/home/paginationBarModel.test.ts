/*
 * Checks the pagination bar's model as plain data: the count summary, which buttons can be
 * pressed, and how the layout changes with the width. Cases spread a few changed fields over one
 * idle base state and hand it to the model function with a width. The button cases go through a
 * helper that keeps just the enabled flags; the shown flags are checked by the width cases.
 */
import { paginationBarModel, type PaginationInput } from './paginationBarModel';

const NEXT = 'http://api.test/projects/?page=3';
const PREVIOUS = 'http://api.test/projects/?page=1';

/**
 * Both links are null although there are three pages, so the arrows stay disabled unless a case
 * supplies a link.
 */
const base: PaginationInput = {
  totalCount: 57,
  visibleCount: 20,
  currentPage: 1,
  totalPages: 3,
  previousPageUrl: null,
  nextPageUrl: null,
  isLoading: false,
};

/**
 * Drops `shown` from the four button models so that a case can state its expectation as one flat
 * object. A field left out of `input` keeps its base value.
 */
function enabled(width: number, input: Partial<PaginationInput>) {
  const { buttons } = paginationBarModel(width, { ...base, ...input });
  return {
    first: buttons.first.enabled,
    previous: buttons.previous.enabled,
    next: buttons.next.enabled,
    last: buttons.last.enabled,
  };
}

describe('paginationBarModel', () => {
  // The visible count stands in only when the backend count is exactly 0: 57 with 20 visible gives
  // 57, while 0 with 3 visible gives 3.
  test.each([
    ['the backend count', 57, 20, '57 sonuç'],
    ['the visible projects when the count is 0', 0, 3, '3 sonuç'],
    ['0 when both are 0', 0, 0, '0 sonuç'],
  ])('the summary counts %s', (_name, totalCount, visibleCount, text) => {
    expect(paginationBarModel(700, { ...base, totalCount, visibleCount }).summaryText).toBe(text);
  });

  test.each([
    [
      'page 1 of several',
      { currentPage: 1, totalPages: 3, nextPageUrl: NEXT },
      { first: false, previous: false, next: true, last: true },
    ],
    [
      'a middle page',
      { currentPage: 2, totalPages: 3, nextPageUrl: NEXT, previousPageUrl: PREVIOUS },
      { first: true, previous: true, next: true, last: true },
    ],
    [
      'the last page',
      { currentPage: 3, totalPages: 3, previousPageUrl: PREVIOUS },
      { first: true, previous: true, next: false, last: false },
    ],
    [
      'a single page',
      { currentPage: 1, totalPages: 1 },
      { first: false, previous: false, next: false, last: false },
    ],
    // The arrows follow the links the backend gave, the edge buttons the page numbers.
    [
      'page 2 without links',
      { currentPage: 2, totalPages: 3 },
      { first: true, previous: false, next: false, last: true },
    ],
    [
      'a middle page while loading',
      { currentPage: 2, totalPages: 3, nextPageUrl: NEXT, previousPageUrl: PREVIOUS, isLoading: true },
      { first: false, previous: false, next: false, last: false },
    ],
  ])('%s', (_name, input, expected) => {
    expect(enabled(700, input)).toEqual(expected);
  });

  test('a single page reads Sayfa 1 / 1 when wide', () => {
    expect(paginationBarModel(620, { ...base, totalPages: 1 }).pageLabel).toBe('Sayfa 1 / 1');
  });

  // The widths sit on both sides of the two limits. 389 hides the edge buttons and 390 shows them;
  // 619 is still compact and 620 is not, so each limit belongs to the wider layout.
  test.each([
    [389, { compact: true, edges: false, label: '2/7', size: 28, icon: 18 }],
    [390, { compact: true, edges: true, label: '2/7', size: 28, icon: 18 }],
    [619, { compact: true, edges: true, label: '2/7', size: 28, icon: 18 }],
    [620, { compact: false, edges: true, label: 'Sayfa 2 / 7', size: 36, icon: 20 }],
  ])('at width %d', (width, expected) => {
    const model = paginationBarModel(width, { ...base, currentPage: 2, totalPages: 7 });
    expect({
      compact: model.compact,
      edges: model.showEdgeButtons,
      label: model.pageLabel,
      size: model.buttonSize,
      icon: model.iconSize,
    }).toEqual(expected);
    // Only the edge buttons depend on the width; the arrows stay shown even at 389.
    expect([model.buttons.first.shown, model.buttons.previous.shown]).toEqual([expected.edges, true]);
    expect([model.buttons.next.shown, model.buttons.last.shown]).toEqual([true, expected.edges]);
  });
});
