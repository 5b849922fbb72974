import { validationError, type FieldErrors } from './errors';
import * as m from './messages';
import { Messages } from './messages';
import { foldStatus } from './text';

// Input checks with the messages and shapes of the REST framework the app was
// written against, so its field-error handling sees what it sees in production.

type Parsed = { ok: true; value: unknown } | { ok: false; errors: string[] };
type Parser = (value: unknown) => Parsed;

export interface FieldSpec {
  parse: Parser;
  /** Must be present on create. */
  required?: boolean;
  /** Value stored on create when the field is absent. */
  initial?: unknown;
}

export type Schema = Record<string, FieldSpec>;

const ok = (value: unknown): Parsed => ({ ok: true, value });
const fail = (...errors: string[]): Parsed => ({ ok: false, errors });

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

// C0 and C1 controls and the bidirectional embeddings, overrides and isolates: in a name
// they hide or reorder what is shown ("Ahmet \u202Egnp.exe\u202C" reads as "exe.png").
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const SINGLE_LINE_REFUSED = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// Multi-line texts keep their tabs and line breaks.
// eslint-disable-next-line no-control-regex -- as above
const MULTI_LINE_REFUSED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;

export function text(options: {
  max: number;
  required?: boolean;
  nullAs?: '' | null;
  multiline?: boolean;
}): Parser {
  const refused = options.multiline ? MULTI_LINE_REFUSED : SINGLE_LINE_REFUSED;
  return (value) => {
    if (value === null) return options.required ? fail(Messages.null) : ok(options.nullAs ?? null);
    if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
    if (typeof value !== 'string') return fail(Messages.notString);
    if (refused.test(value)) return fail(Messages.invalidCharacter);
    const trimmed = value.trim();
    if (options.required && trimmed === '') return fail(Messages.blank);
    if ([...trimmed].length > options.max) return fail(m.tooLong(options.max));
    return ok(trimmed);
  };
}

export function email(max: number): Parser {
  const base = text({ max, nullAs: '' });
  return (value) => {
    const parsed = base(value);
    if (parsed.ok && parsed.value !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(parsed.value))) {
      return fail(Messages.invalidEmail);
    }
    return parsed;
  };
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Money as text with two decimals ("1500.50"); "" and null mean no amount. */
export function decimal(options: { maxDigits: number; places: number }): Parser {
  return (value) => {
    if (isBlank(value)) return ok(null);
    let source: string;
    if (typeof value === 'number' && Number.isFinite(value)) source = String(value);
    else if (typeof value === 'string') source = value.trim();
    else return fail(Messages.invalidNumber);
    const match = DECIMAL.exec(source);
    if (!match || (match[2] === '' && !match[3])) return fail(Messages.invalidNumber);
    const sign = match[1] === '-' ? '-' : '';
    const whole = (match[2] ?? '').replace(/^0+(?=\d)/, '') || '0';
    const fraction = (match[3] ?? '').replace(/0+$/, '');
    const wholeDigits = whole === '0' ? 0 : whole.length;
    if (wholeDigits + fraction.length > options.maxDigits) {
      return fail(m.maxDigits(options.maxDigits));
    }
    if (fraction.length > options.places) {
      return fail(m.maxDecimalPlaces(options.places));
    }
    if (wholeDigits > options.maxDigits - options.places) {
      return fail(m.maxWholeDigits(options.maxDigits - options.places));
    }
    const digits = `${whole}.${fraction.padEnd(options.places, '0')}`;
    if (/^[0.]+$/.test(digits)) return ok(digits);
    if (sign === '-') return fail(Messages.negativeAmount);
    return ok(digits);
  };
}

const TRUE_TEXTS = new Set(['true', '1', 'yes', 'on', 'y', 't']);
const FALSE_TEXTS = new Set(['false', '0', 'no', 'off', 'n', 'f']);

export const boolean: Parser = (value) => {
  if (value === null) return fail(Messages.null);
  if (typeof value === 'boolean') return ok(value);
  if (value === 1 || value === 0) return ok(value === 1);
  if (typeof value === 'string') {
    const lowered = value.trim().toLowerCase();
    if (TRUE_TEXTS.has(lowered)) return ok(true);
    if (FALSE_TEXTS.has(lowered)) return ok(false);
  }
  return fail(Messages.invalidBoolean);
};

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A calendar date written YYYY-MM-DD, or null. Counted by hand: Date.UTC maps years 0–99 to 1900+. */
export function parseIsoDate(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const real = year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  return real ? text : null;
}

export const PROJECT_YEARS = { min: 1900, max: 2100 } as const;

export const date: Parser = (value) => {
  if (isBlank(value)) return ok(null);
  const parsed = typeof value === 'string' ? parseIsoDate(value.trim()) : null;
  if (!parsed) return fail(Messages.invalidDate);
  const year = Number(parsed.slice(0, 4));
  if (year < PROJECT_YEARS.min || year > PROJECT_YEARS.max) return fail(Messages.invalidDate);
  return ok(parsed);
};

export const STATUSES = ['BEKLEMEDE', 'EKSIK EVRAK', 'ONAYLANDI'] as const;

/** Any case or Turkish spelling of a known status in; its upper-case form out. */
export const status: Parser = (value) => {
  if (value === null) return fail(Messages.null);
  const folded = typeof value === 'string' ? foldStatus(value).replace(/\s+/g, ' ') : '';
  const known = STATUSES.find((candidate) => candidate === folded);
  return known ? ok(known) : fail(m.invalidChoice(inputText(value)));
};

/**
 * The input as an error message quotes it. Never String() of a decoded body
 * value: an object with a "toString" member, or an array nested deep enough,
 * makes that throw.
 */
function inputText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // too deep to write out
  }
  if (text === undefined) return Array.isArray(value) ? '[…]' : '{…}';
  return text.length > 100 ? `${text.slice(0, 100)}…` : text;
}

export function integer(options: { min: number; max: number }): Parser {
  return (value) => {
    if (isBlank(value)) return ok(null);
    let number: number;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && /^[+-]?\d{1,15}$/.test(value.trim())) number = Number(value.trim());
    else return fail(Messages.invalidInteger);
    if (!Number.isSafeInteger(number)) return fail(Messages.invalidInteger);
    if (number < options.min) return fail(m.atLeast(options.min));
    if (number > options.max) return fail(m.atMost(options.max));
    return ok(number);
  };
}

/** A file slot that this endpoint does not take uploads for: only empty values pass. */
export const noFile: Parser = (value) => (isBlank(value) ? ok(null) : fail(Messages.notAFile));

/**
 * Checks the known fields of an input object and returns their clean values.
 * Unknown fields are ignored; on create, absent fields take their initial value.
 * Every problem is collected before anything is thrown, so one reply lists all.
 */
export function validate(
  schema: Schema,
  input: Record<string, unknown>,
  mode: 'create' | 'update',
  extraErrors: FieldErrors = {},
): Record<string, unknown> {
  const clean: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [key, rule] of Object.entries(schema)) {
    if (!Object.hasOwn(input, key) || input[key] === undefined) {
      if (mode === 'create') {
        if (rule.required) errors[key] = [Messages.required];
        else if ('initial' in rule) clean[key] = rule.initial;
      }
      continue;
    }
    const parsed = rule.parse(input[key]);
    if (parsed.ok) clean[key] = parsed.value;
    else errors[key] = parsed.errors;
  }
  Object.assign(errors, extraErrors);
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return clean;
}
