import { debugConsole } from '../../platform/debugConsole';
import { pickPdfDocument } from '../../platform/filePicker';
import { ApiActionResult } from '../../services/apiActionResult';
import { connectionFailureText } from '../../services/authorizedRequest';
import { documentFileName, isMissingDocumentReference } from '../../services/documentReference';
import { ScreenState } from '../../shell/screenState';
import { TextFieldController } from '../../ui/textFieldController';
import { pendingAnswer, type PendingAnswer } from './pendingAnswer';
import { PROJECT_TEXT_KEYS, type ProjectTextKey } from './projectFormFields';
import { type ReferenceSearchOptions } from './referenceSearchController';
import {
  PROJECT_FORM_SAVED,
  type ApprovalDocument,
  type ProjectFormInputs,
  type ProjectFormResult,
} from '../../services/projectFormInputs';
import {
  formatDateForApi,
  formatDateLabel,
  isProjectRecord,
  normalizeFormStatus,
  readInvoiced,
  readProjectDate,
  readText,
  type FormStatus,
  type InvoicedChoice,
  type ProjectRecord,
} from './projectFormReadings';
import { buildProjectPayload, payloadDebugLines } from './projectPayload';
import { saveErrorMessage } from './projectFormTexts';

export interface ProjectFormDependencies {
  readonly inputs: ProjectFormInputs;
  /** Closes the screen, handing the result (null: nothing saved) to whoever opened it. */
  readonly close: (result: ProjectFormResult | null) => void;
  /** One PDF from the device, or null when the user cancels or the picker fails. */
  readonly pickDocument?: () => Promise<ApprovalDocument | null>;
  readonly now?: () => Date;
  /** Timers, HTTP client and token of the reference searches; the platform's by default. */
  readonly referenceSearch?: Pick<ReferenceSearchOptions, 'timers' | 'http' | 'readAccessToken'>;
}

type Snapshot = Readonly<Record<string, string>>;

/** The project form's fields, their readings, the change tracking and the save. */
export class ProjectFormFieldsState extends ScreenState {
  readonly _projectIdController: TextFieldController;
  readonly _customerNameController: TextFieldController;
  readonly _serviceNameController: TextFieldController;
  readonly _vehicleBrandController: TextFieldController;
  readonly _plateNumberController: TextFieldController;
  readonly _chassisNumberController: TextFieldController;
  readonly _adviserController: TextFieldController;
  readonly _modificationCompanyController: TextFieldController;
  readonly _testCorporationController: TextFieldController;
  readonly _testTypeController: TextFieldController;
  readonly _tseCostController: TextFieldController;
  readonly _projectCostController: TextFieldController;
  readonly _moneyPaidController: TextFieldController;
  readonly _testCostController: TextFieldController;
  readonly _otherCostController: TextFieldController;
  _approvalDocument: ApprovalDocument | null;
  /** The file name of the document the backend holds for the project; null when none. */
  readonly _storedDocumentName: string | null;
  _status: FormStatus;
  _invoiced: InvoicedChoice | null;
  _selectedProjectDate: Date | null;
  _isSubmitting = false;
  readonly _initialSnapshot: Snapshot;
  _fieldErrors: Readonly<Record<string, string>> = {};

  /** The discard question while its dialog is shown. */
  _discardDialog: PendingAnswer<boolean> | null = null;
  /** The save failure's message while its dialog is shown. */
  _saveErrorDialog: { readonly message: string; readonly closed: PendingAnswer<void> } | null = null;
  /** The date picker while it is open; it answers with the picked day or none. */
  _datePicker: PendingAnswer<Date | null> | null = null;

  private readonly project: ProjectRecord | undefined;
  private readonly controllers: Readonly<Record<ProjectTextKey, TextFieldController>>;
  private readonly pickDocument: () => Promise<ApprovalDocument | null>;
  readonly now: () => Date;

  constructor(protected readonly deps: ProjectFormDependencies) {
    super();
    const project = isProjectRecord(deps.inputs.project) ? deps.inputs.project : undefined;
    this.project = project;
    this.now = deps.now ?? (() => new Date());
    this.pickDocument = deps.pickDocument ?? pickPdfDocument;

    const statusText = this._readText(project, 'status');
    this._status = this._normalizeStatus(
      statusText !== '' ? statusText : String(deps.inputs.defaultStatus ?? ''),
    );
    this._invoiced = this._readInvoiced(project) ?? (this._isEditMode ? null : 'Hayir');
    this._selectedProjectDate = this._readProjectDate(project) ?? (this._isEditMode ? null : this.now());
    const idKey = this._readText(project, 'project_id') !== '' ? 'project_id' : 'id';

    const controllers = {} as Record<ProjectTextKey, TextFieldController>;
    for (const key of PROJECT_TEXT_KEYS) {
      controllers[key] = new TextFieldController(this._readText(project, key === 'project_id' ? idKey : key));
    }
    this.controllers = controllers;
    this._projectIdController = controllers.project_id;
    this._customerNameController = controllers.customer_name;
    this._serviceNameController = controllers.service_name;
    this._vehicleBrandController = controllers.vehicle_brand;
    this._plateNumberController = controllers.vehicle_plate_number;
    this._chassisNumberController = controllers.vehicle_chassis_number;
    this._adviserController = controllers.adviser;
    this._modificationCompanyController = controllers.modification_company;
    this._testCorporationController = controllers.test_corporation;
    this._testTypeController = controllers.test_type;
    this._tseCostController = controllers.tse_cost;
    this._projectCostController = controllers.project_cost;
    this._moneyPaidController = controllers.money_paid;
    this._testCostController = controllers.test_cost;
    this._otherCostController = controllers.other_cost;
    this._approvalDocument = null;
    const storedDocument = this._readText(project, 'approval_document');
    this._storedDocumentName = isMissingDocumentReference(storedDocument)
      ? null
      : documentFileName(storedDocument);
    this._initialSnapshot = this._snapshot();
  }

  /** Removes error texts; whoever calls this redraws. */
  protected _dropFieldErrors(keys: readonly string[]): void {
    const present = keys.filter((key) => Object.prototype.hasOwnProperty.call(this._fieldErrors, key));
    if (present.length === 0) return;
    const rest: Record<string, string> = { ...this._fieldErrors };
    for (const key of present) delete rest[key];
    this._fieldErrors = rest;
  }

  get _isEditMode(): boolean {
    return this.project !== undefined;
  }

  _controllerOf(key: ProjectTextKey): TextFieldController {
    return this.controllers[key];
  }

  _readText(project: ProjectRecord | undefined, key: string): string {
    return readText(project, key);
  }

  _readProjectDate(project: ProjectRecord | undefined): Date | null {
    return readProjectDate(project);
  }

  _readInvoiced(project: ProjectRecord | undefined): InvoicedChoice | null {
    return readInvoiced(project);
  }

  _normalizeStatus(text: string): FormStatus {
    return normalizeFormStatus(text);
  }

  _formatDateForApi(date: Date): string {
    return formatDateForApi(date);
  }

  _formatDateLabel(date: Date): string {
    return formatDateLabel(date);
  }

  _snapshot(): Snapshot {
    const snapshot: Record<string, string> = { status: this._status };
    for (const key of PROJECT_TEXT_KEYS) snapshot[key] = this.controllers[key].text.trim();
    const date = this._selectedProjectDate;
    snapshot.project_date = date === null ? '' : this._formatDateForApi(date);
    snapshot.invoiced = this._invoiced ?? '';
    return snapshot;
  }

  get _hasUnsavedChanges(): boolean {
    const current = Object.entries(this._snapshot());
    const initial = this._initialSnapshot;
    if (current.length !== Object.keys(initial).length) return true;
    return current.some(([key, value]) => initial[key] !== value);
  }

  /** True when the screen may close: nothing changed, or the user chose "Çık". */
  _confirmDiscardIfNeeded(): Promise<boolean> {
    if (!this._hasUnsavedChanges) return Promise.resolve(true);
    // A second back press while the question is up waits for the same answer.
    if (this._discardDialog !== null) return this._discardDialog.answered;
    const question = pendingAnswer<boolean>();
    this.setState(() => {
      this._discardDialog = question;
    });
    return question.answered;
  }

  /** The discard dialog's answer; a dismissal without a button is false. */
  _answerDiscardDialog(leave: boolean): void {
    const question = this._discardDialog;
    if (question === null) return;
    this.setState(() => {
      this._discardDialog = null;
    });
    question.resolve(leave);
  }

  /** The app bar's arrow and "Vazgeç": close without a result once the user agrees. */
  async _leave(): Promise<void> {
    const mayLeave = await this._confirmDiscardIfNeeded();
    if (mayLeave && this.mounted) this.deps.close(null);
  }

  /** The browser's back button: like the system back, and it answers an open question with "stay". */
  _onBrowserBack(): void {
    if (this._discardDialog !== null) this._answerDiscardDialog(false);
    else void this._leave();
  }

  _clearFieldError(key: string): void {
    if (!Object.prototype.hasOwnProperty.call(this._fieldErrors, key)) return;
    this.setState(() => {
      const { [key]: _removed, ...rest } = this._fieldErrors;
      this._fieldErrors = rest;
    });
  }

  /** The field's controller already holds the new text. */
  _onTextChanged(key: ProjectTextKey): void {
    this._clearFieldError(key);
  }

  _clearText(key: ProjectTextKey): void {
    this.controllers[key].clear();
    this._clearFieldError(key);
  }

  _selectStatus(status: FormStatus): void {
    this.setState(() => {
      this._status = status;
    });
    this._clearFieldError('status');
  }

  _selectInvoiced(choice: InvoicedChoice | null): void {
    this.setState(() => {
      this._invoiced = choice;
    });
    this._clearFieldError('invoiced');
  }

  _clearProjectDate(): void {
    this.setState(() => {
      this._selectedProjectDate = null;
    });
    this._clearFieldError('project_date');
  }

  /** Opens the date picker; a picked day replaces the date, a cancelled picker changes nothing. */
  async _pickDate(): Promise<void> {
    if (this._datePicker !== null) return;
    const picker = pendingAnswer<Date | null>();
    this.setState(() => {
      this._datePicker = picker;
    });
    const picked = await picker.answered;
    if (!this.mounted || picked === null) return;
    this.setState(() => {
      this._selectedProjectDate = picked;
    });
    this._clearFieldError('project_date');
  }

  /** The open picker's answer: a day, or null when it was dismissed. */
  _answerDatePicker(picked: Date | null): void {
    const picker = this._datePicker;
    if (picker === null) return;
    this.setState(() => {
      this._datePicker = null;
    });
    picker.resolve(picked instanceof Date && !Number.isNaN(picked.getTime()) ? picked : null);
  }

  async _selectApprovalDocument(): Promise<void> {
    if (this._isSubmitting) return;
    let picked: ApprovalDocument | null;
    try {
      picked = await this.pickDocument();
    } catch {
      // A picker failure is not reported and changes nothing.
      return;
    }
    if (!this.mounted || picked === null) return;
    this.setState(() => {
      this._approvalDocument = picked;
    });
  }

  _clearApprovalDocument(): void {
    this.setState(() => {
      this._approvalDocument = null;
    });
  }

  _buildPayload() {
    return buildProjectPayload({
      status: this._status,
      textOf: (key) => this.controllers[key].text,
      invoiced: this._invoiced,
      projectDate: this._selectedProjectDate,
    });
  }

  async _submit(): Promise<void> {
    if (this._isSubmitting) return;
    this.setState(() => {
      this._isSubmitting = true;
      this._fieldErrors = {};
    });
    const payload = this._buildPayload();
    const document = this._approvalDocument;
    for (const line of payloadDebugLines(payload, document)) debugConsole.print(line);

    let result: ApiActionResult;
    try {
      result = await this.deps.inputs.onSubmit(payload, document);
    } catch (error) {
      // The save reports failures as values; one that throws anyway must not leave the form stuck.
      result = new ApiActionResult(false, connectionFailureText(error));
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isSubmitting = false;
    });
    if (result.success) {
      this.deps.close(PROJECT_FORM_SAVED);
      return;
    }
    const fieldErrors = { ...(result.fieldErrors ?? {}) };
    this.setState(() => {
      this._fieldErrors = fieldErrors;
    });
    const message = saveErrorMessage(result.message, fieldErrors);
    if (message !== null) await this._showSaveErrorDialog(message);
  }

  /** Completes when the user closes the dialog. */
  _showSaveErrorDialog(message: string): Promise<void> {
    this._saveErrorDialog?.closed.resolve();
    const closed = pendingAnswer<void>();
    this.setState(() => {
      this._saveErrorDialog = { message, closed };
    });
    return closed.answered;
  }

  _closeSaveErrorDialog(): void {
    const dialog = this._saveErrorDialog;
    if (dialog === null) return;
    this.setState(() => {
      this._saveErrorDialog = null;
    });
    dialog.closed.resolve();
  }

  protected onDispose(): void {
    // The project id's controller goes last.
    for (const key of [...PROJECT_TEXT_KEYS.slice(1), PROJECT_TEXT_KEYS[0]]) this.controllers[key].dispose();
    // Whatever awaits a dialog or the picker goes on and finds the screen gone.
    this._discardDialog?.resolve(false);
    this._saveErrorDialog?.closed.resolve();
    this._datePicker?.resolve(null);
  }
}
