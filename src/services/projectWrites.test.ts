import { debugConsole, type DebugSink } from '../platform/debugConsole';
import {
  createFetchHttpClient,
  type FetchFunction,
  type HttpRequest,
  type MultipartBody,
} from '../platform/http';
import { AppPlatform } from '../platform/platform';
import { ROOT, startFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { connectionRefused, jsonResponse } from '../testing/fakePlatform';
import { ApiActionResult } from './apiActionResult';
import { createProject, updateProject, type ProjectSaveFile } from './projectWrites';

const ACCESS = 'ACCESS-tok-3f9a';
const RENEWED = 'ACCESS-renewed-77c1';
const REFRESH = 'REFRESH-tok-d402';

// What the form sends: every text key in its order, costs as typed, the boolean last but two.
const PAYLOAD = {
  status: 'BEKLEMEDE',
  customer_name: 'Ayşe Yılmaz',
  service_name: 'LPG Dönüşümü',
  vehicle_brand: 'Fiat',
  vehicle_plate_number: '34 ABC 123',
  vehicle_chassis_number: 'ZFA12345678901234',
  adviser: 'Mehmet',
  modification_company: 'Usta Ltd.',
  test_corporation: 'TÜV',
  test_type: 'Tip',
  tse_cost: '1.500,50',
  project_cost: '',
  money_paid: '0',
  test_cost: '',
  other_cost: '',
  invoiced: false,
  project_id: 'P-001',
  project_date: '2026-01-05',
} as const;

const PDF: ProjectSaveFile = { name: 'onay belgesi.pdf', uri: 'file:///data/user/0/cache/onay belgesi.pdf' };
const ITEM = `${ROOT}projects/12/`;

let backend: FakeBackend;
let lines: string[];
let previousSink: DebugSink;

beforeEach(async () => {
  backend = startFakeBackend();
  await backend.signIn({ access: ACCESS, refresh: REFRESH });
  lines = [];
  previousSink = debugConsole.setSink((line) => lines.push(line));
});

afterEach(() => {
  debugConsole.setSink(previousSink);
});

const only = (): HttpRequest => {
  expect(backend.http.requests).toHaveLength(1);
  return backend.http.requests[0]!;
};

const multipart = (request: HttpRequest): MultipartBody => {
  if (typeof request.body !== 'object') throw new Error('not a multipart body');
  return request.body;
};

describe('JSON saves', () => {
  test.each([
    [
      'create',
      () => createProject(PAYLOAD, null),
      'POST',
      `${ROOT}projects/`,
      '=== JSON REQUEST (PDF OLMADAN) ===',
    ],
    [
      'update',
      () => updateProject(ITEM, PAYLOAD, null),
      'PATCH',
      ITEM,
      '=== JSON REQUEST - UPDATE (PDF OLMADAN) ===',
    ],
  ] as const)(
    '%s: compact JSON in payload order, JSON headers, its debug block',
    async (_name, save, method, url, title) => {
      backend.route(method, url.slice(ROOT.length), jsonResponse(method === 'POST' ? 201 : 200, { id: 12 }));
      await expect(save()).resolves.toBe(ApiActionResult.succeeded);
      const request = only();
      expect(request).toMatchObject({ method, url });
      expect(request.headers).toEqual([
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${ACCESS}`],
      ]);
      const body = request.body as string;
      expect(body).toBe(
        '{"status":"BEKLEMEDE","customer_name":"Ayşe Yılmaz","service_name":"LPG Dönüşümü","vehicle_brand":"Fiat",' +
          '"vehicle_plate_number":"34 ABC 123","vehicle_chassis_number":"ZFA12345678901234","adviser":"Mehmet",' +
          '"modification_company":"Usta Ltd.","test_corporation":"TÜV","test_type":"Tip","tse_cost":"1.500,50",' +
          '"project_cost":"","money_paid":"0","test_cost":"","other_cost":"","invoiced":false,"project_id":"P-001",' +
          '"project_date":"2026-01-05"}',
      );
      expect(lines).toEqual([title, `Endpoint: ${url}`, `Body: ${body}`]);
    },
  );
});

describe('multipart saves', () => {
  test.each([
    [
      'create',
      () => createProject({ ...PAYLOAD, invoiced: true }, PDF),
      'POST',
      `${ROOT}projects/`,
      '',
      'true',
    ],
    ['update', () => updateProject(ITEM, PAYLOAD, PDF), 'PATCH', ITEM, ' - UPDATE', 'false'],
  ] as const)(
    '%s: text parts in payload order, then the file part',
    async (_name, save, method, url, update, invoiced) => {
      backend.route(method, url.slice(ROOT.length), jsonResponse(200, {}));
      await expect(save()).resolves.toBe(ApiActionResult.succeeded);
      const request = only();
      expect(request).toMatchObject({ method, url });
      expect(request.headers).toEqual([['Authorization', `Bearer ${ACCESS}`]]);
      const body = multipart(request);
      expect(body.fields).toEqual(
        Object.entries(PAYLOAD).map(([key, value]) => [key, key === 'invoiced' ? invoiced : value]),
      );
      expect(body.file).toEqual({
        fieldName: 'approval_document',
        fileName: 'onay belgesi.pdf',
        mimeType: 'application/octet-stream',
        uri: PDF.uri,
        webFile: undefined,
      });
      expect(lines[0]).toBe(`=== MULTIPART REQUEST${update} (PDF İLE) ===`);
      expect(lines.slice(1)).toEqual([
        `Endpoint: ${url}`,
        `Fields: {status: BEKLEMEDE, customer_name: Ayşe Yılmaz, service_name: LPG Dönüşümü, vehicle_brand: Fiat, ` +
          `vehicle_plate_number: 34 ABC 123, vehicle_chassis_number: ZFA12345678901234, adviser: Mehmet, ` +
          `modification_company: Usta Ltd., test_corporation: TÜV, test_type: Tip, tse_cost: 1.500,50, ` +
          `project_cost: , money_paid: 0, test_cost: , other_cost: , invoiced: ${invoiced}, project_id: P-001, ` +
          `project_date: 2026-01-05}`,
        `File: ${PDF.uri}`,
      ]);
    },
  );

  test('through the real HTTP client, a web file goes out as plain bytes under its name, parts in order', async () => {
    const sent: RequestInit[] = [];
    const fetch: FetchFunction = async (_url, init) => {
      sent.push(init);
      return new Response('{}', { status: 201, headers: { 'content-type': 'application/json' } });
    };
    AppPlatform.install({ ...AppPlatform.services, http: createFetchHttpClient({ fetch }) });
    const webFile = new Blob(['%PDF-1.4 içerik'], { type: 'application/pdf' });
    const result = await createProject(
      { status: 'BEKLEMEDE', invoiced: true },
      {
        name: 'onay.pdf',
        uri: 'blob:http://localhost/1',
        webFile,
      },
    );
    expect(result).toBe(ApiActionResult.succeeded);
    expect(sent).toHaveLength(1);
    const form = sent[0]!.body as FormData;
    expect([...form.keys()]).toEqual(['status', 'invoiced', 'approval_document']);
    expect(form.get('invoiced')).toBe('true');
    const part = form.get('approval_document') as File;
    expect([part.name, part.type]).toEqual(['onay.pdf', 'application/octet-stream']);
    expect(await part.text()).toBe('%PDF-1.4 içerik');
    expect(sent[0]!.headers).toEqual([['Authorization', `Bearer ${ACCESS}`]]);
  });

  test('a file that cannot be read is a connection failure, and nothing reaches the backend', async () => {
    // A revoked blob: URL: fetching it rejects, as fetch does for any unreadable source.
    const urls: string[] = [];
    const fetch: FetchFunction = async (url) => {
      urls.push(url);
      if (url.startsWith('blob:')) throw new TypeError('Failed to fetch');
      return new Response('{}', { status: 201 });
    };
    AppPlatform.install({ ...AppPlatform.services, http: createFetchHttpClient({ fetch }) });
    const result = await updateProject(ITEM, PAYLOAD, {
      name: 'onay.pdf',
      uri: 'blob:http://localhost/gone',
    });
    expect(result).toEqual(new ApiActionResult(false, 'Bağlantı hatası: Sunucuya ulaşılamadı.'));
    expect(urls).toEqual(['blob:http://localhost/gone']);
  });
});

describe('outcomes', () => {
  test('an update without an item URL sends nothing and writes no debug line', async () => {
    await expect(updateProject(null, PAYLOAD, PDF)).resolves.toBe(ApiActionResult.missingProjectIdentifier);
    expect(backend.http.requests).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  test('401, then a refresh: the same save again with the new token, its debug block again, no token printed', async () => {
    backend.route(
      'PATCH',
      'projects/12/',
      jsonResponse(401, { detail: 'Süresi doldu.' }),
      jsonResponse(200, {}),
    );
    backend.route(
      'POST',
      'auth/token/refresh/',
      jsonResponse(200, { access: RENEWED, refresh: 'REFRESH-new-9e' }),
    );
    await expect(updateProject(ITEM, PAYLOAD, PDF)).resolves.toBe(ApiActionResult.succeeded);
    expect(backend.sent()).toEqual(['PATCH projects/12/', 'POST auth/token/refresh/', 'PATCH projects/12/']);
    const [first, , again] = backend.http.requests;
    expect(backend.bearerOf(again)).toBe(`Bearer ${RENEWED}`);
    expect(again!.body).toEqual(first!.body);
    expect(lines).toHaveLength(8);
    expect(lines.slice(4)).toEqual(lines.slice(0, 4));
    for (const secret of [ACCESS, RENEWED, REFRESH, 'REFRESH-new-9e'])
      expect(lines.join('\n')).not.toContain(secret);
  });

  test('a 403 whose session cannot be renewed reports the expiry and keeps the tokens', async () => {
    backend.route('POST', 'projects/', jsonResponse(403, {}));
    backend.route('POST', 'auth/token/refresh/', jsonResponse(401, {}));
    backend.route('POST', 'auth/refresh/', jsonResponse(401, {}));
    await expect(createProject(PAYLOAD, null)).resolves.toBe(ApiActionResult.sessionExpired);
    expect(backend.sent().filter((line) => line === 'POST projects/')).toHaveLength(1);
    expect(backend.stored('access_token')).toBe(ACCESS);
  });

  test.each([
    [
      'a 400 with field errors',
      jsonResponse(400, {
        customer_name: ['Bu alan boş bırakılamaz.'],
        tse_cost: ['Geçerli bir sayı giriniz.'],
      }),
      new ApiActionResult(false, 'Lütfen işaretli alanları kontrol edin.', {
        customer_name: 'Bu alan boş bırakılamaz.',
        tse_cost: 'Geçerli bir sayı giriniz.',
      }),
    ],
    [
      'a 500 with an HTML page',
      jsonResponse(500, '<html><body>Internal Server Error</body></html>', 'text/html'),
      new ApiActionResult(false, '<html><body>Internal Server Error</body></html>'),
    ],
  ])('%s is read by the failure reader', async (_name, reply, expected) => {
    backend.route('POST', 'projects/', reply);
    await expect(createProject(PAYLOAD, null)).resolves.toEqual(expected);
  });

  test('a lost connection is "Bağlantı hatası: …"', async () => {
    backend.http.respond(connectionRefused);
    await expect(createProject(PAYLOAD, PDF)).resolves.toEqual(
      new ApiActionResult(false, 'Bağlantı hatası: Connection refused'),
    );
  });
});
