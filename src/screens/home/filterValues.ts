import { formatDayMonthYear } from './utils/homeFormatters';

/** Record keys of the seven text filters, in the order the query and the local pass apply them. */
export const TEXT_FILTER_KEYS = [
  'vehicle_brand',
  'vehicle_plate_number',
  'vehicle_chassis_number',
  'adviser',
  'customer_name',
  'service_name',
  'modification_company',
] as const;

export type TextFilterKey = (typeof TEXT_FILTER_KEYS)[number];

/** First and last calendar day, both included; each a local date. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export type InvoicedFilter = 'Evet' | 'Hayir';

export const SortOptions = {
  defaultOrder: 'Varsayilan',
  nameAscending: 'Ada Gore (A-Z)',
  nameDescending: 'Ada Gore (Z-A)',
  newestFirst: 'Tarihe Gore (Yeni-Eski)',
  oldestFirst: 'Tarihe Gore (Eski-Yeni)',
} as const;

/** The sort labels in the order the filter sheet offers them. */
export const SORT_LABELS: readonly string[] = [
  SortOptions.defaultOrder,
  SortOptions.nameAscending,
  SortOptions.nameDescending,
  SortOptions.newestFirst,
  SortOptions.oldestFirst,
];

/** The quick status chips of the pinned header, in order. */
export const QUICK_STATUSES: readonly string[] = ['Beklemede', 'Eksik Evrak', 'Onaylandı'];

/** Everything the list query and the local pass read from the home screen's filter fields. */
export interface HomeFilterValues {
  readonly selectedQuickStatuses: ReadonlySet<string>;
  readonly selectedAdvancedStatuses: ReadonlySet<string>;
  readonly textFilters: Readonly<Record<TextFilterKey, string>>;
  readonly projectDateRange: DateRange | null;
  readonly invoicedFilter: InvoicedFilter | null;
  readonly sortOption: string;
}

export function emptyTextFilters(): Record<TextFilterKey, string> {
  return {
    vehicle_brand: '',
    vehicle_plate_number: '',
    vehicle_chassis_number: '',
    adviser: '',
    customer_name: '',
    service_name: '',
    modification_company: '',
  };
}

/** No filter at all and the default order. */
export function noFilters(): HomeFilterValues {
  return {
    selectedQuickStatuses: new Set(),
    selectedAdvancedStatuses: new Set(),
    textFilters: emptyTextFilters(),
    projectDateRange: null,
    invoicedFilter: null,
    sortOption: SortOptions.defaultOrder,
  };
}

/** What the advanced filter sheet's "Uygula" writes back. */
export interface AdvancedFilterChoice {
  readonly statuses: ReadonlySet<string>;
  readonly textFilters: Readonly<Record<TextFilterKey, string>>;
  readonly projectDateRange: DateRange | null;
  readonly invoicedFilter: InvoicedFilter | null;
  readonly sortOption: string;
}

function localDayText(date: Date): string {
  return formatDayMonthYear(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Label of the project date filter. */
export function dateRangeLabel(range: DateRange | null): string {
  if (range === null) return 'Tum Tarihler';
  return `${localDayText(range.start)} - ${localDayText(range.end)}`;
}
