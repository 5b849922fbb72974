/*
 * Ties the fields of the project form to the search for existing records and to the dialogs that
 * create new ones. Opening a dialog starts a chain: the kind's creation callback is looked up, the
 * dialog receives the field's text, its body goes to that callback, and a success writes the sent
 * texts back into the form. One dialog is held at a time, and a flag per kind marks a running
 * request. State changes that follow an await check mounted first, because the form can go away
 * while a dialog or request is pending.
 */
import { ApiActionResult } from '../../services/apiActionResult';
import { connectionFailureText } from '../../services/authorizedRequest';
import type { ReferenceBody, ReferenceKind } from '../../services/referenceWrites';
import { SnackBarSlot, type SnackBarMessage } from '../../ui/snackBar';
import { ReferenceAddDialogState } from './referenceAddDialogState';
import { REFERENCE_FORMS } from './referenceAddRules';
import { ReferenceSearchController } from './referenceSearchController';
import type { CreateReference } from '../../services/projectFormInputs';
import { ProjectFormFieldsState, type ProjectFormDependencies } from './projectFormFieldsState';
import { ProjectFormTexts, saveErrorMessage } from './projectFormTexts';

export { ProjectFormTexts, saveErrorMessage };

/**
 * Starting value shared by the form states. Updates spread it into a new object instead of writing
 * to it, so a request running in one form cannot show up in another. The Record type makes the
 * compiler demand an entry for each kind.
 */
const NOT_CREATING: Readonly<Record<ReferenceKind, boolean>> = {
  customer: false,
  service: false,
  vehicle: false,
  adviser: false,
  modificationCompany: false,
  testCorporation: false,
};

export type { ProjectFormDependencies };

/** The project form's state: its fields and save, and the six reference fields' search and add dialogs. */
export class ProjectFormPageState extends ProjectFormFieldsState {
  /** Suggestions, progress, debounce and the chassis lookup of the six reference fields. */
  readonly _referenceSearch: ReferenceSearchController;
  /** The kinds whose creation request runs. */
  _creatingReference: Readonly<Record<ReferenceKind, boolean>> = NOT_CREATING;
  /** The add dialog while it is shown. */
  _addDialog: ReferenceAddDialogState | null = null;
  readonly _snackBarSlot = new SnackBarSlot();

  constructor(deps: ProjectFormDependencies) {
    super(deps);
    // The options from deps are spread first, so the three callbacks below win over options of the
    // same name.
    this._referenceSearch = new ReferenceSearchController({
      ...deps.referenceSearch,
      // The search holds its own data; the empty setState only asks for a redraw that reads it.
      changed: () => this.setState(() => {}),
      clearFieldErrors: (keys) => this._dropFieldErrors(keys),
      setVehicleFields: (brand, plate) => {
        this._vehicleBrandController.text = brand;
        this._plateNumberController.text = plate;
      },
    });
  }

  get _chassisNotFound(): boolean {
    return this._referenceSearch.chassisNotFound;
  }

  /**
   * The created getters ask by form field key, in snake case, while the busy and add getters below
   * ask by kind: modification_company here is modificationCompany there. The key must equal the
   * fieldKey in REFERENCE_FORMS, since that is what markCreated receives after a creation.
   */
  get _customerCreated(): boolean {
    return this._referenceSearch.isCreated('customer_name');
  }
  get _serviceCreated(): boolean {
    return this._referenceSearch.isCreated('service_name');
  }
  get _vehicleCreated(): boolean {
    return this._referenceSearch.isCreated('vehicle_chassis_number');
  }
  get _adviserCreated(): boolean {
    return this._referenceSearch.isCreated('adviser');
  }
  get _modificationCompanyCreated(): boolean {
    return this._referenceSearch.isCreated('modification_company');
  }
  get _testCorporationCreated(): boolean {
    return this._referenceSearch.isCreated('test_corporation');
  }

  get _isCreatingCustomer(): boolean {
    return this._creatingReference.customer;
  }
  get _isCreatingService(): boolean {
    return this._creatingReference.service;
  }
  get _isCreatingVehicle(): boolean {
    return this._creatingReference.vehicle;
  }
  get _isCreatingAdviser(): boolean {
    return this._creatingReference.adviser;
  }
  get _isCreatingModificationCompany(): boolean {
    return this._creatingReference.modificationCompany;
  }
  get _isCreatingTestCorporation(): boolean {
    return this._creatingReference.testCorporation;
  }

  get _canAddCustomer(): boolean {
    return this._canAddReference('customer');
  }
  get _canAddService(): boolean {
    return this._canAddReference('service');
  }
  get _canAddVehicle(): boolean {
    return this._canAddReference('vehicle');
  }
  get _canAddAdviser(): boolean {
    return this._canAddReference('adviser');
  }
  get _canAddModificationCompany(): boolean {
    return this._canAddReference('modificationCompany');
  }
  get _canAddTestCorporation(): boolean {
    return this._canAddReference('testCorporation');
  }

  /**
   * Arrow properties keep their this, so each can be handed over directly as a press handler.
   */
  _openAddCustomerDialog = (): Promise<void> => this._openAddReferenceDialog('customer');
  _openAddServiceDialog = (): Promise<void> => this._openAddReferenceDialog('service');
  _openAddVehicleDialog = (): Promise<void> => this._openAddReferenceDialog('vehicle');
  _openAddAdviserDialog = (): Promise<void> => this._openAddReferenceDialog('adviser');
  _openAddModificationCompanyDialog = (): Promise<void> =>
    this._openAddReferenceDialog('modificationCompany');
  _openAddTestCorporationDialog = (): Promise<void> => this._openAddReferenceDialog('testCorporation');

  /** The home screen's creation of this kind; without one the field offers no add button. */
  _createCallbackOf(kind: ReferenceKind): CreateReference | undefined {
    const inputs = this.deps.inputs;
    // A kind without a case would yield undefined at run time, which the callers treat as a kind
    // that cannot be added.
    switch (kind) {
      case 'customer':
        return inputs.onCreateCustomer;
      case 'service':
        return inputs.onCreateService;
      case 'vehicle':
        return inputs.onCreateVehicle;
      case 'adviser':
        return inputs.onCreateAdviser;
      case 'modificationCompany':
        return inputs.onCreateModificationCompany;
      case 'testCorporation':
        return inputs.onCreateTestCorporation;
    }
  }

  /**
   * Needs both a creation callback and the search's consent for the text now in the field. It is
   * worked out on each read, so the answer follows the typing. A running request is not considered
   * here; _openAddReferenceDialog tests that itself.
   */
  _canAddReference(kind: ReferenceKind): boolean {
    const fieldKey = REFERENCE_FORMS[kind].fieldKey;
    return (
      this._createCallbackOf(kind) !== undefined &&
      this._referenceSearch.canAdd(fieldKey, this._controllerOf(fieldKey).text)
    );
  }

  /** Shows the kind's add dialog; completes once it has closed and its texts are released. */
  async _openAddReferenceDialog(kind: ReferenceKind): Promise<void> {
    // Refuses while a dialog is held, while this kind's request is flagged as running, or once the
    // form is gone.
    if (this._creatingReference[kind] || this._addDialog !== null || !this.mounted) return;
    if (this._createCallbackOf(kind) === undefined) return;
    // The dialog gets the field's text as it stands at opening; later changes to the field are not
    // passed on.
    const dialog = new ReferenceAddDialogState({
      kind,
      formText: this._controllerOf(REFERENCE_FORMS[kind].fieldKey).text,
      create: (body) => this._createReference(kind, body),
      created: () => this._showSnackBar(REFERENCE_FORMS[kind].successMessage),
    });
    this.setState(() => {
      this._addDialog = dialog;
    });
    // The call stays pending for as long as the dialog is open. Disposal comes before the mounted
    // check so that the dialog is released even if the form has gone in the meantime.
    await dialog.closed;
    dialog.dispose();
    if (!this.mounted) return;
    // A request still out goes on; the button is offered again meanwhile.
    this.setState(() => {
      if (this._addDialog === dialog) this._addDialog = null;
      this._creatingReference = { ...this._creatingReference, [kind]: false };
    });
  }

  /** Sends the dialog's body; on success the field takes what was sent. Null once the form is gone. */
  async _createReference(kind: ReferenceKind, body: ReferenceBody): Promise<ApiActionResult | null> {
    const create = this._createCallbackOf(kind);
    if (create === undefined) return null;
    this.setState(() => {
      this._creatingReference = { ...this._creatingReference, [kind]: true };
    });
    let result: ApiActionResult;
    try {
      // Awaiting inside the try also catches a callback that throws before it returns a promise.
      result = await create(body);
    } catch (error) {
      // Creations report failures as values; one that throws anyway must not leave the dialog busy.
      result = new ApiActionResult(false, connectionFailureText(error));
    }
    // The form may have closed during the request. Null then tells the dialog there is nothing to
    // show, even if the record was created.
    if (!this.mounted) return null;
    this.setState(() => {
      this._creatingReference = { ...this._creatingReference, [kind]: false };
    });
    // A failed result leaves the form's texts untouched and goes back to the dialog.
    if (result.success) this._takeCreatedReference(kind, body);
    return result;
  }

  /** The sent texts go into the form without a search. */
  private _takeCreatedReference(kind: ReferenceKind, body: ReferenceBody): void {
    const form = REFERENCE_FORMS[kind];
    // A key that is absent from the body, or holds something other than a string, becomes empty
    // text.
    const textOf = (key: string) => {
      const value = body[key];
      return typeof value === 'string' ? value : '';
    };
    // The first entry of the kind's fields must be the one whose text belongs in the form's field,
    // so reordering REFERENCE_FORMS changes what is filled in.
    this._controllerOf(form.fieldKey).text = textOf(form.fields[0]!.key);
    if (kind === 'vehicle') {
      this._vehicleBrandController.text = textOf('brand');
      this._plateNumberController.text = textOf('plate_number');
    }
    this._referenceSearch.markCreated(form.fieldKey);
  }

  get _snackBar(): SnackBarMessage | null {
    return this._snackBarSlot.current;
  }

  _showSnackBar(text: string): void {
    if (!this.mounted) return;
    // Dialogs report success through here after a request, so the mounted check above covers a
    // form that closed while waiting.
    this.setState(() => this._snackBarSlot.show(text, 'success'));
  }

  _dismissSnackBar(id: number): void {
    // Redraws only if the slot reports that it dismissed the message with this id.
    if (this._snackBarSlot.dismiss(id)) this.setState(() => {});
  }

  protected override onDispose(): void {
    super.onDispose();
    this._referenceSearch.dispose();
    this._addDialog?.dispose();
  }
}
