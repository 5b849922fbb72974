// Reading the backend's reference searches: which path and parameter a field searches with,
// the suggestion texts of a reply, and the vehicle whose chassis number the user typed.
// A reply is outside input: every shape gives a result, none throws.
import { jsonValueText } from '../../services/jsonText';

export type SearchFieldKey =
  | 'customer_name'
  | 'service_name'
  | 'vehicle_chassis_number'
  | 'adviser'
  | 'modification_company'
  | 'test_corporation';

export const CHASSIS_FIELD: SearchFieldKey = 'vehicle_chassis_number';

interface SearchField {
  readonly label: string;
  readonly path: string;
  readonly param: string;
}

/** The searchable fields, in the order the form shows them. */
export const SEARCH_FIELDS: ReadonlyMap<SearchFieldKey, SearchField> = new Map<SearchFieldKey, SearchField>([
  ['customer_name', { label: 'Müşteri Adı', path: 'customers/', param: 'name' }],
  ['service_name', { label: 'Tadilat Adı', path: 'services/', param: 'name' }],
  ['vehicle_chassis_number', { label: 'Şasi Numarası', path: 'vehicles/', param: 'chassis_number' }],
  ['adviser', { label: 'Danışman', path: 'advisers/', param: 'name' }],
  ['modification_company', { label: 'Tadilat Şirketi', path: 'modification-companies/', param: 'name' }],
  ['test_corporation', { label: 'Test Kurumu', path: 'test-corporations/', param: 'name' }],
]);

/** Shown under the chassis field while the last lookup found no vehicle. */
export const CHASSIS_NOT_FOUND_TEXT = 'Şasi numarası ile eşleşen araç bulunamadı.';
export const CHASSIS_NOT_FOUND_COLOR = 0xffb45309;

export function _searchPathForField(fieldKey: string): string | null {
  return SEARCH_FIELDS.get(fieldKey as SearchFieldKey)?.path ?? null;
}

export function _searchParamForField(fieldKey: string): string | null {
  return SEARCH_FIELDS.get(fieldKey as SearchFieldKey)?.param ?? null;
}

// A lone surrogate cannot be written as UTF-8; a form encoder sends U+FFFD for it.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** Form-style encoding of one query value: UTF-8, a blank as "+". */
export function formEncode(value: string): string {
  const wellFormed = value.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The endpoint URL with its query replaced by the one parameter, set to the trimmed text. */
export function searchRequestUrl(endpointUrl: string, param: string, text: string): string {
  const bare = endpointUrl.split(/[?#]/, 1)[0] ?? endpointUrl;
  return `${bare}?${formEncode(param)}=${formEncode(text.trim())}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member the reply itself holds; names inherited from Object's prototype are not. */
function member(object: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The value's text form, trimmed; missing and null give the empty text. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  try {
    return jsonValueText(value).trim();
  } catch {
    // Nested too deeply to write out: no usable text.
    return '';
  }
}

/** The reply's list: `results`, else `data` when an array, or the reply itself. */
function findList(body: unknown): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return [];
  const results = member(body, 'results');
  if (Array.isArray(results)) return results;
  const data = member(body, 'data');
  return Array.isArray(data) ? data : [];
}

const FALLBACK_KEYS = ['name', 'title', 'chassis_number', 'label'] as const;

function elementText(element: unknown, keys: readonly string[]): string {
  if (typeof element === 'string') return element.trim();
  if (!isObject(element)) return '';
  for (const key of keys) {
    const text = textForm(member(element, key));
    if (text !== '') return text;
  }
  return '';
}

/**
 * The suggestion texts of a search reply for the field, in order, without case-insensitive
 * duplicates (the first one stays).
 */
export function _extractSearchResults(body: unknown, fieldKey: string): string[] {
  const preferred = fieldKey === CHASSIS_FIELD ? 'chassis_number' : 'name';
  const keys = [preferred, ...FALLBACK_KEYS];
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const element of findList(body)) {
    const text = elementText(element, keys);
    if (text === '') continue;
    const folded = text.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    texts.push(text);
  }
  return texts;
}

/** The objects of the reply's list. */
export function _extractMapList(body: unknown): Record<string, unknown>[] {
  return findList(body).filter(isObject);
}

export interface VehicleMatch {
  readonly brand: string;
  readonly plate: string;
}

/** The value of `key`, or of `fallback` when `key` is missing or null. */
function withFallback(object: Record<string, unknown>, key: string, fallback: string): string {
  const value = member(object, key);
  return textForm(value === null || value === undefined ? member(object, fallback) : value);
}

/**
 * The first vehicle of a lookup reply whose chassis number is exactly the given one, apart
 * from case and surrounding blanks; its brand and plate, trimmed. Null when none is.
 */
export function _matchVehicleByChassis(body: unknown, chassisNumber: string): VehicleMatch | null {
  const wanted = chassisNumber.trim().toLowerCase();
  const vehicle = _extractMapList(body).find(
    (candidate) => textForm(member(candidate, 'chassis_number')).toLowerCase() === wanted,
  );
  if (vehicle === undefined) return null;
  return {
    brand: withFallback(vehicle, 'brand', 'vehicle_brand'),
    plate: withFallback(vehicle, 'plate_number', 'vehicle_plate_number'),
  };
}
