import type { ApiActionResult } from './apiActionResult';
import type { ReferenceBody } from './referenceWrites';
import type { ProjectRecord } from './projectRecordType';

/** A PDF picked in the form, to send as the multipart file part `approval_document`. */
export interface ApprovalDocument {
  /** The last segment of the file's path: the part's file name. */
  readonly name: string;
  /** A local file URI on Android/iOS, a blob: URL on web; the debug lines print it as the path. */
  readonly uri: string;
  readonly size: number | null;
  /** On web the picker hands over the File itself. */
  readonly webFile?: Blob;
}

/** The save payload: text keys to JSON values, in the order they are sent. */
export type ProjectPayload = Readonly<Record<string, string | boolean>>;

/** Creates one reference record from an add dialog's body; never rejects. */
export type CreateReference = (body: ReferenceBody) => Promise<ApiActionResult>;

export type SubmitProject = (
  payload: ProjectPayload,
  approvalDocument: ApprovalDocument | null,
) => Promise<ApiActionResult>;

/** What the home screen hands the project form when it opens it. */
export interface ProjectFormInputs {
  /** The project being edited; absent in create mode. */
  readonly project?: ProjectRecord;
  /** Status of a project that has none. */
  readonly defaultStatus: string;
  /** Creates or updates the project; never rejects. */
  readonly onSubmit: SubmitProject;
  /** The record creations of the add dialogs; a field whose callback is missing offers no add button. */
  readonly onCreateCustomer?: CreateReference;
  readonly onCreateService?: CreateReference;
  readonly onCreateVehicle?: CreateReference;
  readonly onCreateAdviser?: CreateReference;
  readonly onCreateModificationCompany?: CreateReference;
  readonly onCreateTestCorporation?: CreateReference;
}

/** What the form yields after a successful save; no result means nothing was saved. */
export interface ProjectFormResult {
  readonly saved: true;
}

export const PROJECT_FORM_SAVED: ProjectFormResult = Object.freeze({ saved: true });
