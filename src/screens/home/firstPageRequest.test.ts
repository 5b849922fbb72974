// Start-up's early list request: the home screen takes it over as its first fetch, so the list
// is asked for once, drawn with the screen when the reply is in, and never reused later.
import type { HomeNavigator } from '../../shell/navigation';
import { jsonResponse } from '../../testing/fakePlatform';
import { heldReply, settle, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import {
  FIRST_PAGE_REQUEST_MAX_AGE_MS,
  firstPageUrl,
  sendFirstPageRequest,
  takeFirstPageRequest,
} from './firstPageRequest';
import { HomePageState } from './HomePageState';

/**
 * One page holding the whole list: next is null and count equals the two results.
 */
const PAGE = jsonResponse(200, {
  count: 2,
  next: null,
  previous: null,
  results: [
    { id: 1, customer_name: 'Ayşe Yılmaz' },
    { id: 2, customer_name: 'Çağla Şahin' },
  ],
});

let backend: FakeBackend;
let navigator: HomeNavigator & { resetTo: jest.Mock };

// Signing in comes first, because the early request is sent with the stored session's access
// token. A new backend for each test also starts the record of sent requests from nothing.
beforeEach(async () => {
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  navigator = { resetTo: jest.fn(), pushProjectForm: jest.fn(async () => null), pushSettings: jest.fn() };
});

// Whatever a test left behind is dropped, so the next one starts without an early request.
afterEach(() => void takeFirstPageRequest(''));

const customers = (state: HomePageState) => state._projects.map((p) => p.customer_name);

test('a reply already in is drawn with the screen, and the list is asked for once', async () => {
  backend.route('GET', 'projects/', PAGE);
  sendFirstPageRequest();
  await settle();
  // The reply has arrived by now, so the state can take it while being constructed; the check that
  // follows runs before mount to prove that the first frame needs no spinner.
  const state = new HomePageState({ navigator });
  expect({ loading: state._isLoading, customers: customers(state), count: state._totalCount }).toEqual({
    loading: false,
    customers: ['Ayşe Yılmaz', 'Çağla Şahin'],
    count: 2,
  });
  state.mount();
  await settle();
  // Mounting must not ask again, as the early reply has already served as the first fetch.
  expect(backend.sent()).toEqual(['GET projects/']);
  expect(backend.bearerOf(backend.http.requests[0])).toBe('Bearer access-1');
});

test('a reply still on the way is taken over by the first fetch', async () => {
  // The reply is held back until release, which keeps the early request unfinished while the
  // screen is constructed and mounted.
  const held = heldReply(PAGE);
  backend.route('GET', 'projects/', held.reply);
  sendFirstPageRequest();
  const state = new HomePageState({ navigator });
  state.mount();
  await settle();
  // The screen waits on the request already sent; the list appears once that one is released, and
  // the single entry checked at the end shows that no second one went out.
  expect(state._isLoading).toBe(true);
  held.release();
  await settle();
  expect(customers(state)).toEqual(['Ayşe Yılmaz', 'Çağla Şahin']);
  expect(backend.sent()).toEqual(['GET projects/']);
});

test('a failed early reply shows the list failure; "Tekrar Dene" asks again', async () => {
  // The route's replies are used in turn: 500 for the early request, the page for the retry.
  backend.route('GET', 'projects/', jsonResponse(500, { detail: 'Sunucu hatası.' }), PAGE);
  sendFirstPageRequest();
  await settle();
  const state = new HomePageState({ navigator });
  state.mount();
  // No wait after mounting: the failure was already in, so the message must be there at once.
  expect(state._errorMessage).not.toBeNull();
  // The early request was used up by the failure, so this fetch sends its own, the second entry in
  // the list below.
  await state._fetchProjects();
  expect(customers(state)).toEqual(['Ayşe Yılmaz', 'Çağla Şahin']);
  expect(backend.sent()).toEqual(['GET projects/', 'GET projects/']);
});

test('an early request whose session cannot be renewed ends the session on the shown screen', async () => {
  // The list answers 401 and so does the renewal, so the early request ends without a usable
  // response.
  backend.route('GET', 'projects/', jsonResponse(401, { detail: 'Token geçersiz.' }));
  backend.route('POST', 'auth/refresh/', jsonResponse(401, { detail: 'Token geçersiz.' }));
  sendFirstPageRequest();
  await settle();
  const state = new HomePageState({ navigator });
  // Such an outcome is not taken over at construction but left for the first fetch, so the screen
  // still counts as loading and the move to "Login" happens only after mount.
  expect(state._isLoading).toBe(true);
  state.mount();
  await settle();
  expect(navigator.resetTo).toHaveBeenCalledWith('Login');
  // Filtered, because the renewal call is recorded too; what matters is that the list itself was
  // not asked for again.
  expect(backend.sent().filter((line) => line === 'GET projects/')).toHaveLength(1);
});

// In the first case an earlier taker has used the request up. In the second nobody has, but its
// age of 10,001 ms is one more than the limit allows.
test.each([
  ['taken once: a later screen asks for itself', 0, 1],
  ['too old to take over', FIRST_PAGE_REQUEST_MAX_AGE_MS + 1, 0],
])('%s', async (_case, age, screensBefore) => {
  backend.route('GET', 'projects/', PAGE);
  // A clock in the test's hands, passed to both sending and taking, lets the request age without
  // waiting.
  let clock = 1_000;
  sendFirstPageRequest(() => clock);
  await settle();
  clock += age;
  for (let turn = 0; turn < screensBefore; turn += 1) takeFirstPageRequest(firstPageUrl(), () => clock);
  // This call also clears the request when it is too old, so the screen created next finds nothing
  // to take over and sends the second request.
  expect(takeFirstPageRequest(firstPageUrl(), () => clock)).toBeNull();
  const state = new HomePageState({ navigator });
  state.mount();
  await settle();
  expect(customers(state)).toHaveLength(2);
  expect(backend.sent()).toEqual(['GET projects/', 'GET projects/']);
});
