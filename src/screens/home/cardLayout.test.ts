/*
 * Pins the width limits of the card details and the splitting of tiles into lines.
 */
import { detailTilesPerRow, ledgerBesideDocument, tileRows } from './cardLayout';

// Both limits are inclusive: 319.9 still gives one tile, 320 gives two. NaN fails every comparison
// and so falls to the narrow layout.
test.each([
  [0, 1, false],
  [319, 1, false],
  [319.9, 1, false],
  [320, 2, false],
  [499, 2, false],
  [500, 2, true],
  [1200, 2, true],
  [Number.NaN, 1, false],
  [-10, 1, false],
])('at %d: %d tiles per line, document beside the ledger: %s', (width, perRow, beside) => {
  expect(detailTilesPerRow(width)).toBe(perRow);
  expect(ledgerBesideDocument(width)).toBe(beside);
});

test('tiles fill lines in their order', () => {
  const tiles = ['a', 'b', 'c', 'd', 'e'];
  expect(tileRows(tiles, 2)).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  expect(tileRows(tiles, 1)).toEqual([['a'], ['b'], ['c'], ['d'], ['e']]);
  // A line count below one still puts every tile somewhere, once.
  expect(tileRows(tiles, 0).flat()).toEqual(tiles);
});
