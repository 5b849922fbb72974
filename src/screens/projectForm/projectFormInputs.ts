import type { ProjectRecord } from '../home/projectRecord';

/** What the home screen hands the project form when it opens it. */
export interface ProjectFormInputs {
  /** The project being edited; absent in create mode. */
  readonly project?: ProjectRecord;
  /** Status of a project that has none. */
  readonly defaultStatus: string;
}

/** What the form yields after a successful save; no result means nothing was saved. */
export interface ProjectFormResult {
  readonly saved: true;
}

export const PROJECT_FORM_SAVED: ProjectFormResult = Object.freeze({ saved: true });
