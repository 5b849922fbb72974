// The six fields backed by reference records. Each builder returns one block that takes the width
// it is given; backend suggestions and the add buttons join these blocks here.
import type React from 'react';
import { DETAIL_FIELDS, type ReferenceKey } from './projectFormFields';
import type { ProjectFormPageState } from './ProjectFormPageState';
import { _buildTextField } from './projectFormTextFields';

function labelOf(key: ReferenceKey): string {
  return DETAIL_FIELDS.find((field) => field.key === key)?.label ?? key;
}

function _buildReferenceField(state: ProjectFormPageState, key: ReferenceKey): React.JSX.Element {
  return _buildTextField(state, key, labelOf(key));
}

export const _buildCustomerField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'customer_name');
export const _buildServiceField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'service_name');
export const _buildVehicleChassisField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'vehicle_chassis_number');
export const _buildAdviserField = (state: ProjectFormPageState) => _buildReferenceField(state, 'adviser');
export const _buildModificationCompanyField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'modification_company');
export const _buildTestCorporationField = (state: ProjectFormPageState) =>
  _buildReferenceField(state, 'test_corporation');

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
