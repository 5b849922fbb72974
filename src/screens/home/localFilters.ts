// The local pass over the loaded page: the text filters, the date range and the invoiced
// filter once more, then the sort. Status filters are the backend's alone.
import { SortOptions, TEXT_FILTER_KEYS, type DateRange, type HomeFilterValues } from './filterValues';
import {
  MissingTexts,
  normalizeStatus,
  projectCustomerText,
  projectDate,
  projectInvoiced,
  projectSearchText,
  projectStatus,
  type ProjectRecord,
} from './projectRecord';

/** Case-insensitive substring test; lower case is the locale-independent mapping, so "ı" ≠ "i". */
export function containsQuery(project: ProjectRecord, key: string, query: string): boolean {
  const lowered = query.trim().toLowerCase();
  return lowered === '' || projectSearchText(project, key).includes(lowered);
}

function dayBounds(range: DateRange): readonly [number, number] {
  const { start, end } = range;
  const lower = new Date(start.getTime());
  lower.setHours(0, 0, 0, 0);
  const upper = new Date(end.getTime());
  upper.setHours(23, 59, 59, 999);
  return [lower.getTime(), upper.getTime()];
}

function compareText(left: string, right: string): number {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

interface Kept {
  readonly record: ProjectRecord;
  readonly time: number | null;
}

function byDate(direction: number): (left: Kept, right: Kept) => number {
  return (left, right) => {
    if (left.time === null || right.time === null) {
      // Undated records go after every dated one, whichever the direction.
      return (left.time === null ? 1 : 0) - (right.time === null ? 1 : 0);
    }
    return direction * (left.time - right.time);
  };
}

/** The records that pass every active filter, in display order; a new list each time. */
export function filterProjects(
  projects: readonly ProjectRecord[],
  filters: HomeFilterValues,
): ProjectRecord[] {
  const keys: string[] = [];
  const queries: string[] = [];
  for (const key of TEXT_FILTER_KEYS) {
    const query = filters.textFilters[key].trim().toLowerCase();
    if (query === '') continue;
    keys.push(key);
    queries.push(query);
  }
  const bounds = filters.projectDateRange === null ? null : dayBounds(filters.projectDateRange);
  const invoiced = filters.invoicedFilter === null ? null : filters.invoicedFilter === 'Evet';
  const sort = filters.sortOption;
  const sortByName = sort === SortOptions.nameAscending || sort === SortOptions.nameDescending;
  const sortByDate = sort === SortOptions.newestFirst || sort === SortOptions.oldestFirst;
  const needsDate = bounds !== null || sortByDate;

  // One pass; each record's date is read once, for the range and the sort alike.
  const kept: Kept[] = [];
  outer: for (const record of projects) {
    for (let index = 0; index < keys.length; index += 1) {
      if (!projectSearchText(record, keys[index] as string).includes(queries[index] as string))
        continue outer;
    }
    if (invoiced !== null && projectInvoiced(record) !== invoiced) continue;
    let time: number | null = null;
    if (needsDate) {
      time = projectDate(record)?.epochMs ?? null;
      if (bounds !== null && (time === null || time < bounds[0] || time > bounds[1])) continue;
    }
    kept.push({ record, time });
  }

  // Array.prototype.sort is stable: equal keys keep the order the backend sent.
  if (sortByDate) kept.sort(byDate(sort === SortOptions.oldestFirst ? 1 : -1));
  if (sortByName) {
    const direction = sort === SortOptions.nameAscending ? 1 : -1;
    const named = kept.map((entry) => ({ record: entry.record, name: projectCustomerText(entry.record) }));
    named.sort((left, right) => direction * compareText(left.name, right.name));
    return named.map((entry) => entry.record);
  }
  return kept.map((entry) => entry.record);
}

/** Any filter of the advanced sheet in use; the quick status chips do not count. */
export function hasAdvancedFilters(filters: HomeFilterValues): boolean {
  return (
    filters.selectedAdvancedStatuses.size > 0 ||
    TEXT_FILTER_KEYS.some((key) => filters.textFilters[key].trim() !== '') ||
    filters.projectDateRange !== null ||
    filters.invoicedFilter !== null ||
    filters.sortOption !== SortOptions.defaultOrder
  );
}

/**
 * The statuses the filter sheet offers: one per status as the folding reads it, so that
 * "BEKLEMEDE", "Beklemede" and "beklemede" (which filter alike) make one chip, labelled with
 * the first spelling on the page. A chosen status keeps its own spelling, the one that is sent,
 * and stays offered while chosen even when the page has none of it. Ordered by the folded form.
 */
export function availableStatuses(
  projects: readonly ProjectRecord[],
  chosen: ReadonlySet<string> = new Set(),
): string[] {
  const labels = new Map<string, string>();
  for (const status of chosen) {
    const folded = normalizeStatus(status);
    if (folded !== '' && !labels.has(folded)) labels.set(folded, status);
  }
  for (const project of projects) {
    const status = projectStatus(project);
    if (status === MissingTexts.status) continue;
    const folded = normalizeStatus(status);
    if (!labels.has(folded)) labels.set(folded, status);
  }
  return [...labels.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, label]) => label);
}
