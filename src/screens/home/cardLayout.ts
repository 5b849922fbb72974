// Width rules of an expanded project card, by the width available to its details.

export const DETAIL_TILE_GAP = 8;
export const TWO_TILES_MIN_WIDTH = 320;
export const LEDGER_BESIDE_DOCUMENT_MIN_WIDTH = 500;
export const DOCUMENT_PANEL_WIDTH = 170;

/**
 * Two tiles share a line from 320 on, 8 apart, each (width − 8) / 2 wide; before the first
 * measurement the width is 0.
 */
export function detailTilesPerRow(availableWidth: number): 1 | 2 {
  return availableWidth >= TWO_TILES_MIN_WIDTH ? 2 : 1;
}

/** From 500 on the document panel stands beside the ledger instead of below it. */
export function ledgerBesideDocument(availableWidth: number): boolean {
  return availableWidth >= LEDGER_BESIDE_DOCUMENT_MIN_WIDTH;
}

/** The tiles in lines of `perRow`, in their order. */
export function tileRows<T>(tiles: readonly T[], perRow: number): T[][] {
  const step = Math.max(1, Math.floor(perRow));
  const rows: T[][] = [];
  for (let start = 0; start < tiles.length; start += step) rows.push(tiles.slice(start, start + step));
  return rows;
}
