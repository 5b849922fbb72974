// The search state of the form's reference fields: suggestions, progress and the debounce timer
// of each field, and the chassis lookup that fills the vehicle's brand and plate. The form state
// holds one and redraws on `changed()`. Searches send the bearer token but never renew the
// session: a refused search only yields no suggestions.
import type { HttpClient, HttpRequest } from '../../platform/http';
import { AppPlatform } from '../../platform/platform';
import { ApiConfig } from '../../services/apiConfig';
import { AuthSessionService } from '../../services/authSessionService';
import { JSON_ACCEPT } from '../../services/authorizedRequest';
import { isBackendOrigin } from '../../services/requestOrigin';
import type { TextFieldController } from '../../ui/textFieldController';
import { canAddReference } from './referenceAddRules';
import {
  _extractSearchResults,
  _matchVehicleByChassis,
  _searchParamForField,
  _searchPathForField,
  CHASSIS_FIELD,
  searchRequestUrl,
} from './referenceSearch';

export const SEARCH_DEBOUNCE_MS = 350;

/** The field errors the chassis lookup clears. */
const VEHICLE_ERROR_KEYS = ['vehicle_brand', 'vehicle_plate_number'] as const;

export interface TimerApi {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: TimerApi = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReferenceSearchOptions {
  /** One state update happened here: the form redraws. */
  changed(): void;
  /** Removes the form's error texts of these fields; redrawing is left to `changed()`. */
  clearFieldErrors(fieldKeys: readonly string[]): void;
  /** Writes the vehicle's read-only brand and plate fields; redrawing is left to `changed()`. */
  setVehicleFields(brand: string, plate: string): void;
  /** Defaults to the global timers. */
  timers?: TimerApi;
  /** Defaults to the platform's client, looked up at each request. */
  http?: HttpClient;
  /** Defaults to the stored access token. */
  readAccessToken?: () => Promise<string | null>;
}

interface FieldState {
  suggestions: readonly string[];
  loading: boolean;
  active: boolean;
  created: boolean;
  timer: { handle: unknown } | null;
  /** Raised by each search of the field: only the newest one may store its outcome. */
  generation: number;
}

const NO_SUGGESTIONS: readonly string[] = Object.freeze([]);
const FAILED = Symbol('failed');

export class ReferenceSearchController {
  private readonly fields = new Map<string, FieldState>();
  private readonly timers: TimerApi;
  private notFound = false;
  /** Raised by each chassis lookup, and by whatever empties the vehicle's fields. */
  private lookupGeneration = 0;
  private disposed = false;

  constructor(private readonly options: ReferenceSearchOptions) {
    this.timers = options.timers ?? GLOBAL_TIMERS;
  }

  suggestions(fieldKey: string): readonly string[] {
    return this.fields.get(fieldKey)?.suggestions ?? NO_SUGGESTIONS;
  }

  isLoading(fieldKey: string): boolean {
    return this.fields.get(fieldKey)?.loading ?? false;
  }

  /** The user typed non-blank text that no selection, clearing or creation has settled yet. */
  isActive(fieldKey: string): boolean {
    return this.fields.get(fieldKey)?.active ?? false;
  }

  /** The field's text was just created from its add dialog. */
  isCreated(fieldKey: string): boolean {
    return this.fields.get(fieldKey)?.created ?? false;
  }

  /** The last chassis lookup that completed found no vehicle. */
  get chassisNotFound(): boolean {
    return this.notFound;
  }

  /** Whether the field offers its add button for its current text. */
  canAdd(fieldKey: string, text: string): boolean {
    return canAddReference({
      created: this.isCreated(fieldKey),
      text,
      active: this.isActive(fieldKey),
      loading: this.isLoading(fieldKey),
      suggestions: this.suggestions(fieldKey),
    });
  }

  /** A text change by the user (keyboard, paste): errors and the created mark go, a search is queued. */
  userEdited(fieldKey: string, text: string): void {
    if (this.disposed) return;
    this.field(fieldKey).created = false;
    this.options.clearFieldErrors([fieldKey]);
    this.queue(fieldKey, text);
    this.options.changed();
  }

  /**
   * Non-blank text (re)starts the field's 350 ms timer; blank text cancels it, and for the
   * chassis empties brand and plate. The suggestions stay until the next search or the clear button.
   */
  _queueSearch(fieldKey: string, text: string): void {
    if (this.disposed) return;
    this.queue(fieldKey, text);
    this.options.changed();
  }

  /** The field's clear button; the field's text is emptied here. */
  clear(fieldKey: string, controller: TextFieldController): void {
    if (this.disposed) return;
    controller.clear();
    const field = this.field(fieldKey);
    this.cancelTimer(field);
    field.suggestions = NO_SUGGESTIONS;
    field.active = false;
    field.created = false;
    this.options.clearFieldErrors([fieldKey]);
    if (fieldKey === CHASSIS_FIELD) this.emptyVehicleFields();
    this.options.changed();
  }

  /**
   * Puts the picked suggestion into the field; for the chassis, looks the vehicle up. A search
   * still waiting for the text typed before the pick is dropped: its outcome would undo the pick.
   */
  async _selectSuggestion(
    fieldKey: string,
    controller: TextFieldController,
    suggestion: string,
  ): Promise<void> {
    if (this.disposed) return;
    controller.text = suggestion;
    const field = this.field(fieldKey);
    this.cancelTimer(field);
    field.suggestions = NO_SUGGESTIONS;
    field.active = false;
    this.options.clearFieldErrors([fieldKey]);
    if (fieldKey === CHASSIS_FIELD) this.notFound = false;
    this.options.changed();
    if (fieldKey === CHASSIS_FIELD) await this._fillVehicleFieldsByChassis(suggestion);
  }

  /**
   * A record was created from the field's add dialog; the form has put its texts in place.
   * Hides the add button until the field is edited again.
   */
  markCreated(fieldKey: string): void {
    if (this.disposed) return;
    const field = this.field(fieldKey);
    field.suggestions = NO_SUGGESTIONS;
    field.active = false;
    field.created = true;
    if (fieldKey === CHASSIS_FIELD) {
      this.options.clearFieldErrors([fieldKey, ...VEHICLE_ERROR_KEYS]);
      this.notFound = false;
      // A lookup still out knows nothing of the new vehicle: it must not empty brand and plate.
      this.lookupGeneration += 1;
    } else {
      this.options.clearFieldErrors([fieldKey]);
    }
    this.options.changed();
  }

  /** Runs one search for the field and stores its outcome; any failure gives no suggestions. */
  async _searchSuggestionsForField(fieldKey: string, text: string): Promise<void> {
    const path = _searchPathForField(fieldKey);
    const param = _searchParamForField(fieldKey);
    if (path === null || param === null || this.disposed) return;
    const field = this.field(fieldKey);
    field.generation += 1;
    const generation = field.generation;
    field.loading = true;
    this.options.changed();

    const body = await this.getJson(path, param, text);
    let suggestions: readonly string[] = NO_SUGGESTIONS;
    if (body !== FAILED) suggestions = _extractSearchResults(body, fieldKey);
    // An older search never overwrites a newer one of the same field.
    if (this.disposed || generation !== field.generation) return;
    field.suggestions = suggestions;
    field.loading = false;
    this.options.changed();
  }

  /** Looks the vehicle up by its exact chassis number and fills brand and plate; a failure changes nothing. */
  async _fillVehicleFieldsByChassis(chassisNumber: string): Promise<void> {
    if (this.disposed) return;
    const chassis = chassisNumber.trim();
    this.lookupGeneration += 1;
    const generation = this.lookupGeneration;
    const body = await this.getJson(
      _searchPathForField(CHASSIS_FIELD)!,
      _searchParamForField(CHASSIS_FIELD)!,
      chassis,
    );
    if (body === FAILED || this.disposed || generation !== this.lookupGeneration) return;
    const match = _matchVehicleByChassis(body, chassis);
    this.options.setVehicleFields(match?.brand ?? '', match?.plate ?? '');
    this.notFound = match === null;
    this.options.clearFieldErrors(VEHICLE_ERROR_KEYS);
    this.options.changed();
  }

  /** The form went away: no timer fires, and replies still out are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const field of this.fields.values()) this.cancelTimer(field);
  }

  private field(fieldKey: string): FieldState {
    let field = this.fields.get(fieldKey);
    if (field === undefined) {
      field = {
        suggestions: NO_SUGGESTIONS,
        loading: false,
        active: false,
        created: false,
        timer: null,
        generation: 0,
      };
      this.fields.set(fieldKey, field);
    }
    return field;
  }

  private queue(fieldKey: string, text: string): void {
    const field = this.field(fieldKey);
    this.cancelTimer(field);
    if (text.trim() === '') {
      // A search for text that is gone would fill the panel, and for the chassis brand and plate.
      field.active = false;
      if (fieldKey === CHASSIS_FIELD) this.emptyVehicleFields();
      return;
    }
    field.active = true;
    const timer = { handle: undefined as unknown };
    timer.handle = this.timers.setTimeout(() => {
      if (field.timer !== timer) return;
      field.timer = null;
      void this._searchSuggestionsForField(fieldKey, text);
      if (fieldKey === CHASSIS_FIELD) void this._fillVehicleFieldsByChassis(text);
    }, SEARCH_DEBOUNCE_MS);
    field.timer = timer;
  }

  private cancelTimer(field: FieldState): void {
    if (field.timer === null) return;
    this.timers.clearTimeout(field.timer.handle);
    field.timer = null;
  }

  private emptyVehicleFields(): void {
    this.options.setVehicleFields('', '');
    this.notFound = false;
    // Brand and plate now belong to no chassis: a lookup still out must not bring them back.
    this.lookupGeneration += 1;
  }

  /** The decoded reply of one search GET, or FAILED for any status outside 2xx and any failure. */
  private async getJson(path: string, param: string, text: string): Promise<unknown> {
    try {
      const url = searchRequestUrl(ApiConfig.endpoint(path), param, text);
      const token = await (this.options.readAccessToken ?? AuthSessionService.getAccessToken)();
      const headers: [string, string][] = [[...JSON_ACCEPT]];
      if (token !== null && token !== '' && isBackendOrigin(url, ApiConfig.baseUrl))
        headers.push(['Authorization', `Bearer ${token}`]);
      const request: HttpRequest = { method: 'GET', url, headers };
      const response = await (this.options.http ?? AppPlatform.http).send(request);
      if (response.status < 200 || response.status > 299) return FAILED;
      return JSON.parse(response.text) as unknown;
    } catch {
      return FAILED;
    }
  }
}
