/*
 * Renders the whole home screen against a fake backend and checks both what is shown and which
 * requests go out. A test sets a reply, renders through `renderHome`, then fires events inside
 * `act`, where `settle` lets pending replies land before the assertions run. A reply set later for
 * the same route answers the requests that follow. Console errors are collected during a test and
 * checked after it, so an unexpected one fails the test even when its own assertions pass.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import type { HttpResponse } from '../../platform/http';
import type { HomeNavigator } from '../../shell/navigation';
import { appTheme } from '../../shell/theme';
import { jsonResponse } from '../../testing/fakePlatform';
import { heldReply, LIST, settle, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { inApp } from '../../testing/inApp';
import { HomePage } from './HomePage';

// Gesture handler warns on every swipeable mount under jest (its inline callbacks are not
// worklets here); nothing else may be reported.
const otherErrors: unknown[][] = [];
// Unknown errors are collected instead of thrown, since a throw inside `console.error` would
// surface somewhere in React's own call stack.
beforeAll(() => {
  jest.spyOn(global.console, 'error').mockImplementation((...args: unknown[]) => {
    // The first argument may be an Error or another object, so it is turned into text before the
    // search.
    const text = String(args[0]);
    // A list that draws one more batch of cells after the test's last act().
    if (text.includes('inside a test was not wrapped in act') && args[1] === 'VirtualizedList') return;
    if (!text.includes('Some of the callbacks in the gesture are worklets')) otherErrors.push(args);
  });
});
afterAll(() => jest.restoreAllMocks());
// `splice(0)` empties the list while reading it, so an error is charged to the test that caused it
// and not to the ones after.
afterEach(() => expect(otherErrors.splice(0)).toEqual([]));

let backend: FakeBackend;

/**
 * `extra` is spread last and can override the defaults. Queries such as `/, Müşteri 1,/` include
 * the closing comma so that id 1 does not also match "Müşteri 12".
 */
const project = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  customer_name: `Müşteri ${id}`,
  status: 'Beklemede',
  ...extra,
});

/**
 * `count` follows the number of results unless `extra` replaces it. One result with `count: 57`
 * therefore stands for the first page of a longer list.
 */
function listPage(results: unknown[], extra: Record<string, unknown> = {}): HttpResponse {
  return jsonResponse(200, { count: results.length, next: null, previous: null, results, ...extra });
}

beforeEach(async () => {
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
});

/**
 * The route has to be in place before rendering, because mounting starts the first load. The clock
 * is fixed at 20 December 2026, as months count from 0. The navigator is returned so a test can
 * inspect its calls, and `pushProjectForm` resolves to null at once, as if the form had been
 * closed immediately.
 */
async function renderHome(firstReply: HttpResponse | (() => Promise<HttpResponse>)) {
  backend.route('GET', 'projects/', firstReply);
  const navigator: HomeNavigator = {
    resetTo: jest.fn(),
    pushProjectForm: jest.fn(async () => null),
    pushSettings: jest.fn(),
  };
  const view = render(inApp(<HomePage navigator={navigator} now={() => new Date(2026, 11, 20)} />));
  await act(settle);
  return { ...view, navigator };
}

/**
 * Reads the list's `data` prop instead of the drawn cells, so items that draw nothing are seen
 * too.
 */
const listData = () => screen.UNSAFE_getByType(FlatList).props.data as { kind: string }[];
/** The colour the tune button's glyph is drawn in. */
const tuneColour = () =>
  screen
    .getByRole('button', { name: 'Gelişmiş Filtreler' })
    .findAll((node) => node.props.name === 'tune' && node.props.color !== undefined)[0]?.props.color;

describe('body states', () => {
  test('while the first page loads the body is only the spinner', async () => {
    // A held reply stays open until `release()`, so `renderHome` returns in the middle of the load
    // and the spinner can be examined.
    const held = heldReply(listPage([project(1)]));
    await renderHome(held.reply);
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Gelişmiş Filtreler')).toBeNull();
    expect(screen.queryByText(/sonuç$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Yenile' })).toBeDisabled();
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.getByText('1 sonuç')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yenile' })).toBeEnabled();
  });

  test('an empty page lists exactly the bar, the summary slot and the empty view', async () => {
    await renderHome(listPage([]));
    // The summary slot is listed even though no advanced filter is set; its cell then renders
    // nothing.
    expect(listData().map((item) => item.kind)).toEqual(['pagination', 'summary', 'empty']);
    expect(screen.getByText('Filtreye uygun proje bulunamadı.')).toBeOnTheScreen();
  });

  test('a failed page change keeps the old page behind the error view; "Tekrar Dene" loads again', async () => {
    // Two results out of 12 and a `next` link make the next-page button usable.
    await renderHome(listPage([project(1), project(2)], { count: 12, next: `${LIST}?page=2` }));
    backend.route('GET', 'projects/', jsonResponse(500, { detail: 'Sunucu hatası.' }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Sonraki sayfa'));
      await settle();
    });
    expect(screen.getByText('Sunucu hatası.')).toBeOnTheScreen();
    // The old cards are off the screen, although the state still holds their records.
    expect(screen.queryByLabelText(/, Müşteri 1,/)).toBeNull();

    backend.route(
      'GET',
      'projects/',
      listPage([project(1), project(2)], { count: 12, next: `${LIST}?page=2` }),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
      await settle();
    });
    expect(screen.getByText('12 sonuç')).toBeOnTheScreen();
    // The retry button passes no page address, so the request goes to the plain list and not to
    // the page that failed.
    expect(backend.http.requests.at(-1)?.url).toBe(`${LIST}?`);
  });

  test.each([
    ['the list', listPage([project(1)])],
    ['the error view', jsonResponse(500, { detail: 'Sunucu hatası.' })],
  ])('pulling %s down fetches again', async (_name, reply) => {
    await renderHome(reply);
    // Counting from here leaves out the first load, so the check below means exactly one request
    // per pull.
    const before = backend.http.requests.length;
    backend.route('GET', 'projects/', listPage([project(1), project(2)]));
    await act(async () => {
      // The pull is made by calling the control's handler directly. That handler returns nothing
      // to wait for, hence the `settle()` after it.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await settle();
    });
    expect(backend.http.requests.length).toBe(before + 1);
    expect(screen.getByText('2 sonuç')).toBeOnTheScreen();
  });
});

describe('the pagination bar in the list', () => {
  const EDGE = ['İlk sayfa', 'Son sayfa'];

  // The widths sit on both sides of each limit: 389 and 390 for the edge buttons, 619 and 620 for
  // the long label. With one result per page, a count of 57 gives 57 pages.
  test.each([
    [389, false, '1/57'],
    [390, true, '1/57'],
    [619, true, '1/57'],
    [620, true, 'Sayfa 1 / 57'],
    // The list's column stops at 840, so the bar does too.
    [1024, true, 'Sayfa 1 / 57'],
  ])('a list %d wide shows edge buttons: %s, label %s', async (width, edgeButtons, label) => {
    await renderHome(listPage([project(1)], { count: 57, next: `${LIST}?page=2` }));
    // No real layout happens under jest, so the measurement is fired by hand. Without it the bar
    // would go on using the window's width.
    fireEvent(screen.getByTestId('project-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
    });
    expect(EDGE.map((name) => screen.queryByRole('button', { name }) !== null)).toEqual(
      EDGE.map(() => edgeButtons),
    );
    expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  // Looked up anew on each call, because the list and the error view hold different control
  // elements.
  const pull = () => screen.UNSAFE_getByType(RefreshControl);

  // The last column holds functions, since the table is built before anything has been rendered
  // and a query can only run later.
  test.each([
    ['the list', listPage([project(1)]), () => screen.getByLabelText(/, Müşteri 1,/)],
    [
      'the error view',
      jsonResponse(500, { detail: 'Sunucu hatası.' }),
      () => screen.getByText('Sunucu hatası.'),
    ],
  ])('a pull keeps %s under its indicator until the reply', async (_name, first, shown) => {
    await renderHome(first);
    const held = heldReply(listPage([project(1), project(2)]));
    backend.route('GET', 'projects/', held.reply);
    await act(async () => {
      pull().props.onRefresh();
      await settle();
    });
    // The three checks belong together: the old content is still there, the centred spinner is
    // not, and the control itself reports the load.
    expect(shown()).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(pull().props.refreshing).toBe(true);

    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.getByText('2 sonuç')).toBeOnTheScreen();
    expect(screen.queryByText('Sunucu hatası.')).toBeNull();
    expect(pull().props.refreshing).toBe(false);
  });

  test('a failed pull shows its error; other loads still show the centred spinner', async () => {
    await renderHome(listPage([project(1)]));
    backend.route('GET', 'projects/', jsonResponse(500, { detail: 'Sunucu hatası.' }));
    await act(async () => {
      pull().props.onRefresh();
      await settle();
    });
    expect(screen.getByText('Sunucu hatası.')).toBeOnTheScreen();
    expect(pull().props.refreshing).toBe(false);

    // "Tekrar Dene" starts an ordinary load, not a pull, so the refreshing flag stays false and
    // the spinner replaces the body.
    const held = heldReply(listPage([project(1)]));
    backend.route('GET', 'projects/', held.reply);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
      await settle();
    });
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.getByText('1 sonuç')).toBeOnTheScreen();
  });
});

describe('the filter header', () => {
  test('clear-all shows only while a filter is active; the tune icon is red only with advanced filters', async () => {
    await renderHome(listPage([project(1)]));
    expect(screen.queryByLabelText('Filtreleri Temizle')).toBeNull();
    // The tune button has its neutral colour here and again after the chip is pressed, since a
    // quick status counts as a filter but not as an advanced one.
    expect(tuneColour()).toBe(appTheme.colors.onSurfaceVariant);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Eksik Evrak: seçili değil'));
      await settle();
    });
    expect(screen.getByLabelText('Filtreleri Temizle')).toBeOnTheScreen();
    expect(tuneColour()).toBe(appTheme.colors.onSurfaceVariant);
    // The status is sent in lower case with its space written as `+`. Filter changes ask for
    // `page=1` explicitly, unlike the first load.
    expect(backend.http.requests.at(-1)?.url).toBe(`${LIST}?status=eksik+evrak&page=1`);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Filtreleri Temizle'));
      await settle();
    });
    expect(screen.queryByLabelText('Filtreleri Temizle')).toBeNull();
    expect(backend.http.requests.at(-1)?.url).toBe(`${LIST}?page=1`);
  });

  test('an advanced filter shows the summary line and the red tune icon', async () => {
    await renderHome(listPage([project(1, { vehicle_brand: 'Fiat' })]));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Gelişmiş Filtreler'));
      await settle();
    });
    // The sheet's code is loaded on demand, so `findByText` keeps looking until it has arrived.
    const sheet = await screen.findByText('Filtreler');
    expect(sheet).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Araç Markası'), 'Fiat');
    // Typing redraws the sheet only: the list's filters have not changed yet.
    expect(screen.queryByTestId('advanced-filter-summary')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Uygula' }));
      await settle();
    });
    expect(screen.queryByText('Filtreler')).toBeNull();
    // The line names the status part as "Tümü" although no status was chosen; the brand is the one
    // filter set.
    expect(
      within(screen.getByTestId('advanced-filter-summary')).getByText('Gelişmiş: Durum: Tümü, Marka: Fiat'),
    ).toBeOnTheScreen();
    expect(tuneColour()).toBe('#D32F2F');
  });
});

describe('cards', () => {
  test('the delete dialog\'s "Vazgeç" sends nothing; "Sil" deletes and tells so', async () => {
    await renderHome(listPage([project(1), project(2)]));
    // A copy of the requests so far. Cancelling must leave the list identical, which also rules
    // out a reload.
    const before = backend.sent();
    await act(async () => {
      // The card's accessibility action opens the same dialog without having to imitate a swipe.
      fireEvent(screen.getByLabelText(/, Müşteri 1,/), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Vazgeç' }));
      await settle();
    });
    expect(backend.sent()).toEqual(before);

    backend.route('DELETE', 'projects/1/', jsonResponse(204, ''));
    // The reload follows the delete directly, so its reply must be ready before "Sil" is pressed.
    backend.route('GET', 'projects/', listPage([project(2)]));
    await act(async () => {
      fireEvent(screen.getByLabelText(/, Müşteri 1,/), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Sil' }));
      await settle();
    });
    // The order matters: a reload sent ahead of the delete could still bring back the removed
    // project.
    expect(backend.sent().slice(-2)).toEqual(['DELETE projects/1/', 'GET projects/']);
    expect(screen.getByText('Proje silindi.')).toBeOnTheScreen();
    expect(screen.getByText('1 sonuç')).toBeOnTheScreen();
  });

  test('a page of 100 records mounts only the cards near the screen', async () => {
    await renderHome(listPage(Array.from({ length: 100 }, (_, i) => project(i + 1))));
    expect(screen.getByText('100 sonuç')).toBeOnTheScreen();
    // The full count is shown while few cards exist. The limit of 20 leaves room above the list's
    // first batch of 6 without tying the test to an exact number.
    const mounted = screen.queryAllByTestId(/^project-card-\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(20);
  });

  test('a record of absurd values still draws its card with the fallbacks', async () => {
    // Wrong types, a negative cost and a missing date must not throw while drawing, or a single
    // bad record would take down the whole list.
    await renderHome(
      listPage([
        { id: 9, customer_name: 'x'.repeat(10_000), service_name: 42, tse_cost: -5, vehicle_brand: { a: 1 } },
      ]),
    );
    expect(screen.getByText('x'.repeat(10_000))).toBeOnTheScreen();
    expect(screen.getByText('Tarih yok')).toBeOnTheScreen();
  });
});

test('"Ayarlar" pushes the settings screen; "Yeni Proje Ekle" opens the form and reloads the page after it', async () => {
  const { navigator } = await renderHome(listPage([project(1)]));
  fireEvent.press(screen.getByRole('button', { name: 'Ayarlar' }));
  expect(navigator.pushSettings).toHaveBeenCalledTimes(1);
  const before = backend.http.requests.length;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yeni Proje Ekle' }));
    await settle();
  });
  // `objectContaining` checks these two fields and leaves the others in the argument open.
  expect(navigator.pushProjectForm).toHaveBeenCalledWith(
    expect.objectContaining({ project: undefined, defaultStatus: 'Beklemede' }),
  );
  // The form resolved to null here, so the page is reloaded even when no project comes back from
  // it.
  expect(backend.http.requests.length).toBe(before + 1);
});
