// The project list query: filter fields → ordered parameters → encoded query text → page URLs.
import { SortOptions, TEXT_FILTER_KEYS, type HomeFilterValues } from './filterValues';
import { withQuery } from '../../services/uriReference';

/** Insertion-ordered; each key holds the values written for it, in order. */
export type QueryParameters = Map<string, string[]>;

const QUICK_STATUS_VALUES: Readonly<Record<string, string>> = {
  Beklemede: 'beklemede',
  'Eksik Evrak': 'eksik evrak',
  Onaylandı: 'onaylandı',
};

/** The backend's status of a quick chip's label; any other text is passed on as it is. */
export function quickStatusToBackendStatus(label: string): string {
  // Own keys only: "toString" or "__proto__" must not find the object's inherited members.
  return Object.prototype.hasOwnProperty.call(QUICK_STATUS_VALUES, label)
    ? (QUICK_STATUS_VALUES[label] ?? label)
    : label;
}

export function backendStatusValue(status: string): string {
  return status.trim().toLowerCase().replace(/"/g, '');
}

const ORDERING: Readonly<Record<string, string>> = {
  [SortOptions.nameAscending]: 'customer_name',
  [SortOptions.nameDescending]: '-customer_name',
  [SortOptions.newestFirst]: '-project_date',
  [SortOptions.oldestFirst]: 'project_date',
};

/** The `ordering` value of a sort label; null for the default order and unknown labels. */
export function orderingParam(sortLabel: string): string | null {
  return Object.prototype.hasOwnProperty.call(ORDERING, sortLabel) ? (ORDERING[sortLabel] ?? null) : null;
}

/** year-month-day of the date's local calendar day. */
export function dateOnly(date: Date): string {
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return `${date.getFullYear()}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

function addText(parameters: QueryParameters, key: string, text: string): void {
  const trimmed = text.trim();
  if (trimmed !== '') parameters.set(key, [trimmed]);
}

function statusValues(filters: HomeFilterValues): string[] {
  let values: string[];
  if (filters.selectedAdvancedStatuses.size > 0) {
    values = [...filters.selectedAdvancedStatuses].map(backendStatusValue);
  } else {
    values = [...filters.selectedQuickStatuses].map((label) =>
      backendStatusValue(quickStatusToBackendStatus(label)),
    );
  }
  // The default sort compares UTF-16 code units: plain case-sensitive order.
  return values.filter((value) => value !== '').sort();
}

/** The query parameters of the filter state, without `page`. */
export function buildProjectQueryParameters(filters: HomeFilterValues): QueryParameters {
  const parameters: QueryParameters = new Map();
  const statuses = statusValues(filters);
  if (statuses.length > 0) parameters.set('status', [statuses.join(',')]);
  for (const key of TEXT_FILTER_KEYS) addText(parameters, key, filters.textFilters[key]);
  const range = filters.projectDateRange;
  if (range !== null) {
    parameters.set('project_date__gte', [dateOnly(range.start)]);
    parameters.set('project_date__lte', [dateOnly(range.end)]);
  }
  if (filters.invoicedFilter !== null) {
    parameters.set('invoiced', [filters.invoicedFilter === 'Evet' ? 'true' : 'false']);
  }
  const ordering = orderingParam(filters.sortOption);
  if (ordering !== null) parameters.set('ordering', [ordering]);
  return parameters;
}

const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x5f ||
    code === 0x7e
  );
}

function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
}

/**
 * Form encoding of one key or value: A-Z a-z 0-9 - . _ ~ stay, the blank becomes "+",
 * everything else its UTF-8 bytes as %XX. A lone surrogate travels as U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (let index = 0; index < text.length; index += 1) {
    let code = text.charCodeAt(index);
    if (isUnreserved(code)) {
      encoded += text[index];
      continue;
    }
    if (code === 0x20) {
      encoded += '+';
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = index + 1 < text.length ? text.charCodeAt(index + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        index += 1;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) encoded += percentByte(code);
    else if (code < 0x800) encoded += percentByte(0xc0 | (code >> 6)) + percentByte(0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      encoded +=
        percentByte(0xe0 | (code >> 12)) +
        percentByte(0x80 | ((code >> 6) & 0x3f)) +
        percentByte(0x80 | (code & 0x3f));
    } else {
      encoded +=
        percentByte(0xf0 | (code >> 18)) +
        percentByte(0x80 | ((code >> 12) & 0x3f)) +
        percentByte(0x80 | ((code >> 6) & 0x3f)) +
        percentByte(0x80 | (code & 0x3f));
    }
  }
  return encoded;
}

/** key=value pairs joined by "&", without a leading "?". */
export function buildQueryString(parameters: ReadonlyMap<string, readonly string[]>): string {
  const pairs: string[] = [];
  for (const [key, values] of parameters) {
    for (const value of values) pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
  }
  return pairs.join('&');
}

/** The list endpoint with the filter query and no `page`: the first load and its re-issue. */
export function buildListUrl(listEndpoint: string, filters: HomeFilterValues): string {
  return withQuery(listEndpoint, buildQueryString(buildProjectQueryParameters(filters)));
}

/** The URL of one page of the filtered list; `page` comes last. */
export function buildPageUrl(listEndpoint: string, filters: HomeFilterValues, page: number): string {
  const parameters = buildProjectQueryParameters(filters);
  const pageNumber =
    Number.isFinite(page) && page >= 1 ? Math.min(Math.floor(page), Number.MAX_SAFE_INTEGER) : 1;
  parameters.set('page', [String(pageNumber)]);
  return withQuery(listEndpoint, buildQueryString(parameters));
}
