/*
 * Mounts the signed-in home page on a fake backend with three projects and counts which list
 * components redraw after one user action. The module mocks put the card, pagination bar, filter
 * header and filter sheet behind the `counted` profiler, and `renderLog` holds the totals they
 * report. A test first mounts and settles the page, then resets the log, acts, and hands its
 * expected counts to `expectRenders`. Rows collected there also go to a JSON file when the
 * environment names one. Console errors outside two known messages fail the test that caused them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { HomeNavigator } from '../../shell/navigation';
import { jsonResponse } from '../../testing/fakePlatform';
import { settle, startFakeBackend } from '../../testing/fakeBackend';
import { inApp } from '../../testing/inApp';
import { HomePage } from './HomePage';
import { renderLog } from './testing/renderLog';

// Each counted component behind a profiler of its own; see testing/renderLog.
jest.mock('./ProjectCard', () => {
  // `jest.mock` calls are hoisted above the imports, so the factory fetches what it needs itself
  // instead of using this file's imports. `requireActual` returns the real card; a plain require
  // of the mocked path would lead back to this factory.
  const actual = jest.requireActual('./ProjectCard');
  const { counted } = jest.requireActual('./testing/renderLog');
  return {
    ...actual,
    __esModule: true,
    ProjectCard: counted(actual.ProjectCard, (props: { cardKey: string }) => `ProjectCard ${props.cardKey}`),
  };
});
jest.mock('./PaginationBar', () => {
  const actual = jest.requireActual('./PaginationBar');
  const { counted } = jest.requireActual('./testing/renderLog');
  return { ...actual, __esModule: true, PaginationBar: counted(actual.PaginationBar, () => 'PaginationBar') };
});
jest.mock('./widgets/StickyFilterHeader', () => {
  const actual = jest.requireActual('./widgets/StickyFilterHeader');
  const { counted } = jest.requireActual('./testing/renderLog');
  return {
    ...actual,
    __esModule: true,
    StickyFilterHeader: counted(actual.StickyFilterHeader, () => 'StickyFilterHeader'),
  };
});
// The sheet is the module's default export, so `default` is what gets replaced here; `__esModule`
// makes the default import resolve to it.
jest.mock('./AdvancedFilterSheet', () => {
  const actual = jest.requireActual('./AdvancedFilterSheet');
  const { counted } = jest.requireActual('./testing/renderLog');
  return { ...actual, __esModule: true, default: counted(actual.default, () => 'AdvancedFilterSheet') };
});

// Gesture handler warns on every swipeable mount under jest (its inline callbacks are not
// worklets here); nothing else may be reported.
const otherErrors: unknown[][] = [];
beforeAll(() => {
  jest.spyOn(global.console, 'error').mockImplementation((...args: unknown[]) => {
    const text = String(args[0]);
    // React passes a format string first and the component's name as the next argument, so the
    // exemption covers act warnings for `VirtualizedList` alone; the same warning for another
    // component is still collected.
    if (text.includes('inside a test was not wrapped in act') && args[1] === 'VirtualizedList') return;
    if (!text.includes('Some of the callbacks in the gesture are worklets')) otherErrors.push(args);
  });
});
// `splice(0)` empties the list while reading it, so errors from one test are not blamed on the
// next.
afterEach(() => expect(otherErrors.splice(0)).toEqual([]));

interface RenderCount {
  action: string;
  component: string;
  renders: number;
  expected: number;
}

// What the benchmark prints, when it names a file for it.
const measured: RenderCount[] = [];
afterAll(() => {
  jest.restoreAllMocks();
  const out = process.env.RENDER_COUNTS_OUT;
  if (out) fs.writeFileSync(out, `${JSON.stringify(measured, null, 2)}\n`);
});

/** Records the counts of one action, then asserts them all at once. */
function expectRenders(action: string, expected: Record<string, number>) {
  // Only components named in `expected` are looked up, and an id that was never logged counts as
  // 0. An expected zero therefore means something only if its id is spelled as the mocks build it,
  // such as `ProjectCard 2`.
  const found = Object.keys(expected).map((component) => ({
    action,
    component,
    renders: renderLog.count(component),
    expected: expected[component]!,
  }));
  // Stored before the assertion, so a count that fails still reaches the output file.
  measured.push(...found);
  expect(Object.fromEntries(found.map((row) => [row.component, row.renders]))).toEqual(expected);
}

const CARD_IDS = [1, 2, 3];

async function renderHome() {
  const backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  const results = CARD_IDS.map((id) => ({
    id,
    customer_name: `Müşteri ${id}`,
    status: 'Beklemede',
    vehicle_brand: 'Fiat',
  }));
  // The route must exist before the page mounts and asks for its list. The text `3 sonuç` checked
  // below shows that the reply was drawn, so later counts start from a loaded list.
  backend.route('GET', 'projects/', jsonResponse(200, { count: 3, next: null, previous: null, results }));
  const navigator: HomeNavigator = {
    resetTo: jest.fn(),
    pushProjectForm: jest.fn(async () => null),
    pushSettings: jest.fn(),
  };
  render(inApp(<HomePage navigator={navigator} now={() => new Date(2026, 11, 20)} />));
  await act(settle);
  expect(screen.getByText('3 sonuç')).toBeOnTheScreen();
}

/** Zero for each card but `except`, and for the header and the pagination bar. */
const listUntouched = (except?: number): Record<string, number> => ({
  ...Object.fromEntries(CARD_IDS.filter((id) => id !== except).map((id) => [`ProjectCard ${id}`, 0])),
  StickyFilterHeader: 0,
  PaginationBar: 0,
});

test.each([
  ['double tap', () => fireGestureHandler(getByGestureTestId('double-tap-2'))],
  [
    '"Detayları aç" action',
    () =>
      fireEvent(screen.getByLabelText(/, Müşteri 2,/), 'accessibilityAction', {
        nativeEvent: { actionName: 'expand' },
      }),
  ],
])(
  'expanding one card by its %s redraws that card once and nothing else of the list',
  async (how, expand) => {
    await renderHome();
    // Mounting has already logged draws for the cards and bars; without this reset they would be
    // added to those of the action.
    renderLog.reset();
    await act(async () => {
      expand();
      await settle();
    });
    expect(screen.getByText('Kalan')).toBeOnTheScreen();
    // Expands to 1 for card 2 and 0 for cards 1 and 3, the header and the pagination bar.
    expectRenders(`expand one card (${how})`, { 'ProjectCard 2': 1, ...listUntouched(2) });
  },
);

test('typing into a field of the filter sheet redraws the sheet once a keystroke, never the list', async () => {
  await renderHome();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Gelişmiş Filtreler'));
    await settle();
  });
  const field = await screen.findByLabelText('Araç Markası');
  // Opening the sheet draws it too, so the count starts only once the field has been found.
  renderLog.reset();
  const typed = ['F', 'Fi', 'Fia', 'Fiat'];
  for (const text of typed) {
    // Each keystroke gets its own `act`, so its update is committed before the next. In a shared
    // one React could batch several changes into one commit, and the count would fall below the
    // four expected.
    await act(async () => {
      fireEvent.changeText(field, text);
      await settle();
    });
  }
  expect(screen.getByLabelText('Araç Markası').props.value).toBe('Fiat');
  expect(screen.queryByTestId('advanced-filter-summary')).toBeNull();
  expectRenders('type four letters into a filter sheet field', {
    AdvancedFilterSheet: typed.length,
    ...listUntouched(),
  });
});
