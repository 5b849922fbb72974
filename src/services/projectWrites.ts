// Project writes on the authorised request pattern. Project records are the backend's own maps;
// only their identifier is read here.
import { debugConsole } from '../platform/debugConsole';
import type { HttpMethod, HttpRequest, MultipartBody } from '../platform/http';
import { ApiActionResult } from './apiActionResult';
import { ApiConfig } from './apiConfig';
import { writeResultOf } from './writeResult';
import { authorizedRequest, JSON_ACCEPT, JSON_CONTENT_TYPE } from './authorizedRequest';
import { jsonValueText } from './jsonText';

/** The save payload: text keys to JSON values, sent in this order. */
export type ProjectSavePayload = Readonly<Record<string, unknown>>;

/** The picked approval document, sent as the file part. */
export interface ProjectSaveFile {
  /** The last segment of the file's path. */
  readonly name: string;
  /** A local file URI, or a blob: URL on web; the debug lines print it as the path. */
  readonly uri: string;
  readonly webFile?: Blob;
}

export const APPROVAL_DOCUMENT_FIELD = 'approval_document';
const FILE_PART_TYPE = 'application/octet-stream';

/**
 * The project's item URL: the identifier as one path segment, so it cannot change the path.
 * "." and ".." have none: fetch reads them, escaped or not, as steps along the path.
 */
export function projectItemUrl(identifier: string | null): string | null {
  if (identifier === null || identifier === '.' || identifier === '..') return null;
  return ApiConfig.endpoint(`projects/${encodeURIComponent(identifier)}/`);
}

/** A multipart text part: strings as they are, anything else (`invoiced`) in its text form. */
function partText(value: unknown): string {
  return typeof value === 'string' ? value : jsonValueText(value);
}

function multipartBody(payload: ProjectSavePayload, file: ProjectSaveFile): MultipartBody {
  return {
    kind: 'multipart',
    fields: Object.entries(payload).map(([key, value]) => [key, partText(value)] as const),
    file: {
      fieldName: APPROVAL_DOCUMENT_FIELD,
      fileName: file.name,
      mimeType: FILE_PART_TYPE,
      uri: file.uri,
      // A web File carries its own type into the part; the part is sent as plain bytes.
      webFile: file.webFile === undefined ? undefined : new Blob([file.webFile], { type: FILE_PART_TYPE }),
    },
  };
}

type SaveKind = 'create' | 'update';

/** The request's diagnostics; never a header, so never a token. */
function printSaveBlock(
  kind: SaveKind,
  url: string,
  payload: ProjectSavePayload,
  file: ProjectSaveFile | null,
) {
  const update = kind === 'update' ? ' - UPDATE' : '';
  if (file === null) {
    debugConsole.print(`=== JSON REQUEST${update} (PDF OLMADAN) ===`);
    debugConsole.print(`Endpoint: ${url}`);
    debugConsole.print(`Body: ${JSON.stringify(payload)}`);
  } else {
    debugConsole.print(`=== MULTIPART REQUEST${update} (PDF İLE) ===`);
    debugConsole.print(`Endpoint: ${url}`);
    debugConsole.print(`Fields: ${jsonValueText(payload)}`);
    debugConsole.print(`File: ${file.uri}`);
  }
}

function saveRequest(
  method: HttpMethod,
  url: string,
  payload: ProjectSavePayload,
  file: ProjectSaveFile | null,
): HttpRequest {
  // The multipart encoder names its own content type and boundary.
  if (file !== null) return { method, url, body: multipartBody(payload, file) };
  return { method, url, headers: [JSON_ACCEPT, JSON_CONTENT_TYPE], body: JSON.stringify(payload) };
}

async function saveProject(
  kind: SaveKind,
  url: string,
  payload: ProjectSavePayload,
  file: ProjectSaveFile | null,
): Promise<ApiActionResult> {
  const method: HttpMethod = kind === 'create' ? 'POST' : 'PATCH';
  // Built again for a re-issue, so the diagnostics are written again too.
  const outcome = await authorizedRequest(() => {
    printSaveBlock(kind, url, payload, file);
    return saveRequest(method, url, payload, file);
  });
  return writeResultOf(outcome);
}

/** POSTs a new project, as JSON or, with a picked document, as a multipart form. Never rejects. */
export function createProject(
  payload: ProjectSavePayload,
  file: ProjectSaveFile | null,
): Promise<ApiActionResult> {
  return saveProject('create', ApiConfig.endpoint('projects/'), payload, file);
}

/**
 * PATCHes the project at its item URL; without a document the stored one stays. No URL (a
 * record without identifier): nothing is sent. Never rejects.
 */
export async function updateProject(
  itemUrl: string | null,
  payload: ProjectSavePayload,
  file: ProjectSaveFile | null,
): Promise<ApiActionResult> {
  if (itemUrl === null) return ApiActionResult.missingProjectIdentifier;
  return saveProject('update', itemUrl, payload, file);
}

/** True when the backend deleted the item; every failure, a lost session included, is false. */
export async function deleteProjectAt(itemUrl: string): Promise<boolean> {
  const outcome = await authorizedRequest(() => ({
    method: 'DELETE',
    url: itemUrl,
    headers: [JSON_ACCEPT],
  }));
  return outcome.kind === 'response' && outcome.response.status >= 200 && outcome.response.status <= 299;
}
