// Money and document texts as the home screen and the project card show them.

const ZERO_TEXTS: ReadonlySet<string> = new Set(['0', '0.00', '0,00']);
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** day.month.year, day and month padded to two digits: 05.03.2024. */
export function formatDayMonthYear(year: number, month: number, day: number): string {
  return `${pad2(day)}.${pad2(month)}.${year}`;
}

/**
 * The amount a money text denotes; 0 when it denotes none. Whichever of "." and ","
 * comes last is the decimal separator; a lone "." followed by three or more characters
 * only groups thousands.
 */
export function readMoneyAmount(text: string): number {
  const compact = text.trim().replace(/ /g, '');
  if (compact === '') return 0;
  const lastDot = compact.lastIndexOf('.');
  const lastComma = compact.lastIndexOf(',');
  let normalised: string;
  if (lastDot === -1 && lastComma === -1) normalised = compact;
  else if (lastDot === -1) normalised = compact.replace(/,/g, '.');
  else if (lastComma === -1) {
    normalised = compact.length - lastDot - 1 >= 3 ? compact.replace(/\./g, '') : compact;
  } else if (lastComma > lastDot) normalised = compact.replace(/\./g, '').replace(/,/g, '.');
  else normalised = compact.replace(/,/g, '');
  if (!DECIMAL_NUMBER.test(normalised)) return 0;
  const amount = Number(normalised);
  // "1e400" names no amount the ledger can add up.
  return Number.isFinite(amount) ? amount : 0;
}

function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : `${group}.${grouped}`;
  }
  return grouped;
}

/** The money form: 1.234,50 TL. */
export function formatMoneyAmount(amount: number): string {
  if (Number.isNaN(amount)) return 'Yok';
  if (!Number.isFinite(amount)) return `${amount < 0 ? '-' : ''}∞ TL`;
  const absolute = Math.abs(amount);
  // toFixed switches to exponent form from 1e21 on; such doubles are whole numbers.
  const fixed = absolute < 1e21 ? absolute.toFixed(2) : `${BigInt(absolute).toString()}.00`;
  const [integerDigits = '0', decimals = '00'] = fixed.split('.');
  // An amount that rounds to zero shows no sign: a paid-up ledger reads 0,00 TL, not -0,00 TL.
  const sign = amount < 0 && /[1-9]/.test(fixed) ? '-' : '';
  return `${sign}${groupThousands(integerDigits)},${decimals} TL`;
}

/** The display text of a money text: "Yok" when blank, the text itself when it is no number. */
export function formatMoneyValue(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'Yok';
  const amount = readMoneyAmount(trimmed);
  if (amount === 0 && !ZERO_TEXTS.has(trimmed)) return trimmed;
  return formatMoneyAmount(amount);
}

export { isMissingDocumentReference } from '../../../services/documentReference';
