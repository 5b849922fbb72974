// Readers of a project record: one project as the backend sent it, a string-keyed map of
// JSON values. Every reader accepts any value and falls back, never throws.
import { jsonValueText } from '../../services/jsonText';
import { formatDayMonthYear } from './utils/homeFormatters';

import type { ProjectRecord } from '../../services/projectRecordType';

export type { ProjectRecord };

const hasOwn = Object.prototype.hasOwnProperty;

/** The value under an own key; inherited names such as "constructor" count as absent. */
export function recordValue(project: ProjectRecord, key: string): unknown {
  return hasOwn.call(project, key) ? project[key] : undefined;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return jsonValueText(value);
  } catch {
    // Nesting too deep to write out: nothing worth showing.
    return '';
  }
}

/**
 * The untrimmed text form, lower-cased, for substring search: a trimmed query can only
 * occur inside the trimmed text, so the trim is left out.
 */
export function projectSearchText(project: ProjectRecord, key: string): string {
  const value = hasOwn.call(project, key) ? project[key] : undefined;
  return (typeof value === 'string' ? value : textForm(value)).toLowerCase();
}

/** The value under the key as trimmed text; "" when absent or null. */
export function projectFieldValue(project: ProjectRecord, key: string): string {
  return textForm(recordValue(project, key)).trim();
}

function nonBlankText(project: ProjectRecord, key: string, fallback: string): string {
  const value = recordValue(project, key);
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

export const MissingTexts = {
  customer: 'Müşteri bilgisi yok',
  service: 'Tadilat bilgisi yok',
  status: 'Belirsiz',
  date: 'Tarih yok',
} as const;

export function projectCustomerText(project: ProjectRecord): string {
  return nonBlankText(project, 'customer_name', MissingTexts.customer);
}

export function projectServiceText(project: ProjectRecord): string {
  return nonBlankText(project, 'service_name', MissingTexts.service);
}

export function projectStatus(project: ProjectRecord): string {
  return nonBlankText(project, 'status', MissingTexts.status);
}

/**
 * A point in time with the calendar fields it is shown by: UTC fields for a value written
 * with Z or an offset, local fields otherwise.
 */
export interface ProjectDate {
  readonly epochMs: number;
  readonly isUtc: boolean;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The decimal number of `count` ASCII digits at `start`, or -1. */
function digitsAt(text: string, start: number, count: number): number {
  if (start + count > text.length) return -1;
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function localDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): ProjectDate {
  let date: Date;
  if (year >= 100) date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  else {
    // The Date constructor reads years below 100 as 19xx; setFullYear does not.
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  if (hour === 0 && minute === 0 && second === 0 && millisecond === 0) {
    // A clock change at midnight only moves the time forward within the same day.
    return { epochMs: date.getTime(), isUtc: false, year, month, day };
  }
  return {
    epochMs: date.getTime(),
    isUtc: false,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  };
}

function utcDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  offsetMinutes: number,
): ProjectDate {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  date.setTime(date.getTime() - offsetMinutes * 60_000);
  return {
    epochMs: date.getTime(),
    isUtc: true,
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  };
}

/**
 * Parses an ISO-8601 date or date-time: YYYY[-]MM[-]DD, optionally "T" or a blank and
 * HH[[:]MM[[:]SS[(.|,)fraction]]], optionally Z or ±HH[[:]MM]. Null when the text is not
 * one or names no real day or time.
 */
export function parseIsoDate(text: string): ProjectDate | null {
  const length = text.length;
  let at = 0;
  const year = digitsAt(text, at, 4);
  at += 4;
  if (text[at] === '-') at += 1;
  const month = digitsAt(text, at, 2);
  at += 2;
  if (text[at] === '-') at += 1;
  const day = digitsAt(text, at, 2);
  at += 2;
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (at === length) return localDate(year, month, day, 0, 0, 0, 0);

  if (text[at] !== 'T' && text[at] !== ' ') return null;
  const hour = digitsAt(text, at + 1, 2);
  if (hour < 0 || hour > 23) return null;
  at += 3;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  const minuteAt = text[at] === ':' ? at + 1 : at;
  if (digitsAt(text, minuteAt, 2) >= 0) {
    minute = digitsAt(text, minuteAt, 2);
    at = minuteAt + 2;
    const secondAt = text[at] === ':' ? at + 1 : at;
    if (digitsAt(text, secondAt, 2) >= 0) {
      second = digitsAt(text, secondAt, 2);
      at = secondAt + 2;
      if ((text[at] === '.' || text[at] === ',') && digitsAt(text, at + 1, 1) >= 0) {
        let end = at + 1;
        while (digitsAt(text, end, 1) >= 0) end += 1;
        millisecond = Number(`${text.slice(at + 1, Math.min(end, at + 4))}00`.slice(0, 3));
        at = end;
      }
    }
  }
  if (minute > 59 || second > 59) return null;
  if (at === length) return localDate(year, month, day, hour, minute, second, millisecond);

  const zone = text[at];
  if ((zone === 'Z' || zone === 'z') && at + 1 === length) {
    return utcDate(year, month, day, hour, minute, second, millisecond, 0);
  }
  if (zone !== '+' && zone !== '-') return null;
  const offsetHours = digitsAt(text, at + 1, 2);
  at += 3;
  let offsetMinutes = 0;
  if (at < length) {
    const offsetMinuteAt = text[at] === ':' ? at + 1 : at;
    offsetMinutes = digitsAt(text, offsetMinuteAt, 2);
    at = offsetMinuteAt + 2;
  }
  if (offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59 || at !== length)
    return null;
  const offset = (zone === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return utcDate(year, month, day, hour, minute, second, millisecond, offset);
}

/** The date of `project_date`; the text is parsed untrimmed, so a leading blank gives none. */
// A page repeats the same few hundred date texts; each is converted to local time once.
const parsedDates = new Map<string, ProjectDate | null>();
const PARSED_DATES_LIMIT = 4096;

export function projectDate(project: ProjectRecord): ProjectDate | null {
  const value = recordValue(project, 'project_date');
  if (typeof value !== 'string' || value.trim() === '') return null;
  const known = parsedDates.get(value);
  if (known !== undefined) return known;
  const date = parseIsoDate(value);
  if (parsedDates.size >= PARSED_DATES_LIMIT) parsedDates.clear();
  parsedDates.set(value, date === null ? null : Object.freeze(date));
  return date;
}

export function projectDateText(project: ProjectRecord): string {
  const date = projectDate(project);
  return date === null ? MissingTexts.date : formatDayMonthYear(date.year, date.month, date.day);
}

const INVOICED_TEXTS: ReadonlySet<string> = new Set(['true', '1', 'evet', 'yes']);

/** Whether the record says at all: an absent, null or blank value tells nothing. */
export function projectInvoicedKnown(project: ProjectRecord): boolean {
  const value = recordValue(project, 'invoiced');
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

export function projectInvoiced(project: ProjectRecord): boolean {
  const value = recordValue(project, 'invoiced');
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return INVOICED_TEXTS.has(value.trim().toLowerCase());
  return false;
}

/** Upper case without Turkish letters, so that Onaylandı, onaylandi and ONAYLANDI compare equal. */
export function normalizeStatus(status: string): string {
  return status
    .toUpperCase()
    .trim()
    .replace(/İ/g, 'I')
    .replace(/I\u0307/g, 'I')
    .replace(/Ş/g, 'S')
    .replace(/Ğ/g, 'G')
    .replace(/Ü/g, 'U')
    .replace(/Ö/g, 'O')
    .replace(/Ç/g, 'C');
}

export const StatusColors = {
  approved: 0xff16a34a,
  missingDocuments: 0xffea580c,
  pending: 0xff2563eb,
  unknown: 0xff6b7280,
} as const;

export function statusStripeColor(status: string): number {
  const normalised = normalizeStatus(status);
  if (normalised.includes('ONAYLANDI')) return StatusColors.approved;
  if (normalised.includes('EKSIK EVRAK')) return StatusColors.missingDocuments;
  if (normalised.includes('BEKLEMEDE')) return StatusColors.pending;
  return StatusColors.unknown;
}

const IDENTITY_KEYS = ['id', 'pk', 'project_id'] as const;

/** The first non-blank of `id`, `pk` and `project_id`, as trimmed text; null when all are blank. */
export function projectIdentifier(project: ProjectRecord): string | null {
  for (const key of IDENTITY_KEYS) {
    const text = projectFieldValue(project, key);
    if (text !== '') return text;
  }
  return null;
}
