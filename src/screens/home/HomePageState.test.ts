/*
 * Exercises the home screen's state object without rendering anything. Most tests get a mounted
 * state with its first load answered from `shownScreen`, set fields or call methods, and then
 * compare the state's fields, the stored tokens and the exact request addresses. That first load
 * is request 0, which is why several tests skip it with `slice(1)`. When one route is given
 * several replies, they are handed out in request order. Held replies make it possible to finish
 * requests in a chosen order or after the screen has been disposed.
 */
import type { HomeNavigator } from '../../shell/navigation';
import type { HttpResponse } from '../../platform/http';
import { SessionKeys } from '../../services/authSessionService';
import { connectionRefused, jsonResponse } from '../../testing/fakePlatform';
import { HomePageState } from './HomePageState';
import { emptyTextFilters } from './filterValues';
import { heldReply, LIST, ROOT, settle, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';

/**
 * No status is set by default; tests that depend on one pass it in `extra`.
 */
function project(id: number, extra: Record<string, unknown> = {}) {
  return { id, customer_name: `Müşteri ${id}`, ...extra };
}

/**
 * `from` is the first id, so `projects(5, 41)` gives ids 41 to 45, the last page of 45 records.
 */
function projects(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => project(from + index));
}

let backend: FakeBackend;
let navigator: HomeNavigator & { resetTo: jest.Mock };

// Backend, session and navigator are new for each test, so request lists and call counts start at
// zero.
beforeEach(async () => {
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  navigator = { resetTo: jest.fn(), pushProjectForm: jest.fn(async () => null), pushSettings: jest.fn() };
});

/** A shown home screen whose first load has been answered. */
async function shownScreen(firstReply: HttpResponse = jsonResponse(200, [])): Promise<HomePageState> {
  // The reply must be set before `mount()`, which starts the first load. Building the state sends
  // nothing by itself.
  backend.route('GET', 'projects/', firstReply);
  const state = new HomePageState({ navigator });
  state.mount();
  await settle();
  return state;
}

/**
 * Gathers the paging fields and the derived page count into one object, so a single comparison
 * catches a field that was left behind from an earlier page.
 */
function paging(state: HomePageState) {
  return {
    items: state._projects.length,
    totalCount: state._totalCount,
    currentPage: state._currentPage,
    totalPages: state._totalPages(),
    next: state._nextPageUrl,
    previous: state._previousPageUrl,
  };
}

test('a new state starts loading with empty filters', () => {
  // Never mounted, which is how the test can show that construction sends no request. Loading is
  // already true, so the first render shows the spinner and not an empty list. The page count is 1
  // even without records.
  const state = new HomePageState({ navigator });
  expect({
    isLoading: state._isLoading,
    errorMessage: state._errorMessage,
    projects: state._projects,
    quick: [...state._selectedQuickStatuses],
    advanced: [...state._selectedAdvancedStatuses],
    expanded: [...state._expandedProjectKeys],
    range: state._projectDateRange,
    texts: Object.values(state._textFilterControllers()).map((c) => c.text),
    invoiced: state._invoicedFilter,
    sort: state._sortOption,
    paging: paging(state),
  }).toEqual({
    isLoading: true,
    errorMessage: null,
    projects: [],
    quick: [],
    advanced: [],
    expanded: [],
    range: null,
    texts: Array(7).fill(''),
    invoiced: null,
    sort: 'Varsayilan',
    paging: { items: 0, totalCount: 0, currentPage: 1, totalPages: 1, next: null, previous: null },
  });
  expect(backend.sent()).toEqual([]);
});

describe('fetching and paging', () => {
  test('the first load asks for the query without page, with the bearer token', async () => {
    const state = await shownScreen(jsonResponse(200, projects(3)));
    const request = backend.http.requests[0];
    // With no filters the query is empty and just the `?` remains. Later reloads after a filter
    // change add `page=1`.
    expect(request?.url).toBe(`${LIST}?`);
    expect(request?.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer access-1'],
    ]);
    expect(state._isLoading).toBe(false);
    // The reply is a bare array without a count, so the total is taken from its three entries.
    expect(paging(state)).toEqual({
      items: 3,
      totalCount: 3,
      currentPage: 1,
      totalPages: 1,
      next: null,
      previous: null,
    });
  });

  // A count of 45 with ten results gives 4.5, rounded up to 5 pages. On the last page the same
  // count comes with five results, which would give 9 pages if simply divided; the expected number
  // is still 5. The current page is 5 there because that is the page asked for. A count of 0 still
  // makes one page, and a link holding only a query is completed with the list's address.
  test.each<[string, string | null, unknown, ReturnType<typeof paging>]>([
    [
      'count 45 with ten results and a next link without page_size',
      null,
      { count: 45, next: `${LIST}?page=2`, previous: null, results: projects(10) },
      { items: 10, totalCount: 45, currentPage: 1, totalPages: 5, next: `${LIST}?page=2`, previous: null },
    ],
    [
      'the last page, reached through its next link',
      `${LIST}?page=5`,
      { count: 45, next: null, previous: `${LIST}?page=4`, results: projects(5, 41) },
      { items: 5, totalCount: 45, currentPage: 5, totalPages: 5, next: null, previous: `${LIST}?page=4` },
    ],
    [
      'a next link given as a query only',
      null,
      { count: 30, next: '?page=2&status=beklemede', results: projects(10) },
      {
        items: 10,
        totalCount: 30,
        currentPage: 1,
        totalPages: 3,
        next: `${LIST}?page=2&status=beklemede`,
        previous: null,
      },
    ],
    [
      'count 0 with no results',
      `${LIST}?page=1`,
      { count: 0, next: null, previous: null, results: [] },
      { items: 0, totalCount: 0, currentPage: 1, totalPages: 1, next: null, previous: null },
    ],
    [
      'a reply of an unexpected shape is an empty page',
      null,
      '"just text"',
      { items: 0, totalCount: 0, currentPage: 1, totalPages: 1, next: null, previous: null },
    ],
  ])('%s', async (_name, pageUrl, body, expected) => {
    const state = await shownScreen();
    backend.route('GET', 'projects/', jsonResponse(200, body));
    await state._fetchProjects({ pageUrl });
    expect(state._errorMessage).toBeNull();
    expect(paging(state)).toEqual(expected);
  });

  test('a link to another origin is followed on our backend, with the same page number', async () => {
    const state = await shownScreen();
    // Set directly on the field, so no request is sent until the fetch below.
    state._invoicedFilter = 'Evet';
    backend.route(
      'GET',
      'projects/',
      jsonResponse(200, {
        count: 30,
        next: 'http://backend.test/api/projects/?page=2',
        results: projects(10),
      }),
    );
    await state._fetchProjects();
    // Of the foreign link just the page number 2 survives. The host is replaced by the backend's
    // own and the query is rebuilt from the current filters, which is where `invoiced=true` comes
    // from.
    expect(state._nextPageUrl).toBe(`${LIST}?invoiced=true&page=2`);
  });

  test('the filters of the state reach the request', async () => {
    const state = await shownScreen();
    // The chips are given in one order and sent in another: the address lists `beklemede` before
    // `onaylandı`, in lower case and joined by an encoded comma. A stable order gives the same
    // address for the same selection. The spaces around " Ford " are trimmed.
    state._selectedQuickStatuses = new Set(['Onaylandı', 'Beklemede']);
    state._vehicleBrandFilterController.text = ' Ford ';
    await state._reloadFirstPage();
    expect(backend.http.requests.at(-1)?.url).toBe(
      `${LIST}?status=beklemede%2Conayland%C4%B1&vehicle_brand=Ford&page=1`,
    );
    // Built from the same filters as the request above, with a different page number at the end.
    expect(state._buildPageUrl(3)).toBe(
      `${LIST}?status=beklemede%2Conayland%C4%B1&vehicle_brand=Ford&page=3`,
    );
  });

  // The middle column holds functions because the table is created before `beforeEach` has made a
  // backend. A `detail` text in the reply is shown as it is; otherwise a general message with the
  // HTTP status is used, and a failed connection has a wording of its own.
  test.each<[string, () => void, string]>([
    [
      'a detail text',
      () => backend.route('GET', 'projects/', jsonResponse(500, { detail: 'Veritabanı kapalı.' })),
      'Veritabanı kapalı.',
    ],
    [
      'an HTML page',
      () => backend.route('GET', 'projects/', jsonResponse(500, '<html>Hata</html>', 'text/html')),
      'Projeler alınamadı. (HTTP 500)',
    ],
    [
      'a 404 without detail',
      () => backend.route('GET', 'projects/', jsonResponse(404, {})),
      'Projeler alınamadı. (HTTP 404)',
    ],
    ['no connection', () => backend.http.respond(connectionRefused), 'Bağlantı hatası: Connection refused'],
  ])('a failure shows its message: %s', async (_name, arrange, message) => {
    const state = await shownScreen();
    arrange();
    await state._fetchProjects();
    // Loading must have ended too, since the page checks it before the error and would otherwise
    // keep showing the spinner.
    expect([state._errorMessage, state._isLoading]).toEqual([message, false]);
  });

  test('a success body that is no JSON is a connection failure', async () => {
    const state = await shownScreen();
    backend.route('GET', 'projects/', jsonResponse(200, '<html>', 'text/html'));
    await state._fetchProjects();
    // The text after the colon comes from the failed parse and may vary, so the pattern only
    // requires that there is some.
    expect(state._errorMessage).toMatch(/^Bağlantı hatası: .+/);
  });

  test('a failed page change keeps the last good page; retrying loads the first page', async () => {
    const state = await shownScreen(
      jsonResponse(200, { count: 45, next: `${LIST}?page=2`, results: projects(10) }),
    );
    backend.route('GET', 'projects/', jsonResponse(502, ''));
    await state._fetchProjects({ pageUrl: state._nextPageUrl });
    expect(state._errorMessage).toBe('Projeler alınamadı. (HTTP 502)');
    // Page 2 was asked for, yet the current page is still 1 and the old link is kept: paging
    // fields change together with the data and not when a request starts.
    expect(paging(state)).toEqual({
      items: 10,
      totalCount: 45,
      currentPage: 1,
      totalPages: 5,
      next: `${LIST}?page=2`,
      previous: null,
    });

    backend.route(
      'GET',
      'projects/',
      jsonResponse(200, { count: 45, next: `${LIST}?page=2`, results: projects(10) }),
    );
    // Not awaited yet, so the next line sees the state in mid-load: loading is set and the old
    // error cleared before the reply arrives.
    const retry = state._fetchProjects();
    expect([state._isLoading, state._errorMessage]).toEqual([true, null]);
    await retry;
    expect(backend.http.requests.at(-1)?.url).toBe(`${LIST}?`);
    expect([state._isLoading, state._errorMessage, state._currentPage]).toEqual([false, null, 1]);
  });

  test('an older fetch never overwrites a newer one', async () => {
    const state = await shownScreen();
    // The first of the two requests is held back while the second completes. Releasing it last
    // makes the older reply arrive after the newer one.
    const slow = heldReply(jsonResponse(200, { count: 1, results: [project(1)] }));
    backend.route(
      'GET',
      'projects/',
      slow.reply,
      jsonResponse(200, { count: 2, results: [project(2), project(3)] }),
    );
    const older = state._fetchProjects({ pageUrl: `${LIST}?page=4` });
    await state._fetchProjects({ pageUrl: `${LIST}?page=2` });
    slow.release();
    await older;
    // Records 2 and 3 on page 2 belong to the newer fetch. Had the late reply been accepted,
    // record 1 and page 4 would have replaced them.
    expect(state._projects.map((p) => p.id)).toEqual([2, 3]);
    expect([state._currentPage, state._isLoading]).toEqual([2, false]);
  });

  test('an older failure does not replace a newer page either', async () => {
    const state = await shownScreen();
    // The same race with a failing reply: a late error must not cover a page that has loaded
    // properly.
    const slow = heldReply(jsonResponse(500, { detail: 'eski hata' }));
    backend.route('GET', 'projects/', slow.reply, jsonResponse(200, [project(7)]));
    const older = state._fetchProjects();
    await state._fetchProjects();
    slow.release();
    await older;
    expect([state._errorMessage, state._projects.length]).toEqual([null, 1]);
  });

  test('a fetch that ends after the screen went away changes nothing', async () => {
    const state = await shownScreen(jsonResponse(200, [project(1)]));
    const slow = heldReply(jsonResponse(200, [project(8), project(9)]));
    backend.route('GET', 'projects/', slow.reply);
    const pending = state._fetchProjects();
    // The screen goes away between request and reply, so the late records 8 and 9 must be dropped
    // and record 1 stays.
    state.dispose();
    slow.release();
    await pending;
    expect(state._projects.map((p) => p.id)).toEqual([1]);
  });
});

describe('session', () => {
  test('a 401 on page 3 loads page 1 of the same filters after the refresh', async () => {
    const state = await shownScreen();
    // This option stands for `ordering=customer_name`, so the address rebuilt after the token
    // refresh keeps the sorting although page 3 is dropped.
    state._sortOption = 'Ada Gore (A-Z)';
    backend.route(
      'GET',
      'projects/',
      jsonResponse(401, { detail: 'Token expired' }),
      jsonResponse(200, { count: 45, next: `${LIST}?page=2`, results: projects(10) }),
    );
    backend.route('POST', 'auth/token/refresh/', jsonResponse(200, { access: 'access-2' }));
    await state._fetchProjects({ pageUrl: `${LIST}?ordering=customer_name&page=3` });
    const urls = backend.http.requests.slice(1).map((r) => r.url);
    // Three requests in this order: the page that was refused, the token renewal, then the list
    // with the same ordering and no page. The last one must carry the new token.
    expect(urls).toEqual([
      `${LIST}?ordering=customer_name&page=3`,
      `${ROOT}auth/token/refresh/`,
      `${LIST}?ordering=customer_name`,
    ]);
    expect(backend.bearerOf(backend.http.requests.at(-1))).toBe('Bearer access-2');
    expect([state._currentPage, state._isLoading, state._errorMessage]).toEqual([1, false, null]);
  });

  test('no usable refresh token and no remembered login: session cleared, login screen', async () => {
    // The access token is still stored, so the list request goes out and gets its 401. Without a
    // refresh token no renewal is attempted, and the request list holds nothing but that one GET.
    await backend.secureStore.deleteItem(SessionKeys.refreshToken);
    await shownScreen(jsonResponse(401, {}));
    expect(backend.sent()).toEqual(['GET projects/']);
    expect(backend.stored(SessionKeys.accessToken)).toBeUndefined();
    expect(navigator.resetTo).toHaveBeenCalledWith('Login');
  });

  test('a renewal that finishes after the screen went away neither re-issues nor logs out', async () => {
    // The renewal is held open so that the screen can be disposed while it runs. Both refresh
    // addresses answer 401, so no new token can come from either.
    const refresh = heldReply(jsonResponse(401, {}));
    backend.route('POST', 'auth/token/refresh/', refresh.reply);
    backend.route('POST', 'auth/refresh/', jsonResponse(401, {}));
    backend.route('GET', 'projects/', jsonResponse(401, {}));
    const state = new HomePageState({ navigator });
    state.mount();
    await settle();
    state.dispose();
    refresh.release();
    await settle();
    // One GET means the list was not asked for again. The old access token is still stored, so a
    // screen that is gone does not end the session either.
    expect(backend.sent().filter((s) => s === 'GET projects/')).toHaveLength(1);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(backend.stored(SessionKeys.accessToken)).toBe('access-1');
  });

  test('_refreshAccessToken stores the new token', async () => {
    const state = await shownScreen();
    backend.route(
      'POST',
      'auth/token/refresh/',
      jsonResponse(200, { access: 'access-9', refresh: 'refresh-9' }),
    );
    expect(await state._refreshAccessToken()).toBe(true);
    // The reply carries a new refresh token as well, and both have to be stored, not the access
    // token alone.
    expect([backend.stored(SessionKeys.accessToken), backend.stored(SessionKeys.refreshToken)]).toEqual([
      'access-9',
      'refresh-9',
    ]);
  });

  test('logout clears the session and shows the login screen, even when a store fails', async () => {
    const state = await shownScreen();
    // Puts a remembered login in the store beside the tokens. The store must be completely empty
    // after logout, so this has to go too.
    await backend.remember('ayse', 'pw');
    await state._logout();
    expect(backend.secureStore.entries.size).toBe(0);
    expect(navigator.resetTo).toHaveBeenCalledWith('Login');

    // Deleting now fails. Logout must still resolve and navigate, which brings the count of
    // `resetTo` calls to two; otherwise the user would be stuck on the home screen.
    backend.secureStore.deleteItem = () => Promise.reject(new Error('keystore locked'));
    await expect(state._logout()).resolves.toBeUndefined();
    expect(navigator.resetTo).toHaveBeenCalledTimes(2);
  });

  test('no navigation once the screen is gone', async () => {
    const state = await shownScreen();
    state.dispose();
    await state._handleSessionExpired();
    // Disposing holds back the navigation but not the clean-up: the access token is removed all
    // the same.
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(backend.stored(SessionKeys.accessToken)).toBeUndefined();
  });
});

describe('filter actions', () => {
  test('a quick status chip pressed twice: same set, advanced emptied, page 1 reloaded twice', async () => {
    const state = await shownScreen();
    state._selectedAdvancedStatuses = new Set(['X']);
    // Kept to show that a toggle makes a new set and does not change the old one, so code
    // comparing by identity notices the change.
    const before = state._selectedQuickStatuses;
    state._toggleQuickStatus('Beklemede');
    expect(state._selectedQuickStatuses).not.toBe(before);
    expect([...state._selectedQuickStatuses]).toEqual(['Beklemede']);
    // Filled again so that the second press, which deselects the chip, is also shown to empty the
    // advanced statuses.
    state._selectedAdvancedStatuses = new Set(['Y']);
    state._toggleQuickStatus('Beklemede');
    await settle();
    expect([...state._selectedQuickStatuses]).toEqual([]);
    expect(state._selectedAdvancedStatuses.size).toBe(0);
    // Both presses were made before `settle()`, and each sent its own request built from the
    // selection at that moment.
    expect(backend.http.requests.slice(1).map((r) => r.url)).toEqual([
      `${LIST}?status=beklemede&page=1`,
      `${LIST}?page=1`,
    ]);
  });

  test('clearing resets every filter, keeps the page and the open cards, reloads page 1', async () => {
    const state = await shownScreen(jsonResponse(200, [project(1, { status: 'Beklemede' })]));
    // Months count from 0, so the range runs from 1 to 31 January 2024. Both days appear in the
    // request below as inclusive limits, `gte` and `lte`.
    state._applyAdvancedFilters({
      statuses: new Set(['Beklemede']),
      textFilters: { ...emptyTextFilters(), adviser: 'Can' },
      projectDateRange: { start: new Date(2024, 0, 1), end: new Date(2024, 0, 31) },
      invoicedFilter: 'Hayir',
      sortOption: 'Ada Gore (A-Z)',
    });
    state._selectedQuickStatuses = new Set(['Onaylandı']);
    state._toggleProjectExpanded('1');
    // Read before `settle()`: the filters and the date label change at once, without waiting for
    // the reload.
    expect([state._hasAdvancedFilters(), state._dateRangeLabel(), state._availableStatuses()]).toEqual([
      true,
      '01.01.2024 - 31.01.2024',
      ['Beklemede'],
    ]);
    await settle();
    expect(backend.http.requests.at(-1)?.url).toBe(
      `${LIST}?status=beklemede&adviser=Can&project_date__gte=2024-01-01&project_date__lte=2024-01-31&invoiced=false&ordering=customer_name&page=1`,
    );

    state._clearAllFilters();
    await settle();
    // "Tum Tarihler" is the label for having no date range.
    expect([state._hasAdvancedFilters(), state._dateRangeLabel(), state._selectedQuickStatuses.size]).toEqual(
      [false, 'Tum Tarihler', 0],
    );
    // Expanded cards are a matter of display and not a filter, so clearing leaves them open.
    expect([...state._expandedProjectKeys]).toEqual(['1']);
    expect(backend.http.requests.at(-1)?.url).toBe(`${LIST}?page=1`);
  });

  test('the sheet offers one chip per status and keeps a chosen one the new page lacks', async () => {
    // Two spellings of one status. They are offered as a single chip, using the spelling found
    // first.
    const state = await shownScreen(
      jsonResponse(200, [project(1, { status: 'BEKLEMEDE' }), project(2, { status: 'Beklemede' })]),
    );
    backend.route('GET', 'projects/', jsonResponse(200, [project(3, { status: 'Onaylandı' })]));
    // Not awaited here, because the sheet has to be examined while it is open. It is awaited after
    // the choice has been applied.
    const first = state._openAdvancedFilterSheet();
    expect(state._advancedFilterSheet?.offeredStatuses).toEqual(['BEKLEMEDE']);
    state._applyAdvancedFilters({ ...state._filterValues(), statuses: new Set(['BEKLEMEDE']) });
    await first;
    await settle();
    expect(backend.http.requests.at(-1)?.url).toBe(`${LIST}?status=beklemede&page=1`);

    void state._openAdvancedFilterSheet();
    // The new page holds just "Onaylandı", but the chosen status stays on offer. Without it the
    // user could not deselect a filter that is still active.
    expect(state._advancedFilterSheet?.offeredStatuses).toEqual(['BEKLEMEDE', 'Onaylandı']);
  });

  test('the local pass works on the loaded page', async () => {
    const state = await shownScreen(
      jsonResponse(200, [project(1, { vehicle_brand: 'FORD' }), project(2, { vehicle_brand: 'Fiat' })]),
    );
    // "for" finds "FORD", so the match ignores case and accepts part of a word. Nothing is
    // fetched: the filter runs on the records already loaded.
    state._vehicleBrandFilterController.text = 'for';
    expect(state._filteredProjects().map((p) => p.id)).toEqual([1]);
  });

  test('disposing the screen releases the seven filter fields', async () => {
    const state = await shownScreen();
    state.dispose();
    // The controllers can still be reached after disposal, which lets the test check that none was
    // left out.
    expect(Object.values(state._textFilterControllers()).every((c) => c.disposed)).toBe(true);
  });
});
