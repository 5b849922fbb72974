// The home screen's project writes and the actions around them: the form push and its reload,
// the card's delete, the filter sheet's session and the snack bars.
import { debugConsole, type DebugSink } from '../../platform/debugConsole';
import type { HttpRequest } from '../../platform/http';
import type { HomeNavigator } from '../../shell/navigation';
import { ApiActionResult } from '../../services/apiActionResult';
import { jsonBody, jsonResponse } from '../../testing/fakePlatform';
import { heldReply, ROOT, settle, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import {
  PROJECT_FORM_SAVED,
  type ProjectFormInputs,
  type ProjectFormResult,
} from '../../services/projectFormInputs';
import { HomePageState } from './HomePageState';

let backend: FakeBackend;
let debugLines: string[];
let previousSink: DebugSink;
/**
 * The mocked form push reads this variable when it is called, not when the mock is built, so a
 * test may set it after the screen is already up. Null stands for a form left without saving.
 */
let formResult: ProjectFormResult | null;
let navigator: HomeNavigator & { resetTo: jest.Mock; pushProjectForm: jest.Mock; pushSettings: jest.Mock };

/**
 * A total above count poses as one page of a longer list: page(1, 21) carries one record while the
 * list counts 21. Ids start at 1 whichever page the reply poses as, and extra is spread last so
 * that it can replace next or previous.
 */
const page = (count: number, total = count, extra: Record<string, unknown> = {}) =>
  jsonResponse(200, {
    count: total,
    next: null,
    previous: null,
    results: Array.from({ length: count }, (_, i) => ({ id: i + 1, customer_name: `Müşteri ${i + 1}` })),
    ...extra,
  });

beforeEach(async () => {
  debugLines = [];
  // setSink hands back the sink it replaces; afterEach puts that one back, so lines logged later
  // do not land in this test's array.
  previousSink = debugConsole.setSink((line) => debugLines.push(line));
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  formResult = null;
  navigator = {
    resetTo: jest.fn(),
    pushProjectForm: jest.fn(async () => formResult),
    pushSettings: jest.fn(),
  };
});

afterEach(() => {
  debugConsole.setSink(previousSink);
});

/**
 * The list route must exist before mount, because mounting sends the first fetch; settle then lets
 * the reply be applied. The clock is fixed at 20 December 2026, months counting from zero.
 */
async function shownScreen(): Promise<HomePageState> {
  backend.route('GET', 'projects/', page(3));
  const state = new HomePageState({ navigator, now: () => new Date(2026, 11, 20) });
  state.mount();
  await settle();
  return state;
}

/**
 * Throws instead of returning undefined, so a test that sent nothing fails with a plain reason and
 * callers need no check of their own.
 */
const lastRequest = (): HttpRequest => {
  const request = backend.http.requests.at(-1);
  if (request === undefined) throw new Error('no request');
  return request;
};

describe('item URLs', () => {
  // The first three rows fix the order of the identifier keys: id, then pk, then project_id, with
  // null and blank values passed over. The next three keep an identifier inside one path segment:
  // the slash in '../1' becomes %2F, and the percent sign of '%2e%2e' becomes %25, so a URL parser
  // no longer reads it as two dots. Percent-encoding leaves bare dots unchanged, which is why they
  // need a rule of their own.
  test.each([
    [{ id: 12 }, `${ROOT}projects/12/`],
    [{ id: null, pk: 7 }, `${ROOT}projects/7/`],
    [{ id: ' ', project_id: 'P-001' }, `${ROOT}projects/P-001/`],
    [{ id: '../1' }, `${ROOT}projects/..%2F1/`],
    [{ id: '1?x=y#z' }, `${ROOT}projects/1%3Fx%3Dy%23z/`],
    [{ id: '%2e%2e' }, `${ROOT}projects/%252e%252e/`],
    // A dot segment would move the request up the path: no URL at all.
    [{ id: '..' }, null],
    [{ id: '.' }, null],
    [{ customer_name: 'no identifier' }, null],
  ])('%j → %s', async (project, url) => {
    const state = await shownScreen();
    expect(state._projectEditUrl(project)).toBe(url);
    expect(state._projectDeleteUrl(project)).toBe(url);
  });
});

describe('_deleteProject', () => {
  test.each([
    [204, true],
    [200, true],
    [404, false],
    [500, false],
  ])('a DELETE answered %i gives %s', async (status, deleted) => {
    const state = await shownScreen();
    // The 204 reply has an empty text, so success has to come from the status and not from a body
    // that parses as JSON.
    backend.route('DELETE', 'projects/5/', jsonResponse(status, status === 204 ? '' : {}));
    await expect(state._deleteProject({ id: 5 })).resolves.toBe(deleted);
    const request = lastRequest();
    expect(request.method).toBe('DELETE');
    expect(request.body).toBeUndefined();
    // The whole header list is compared, order included, so a content type sent along with the
    // bodiless DELETE would fail here.
    expect(request.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer access-1'],
    ]);
  });

  test('a record without an identifier sends nothing', async () => {
    const state = await shownScreen();
    // Showing the screen has already sent the list request, so the count is compared with this
    // starting point and not with zero.
    const before = backend.http.requests.length;
    await expect(state._deleteProject({ customer_name: 'x' })).resolves.toBe(false);
    expect(backend.http.requests.length).toBe(before);
  });

  test('a lost connection and a session that cannot be renewed are false', async () => {
    const state = await shownScreen();
    backend.route('DELETE', 'projects/5/', () => Promise.reject(new Error('offline')));
    await expect(state._deleteProject({ id: 5 })).resolves.toBe(false);
    backend.route('DELETE', 'projects/5/', jsonResponse(401, {}));
    // The 401 on the DELETE leads to a token renewal. Both renewal routes refuse as well, so no
    // new token can be had and the call has to resolve to false instead of rejecting.
    backend.route('POST', 'auth/token/refresh/', jsonResponse(401, {}));
    backend.route('POST', 'auth/refresh/', jsonResponse(401, {}));
    await expect(state._deleteProject({ id: 5 })).resolves.toBe(false);
  });
});

describe("the card's delete", () => {
  test('success shows "Proje silindi." and reloads the current page', async () => {
    const state = await shownScreen();
    backend.route('DELETE', 'projects/2/', jsonResponse(204, ''));
    // Two records instead of the three first shown, so the length checked at the end proves that
    // the reloaded page was applied.
    backend.route('GET', 'projects/', page(2));
    await state._deleteProjectFromCard({ id: 2 });
    expect(state._snackBar).toMatchObject({ text: 'Proje silindi.', tone: 'neutral' });
    // These entries carry the path without its query, so the page number is checked separately on
    // the full URL.
    expect(backend.sent().slice(-2)).toEqual(['DELETE projects/2/', 'GET projects/']);
    expect(lastRequest().url).toBe(`${ROOT}projects/?page=1`);
    expect(state._projects).toHaveLength(2);
  });

  test.each([
    ['refused', jsonResponse(404, { detail: 'Bulunamadı.' })],
    ['without a connection', () => Promise.reject(new Error('offline'))],
  ])('a delete %s shows the red "Proje silinemedi." and reloads the page it was on', async (_name, reply) => {
    // The only card of page 3: a failed delete leaves it there, so page 3 itself comes again.
    backend.route('GET', 'projects/', page(1, 21, { previous: `${ROOT}projects/?page=2` }));
    const state = new HomePageState({ navigator });
    state.mount();
    await settle();
    // The current page is read from the URL of the answered request, so fetching page 3 explicitly
    // is what puts the screen there. The same route answers this fetch and the one made on
    // mounting.
    await state._fetchProjects({ pageUrl: `${ROOT}projects/?page=3` });
    backend.route('DELETE', 'projects/1/', reply);
    backend.route('GET', 'projects/', page(2, 22, { previous: `${ROOT}projects/?page=2` }));
    await state._deleteProjectFromCard({ id: 1 });
    expect(state._snackBar).toMatchObject({ text: 'Proje silinemedi.', tone: 'error' });
    expect(backend.sent().slice(-2)).toEqual(['DELETE projects/1/', 'GET projects/']);
    expect(lastRequest().url).toBe(`${ROOT}projects/?page=3`);
    expect(state._projects).toHaveLength(2);
    // The failed delete is told by the snack bar alone. The error message belongs to list loads,
    // and the reload that follows succeeds.
    expect(state._errorMessage).toBeNull();
  });

  test('a card without an identifier says so and sends nothing', async () => {
    const state = await shownScreen();
    const before = backend.sent();
    await state._deleteProjectFromCard({ customer_name: 'x' });
    expect(backend.sent()).toEqual(before);
    expect(state._snackBar).toMatchObject({ text: 'Proje kimliği bulunamadı.', tone: 'error' });
  });

  // Unlike the card above, this one has an identifier, but no URL can be built from it. The user
  // therefore gets the general failure text and not the one about a missing identifier.
  test('a card whose identifier is a dot segment sends no DELETE and says it was not deleted', async () => {
    const state = await shownScreen();
    await state._deleteProjectFromCard({ id: '..' });
    // Only DELETE entries are looked at, so a reload of the list would not fail this check.
    expect(backend.sent().filter((line) => line.startsWith('DELETE'))).toEqual([]);
    expect(state._snackBar).toMatchObject({ text: 'Proje silinemedi.', tone: 'error' });
  });

  test('deleting the only card of a later page loads the page before it', async () => {
    backend.route('GET', 'projects/', page(1, 21, { previous: `${ROOT}projects/?page=2` }));
    const state = new HomePageState({ navigator });
    state.mount();
    await settle();
    await state._fetchProjects({ pageUrl: `${ROOT}projects/?page=3` });
    expect(state._currentPage).toBe(3);
    backend.route('DELETE', 'projects/1/', jsonResponse(204, ''));
    // With 21 projects in the list, page 3 holds a single one. Once it is deleted that page no
    // longer exists, and asking for it again would fail, so the reload steps back to page 2.
    await state._deleteProjectFromCard({ id: 1 });
    expect(lastRequest().url).toBe(`${ROOT}projects/?page=2`);
  });

  test('a screen left during the delete shows and loads nothing', async () => {
    const state = await shownScreen();
    const held = heldReply(jsonResponse(204, ''));
    backend.route('DELETE', 'projects/2/', held.reply);
    const deleting = state._deleteProjectFromCard({ id: 2 });
    // Lets the DELETE go out before the screen is removed, so that it is the reply, and not the
    // sending, that meets an unmounted screen.
    await settle();
    state.unmount();
    await settle();
    held.release();
    await deleting;
    expect(backend.sent().at(-1)).toBe('DELETE projects/2/');
    expect(state._snackBar).toBeNull();
  });
});

describe('_openProjectFormPage', () => {
  // Whether a project is passed decides between the added and the updated text. A form left
  // without saving shows no snack bar in either case.
  test.each([
    ['create, saved', undefined, true, 'Proje eklendi.'],
    ['edit, saved', { id: 2 }, true, 'Proje güncellendi.'],
    ['create, left without saving', undefined, false, null],
    ['edit, left without saving', { id: 2 }, false, null],
  ])('%s', async (_name, project, saved, message) => {
    const state = await shownScreen();
    // Moves off the first page, so a reload that fell back to page 1 would be noticed.
    await state._fetchProjects({ pageUrl: `${ROOT}projects/?page=3` });
    formResult = saved ? { saved: true } : null;
    await state._openProjectFormPage(project === undefined ? {} : { project });
    expect(navigator.pushProjectForm).toHaveBeenCalledWith(
      expect.objectContaining({ project, defaultStatus: 'Beklemede' }),
    );
    expect(state._snackBar?.text ?? null).toBe(message);
    // The current page again, saved or not.
    expect(lastRequest().url).toBe(`${ROOT}projects/?page=3`);
  });

  test.each([
    ['no project: creates', undefined, 'POST projects/', 201],
    ['a project: updates it', { id: 2, customer_name: 'Ali' }, 'PATCH projects/2/', 200],
  ])("the form's save, %s", async (_name, project, sent, status) => {
    const state = await shownScreen();
    backend.route('POST', 'projects/', jsonResponse(status, { id: 2 }));
    backend.route('PATCH', 'projects/2/', jsonResponse(status, { id: 2 }));
    let saved: ApiActionResult | null = null;
    // Plays the form's part: it calls the submit callback the screen passed in, keeps the result
    // for the checks below, and then closes as saved.
    navigator.pushProjectForm.mockImplementation(async (inputs: ProjectFormInputs) => {
      saved = await inputs.onSubmit({ status: 'BEKLEMEDE', customer_name: 'Ali', invoiced: true }, null);
      return PROJECT_FORM_SAVED;
    });
    await state._openProjectFormPage(project === undefined ? {} : { project });
    // Compared by identity: a successful save returns the one shared instance, not an equal copy.
    expect(saved).toBe(ApiActionResult.succeeded);
    // Index 1 is the second line logged since beforeEach emptied the array, so an additional line
    // logged ahead of it breaks this check. The next check keeps the access token out of the log.
    expect(debugLines[1]).toBe(`Endpoint: ${ROOT}${sent.split(' ')[1]}`);
    expect(debugLines.join('\n')).not.toContain('access-1');
    expect(backend.sent().slice(-2)).toEqual([sent, 'GET projects/']);
    // The write is the last request but one, because the reload follows it. The form's values have
    // to arrive as they were submitted, with no field added.
    expect(jsonBody(backend.http.requests.at(-2)!)).toEqual({
      status: 'BEKLEMEDE',
      customer_name: 'Ali',
      invoiced: true,
    });
  });

  test('saving a record without identifier sends nothing and says so', async () => {
    const state = await shownScreen();
    const before = backend.http.requests.length;
    await expect(state._updateProject({ customer_name: 'Ali' }, { status: 'BEKLEMEDE' }, null)).resolves.toBe(
      ApiActionResult.missingProjectIdentifier,
    );
    expect(backend.http.requests.length).toBe(before);
  });

  test("a failed save reports the backend's field errors", async () => {
    const state = await shownScreen();
    backend.route('POST', 'projects/', jsonResponse(400, { customer_name: ['Bu alan boş bırakılamaz.'] }));
    const result = await state._createProject({ status: 'BEKLEMEDE', customer_name: '' }, null);
    // The backend sends a list of messages for the field; the result holds the text itself under
    // the same key, next to a general message. It is built for this failure, hence a comparison by
    // value.
    expect(result).toEqual(
      new ApiActionResult(false, 'Lütfen işaretli alanları kontrol edin.', {
        customer_name: 'Bu alan boş bırakılamaz.',
      }),
    );
  });

  test('a screen left while the form is open reloads nothing', async () => {
    const state = await shownScreen();
    // The empty function is only a starting value. The mocked push replaces it with its promise's
    // resolver, which lets the test decide when the form closes.
    let close: (result: ProjectFormResult | null) => void = () => {};
    navigator.pushProjectForm.mockImplementation(
      () => new Promise<ProjectFormResult | null>((resolve) => (close = resolve)),
    );
    const opened = state._openProjectFormPage();
    state.unmount();
    await settle();
    const before = backend.http.requests.length;
    // Closes as saved, the case in which a screen still mounted would show a message and reload.
    close({ saved: true });
    await opened;
    expect(backend.http.requests.length).toBe(before);
  });
});

describe('the filter sheet session', () => {
  test('opens on copies fixed at opening and completes when dismissed, applying nothing', async () => {
    const state = await shownScreen();
    state._customerNameFilterController.text = 'Ali';
    // Not awaited here: the promise completes only when the sheet closes, so waiting at this point
    // would hang. The sheet is read right after the call, so it has to be set before the method
    // first yields.
    const closed = state._openAdvancedFilterSheet();
    const sheet = state._advancedFilterSheet;
    expect(sheet?.initial.textFilters.customer_name).toBe('Ali');
    expect(sheet?.now).toEqual(new Date(2026, 11, 20));
    const before = backend.http.requests.length;
    state._dismissAdvancedFilterSheet();
    await closed;
    expect(state._advancedFilterSheet).toBeNull();
    expect(backend.http.requests.length).toBe(before);
  });

  test('"Uygula" writes back, closes and loads page 1; "Temizle" resets, closes and loads page 1', async () => {
    const state = await shownScreen();
    const applied = state._openAdvancedFilterSheet();
    // The sheet hands back a complete set of text filters, so the current ones are spread first
    // and only the brand is changed.
    state._applyAdvancedFilters({
      statuses: new Set(['Onaylandı']),
      textFilters: { ...state._filterValues().textFilters, vehicle_brand: 'Fiat' },
      projectDateRange: null,
      invoicedFilter: 'Evet',
      sortOption: 'Ada Gore (A-Z)',
    });
    await applied;
    await settle();
    expect(state._advancedFilterSheet).toBeNull();
    // Checked in pieces, because the other filters add parameters to the same URL. After clearing,
    // the exact URL is compared, which proves that no filter is left in the query.
    expect(lastRequest().url).toContain('page=1');
    expect(lastRequest().url).toContain('vehicle_brand=Fiat');

    const cleared = state._openAdvancedFilterSheet();
    state._clearAllFilters();
    await cleared;
    await settle();
    expect(state._hasAdvancedFilters()).toBe(false);
    expect(lastRequest().url).toBe(`${ROOT}projects/?page=1`);
  });
});

test('"Ayarlar" pushes the settings screen and sends nothing', async () => {
  const state = await shownScreen();
  const before = backend.http.requests.length;
  state._openSettings();
  expect(navigator.pushSettings).toHaveBeenCalledTimes(1);
  expect(state._snackBar).toBeNull();
  expect(backend.http.requests.length).toBe(before);
});

describe('"Aç" on the approval document', () => {
  const STORED = 'https://backend.test/media/approval_documents/a1.pdf';

  // Builds its own screen because shownScreen passes no openUrl. The argument is the system's
  // answer: true when it took the URL.
  async function screenOpening(opened: boolean) {
    backend.route('GET', 'projects/', page(3));
    const openUrl = jest.fn(async (_url: string) => opened);
    const state = new HomePageState({ navigator, openUrl });
    state.mount();
    await settle();
    return { state, openUrl };
  }

  test("opens the resolved URL outside the app, with no request of the app's own", async () => {
    const { state, openUrl } = await screenOpening(true);
    const before = backend.http.requests.length;
    await state._openApprovalDocument('/media/approval_documents/a1.pdf');
    // Exactly one call with one argument, the absolute form of the relative path passed in.
    expect(openUrl.mock.calls).toEqual([[STORED]]);
    expect(backend.http.requests.length).toBe(before);
    expect(state._snackBar).toBeNull();
  });

  test('a URL the system cannot open says so', async () => {
    const { state } = await screenOpening(false);
    // The reference is already a full backend URL, so the failure comes from the system's refusal
    // and not from resolving the reference.
    await state._openApprovalDocument(STORED);
    expect(state._snackBar).toMatchObject({ text: 'Belge açılamadı.', tone: 'error', visible: true });
  });

  test('a reference that is no link to the backend is never handed to the system', async () => {
    // The system would accept whatever it is given here, so the failure text can only come from a
    // refusal made before the call. The two references fail for different reasons: a script
    // scheme, and a host that is not the backend's.
    const { state, openUrl } = await screenOpening(true);
    await state._openApprovalDocument('javascript:alert(1)');
    await state._openApprovalDocument('https://evil.test/a1.pdf');
    expect(openUrl).not.toHaveBeenCalled();
    expect(state._snackBar).toMatchObject({ text: 'Belge açılamadı.' });
  });
});
