// Creation of the records a project points to, on the authorised request pattern. The six kinds
// differ only in their path; the body is built by the form's add dialog and sent as it is.
import { ApiActionResult } from './apiActionResult';
import { ApiConfig } from './apiConfig';
import { buildApiFailureResult } from './apiFailure';
import { authorizedRequest, JSON_ACCEPT, JSON_CONTENT_TYPE } from './authorizedRequest';

export type ReferenceKind =
  'customer' | 'service' | 'vehicle' | 'adviser' | 'modificationCompany' | 'testCorporation';

export const REFERENCE_KINDS: readonly ReferenceKind[] = [
  'customer',
  'service',
  'vehicle',
  'adviser',
  'modificationCompany',
  'testCorporation',
];

/** Where each kind is created, relative to the backend root URL. */
export const REFERENCE_PATHS: Readonly<Record<ReferenceKind, string>> = {
  customer: 'customers/',
  service: 'services/',
  vehicle: 'vehicles/',
  adviser: 'advisers/',
  modificationCompany: 'modification-companies/',
  testCorporation: 'test-corporations/',
};

/** A create body: text keys to JSON values, sent in this order, null as JSON null. */
export type ReferenceBody = Readonly<Record<string, string | number | null>>;

/**
 * POSTs the body as JSON to the kind's path. Success carries nothing of the created record:
 * the caller keeps what it sent. Never rejects.
 */
export async function createReference(kind: ReferenceKind, body: ReferenceBody): Promise<ApiActionResult> {
  const url = ApiConfig.endpoint(REFERENCE_PATHS[kind]);
  // Encoded inside the builder: a body that cannot be encoded is reported like a lost connection.
  const outcome = await authorizedRequest(() => ({
    method: 'POST',
    url,
    headers: [JSON_ACCEPT, JSON_CONTENT_TYPE],
    body: JSON.stringify(body),
  }));
  switch (outcome.kind) {
    case 'response': {
      const { status, text } = outcome.response;
      return status >= 200 && status <= 299 ? ApiActionResult.succeeded : buildApiFailureResult(text, status);
    }
    case 'sessionExpired':
      return ApiActionResult.sessionExpired;
    case 'transportError':
      return new ApiActionResult(false, outcome.message);
    case 'stopped':
      return ApiActionResult.notSent;
  }
}

export const _createCustomer = (body: ReferenceBody) => createReference('customer', body);
export const _createService = (body: ReferenceBody) => createReference('service', body);
export const _createVehicle = (body: ReferenceBody) => createReference('vehicle', body);
export const _createAdviser = (body: ReferenceBody) => createReference('adviser', body);
export const _createModificationCompany = (body: ReferenceBody) =>
  createReference('modificationCompany', body);
export const _createTestCorporation = (body: ReferenceBody) => createReference('testCorporation', body);
