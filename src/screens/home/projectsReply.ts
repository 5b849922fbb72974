// Replies of the project list endpoint: a page on success, a message otherwise.
import { isJsonObject, jsonValueText, tryParseJson } from '../../services/jsonText';
import { cutShownMessage } from '../../services/shownMessage';
import { ProjectsPageData } from './models/projectsPageData';
import type { ProjectRecord } from './projectRecord';

const hasOwn = Object.prototype.hasOwnProperty;
const LIST_KEYS = ['results', 'data', 'projects'] as const;

function records(list: readonly unknown[]): ProjectRecord[] {
  // fromEntries defines own keys, so a key named "__proto__" stays an ordinary field; the
  // compiled object spread is Object.assign, which would set the copy's prototype instead.
  return list.filter(isJsonObject).map((element) => Object.fromEntries(Object.entries(element)));
}

function countOf(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const whole = Math.trunc(value) + 0; // + 0 turns -0 into 0
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, whole));
}

/**
 * A decoded list reply as one page: a bare list, or an object holding its list under
 * `results`, `data` or `projects`. Any other shape is the empty page.
 */
export function parseProjectsPage(
  decoded: unknown,
  resolvePageUrl: (value: unknown) => string | null,
): ProjectsPageData {
  if (Array.isArray(decoded)) {
    const items = records(decoded);
    return new ProjectsPageData(items, items.length, null, null);
  }
  if (!isJsonObject(decoded)) return ProjectsPageData.empty;
  const listKey = LIST_KEYS.find((key) => hasOwn.call(decoded, key) && Array.isArray(decoded[key]));
  if (listKey === undefined) return ProjectsPageData.empty;
  const items = records(decoded[listKey] as unknown[]);
  return new ProjectsPageData(
    items,
    countOf(hasOwn.call(decoded, 'count') ? decoded.count : undefined, items.length),
    resolvePageUrl(hasOwn.call(decoded, 'next') ? decoded.next : undefined),
    resolvePageUrl(hasOwn.call(decoded, 'previous') ? decoded.previous : undefined),
  );
}

/**
 * The message for a failing status: the backend's `detail` when it gives one, cut to what the
 * error view can show, else the status.
 */
export function listFailureMessage(status: number, body: string): string {
  const fallback = `Projeler alınamadı. (HTTP ${status})`;
  const decoded = tryParseJson(body);
  if (!isJsonObject(decoded) || !hasOwn.call(decoded, 'detail') || decoded.detail === null) return fallback;
  try {
    const detail = jsonValueText(decoded.detail);
    // An empty detail would leave the error view without any reason.
    return detail.trim() === '' ? fallback : cutShownMessage(detail);
  } catch {
    return fallback;
  }
}
