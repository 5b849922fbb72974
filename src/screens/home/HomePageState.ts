import type { ApiActionResult } from '../../services/apiActionResult';
import {
  buildApiFailureResult,
  collectWrappedErrors,
  compactServerResponse,
  isGenericValidationMessage,
  joinErrorValue,
} from '../../services/apiFailure';
import { createProject, deleteProjectAt, projectItemUrl, updateProject } from '../../services/projectWrites';
import {
  _createAdviser,
  _createCustomer,
  _createModificationCompany,
  _createService,
  _createTestCorporation,
  _createVehicle,
  type ReferenceBody,
} from '../../services/referenceWrites';
import { type AdvancedFilterChoice, TEXT_FILTER_KEYS, type HomeFilterValues } from './filterValues';
import type { ApprovalDocument, ProjectPayload, SubmitProject } from '../../services/projectFormInputs';
import type { ProjectRecord } from './projectRecord';
import { SnackBarSlot, type SnackBarMessage, type SnackBarTone } from '../../ui/snackBar';
import { HomeListState, type HomePageDependencies } from './homeListState';
import { ApiConfig } from '../../services/apiConfig';
import { documentOpenUrl } from '../../services/documentLink';
import { openExternalUrl } from '../../platform/externalLink';

export type { HomePageDependencies };
export type { AdvancedFilterChoice } from './filterValues';

export const HomeTexts = {
  projectAdded: 'Proje eklendi.',
  projectUpdated: 'Proje güncellendi.',
  projectDeleted: 'Proje silindi.',
  projectNotDeleted: 'Proje silinemedi.',
  projectWithoutIdentifier: 'Proje kimliği bulunamadı.',
  documentNotOpened: 'Belge açılamadı.',
} as const;

const DEFAULT_FORM_STATUS = 'Beklemede';

/** The working copy the filter sheet starts from, fixed when it opens. */
export interface AdvancedFilterSheetSession {
  readonly initial: HomeFilterValues;
  readonly offeredStatuses: readonly string[];
  readonly now: Date;
}

/**
 * The home screen: its list (HomeListState) and the actions of its controls — filter chips and
 * sheet, pull-to-refresh, snack bars, the project form and the project writes.
 */
export class HomePageState extends HomeListState {
  _advancedFilterSheet: AdvancedFilterSheetSession | null = null;
  private readonly snackBars = new SnackBarSlot();
  private sheetClosed: Promise<void> | null = null;
  private resolveSheetClosed: (() => void) | null = null;
  private readonly openUrl: (url: string) => Promise<boolean>;

  constructor(dependencies: HomePageDependencies) {
    super(dependencies);
    this.openUrl = dependencies.openUrl ?? openExternalUrl;
  }

  protected override onDispose(): void {
    this.resolveSheetClosed?.();
    super.onDispose();
  }

  // Actions of the screen's controls

  /** A quick status chip: a new set (the header compares old and new), advanced statuses emptied. */
  _toggleQuickStatus(key: string): void {
    this.setState(() => {
      const next = new Set(this._selectedQuickStatuses);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      this._selectedQuickStatuses = next;
      this._selectedAdvancedStatuses = new Set();
    });
    void this._reloadFirstPage();
  }

  /** "Filtreleri Temizle" and the filter sheet's "Temizle" (which also closes the sheet). */
  _clearAllFilters(): void {
    this.setState(() => {
      this._resetAllFiltersState();
      this._closeSheetFields();
    });
    this._settleSheetClosed();
    void this._reloadFirstPage();
  }

  /** The filter sheet's "Uygula": writes the working values back, closes, reloads page 1. */
  _applyAdvancedFilters(choice: AdvancedFilterChoice): void {
    this.setState(() => {
      this._closeSheetFields();
      this._selectedAdvancedStatuses = new Set(choice.statuses);
      const controllers = this._textFilterControllers();
      for (const key of TEXT_FILTER_KEYS) controllers[key].text = choice.textFilters[key];
      this._projectDateRange = choice.projectDateRange;
      this._invoicedFilter = choice.invoicedFilter;
      this._sortOption = choice.sortOption;
    });
    this._settleSheetClosed();
    void this._reloadFirstPage();
  }

  /** Opens the filter sheet on copies of the filter fields; completes when it has closed. */
  _openAdvancedFilterSheet(): Promise<void> {
    if (this.sheetClosed !== null) return this.sheetClosed;
    const closed = new Promise<void>((resolve) => {
      this.resolveSheetClosed = resolve;
    });
    this.sheetClosed = closed;
    this.setState(() => {
      this._advancedFilterSheet = {
        initial: this._filterValues(),
        offeredStatuses: this._availableStatuses(),
        now: this.now(),
      };
    });
    return closed;
  }

  /** Any close of the sheet but its two buttons: nothing is applied or loaded. */
  _dismissAdvancedFilterSheet(): void {
    if (this._advancedFilterSheet === null) return;
    this.setState(() => this._closeSheetFields());
    this._settleSheetClosed();
  }

  private _closeSheetFields(): void {
    this._advancedFilterSheet = null;
  }

  private _settleSheetClosed(): void {
    const resolve = this.resolveSheetClosed;
    this.sheetClosed = null;
    this.resolveSheetClosed = null;
    resolve?.();
  }

  /** Pull-to-refresh: the list and its indicator stay until the fetch has completed. */
  _refreshFromPull(): Promise<void> {
    return this._fetchProjects({ fromPull: true });
  }

  // Snack bars

  get _snackBar(): SnackBarMessage | null {
    return this.snackBars.current;
  }

  _showSnackBar(text: string, tone: SnackBarTone = 'neutral'): void {
    this.setState(() => this.snackBars.show(text, tone));
  }

  _dismissSnackBar(id: number): void {
    const slot = this.snackBars;
    if (slot.current?.id !== id) return;
    this.setState(() => slot.dismiss(id));
  }

  /** "Ayarlar" pushes the settings screen. */
  _openSettings(): void {
    this.navigator.pushSettings();
  }

  // The approval document

  /** The URL the card's "Aç" opens, or null when the reference is no link to the backend. */
  _approvalDocumentUrl(reference: string): string | null {
    return documentOpenUrl(reference, ApiConfig.baseUrl);
  }

  /** "Aç": the document opens outside the app, as a plain request without the token. */
  async _openApprovalDocument(reference: string): Promise<void> {
    const url = this._approvalDocumentUrl(reference);
    const opened = url !== null && (await this.openUrl(url));
    if (!opened && this.mounted) this._showSnackBar(HomeTexts.documentNotOpened, 'error');
  }

  // Project writes

  /**
   * Pushes the project form (create mode without a project) and waits until it closes; then
   * tells a save and reloads the current page, saved or not.
   */
  async _openProjectFormPage(options: { readonly project?: ProjectRecord } = {}): Promise<void> {
    const { project } = options;
    const onSubmit: SubmitProject =
      project === undefined
        ? (payload, file) => this._createProject(payload, file)
        : (payload, file) => this._updateProject(project, payload, file);
    let result: unknown = null;
    try {
      result = await this.navigator.pushProjectForm({
        project,
        defaultStatus: DEFAULT_FORM_STATUS,
        onSubmit,
        onCreateCustomer: (body) => this._createCustomer(body),
        onCreateService: (body) => this._createService(body),
        onCreateVehicle: (body) => this._createVehicle(body),
        onCreateAdviser: (body) => this._createAdviser(body),
        onCreateModificationCompany: (body) => this._createModificationCompany(body),
        onCreateTestCorporation: (body) => this._createTestCorporation(body),
      });
    } catch {
      result = null;
    }
    if (!this.mounted) return;
    if (result !== null && result !== undefined) {
      this._showSnackBar(project === undefined ? HomeTexts.projectAdded : HomeTexts.projectUpdated);
    }
    await this._reloadCurrentPage();
  }

  _reloadCurrentPage(): Promise<void> {
    return this._fetchProjects({ pageUrl: this._buildPageUrl(this._currentPage) });
  }

  // The reference records the form's add dialogs create; each never rejects.
  _createCustomer(body: ReferenceBody): Promise<ApiActionResult> {
    return _createCustomer(body);
  }

  _createService(body: ReferenceBody): Promise<ApiActionResult> {
    return _createService(body);
  }

  _createVehicle(body: ReferenceBody): Promise<ApiActionResult> {
    return _createVehicle(body);
  }

  _createAdviser(body: ReferenceBody): Promise<ApiActionResult> {
    return _createAdviser(body);
  }

  _createModificationCompany(body: ReferenceBody): Promise<ApiActionResult> {
    return _createModificationCompany(body);
  }

  _createTestCorporation(body: ReferenceBody): Promise<ApiActionResult> {
    return _createTestCorporation(body);
  }

  /** POSTs a new project; never rejects. */
  _createProject(payload: ProjectPayload, file: ApprovalDocument | null): Promise<ApiActionResult> {
    return createProject(payload, file);
  }

  /** PATCHes the edited project at its item URL; a record without identifier sends nothing. */
  _updateProject(
    project: ProjectRecord,
    payload: ProjectPayload,
    file: ApprovalDocument | null,
  ): Promise<ApiActionResult> {
    return updateProject(this._projectEditUrl(project), payload, file);
  }

  // Failure interpretation: pure functions of their arguments.

  _buildApiFailureResult(body: string, status: number): ApiActionResult {
    return buildApiFailureResult(body, status);
  }

  _collectWrappedErrors(value: unknown, fieldErrors: Map<string, string>, general: string[]): void {
    collectWrappedErrors(value, fieldErrors, general);
  }

  _joinErrorValue(value: unknown): string {
    return joinErrorValue(value);
  }

  _isGenericValidationMessage(text: string): boolean {
    return isGenericValidationMessage(text);
  }

  _compactServerResponse(object: unknown): string {
    return compactServerResponse(object);
  }

  _projectEditUrl(project: ProjectRecord): string | null {
    return projectItemUrl(this._projectIdentifier(project));
  }

  _projectDeleteUrl(project: ProjectRecord): string | null {
    return this._projectEditUrl(project);
  }

  /** True when the backend deleted the project; every failure is false. */
  async _deleteProject(project: ProjectRecord): Promise<boolean> {
    const url = this._projectDeleteUrl(project);
    return url === null ? false : deleteProjectAt(url);
  }

  /**
   * A card's delete after its confirmation: the outcome in a snack bar, then the current page
   * again. The last card of a later page leaves that page empty, so the page before it loads.
   */
  async _deleteProjectFromCard(project: ProjectRecord): Promise<void> {
    if (this._projectIdentifier(project) === null) {
      this._showSnackBar(HomeTexts.projectWithoutIdentifier, 'error');
      return;
    }
    const emptiesPage = this._projects.length === 1 && this._currentPage > 1;
    const deleted = await this._deleteProject(project);
    if (!this.mounted) return;
    this._showSnackBar(
      deleted ? HomeTexts.projectDeleted : HomeTexts.projectNotDeleted,
      deleted ? 'neutral' : 'error',
    );
    const page = deleted && emptiesPage ? this._currentPage - 1 : this._currentPage;
    await this._fetchProjects({ pageUrl: this._buildPageUrl(page) });
  }

  /** A double tap on a card. */
  _toggleProjectExpanded(cardKey: string): void {
    this.setState(() => {
      const next = new Set(this._expandedProjectKeys);
      if (next.has(cardKey)) next.delete(cardKey);
      else next.add(cardKey);
      this._expandedProjectKeys = next;
    });
  }
}
