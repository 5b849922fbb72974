// The filter sheet's working values: copied from the home screen when the sheet opens, handed
// back only by "Uygula".
import {
  TEXT_FILTER_KEYS,
  type AdvancedFilterChoice,
  type DateRange,
  type HomeFilterValues,
  type InvoicedFilter,
  type TextFilterKey,
} from './filterValues';

/** The sheet's text fields in the order it shows them, with their labels. */
export const TEXT_FILTER_FIELDS: readonly { readonly key: TextFilterKey; readonly label: string }[] = [
  { key: 'vehicle_brand', label: 'Araç Markası' },
  { key: 'vehicle_plate_number', label: 'Plaka' },
  { key: 'vehicle_chassis_number', label: 'Şasi Numarası' },
  { key: 'adviser', label: 'Danışman' },
  { key: 'customer_name', label: 'Müşteri Adı' },
  { key: 'service_name', label: 'Tadilat Adı' },
  { key: 'modification_company', label: 'Tadilat Şirketi' },
];

export const INVOICED_CHOICES: readonly InvoicedFilter[] = ['Evet', 'Hayir'];

/** The working values that are not text fields. */
export interface AdvancedFilterDraft {
  /** Insertion-ordered; may hold statuses the loaded page no longer offers. */
  readonly statuses: ReadonlySet<string>;
  readonly projectDateRange: DateRange | null;
  readonly invoicedFilter: InvoicedFilter | null;
  readonly sortOption: string;
}

export function draftFrom(initial: HomeFilterValues): AdvancedFilterDraft {
  return {
    statuses: new Set(initial.selectedAdvancedStatuses),
    projectDateRange: initial.projectDateRange,
    invoicedFilter: initial.invoicedFilter,
    sortOption: initial.sortOption,
  };
}

/** A new set with the status added at the end, or without it. */
export function toggleStatus(statuses: ReadonlySet<string>, status: string): ReadonlySet<string> {
  const next = new Set(statuses);
  if (next.has(status)) next.delete(status);
  else next.add(status);
  return next;
}

export function choiceFrom(
  draft: AdvancedFilterDraft,
  texts: Readonly<Record<TextFilterKey, string>>,
): AdvancedFilterChoice {
  const textFilters = {} as Record<TextFilterKey, string>;
  for (const key of TEXT_FILTER_KEYS) textFilters[key] = texts[key];
  return {
    statuses: new Set(draft.statuses),
    textFilters,
    projectDateRange: draft.projectDateRange,
    invoicedFilter: draft.invoicedFilter,
    sortOption: draft.sortOption,
  };
}

function shortDay(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** The date button's label: the range without leading zeros, or the prompt to pick one. */
export function dateButtonLabel(range: DateRange | null): string {
  if (range === null) return 'Tarih Sec';
  return `${shortDay(range.start)} - ${shortDay(range.end)}`;
}

/** The picker's selectable days: 1 January ten years back to 1 January two years ahead. */
export function pickerValidRange(now: Date): { startDate: Date; endDate: Date } {
  const year = now.getFullYear();
  return { startDate: new Date(year - 10, 0, 1), endDate: new Date(year + 2, 0, 1) };
}

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function isDate(value: Date | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * The range a confirmed picker gives, as whole local days; null when no day was picked. The
 * picker confirms a range whose end is not picked yet: that is the one start day.
 */
export function rangeFromPicker(start: Date | undefined, end: Date | undefined): DateRange | null {
  if (!isDate(start)) return null;
  const first = localDay(start);
  const last = isDate(end) ? localDay(end) : first;
  return first.getTime() <= last.getTime() ? { start: first, end: last } : { start: last, end: first };
}
