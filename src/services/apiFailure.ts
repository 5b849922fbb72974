// Turns a failed write's reply into what the form and the add dialogs show: one message and
// the per-field errors. Replies follow a REST framework's validation shape: field keys with
// lists of messages, plus `detail`, `non_field_errors`, `message`, `error`, and sometimes the
// same wrapped under `errors` or `data`. A reply is outside input: any shape must give a result.
import { ApiActionResult } from './apiActionResult';
import { isJsonObject, jsonValueText } from './jsonText';
import { cutShownMessage } from './shownMessage';

export const FailureTexts = {
  checkMarkedFields: 'Lütfen işaretli alanları kontrol edin.',
  validationFailed: 'Doğrulama hatası oluştu.',
  serverResponse: 'Sunucu yanıtı:',
} as const;

/** Keys whose messages concern the whole request, not one field. */
const GENERAL_KEYS: ReadonlySet<string> = new Set(['non_field_errors', 'detail', 'message', 'error']);
/** Top-level keys read on their own before the field walk. */
const READ_APART: ReadonlySet<string> = new Set(['detail', 'message', 'error', 'errors', 'data']);

const GENERIC_VALIDATION_MESSAGES: ReadonlySet<string> = new Set([
  'doğrulama hatası oluştu.',
  'dogrulama hatasi olustu.',
  'validation error',
  'validation error occurred.',
]);

export const COMPACT_RESPONSE_LIMIT = 700;

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** The member's value; inherited names such as `constructor` are not members of a reply. */
function member(object: Record<string, unknown>, key: string): unknown {
  return hasOwn(object, key) ? object[key] : undefined;
}

/** The text form of a member that may be missing: missing and null give the empty text. */
function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : jsonValueText(value);
}

/** The first `limit` code points, then the suffix, when the text is longer. */
function cutAt(text: string, limit: number, suffix: string): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (let count = 0; count < limit && end < text.length; count += 1) {
    const code = text.charCodeAt(end);
    const next = text.charCodeAt(end + 1);
    end += code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return end >= text.length ? text : text.slice(0, end) + suffix;
}

/**
 * The messages a value holds, joined with ", ": the non-blank elements of a list, the
 * non-blank values of an object, nothing for null, else the value's own text, trimmed.
 */
export function joinErrorValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  const elements = Array.isArray(value) ? value : isJsonObject(value) ? Object.values(value) : null;
  if (elements === null) return jsonValueText(value).trim();
  return elements
    .map(jsonValueText)
    .filter((text) => text.trim() !== '')
    .join(', ');
}

/** Adds the messages of a wrapped error object: general ones to `general`, the rest by field. */
export function collectWrappedErrors(
  value: unknown,
  fieldErrors: Map<string, string>,
  general: string[],
): void {
  if (!isJsonObject(value)) return;
  for (const [key, entry] of Object.entries(value)) {
    const text = joinErrorValue(entry);
    if (text === '') continue;
    if (GENERAL_KEYS.has(key)) general.push(text);
    else fieldErrors.set(key, text);
  }
}

/** True for the phrases a backend sends when it says only that validation failed. */
export function isGenericValidationMessage(text: string): boolean {
  return GENERIC_VALIDATION_MESSAGES.has(text.trim().toLowerCase());
}

/** The reply as indented JSON, cut after 700 characters. */
export function compactServerResponse(object: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(object, null, 2);
  } catch {
    // Nested too deeply to encode: the text form stands in.
  }
  return cutAt(text ?? jsonValueText(object), COMPACT_RESPONSE_LIMIT, '...');
}

function statusFallback(status: number): ApiActionResult {
  return new ApiActionResult(false, `İşlem başarısız. (HTTP ${status})`);
}

function fromObject(object: Record<string, unknown>): ApiActionResult {
  const detailValue = member(object, 'detail');
  const detail = detailValue === null || detailValue === undefined ? '' : jsonValueText(detailValue).trim();
  const primary =
    [member(object, 'message'), member(object, 'error')]
      .map((value) => textOrEmpty(value).trim())
      .find((text) => text !== '') ?? '';

  const fieldErrors = new Map<string, string>();
  const general: string[] = [];
  collectWrappedErrors(member(object, 'errors'), fieldErrors, general);
  collectWrappedErrors(member(object, 'data'), fieldErrors, general);

  for (const [key, value] of Object.entries(object)) {
    if (READ_APART.has(key)) continue;
    const isGeneral = key === 'non_field_errors';
    if (Array.isArray(value)) {
      const text = joinErrorValue(value);
      if (text === '') continue;
      if (isGeneral) general.push(text);
      else fieldErrors.set(key, text);
    } else if (isJsonObject(value)) {
      // An object under `non_field_errors` is read as a field's errors too.
      const text = joinErrorValue(value);
      if (text !== '') fieldErrors.set(key, text);
    } else {
      const text = textOrEmpty(value).trim();
      if (text === '') continue;
      if (isGeneral) general.push(text);
      else fieldErrors.set(key, text);
    }
  }

  let message: string | null =
    general.length > 0 ? general.join('\n') : primary !== '' ? primary : detail !== '' ? detail : null;
  if (message === null && fieldErrors.size > 0) return failure(FailureTexts.checkMarkedFields, fieldErrors);
  if (message !== null) message = cutShownMessage(message);
  if (fieldErrors.size === 0 && (message === null || isGenericValidationMessage(message))) {
    // Nothing to point at: show the reply itself, already cut to its own limit.
    return new ApiActionResult(
      false,
      `${FailureTexts.validationFailed}\n${FailureTexts.serverResponse}\n${compactServerResponse(object)}`,
    );
  }
  return failure(message, fieldErrors);
}

function failure(message: string | null, fieldErrors: ReadonlyMap<string, string>): ApiActionResult {
  // fromEntries makes own members, so a field named `__proto__` stays a field.
  const shown = Object.fromEntries([...fieldErrors].map(([key, text]) => [key, cutShownMessage(text)]));
  return new ApiActionResult(false, message, Object.freeze(shown));
}

/**
 * The failure result of a write answered outside 200..299 (other than a 401/403 that the
 * session renewal handled). Never throws: a reply it cannot read is shown as it came.
 */
export function buildApiFailureResult(body: string, status: number): ApiActionResult {
  try {
    const decoded: unknown = JSON.parse(body);
    if (isJsonObject(decoded)) return fromObject(decoded);
    if (Array.isArray(decoded) && decoded.length > 0)
      return new ApiActionResult(false, cutShownMessage(decoded.map(jsonValueText).join('\n')));
    return statusFallback(status);
  } catch {
    // Not JSON (a proxy's HTML page, plain text), or a shape too deep to read.
    return body.trim() !== '' ? new ApiActionResult(false, cutShownMessage(body)) : statusFallback(status);
  }
}
