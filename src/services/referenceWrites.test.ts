import { ROOT, startFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { connectionRefused, jsonResponse } from '../testing/fakePlatform';
import { ApiActionResult } from './apiActionResult';
import {
  _createAdviser,
  _createCustomer,
  _createModificationCompany,
  _createService,
  _createTestCorporation,
  _createVehicle,
  createReference,
  type ReferenceBody,
} from './referenceWrites';

let backend: FakeBackend;

beforeEach(async () => {
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
});

const VEHICLE: ReferenceBody = {
  brand: 'Ford',
  plate_number: '34 ABC 12',
  model_year: 2020,
  vehicle_owner: '',
  chassis_number: 'WF0XXX',
  registration_image: null,
  label_image: null,
  front_image: null,
  left_side_image: null,
  right_side_image: null,
  modeline_pdf: null,
};

describe('the request', () => {
  test.each([
    ['_createCustomer', _createCustomer, 'customers/'],
    ['_createService', _createService, 'services/'],
    ['_createVehicle', _createVehicle, 'vehicles/'],
    ['_createAdviser', _createAdviser, 'advisers/'],
    ['_createModificationCompany', _createModificationCompany, 'modification-companies/'],
    ['_createTestCorporation', _createTestCorporation, 'test-corporations/'],
  ])('%s posts to %s', async (_name, create, path) => {
    backend.route('POST', path, jsonResponse(201, { id: 1 }));
    await expect(create({ name: 'Ayşe' })).resolves.toBe(ApiActionResult.succeeded);
    expect(backend.sent()).toEqual([`POST ${path}`]);
  });

  test('a vehicle goes as compact JSON, key order kept, the file keys as null', async () => {
    backend.route('POST', 'vehicles/', jsonResponse(201, {}));
    await createReference('vehicle', VEHICLE);
    const request = backend.http.requests[0]!;
    expect(request.url).toBe(`${ROOT}vehicles/`);
    expect(request.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer access-1'],
    ]);
    expect(request.body).toBe(
      '{"brand":"Ford","plate_number":"34 ABC 12","model_year":2020,"vehicle_owner":"",' +
        '"chassis_number":"WF0XXX","registration_image":null,"label_image":null,"front_image":null,' +
        '"left_side_image":null,"right_side_image":null,"modeline_pdf":null}',
    );
  });
});

describe('outcomes', () => {
  test.each([
    ['201 with any body', jsonResponse(201, 'not json at all', 'text/html')],
    ['204 with none', jsonResponse(204, '')],
  ])('%s is success', async (_name, reply) => {
    backend.route('POST', 'customers/', reply);
    await expect(_createCustomer({ name: 'A' })).resolves.toBe(ApiActionResult.succeeded);
  });

  test('a name the backend holds already: the check-fields message and the field error', async () => {
    backend.route('POST', 'customers/', jsonResponse(400, { name: ['Bu isimde bir müşteri zaten var.'] }));
    const result = await _createCustomer({ name: 'Ayşe' });
    expect(result.success).toBe(false);
    expect(result.message).toBe('Lütfen işaretli alanları kontrol edin.');
    expect(result.fieldErrors).toEqual({ name: 'Bu isimde bir müşteri zaten var.' });
  });

  test('401: one refresh, then the same body again with the new token', async () => {
    backend.route('POST', 'advisers/', jsonResponse(401, {}), jsonResponse(201, {}));
    backend.route('POST', 'auth/token/refresh/', jsonResponse(200, { access: 'access-2' }));
    await expect(_createAdviser({ name: 'Can' })).resolves.toBe(ApiActionResult.succeeded);
    expect(backend.sent()).toEqual(['POST advisers/', 'POST auth/token/refresh/', 'POST advisers/']);
    const [first, , again] = backend.http.requests;
    expect(backend.bearerOf(again)).toBe('Bearer access-2');
    expect(again!.body).toBe(first!.body);
  });

  test('403 with no way to renew: the session-expired message, session kept', async () => {
    backend.route('POST', 'services/', jsonResponse(403, {}));
    backend.route('POST', 'auth/token/refresh/', jsonResponse(401, {}));
    backend.route('POST', 'auth/refresh/', jsonResponse(401, {}));
    const result = await _createService({ name: 'Çeki demiri' });
    expect(result).toMatchObject({
      success: false,
      message: 'Oturum süresi doldu. Lütfen tekrar giriş yapın.',
      fieldErrors: {},
    });
    expect(backend.stored('access_token')).toBe('access-1');
  });

  test('a lost connection reports its own text and never rejects', async () => {
    backend.http.respond(connectionRefused);
    await expect(_createTestCorporation({ name: 'TSE' })).resolves.toMatchObject({
      success: false,
      message: 'Bağlantı hatası: Connection refused',
    });
  });
});
