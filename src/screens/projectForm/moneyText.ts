// Amounts are typed the way the cards show them ("1.250,50"); the backend reads a decimal point.
import { DETAIL_FIELDS, type ProjectTextKey } from './projectFormFields';

/** The form's money fields. */
export const MONEY_KEYS: ReadonlySet<ProjectTextKey> = new Set(
  DETAIL_FIELDS.filter((field) => field.edit.kind === 'decimal').map((field) => field.key),
);

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A money text as sent: with a comma it is read the Turkish way (dots group thousands, the comma
 * is the decimal point), so "1.250,50" goes as "1250.50". Without a comma, or when the reading is
 * still no number, the text goes as typed and the backend's own message answers it.
 */
export function moneyTextForApi(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.includes(',')) return trimmed;
  const read = trimmed.replace(/\./g, '').replace(',', '.');
  return DECIMAL_NUMBER.test(read) ? read : trimmed;
}
