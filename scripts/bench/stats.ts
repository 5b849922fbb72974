// Median, min and max of repeated runs, and the fixed-width text the bench prints them in.

export interface Summary {
  readonly runs: number;
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Throws on an empty list, so the first, middle and last elements read below exist.
 */
export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no runs to summarize');
  // Sorts a copy, because `sort` reorders in place and the caller's list is read-only. The
  // comparator is needed: the default order compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An odd count takes the middle value, an even one the mean of the two around the centre: 1, 2,
  // 3, 4 gives `middle` 2 and so (2 + 3) / 2 = 2.5.
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { runs: sorted.length, median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number };
}

export function formatSummary(summary: Summary, digits: number, unit = ''): string {
  const show = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `median ${show(summary.median)} (min ${show(summary.min)}, max ${show(summary.max)}, ${summary.runs} runs)`;
}

/**
 * Matches cells such as `12.5`, `3 ms` or `40%`, and a lone `-`. An empty cell or a signed number
 * such as `-5` does not match.
 */
const NUMERIC = /^(-|[\d.,]+( ?(KB|MB|ms|%))?)$/;

/** A plain text table: columns of numbers right-aligned, the others left-aligned. */
export function table(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  // One cell that fails the pattern, or is absent, makes its whole column left-aligned. The header
  // is not tested, and with no rows each column counts as numeric.
  const numeric = header.map((_, column) => rows.every((row) => NUMERIC.test(row[column] ?? '')));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        numeric[column] ? cell.padStart(widths[column] ?? 0) : cell.padEnd(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
