// The save payload and the debug lines that describe a save.
import type { ApprovalDocument, ProjectPayload } from '../../services/projectFormInputs';
import type { ProjectTextKey } from './projectFormFields';
import { formatDateForApi, type FormStatus, type InvoicedChoice } from './projectFormReadings';

/** The text keys sent on every save, in the order they are sent. */
export const PAYLOAD_TEXT_KEYS = [
  'customer_name',
  'service_name',
  'vehicle_brand',
  'vehicle_plate_number',
  'vehicle_chassis_number',
  'adviser',
  'modification_company',
  'test_corporation',
  'test_type',
  'tse_cost',
  'project_cost',
  'money_paid',
  'test_cost',
  'other_cost',
] as const satisfies readonly ProjectTextKey[];

export interface PayloadValues {
  readonly status: FormStatus;
  /** The text of a field as typed; trimmed here. */
  readonly textOf: (key: ProjectTextKey) => string;
  readonly invoiced: InvoicedChoice | null;
  readonly projectDate: Date | null;
}

/**
 * Status, the fourteen texts (cost fields as typed, not as numbers), invoiced as a boolean, then
 * the project id and the date only when there is one. The backend checks everything.
 */
export function buildProjectPayload(values: PayloadValues): ProjectPayload {
  const payload: Record<string, string | boolean> = { status: values.status };
  for (const key of PAYLOAD_TEXT_KEYS) payload[key] = values.textOf(key).trim();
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
