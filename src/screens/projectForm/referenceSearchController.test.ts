/*
 * Exercises the search controller of the reference fields against a fake backend and a fake clock.
 * Typing queues a search, and in the chassis field a vehicle lookup too; results surface as
 * suggestions, flags and callback calls. Tests either type and wait out the delay, or call the
 * search and lookup methods directly to skip it. Replies that are held back arrive late or out of
 * order, which shows that outdated answers are dropped. The variables changed, clearedErrors and
 * vehicle record what the callbacks received.
 */
import {
  createFetchHttpClient,
  MAX_REPLY_BYTES,
  type FetchFunction,
  type HttpClient,
} from '../../platform/http';
import { ApiConfig } from '../../services/apiConfig';
import { heldReply, ROOT, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { connectionRefused, jsonResponse } from '../../testing/fakePlatform';
import { TextFieldController } from '../../ui/textFieldController';
import { ReferenceSearchController } from './referenceSearchController';

let backend: FakeBackend;
let changed: jest.Mock;
let clearedErrors: string[][];
let vehicle: { brand: string; plate: string };

// The vehicle starts with recognisable old values, so a test can tell fields left alone from
// fields that were emptied.
beforeEach(async () => {
  jest.useFakeTimers();
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  changed = jest.fn();
  clearedErrors = [];
  vehicle = { brand: 'eski marka', plate: 'eski plaka' };
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds a controller whose callbacks write into the shared variables, so a test that makes two of
 * them would mix their records.
 */
function controller(http: HttpClient = backend.http): ReferenceSearchController {
  return new ReferenceSearchController({
    changed,
    // The keys are copied, so the record cannot change if the caller reuses its array.
    clearFieldErrors: (keys) => clearedErrors.push([...keys]),
    setVehicleFields: (brand, plate) => {
      vehicle = { brand, plate };
    },
    http,
    timers: {
      // The global setTimeout is looked up when the arrow runs, so the controller's delays land on
      // the fake clock.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  });
}

/** Lets the replies and their continuations run; timers stay where they are. */
async function flush(): Promise<void> {
  // Each turn lets the promise continuations queued so far run. A reply passes through several
  // awaits before it reaches the controller's state, and 30 turns leave room for them; a much
  // longer chain would be seen half finished.
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

/**
 * Time moves first and the flush follows, because a timer that fires only starts the request whose
 * reply then has to be processed.
 */
async function wait(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

const names = (...list: string[]) =>
  jsonResponse(200, { count: list.length, results: list.map((name) => ({ name })) });
const vehicles = (...list: object[]) => jsonResponse(200, { results: list });
/**
 * With the root cut off, the assertions compare just path and query, in the order the requests
 * were sent.
 */
const urls = () => backend.http.requests.map((request) => request.url.slice(ROOT.length));

describe('debounce', () => {
  // The edits fall at 0, 200 and 400 ms, and each one restarts the delay. At 749 ms nothing has
  // been sent, although the first two delays would have ended at 350 and 550; the request leaves
  // at 750. The trailing blank of the last text is trimmed from the URL.
  test('three quick keystrokes send one request, with the last text, 350 ms after it', async () => {
    backend.route('GET', 'customers/', names('Ayşe Demir'));
    const search = controller();
    search.userEdited('customer_name', 'A');
    await wait(200);
    search.userEdited('customer_name', 'Ay');
    await wait(200);
    search.userEdited('customer_name', 'Ayşe D ');
    await wait(349);
    expect(urls()).toEqual([]);
    await wait(1);
    expect(urls()).toEqual(['customers/?name=Ay%C5%9Fe+D']);
    expect(search.suggestions('customer_name')).toEqual(['Ayşe Demir']);
    expect(search.isLoading('customer_name')).toBe(false);
  });

  test('blank text sends nothing, not even a search queued before it', async () => {
    const search = controller();
    search.userEdited('adviser', 'Ca');
    // The field counts as active from the keystroke on, before any request is sent.
    expect(search.isActive('adviser')).toBe(true);
    // Blank text must also cancel the pending search for "Ca", otherwise that search would still
    // go out during the wait.
    search.userEdited('adviser', '   ');
    await wait(1000);
    expect(urls()).toEqual([]);
    expect(search.isActive('adviser')).toBe(false);
  });

  test('searches in different fields never cancel each other', async () => {
    backend.route('GET', 'customers/', names('Ali'));
    backend.route('GET', 'advisers/', names('Can'));
    const search = controller();
    search.userEdited('customer_name', 'Al');
    await wait(100);
    search.userEdited('adviser', 'Ca');
    // The customer search is due at 350 ms and the adviser search at 450. This wait ends at 450,
    // so both have gone out; with a delay shared between fields the second edit would have
    // cancelled the first search.
    await wait(350);
    expect(urls()).toEqual(['customers/?name=Al', 'advisers/?name=Ca']);
    expect([search.suggestions('customer_name'), search.suggestions('adviser')]).toEqual([['Ali'], ['Can']]);
  });

  test('a field without a search path only marks the field typed into', async () => {
    const search = controller();
    // test_type has no entry in the table of searchable fields, so there is no path to send a
    // request to.
    search.userEdited('test_type', 'Ağırlık');
    await wait(1000);
    expect(urls()).toEqual([]);
  });
});

describe('the chassis field', () => {
  test('one keystroke sends a search and a lookup; the lookup fills brand and plate', async () => {
    // The longer chassis number comes first on purpose: taking the first vehicle, or accepting a
    // prefix, would fill in the wrong brand.
    backend.route(
      'GET',
      'vehicles/',
      vehicles(
        { chassis_number: 'WF0XXXGCDX123', brand: 'Yanlış' },
        { chassis_number: 'WF0XXXGCDX', brand: ' Ford ', plate_number: ' 34 ABC 12 ' },
      ),
    );
    const search = controller();
    search.userEdited('vehicle_chassis_number', 'wf0xxxgcdx ');
    await wait(350);
    // The two identical URLs are separate requests, one for the suggestions and one for the
    // lookup. The suggestions keep both vehicles, while the lookup accepts only the exact match.
    expect(urls()).toEqual(['vehicles/?chassis_number=wf0xxxgcdx', 'vehicles/?chassis_number=wf0xxxgcdx']);
    expect(search.suggestions('vehicle_chassis_number')).toEqual(['WF0XXXGCDX123', 'WF0XXXGCDX']);
    expect(vehicle).toEqual({ brand: 'Ford', plate: '34 ABC 12' });
    expect(search.chassisNotFound).toBe(false);
    // Brand and plate were filled by the controller and not typed, so errors shown on them are
    // cleared as well.
    expect(clearedErrors).toContainEqual(['vehicle_brand', 'vehicle_plate_number']);
  });

  test('no exact match empties brand and plate and says so; a later match hides the note', async () => {
    const search = controller();
    // C12 merely begins with C1, so its brand must not be used and both fields become empty.
    backend.route('GET', 'vehicles/', vehicles({ chassis_number: 'C12', brand: 'B' }));
    await search._fillVehicleFieldsByChassis('C1');
    expect([vehicle, search.chassisNotFound]).toEqual([{ brand: '', plate: '' }, true]);
    backend.route('GET', 'vehicles/', vehicles({ chassis_number: 'C1', vehicle_brand: 'Fiat' }));
    await search._fillVehicleFieldsByChassis('C1');
    // The brand comes from the fallback key vehicle_brand, and the missing plate gives an empty
    // text.
    expect([vehicle, search.chassisNotFound]).toEqual([{ brand: 'Fiat', plate: '' }, false]);
  });

  test('a failed lookup changes nothing', async () => {
    const search = controller();
    backend.route('GET', 'vehicles/', vehicles({ chassis_number: 'C1' }));
    // A genuine miss first raises the not-found flag. The final check can then show that a failed
    // lookup neither lowers the flag nor touches brand and plate.
    await search._fillVehicleFieldsByChassis('X');
    vehicle = { brand: 'B', plate: 'P' };
    // The miss has already notified the listener, so those calls are forgotten before the failures
    // are counted.
    changed.mockClear();
    for (const reply of [jsonResponse(500, {}), jsonResponse(200, '<html>', 'text/html')]) {
      backend.route('GET', 'vehicles/', reply);
      await search._fillVehicleFieldsByChassis('C1');
    }
    backend.http.respond(connectionRefused);
    await search._fillVehicleFieldsByChassis('C1');
    expect([vehicle, search.chassisNotFound]).toEqual([{ brand: 'B', plate: 'P' }, true]);
    expect(changed).not.toHaveBeenCalled();
  });

  test('picking a suggestion looks up the picked text, and drops the search queued for the typed one', async () => {
    backend.route(
      'GET',
      'vehicles/',
      vehicles({ chassis_number: 'WF0XXX', brand: 'Ford', plate_number: '34 A 1' }),
    );
    const field = new TextFieldController('wf0');
    const search = controller();
    search.userEdited('vehicle_chassis_number', 'wf0');
    await wait(100);
    // The pick comes 100 ms after the keystroke, while the search for "wf0" is still waiting. The
    // long wait afterwards gives that search time to appear if it was not cancelled, yet the
    // lookup for the picked text stays the only request.
    await search._selectSuggestion('vehicle_chassis_number', field, 'WF0XXX');
    await wait(1000);
    expect(urls()).toEqual(['vehicles/?chassis_number=WF0XXX']);
    expect(field.text).toBe('WF0XXX');
    expect(vehicle).toEqual({ brand: 'Ford', plate: '34 A 1' });
    expect(search.isActive('vehicle_chassis_number')).toBe(false);
  });

  test('the clear button empties everything at once, and a lookup still out cannot refill brand and plate', async () => {
    const held = heldReply(vehicles({ chassis_number: 'C1', brand: 'Ford', plate_number: 'P' }));
    // Replies are handed out in the order of the requests: the suggestion search gets the first
    // and the lookup gets the held one. If the controller sent the lookup first, this test would
    // hold back the wrong reply.
    backend.route('GET', 'vehicles/', names('C1'), held.reply);
    const field = new TextFieldController('C1');
    const search = controller();
    search.userEdited('vehicle_chassis_number', 'C1');
    await wait(350);
    // Clearing happens while the lookup is unanswered. Its reply is an exact match for C1, so only
    // dropping it keeps Ford out of the emptied field.
    search.clear('vehicle_chassis_number', field);
    held.release();
    await flush();
    expect(field.text).toBe('');
    expect(search.suggestions('vehicle_chassis_number')).toEqual([]);
    expect(search.isActive('vehicle_chassis_number')).toBe(false);
    expect([vehicle, search.chassisNotFound]).toEqual([{ brand: '', plate: '' }, false]);
  });
});

describe('the newest search of a field wins', () => {
  test('an older search answering after a newer one is dropped', async () => {
    const older = heldReply(names('Eski'));
    // The first request gets the held reply and the second is answered at once, so the answers
    // arrive in reverse order.
    backend.route('GET', 'customers/', older.reply, names('Yeni'));
    const search = controller();
    search.userEdited('customer_name', 'e');
    await wait(350);
    search.userEdited('customer_name', 'y');
    await wait(350);
    expect(search.suggestions('customer_name')).toEqual(['Yeni']);
    older.release();
    await flush();
    expect(search.suggestions('customer_name')).toEqual(['Yeni']);
    // Loading must be over as well: the older search may neither leave the flag raised nor raise
    // it again.
    expect(search.isLoading('customer_name')).toBe(false);
  });

  test('an older lookup answering after a newer one is dropped', async () => {
    const older = heldReply(vehicles({ chassis_number: 'A', brand: 'Eski' }));
    backend.route('GET', 'vehicles/', older.reply, vehicles({ chassis_number: 'B', brand: 'Yeni' }));
    const search = controller();
    // Not awaited here, because its reply is held until release is called and waiting now would
    // never end.
    const first = search._fillVehicleFieldsByChassis('A');
    await search._fillVehicleFieldsByChassis('B');
    older.release();
    await first;
    // The older reply does contain an exact match for A, so it would have overwritten the brand if
    // it had been accepted.
    expect([vehicle.brand, search.chassisNotFound]).toEqual(['Yeni', false]);
  });

  test('while a search runs the field is loading and offers no add button', async () => {
    const held = heldReply(names('Ali'));
    backend.route('GET', 'customers/', held.reply);
    const search = controller();
    search.userEdited('customer_name', 'Veli');
    // The search is still waiting for its delay, and a queued search does not block the add
    // button; only a running one does.
    expect(search.canAdd('customer_name', 'Veli')).toBe(true);
    await wait(350);
    expect([search.isLoading('customer_name'), search.canAdd('customer_name', 'Veli')]).toEqual([
      true,
      false,
    ]);
    held.release();
    await flush();
    // The reply lists Ali and not Veli, so the typed name can be added again.
    expect(search.canAdd('customer_name', 'Veli')).toBe(true);
  });
});

describe('failures', () => {
  // Status and content type are those of a good reply, so the size is the one thing that can make
  // it fail.
  const huge: FetchFunction = async () =>
    ({
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      // One byte over the limit is the smallest reply that has to be refused.
      arrayBuffer: async () => new Uint8Array(MAX_REPLY_BYTES + 1).buffer,
    }) as unknown as Response;

  // An arrange function either changes what the fake backend answers or returns a client of its
  // own to use in its place.
  test.each<[string, (b: FakeBackend) => HttpClient | void]>([
    ['401', (b) => b.route('GET', 'customers/', jsonResponse(401, { detail: 'expired' }))],
    ['500', (b) => b.route('GET', 'customers/', jsonResponse(500, {}))],
    ['no connection', (b) => b.http.respond(connectionRefused)],
    ['not JSON', (b) => b.route('GET', 'customers/', jsonResponse(200, '<html>', 'text/html'))],
    ['an odd shape', (b) => b.route('GET', 'customers/', jsonResponse(200, { count: 3 }))],
    ['a reply past 10 MB', () => createFetchHttpClient({ fetch: huge })],
  ])('%s empties the list silently', async (_name, arrange) => {
    backend.route('GET', 'customers/', names('Ali'));
    let http: HttpClient = backend.http;
    // The client passed in reads the variable http on every send. The test can therefore swap the
    // client after the first search while keeping the same controller and its suggestions.
    const search = new ReferenceSearchController({
      changed,
      clearFieldErrors: () => {},
      setVehicleFields: () => {},
      http: { send: (request) => http.send(request) },
    });
    // The list is filled first, so that the empty list at the end is a real change.
    await search._searchSuggestionsForField('customer_name', 'A');
    expect(search.suggestions('customer_name')).toEqual(['Ali']);
    http = arrange(backend) ?? backend.http;
    // The promise must resolve even on failure, so a caller that does not await the search gets no
    // unhandled rejection.
    await expect(search._searchSuggestionsForField('customer_name', 'A')).resolves.toBeUndefined();
    expect([search.suggestions('customer_name'), search.isLoading('customer_name')]).toEqual([[], false]);
  });

  test('a 401 asks for no refresh or re-login', async () => {
    // With a remembered login here and a refresh token from the setup, both ways to renew the
    // session are open, so a single request shows that neither was used.
    await backend.remember('ayse', 'pw');
    backend.route('GET', 'customers/', jsonResponse(401, {}));
    await controller()._searchSuggestionsForField('customer_name', 'A');
    expect(backend.sent()).toEqual(['GET customers/']);
    expect(backend.stored('access_token')).toBe('access-1');
  });
});

describe('the request', () => {
  test('Accept and the bearer token, nothing else', async () => {
    backend.route('GET', 'customers/', names());
    await controller()._searchSuggestionsForField('customer_name', 'A');
    // The complete header list is compared, so an additional header would fail the test.
    expect(backend.http.requests[0]).toEqual({
      method: 'GET',
      url: `${ROOT}customers/?name=A`,
      headers: [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer access-1'],
      ],
    });
  });

  // URL parsing treats a backslash in an https address like a slash, so the host ends before the
  // "@". The token must not travel to a host other than the one the root appears to name.
  test.each([
    ['no stored token', ROOT, ''],
    // fetch would read this as a request to evil.test.
    ['a root URL read as another host', 'https://evil.test\\@backend.test/api/', 'access-1'],
  ])('%s: no Authorization', async (_name, root, token) => {
    await backend.signIn({ access: token });
    ApiConfig._baseUrl = root;
    await controller()._searchSuggestionsForField('customer_name', 'A');
    expect(backend.http.requests[0]?.headers).toEqual([['Accept', 'application/json']]);
  });
});

describe('edits, picks and creations', () => {
  test('an edit clears the field error and the created mark; a creation hides the add button', async () => {
    backend.route('GET', 'advisers/', names('Ali'));
    const search = controller();
    search.userEdited('adviser', 'Can');
    await wait(350);
    expect(search.canAdd('adviser', 'Can')).toBe(true);
    // The field has settled and could offer the button just before this call, so the refusal that
    // follows comes from the created mark.
    search.markCreated('adviser');
    expect([
      search.isCreated('adviser'),
      search.suggestions('adviser'),
      search.canAdd('adviser', 'Can'),
    ]).toEqual([true, [], false]);
    search.userEdited('adviser', 'Cane');
    // The new edit is only queued, so the button is available again immediately.
    expect([search.isCreated('adviser'), search.canAdd('adviser', 'Cane')]).toEqual([false, true]);
    // Three entries: one for each of the two edits and one for the creation.
    expect(clearedErrors).toEqual([['adviser'], ['adviser'], ['adviser']]);
  });

  test('a created vehicle keeps the brand and plate a lookup still out would empty', async () => {
    // An empty vehicle list is a valid reply without a match, which would normally empty brand and
    // plate and raise the not-found flag.
    const held = heldReply(vehicles());
    backend.route('GET', 'vehicles/', held.reply);
    const search = controller();
    // The lookup is started but not awaited, so it is still open when the vehicle is marked as
    // created.
    const lookup = search._fillVehicleFieldsByChassis('NEW1');
    vehicle = { brand: 'Ford', plate: '34 A 1' };
    search.markCreated('vehicle_chassis_number');
    held.release();
    await lookup;
    expect([vehicle, search.chassisNotFound]).toEqual([{ brand: 'Ford', plate: '34 A 1' }, false]);
    // Marking a vehicle as created clears the errors of all three vehicle fields in one call,
    // since the new record fills them together.
    expect(clearedErrors).toEqual([['vehicle_chassis_number', 'vehicle_brand', 'vehicle_plate_number']]);
  });

  test('a picked suggestion settles the field', async () => {
    backend.route('GET', 'customers/', names('Ali Veli'));
    const field = new TextFieldController('ali');
    const search = controller();
    search.userEdited('customer_name', 'ali');
    await wait(350);
    await search._selectSuggestion('customer_name', field, 'Ali Veli');
    expect(field.text).toBe('Ali Veli');
    expect([search.suggestions('customer_name'), search.isActive('customer_name')]).toEqual([[], false]);
    // The suggestions are already empty at this point, so the refusal does not depend on finding
    // the name in the list.
    expect(search.canAdd('customer_name', field.text)).toBe(false);
  });
});

describe('dispose', () => {
  test('a search still out leaves no trace', async () => {
    const held = heldReply(names('Ali'));
    backend.route('GET', 'customers/', held.reply);
    const search = controller();
    search.userEdited('customer_name', 'A');
    await wait(350);
    search.dispose();
    // Cleared after dispose, so only notifications caused by the late reply would be counted.
    changed.mockClear();
    held.release();
    await flush();
    expect(changed).not.toHaveBeenCalled();
    expect(search.suggestions('customer_name')).toEqual([]);
  });

  test('a queued search never starts', async () => {
    const search = controller();
    // The chassis field queues a lookup besides its search, so it shows that dispose cancels both.
    search.userEdited('vehicle_chassis_number', 'C1');
    search.dispose();
    // The count is taken before time moves, so it proves the timers were cancelled and did not
    // simply fire without effect.
    expect(jest.getTimerCount()).toBe(0);
    await wait(1000);
    expect(urls()).toEqual([]);
  });
});
