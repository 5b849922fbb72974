// How the form reads a project record into its fields. A record opened for editing may hold
// anything (numbers for texts, null everywhere, an unknown status): every reader falls back to
// a value the form can show, never throws.
import { jsonValueText } from '../../services/jsonText';
import type { ProjectFormInputs } from '../../services/projectFormInputs';

/** One project as the backend sent it: text keys to decoded JSON values. */
export type ProjectRecord = NonNullable<ProjectFormInputs['project']>;

export const FORM_STATUSES = ['BEKLEMEDE', 'ONAYLANDI', 'EKSIK EVRAK'] as const;
export type FormStatus = (typeof FORM_STATUSES)[number];

export const INVOICED_CHOICES = ['Evet', 'Hayir'] as const;
export type InvoicedChoice = (typeof INVOICED_CHOICES)[number];

const hasOwn = Object.prototype.hasOwnProperty;

/** A record the form can read: a plain object. Anything else counts as no record. */
export function isProjectRecord(value: unknown): value is ProjectRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under an own key; inherited names such as "constructor" count as absent. */
function valueOf(project: ProjectRecord | undefined, key: string): unknown {
  if (project === undefined || !hasOwn.call(project, key)) return undefined;
  return project[key];
}

/** The value's text form, trimmed; "" for an absent record, key or null. */
export function readText(project: ProjectRecord | undefined, key: string): string {
  const value = valueOf(project, key);
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return jsonValueText(value).trim();
  } catch {
    // Nested too deep to write out: nothing worth editing.
    return '';
  }
}

const TRUE_TEXTS: ReadonlySet<string> = new Set(['true', '1', 'evet', 'yes']);
const FALSE_TEXTS: ReadonlySet<string> = new Set(['false', '0', 'hayir', 'hayır']);

/** "Evet", "Hayir", or null when the record makes no clear choice. */
export function readInvoiced(project: ProjectRecord | undefined): InvoicedChoice | null {
  const value = valueOf(project, 'invoiced');
  if (typeof value === 'boolean') return value ? 'Evet' : 'Hayir';
  if (typeof value === 'number') return value === 0 ? 'Hayir' : 'Evet';
  if (typeof value === 'string') {
    const folded = value.trim().toLowerCase();
    if (TRUE_TEXTS.has(folded)) return 'Evet';
    if (FALSE_TEXTS.has(folded)) return 'Hayir';
  }
  return null;
}

/** One of the three status codes; anything unknown is "BEKLEMEDE". */
export function normalizeFormStatus(text: string): FormStatus {
  const folded = text
    .trim()
    .toUpperCase()
    .replace(/İ/g, 'I')
    .replace(/I\u0307/g, 'I')
    .replace(/Ş/g, 'S')
    .replace(/Ğ/g, 'G')
    .replace(/Ü/g, 'U')
    .replace(/Ö/g, 'O')
    .replace(/Ç/g, 'C');
  return FORM_STATUSES.find((status) => status === folded) ?? 'BEKLEMEDE';
}

const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps clock changes out.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** A local date at midnight, years below 100 included (the Date constructor reads those as 19xx). */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * The project date: an ISO-8601 calendar date with optional time and zone, parsed untrimmed. A
 * value with a zone is read in UTC, so the form shows and sends its UTC day; one without keeps
 * its local day. Null for anything else, a day or time that does not exist included.
 */
export function readProjectDate(project: ProjectRecord | undefined): Date | null {
  const value = valueOf(project, 'project_date');
  if (typeof value !== 'string' || value.trim() === '') return null;
  const match = ISO_DATE.exec(value);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const millisecond = Number(((match[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = match[8] !== undefined || match[9] !== undefined;
  if (!zoned) {
    const date = localDay(year, month, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offset, second, millisecond);
  return localDay(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate());
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Year-month-day, as the backend takes it: 2024-03-05. */
export function formatDateForApi(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Day.month.year, as the form shows it: 05.03.2024. */
export function formatDateLabel(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The days the date picker offers: 1 January ten years back to 1 January of the year after next. */
export function projectDateRange(now: Date): { startDate: Date; endDate: Date } {
  const year = now.getFullYear();
  return { startDate: localDay(year - 10, 1, 1), endDate: localDay(year + 2, 1, 1) };
}

/**
 * Where the picker opens: the chosen day when it lies in the range; today, chosen, when there is
 * none yet; else no day (today's month).
 */
export function pickerStartDate(selected: Date | null, now: Date): Date | undefined {
  if (selected === null) return localDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const { startDate, endDate } = projectDateRange(now);
  const day = localDay(selected.getFullYear(), selected.getMonth() + 1, selected.getDate());
  return day < startDate || day > endDate ? undefined : selected;
}
