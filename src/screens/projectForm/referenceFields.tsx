// The six fields backed by reference records. Each builder returns one block that takes the width
// it is given: the field with its backend suggestions, and the add button of its kind.
import type React from 'react';
import type { ReferenceKind } from '../../services/referenceWrites';
import { DETAIL_FIELDS, type ReferenceKey } from './projectFormFields';
import type { ProjectFormPageState } from './ProjectFormPageState';
import { shownFieldError } from './projectFormTextFields';
import { REFERENCE_FORMS } from './referenceAddRules';
import { _buildSearchableTextField } from './SearchableTextField';

/**
 * A key without an entry in DETAIL_FIELDS is shown as its own label, so the result is never
 * undefined.
 */
function labelOf(key: ReferenceKey): string {
  return DETAIL_FIELDS.find((field) => field.key === key)?.label ?? key;
}

/**
 * The kind picks a form description, whose field key then selects the controller, the label and
 * the error, so these cannot drift apart. Without a create callback for the kind, add is undefined
 * and the field gets no button. Error and busy are read when the builder is called, so it has to
 * run again on each render to show a change.
 */
function _buildReferenceField(state: ProjectFormPageState, kind: ReferenceKind): React.JSX.Element {
  const form = REFERENCE_FORMS[kind];
  const key = form.fieldKey;
  return _buildSearchableTextField({
    search: state._referenceSearch,
    fieldKey: key,
    controller: state._controllerOf(key),
    label: labelOf(key),
    error: shownFieldError(state, key),
    add:
      state._createCallbackOf(kind) === undefined
        ? undefined
        : {
            label: form.label,
            icon: form.icon,
            busy: state._creatingReference[kind],
            // The void drops the call's result, so the press handler does not wait for the dialog.
            onPress: () => void state._openAddReferenceDialog(kind),
          },
  });
}

export const _buildCustomerField = (state: ProjectFormPageState) => _buildReferenceField(state, 'customer');
export const _buildServiceField = (state: ProjectFormPageState) => _buildReferenceField(state, 'service');
export const _buildVehicleChassisField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'vehicle');
export const _buildAdviserField = (state: ProjectFormPageState) => _buildReferenceField(state, 'adviser');
export const _buildModificationCompanyField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'modificationCompany');
export const _buildTestCorporationField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'testCorporation');

/**
 * Keyed by form field and not by kind: modification_company leads to the builder for
 * modificationCompany. The Record type turns a missing field into a compile error.
 */
export const REFERENCE_FIELD_BUILDERS: Readonly<
  Record<ReferenceKey, (state: ProjectFormPageState) => React.JSX.Element>
> = {
  customer_name: _buildCustomerField,
  service_name: _buildServiceField,
  vehicle_chassis_number: _buildVehicleChassisField,
  adviser: _buildAdviserField,
  modification_company: _buildModificationCompanyField,
  test_corporation: _buildTestCorporationField,
};
