import type { HomeNavigator } from '../../shell/navigation';
import { ScreenState } from '../../shell/screenState';
import { ApiConfig } from '../../services/apiConfig';
import { AuthSessionService } from '../../services/authSessionService';
import { logOut } from '../../services/logOut';
import { TokenRefresh } from '../../services/tokenRefresh';
import {
  authorizedRequest,
  connectionFailureText,
  JSON_ACCEPT,
  type AuthorizedOutcome,
} from '../../services/authorizedRequest';
import {
  dateRangeLabel,
  emptyTextFilters,
  SortOptions,
  TEXT_FILTER_KEYS,
  type DateRange,
  type HomeFilterValues,
  type InvoicedFilter,
  type TextFilterKey,
} from './filterValues';
import { availableStatuses, containsQuery, filterProjects, hasAdvancedFilters } from './localFilters';
import type { ProjectsPageData } from './models/projectsPageData';
import { takeArrivedFirstPage, takeFirstPageRequest } from './firstPageRequest';
import { readPageNumber, readPageSizeFromUrl, resolvePageUrl, totalPages } from './pageUrls';
import {
  backendStatusValue,
  buildListUrl,
  buildPageUrl,
  buildProjectQueryParameters,
  buildQueryString,
  dateOnly,
  orderingParam,
  quickStatusToBackendStatus,
  type QueryParameters,
} from './projectQuery';
import {
  normalizeStatus,
  projectCustomerText,
  projectDate,
  projectDateText,
  projectFieldValue,
  projectIdentifier,
  projectInvoiced,
  projectServiceText,
  projectStatus,
  statusStripeColor,
  type ProjectDate,
  type ProjectRecord,
} from './projectRecord';
import { listFailureMessage, parseProjectsPage } from './projectsReply';
import { TextFieldController } from '../../ui/textFieldController';
import { readMoneyAmount } from './utils/homeFormatters';

export interface HomePageDependencies {
  readonly navigator: HomeNavigator;
  /** The clock; the filter sheet's selectable years count from it. */
  readonly now?: () => Date;
  /** Opens a URL outside the app; true when the system took it. */
  readonly openUrl?: (url: string) => Promise<boolean>;
}

async function clearSessionQuietly(): Promise<void> {
  try {
    await AuthSessionService.clearSession();
  } catch {
    // A store that fails must not keep the user on a screen whose session is over.
  }
}

/**
 * The home screen's list: one page of projects, the filter fields, fetching and paging, the
 * session's end and the record readers. Views read the fields; fields change only through setState.
 */
export class HomeListState extends ScreenState {
  _isLoading = true;
  /**
   * The running load is a pull's: the view keeps what it showed, with the pull's indicator,
   * instead of swapping it for the centred spinner.
   */
  _isRefreshing = false;
  _errorMessage: string | null = null;
  _projects: readonly ProjectRecord[] = [];
  _selectedQuickStatuses: ReadonlySet<string> = new Set();
  _selectedAdvancedStatuses: ReadonlySet<string> = new Set();
  _expandedProjectKeys: ReadonlySet<string> = new Set();
  _projectDateRange: DateRange | null = null;
  readonly _vehicleBrandFilterController = new TextFieldController();
  readonly _plateNumberFilterController = new TextFieldController();
  readonly _chassisNumberFilterController = new TextFieldController();
  readonly _adviserFilterController = new TextFieldController();
  readonly _customerNameFilterController = new TextFieldController();
  readonly _serviceNameFilterController = new TextFieldController();
  readonly _modificationCompanyFilterController = new TextFieldController();
  _invoicedFilter: InvoicedFilter | null = null;
  _sortOption: string = SortOptions.defaultOrder;
  _totalCount = 0;
  _currentPage = 1;
  _nextPageUrl: string | null = null;
  _previousPageUrl: string | null = null;

  readonly navigator: HomeNavigator;
  readonly now: () => Date;

  /** Counts list fetches; only the latest one may apply its outcome. */
  private fetchGeneration = 0;

  /** The list came with the screen: the reply of start-up's early request was already in. */
  private firstPageDrawn = false;

  constructor(dependencies: HomePageDependencies) {
    super();
    this.navigator = dependencies.navigator;
    this.now = dependencies.now ?? (() => new Date());
    const arrived = takeArrivedFirstPage(this._listUrl());
    if (arrived !== null) {
      this.fetchGeneration = 1;
      this.firstPageDrawn = true;
      this._applyPageResponse(arrived, () => true);
    }
  }

  protected override initState(): void {
    if (!this.firstPageDrawn) void this._fetchProjects();
  }

  protected override onDispose(): void {
    for (const controller of Object.values(this._textFilterControllers())) controller.dispose();
  }

  /** The seven filter fields by the record key each one filters. */
  _textFilterControllers(): Readonly<Record<TextFilterKey, TextFieldController>> {
    return {
      vehicle_brand: this._vehicleBrandFilterController,
      vehicle_plate_number: this._plateNumberFilterController,
      vehicle_chassis_number: this._chassisNumberFilterController,
      adviser: this._adviserFilterController,
      customer_name: this._customerNameFilterController,
      service_name: this._serviceNameFilterController,
      modification_company: this._modificationCompanyFilterController,
    };
  }

  /** The filter fields as the query and the local pass read them. */
  _filterValues(): HomeFilterValues {
    const controllers = this._textFilterControllers();
    const textFilters = emptyTextFilters();
    for (const key of TEXT_FILTER_KEYS) textFilters[key] = controllers[key].text;
    return {
      selectedQuickStatuses: this._selectedQuickStatuses,
      selectedAdvancedStatuses: this._selectedAdvancedStatuses,
      textFilters,
      projectDateRange: this._projectDateRange,
      invoicedFilter: this._invoicedFilter,
      sortOption: this._sortOption,
    };
  }

  // List query

  _buildProjectQueryParametersAll(): QueryParameters {
    return buildProjectQueryParameters(this._filterValues());
  }

  _buildQueryString(parameters: ReadonlyMap<string, readonly string[]>): string {
    return buildQueryString(parameters);
  }

  _quickStatusToBackendStatus(label: string): string {
    return quickStatusToBackendStatus(label);
  }

  _backendStatusValue(status: string): string {
    return backendStatusValue(status);
  }

  _orderingParam(sortLabel: string): string | null {
    return orderingParam(sortLabel);
  }

  dateOnly(date: Date): string {
    return dateOnly(date);
  }

  _buildPageUrl(page: number): string {
    return buildPageUrl(ApiConfig.endpoint('projects/'), this._filterValues(), page);
  }

  // Fetching and paging

  /**
   * Loads a page: the given page URL, or the current query without `page`. Completes when
   * the page, an error or the session expiry has been applied; an outcome that a newer fetch
   * or the screen's removal has overtaken is dropped.
   */
  async _fetchProjects(
    options: { readonly pageUrl?: string | null; readonly fromPull?: boolean } = {},
  ): Promise<void> {
    const generation = ++this.fetchGeneration;
    const isLatest = (): boolean => this.mounted && generation === this.fetchGeneration;
    const pageUrl = options.pageUrl?.trim() ? options.pageUrl : null;
    const fromPull = options.fromPull === true;
    this.setState(() => {
      this._isLoading = true;
      this._isRefreshing = fromPull;
      // A pull keeps the error view, with its indicator, until the reply replaces it.
      if (!fromPull) this._errorMessage = null;
    });

    // The first fetch of the list takes over the request start-up sent already, if any.
    const early = generation === 1 && pageUrl === null ? takeFirstPageRequest(this._listUrl()) : null;
    const outcome = await (early ??
      authorizedRequest(
        (attempt) => ({
          method: 'GET',
          // A re-issue after a renewal loads the first page of the current query.
          url: attempt === 'first' && pageUrl !== null ? pageUrl : this._listUrl(),
          headers: [JSON_ACCEPT],
        }),
        { shouldReissue: isLatest },
      ));

    switch (outcome.kind) {
      case 'stopped':
        return;
      case 'sessionExpired':
        if (isLatest()) await this._handleSessionExpired();
        return;
      case 'transportError':
        this._applyFetchFailure(outcome.message, isLatest);
        return;
      case 'response':
        this._applyPageResponse(outcome, isLatest);
    }
  }

  /** The current query without `page`: what a fresh fetch and a re-issue ask for. */
  private _listUrl(): string {
    return buildListUrl(ApiConfig.endpoint('projects/'), this._filterValues());
  }

  /** A reply to a list request: the page, or the message of a failed one. */
  private _applyPageResponse(
    { response, request }: Extract<AuthorizedOutcome, { kind: 'response' }>,
    isLatest: () => boolean,
  ): void {
    if (response.status < 200 || response.status > 299) {
      this._applyFetchFailure(listFailureMessage(response.status, response.text), isLatest);
      return;
    }
    let page: ProjectsPageData;
    try {
      page = this._parseProjectsPage(JSON.parse(response.text));
    } catch (error) {
      this._applyFetchFailure(connectionFailureText(error), isLatest);
      return;
    }
    if (!isLatest()) return;
    this.setState(() => {
      this._projects = page.items;
      this._totalCount = page.totalCount;
      this._nextPageUrl = page.nextPageUrl;
      this._previousPageUrl = page.previousPageUrl;
      this._currentPage = this._readPageNumber(request.url);
      this._errorMessage = null;
      this._isLoading = false;
      this._isRefreshing = false;
    });
  }

  /** The records and page numbers of the last good page stay while the message shows. */
  private _applyFetchFailure(message: string, isLatest: () => boolean): void {
    if (!isLatest()) return;
    this.setState(() => {
      this._errorMessage = message;
      this._isLoading = false;
      this._isRefreshing = false;
    });
  }

  _reloadFirstPage(): Promise<void> {
    return this._fetchProjects({ pageUrl: this._buildPageUrl(1) });
  }

  _parseProjectsPage(decoded: unknown): ProjectsPageData {
    return parseProjectsPage(decoded, (value) => this._resolvePageUrl(value));
  }

  _resolvePageUrl(value: unknown): string | null {
    return resolvePageUrl(value, ApiConfig.endpoint('projects/'), (page) => this._buildPageUrl(page));
  }

  _readPageNumber(url: string): number {
    return readPageNumber(url);
  }

  _readPageSizeFromUrl(url: string | null | undefined): number | null {
    return readPageSizeFromUrl(url);
  }

  _totalPages(): number {
    return totalPages({
      totalCount: this._totalCount,
      currentPage: this._currentPage,
      nextPageUrl: this._nextPageUrl,
      previousPageUrl: this._previousPageUrl,
      loadedCount: this._projects.length,
    });
  }

  // Session

  /** True when a new access token was stored; shared with every call refreshing meanwhile. */
  _refreshAccessToken(): Promise<boolean> {
    return TokenRefresh.refreshAccessToken();
  }

  async _handleSessionExpired(): Promise<void> {
    await clearSessionQuietly();
    if (this.mounted) this.navigator.resetTo('Login');
  }

  /** The app bar's logout: no confirmation; the backend's revoke of the token is not waited for. */
  async _logout(): Promise<void> {
    await logOut();
    if (this.mounted) this.navigator.resetTo('Login');
  }

  // Record readers

  _projectFieldValue(project: ProjectRecord, key: string): string {
    return projectFieldValue(project, key);
  }

  _projectCustomerText(project: ProjectRecord): string {
    return projectCustomerText(project);
  }

  _projectServiceText(project: ProjectRecord): string {
    return projectServiceText(project);
  }

  _projectStatus(project: ProjectRecord): string {
    return projectStatus(project);
  }

  _projectDate(project: ProjectRecord): ProjectDate | null {
    return projectDate(project);
  }

  _projectDateText(project: ProjectRecord): string {
    return projectDateText(project);
  }

  _projectInvoiced(project: ProjectRecord): boolean {
    return projectInvoiced(project);
  }

  _normalizeStatus(status: string): string {
    return normalizeStatus(status);
  }

  _statusStripeColor(status: string): number {
    return statusStripeColor(status);
  }

  _parseMoneyText(text: string): number {
    return readMoneyAmount(text);
  }

  _dateRangeLabel(): string {
    return dateRangeLabel(this._projectDateRange);
  }

  _projectIdentifier(project: ProjectRecord): string | null {
    return projectIdentifier(project);
  }

  // Local pass

  _containsQuery(project: ProjectRecord, key: string, query: string): boolean {
    return containsQuery(project, key, query);
  }

  _filteredProjects(): ProjectRecord[] {
    return filterProjects(this._projects, this._filterValues());
  }

  _hasAdvancedFilters(): boolean {
    return hasAdvancedFilters(this._filterValues());
  }

  _availableStatuses(): string[] {
    return availableStatuses(this._projects, this._selectedAdvancedStatuses);
  }

  /** Changes the filter fields only; callers run it inside setState. */
  _resetAllFiltersState(): void {
    this._selectedQuickStatuses = new Set();
    this._selectedAdvancedStatuses = new Set();
    for (const controller of Object.values(this._textFilterControllers())) controller.clear();
    this._projectDateRange = null;
    this._invoicedFilter = null;
    this._sortOption = SortOptions.defaultOrder;
  }
}
