// The save payload and the debug lines that describe a save.
import type { ApprovalDocument, ProjectPayload } from '../../services/projectFormInputs';
import { MONEY_KEYS, moneyTextForApi } from './moneyText';
import { PROJECT_TEXT_KEYS, type ProjectTextKey } from './projectFormFields';
import { formatDateForApi, type FormStatus, type InvoicedChoice } from './projectFormReadings';

/** The text keys sent on every save, in the order they are sent: all but the project id. */
export const PAYLOAD_TEXT_KEYS: readonly ProjectTextKey[] = PROJECT_TEXT_KEYS.filter(
  (key) => key !== 'project_id',
);

export interface PayloadValues {
  readonly status: FormStatus;
  /** The text of a field as typed; trimmed here. */
  readonly textOf: (key: ProjectTextKey) => string;
  readonly invoiced: InvoicedChoice | null;
  readonly projectDate: Date | null;
}

/**
 * Status, the fourteen texts (cost fields as text, a decimal comma read as a point), invoiced as a
 * boolean, then the project id and the date only when there is one. The backend checks everything.
 */
export function buildProjectPayload(values: PayloadValues): ProjectPayload {
  const payload: Record<string, string | boolean> = { status: values.status };
  for (const key of PAYLOAD_TEXT_KEYS) {
    const text = values.textOf(key);
    payload[key] = MONEY_KEYS.has(key) ? moneyTextForApi(text) : text.trim();
  }
  payload.invoiced = values.invoiced === 'Evet';
  const projectId = values.textOf('project_id').trim();
  if (projectId !== '') payload.project_id = projectId;
  if (values.projectDate !== null) payload.project_date = formatDateForApi(values.projectDate);
  return Object.freeze(payload);
}

/** What the debug console shows of a save: the payload and the picked file, nothing else. */
export function payloadDebugLines(payload: ProjectPayload, document: ApprovalDocument | null): string[] {
  return [
    '=== YENİ PROJE PAYLOAD ===',
    'JSON Payload:',
    JSON.stringify(payload),
    `Dosya: ${document === null ? 'Seçilmedi' : document.uri}`,
    '=====================',
  ];
}
