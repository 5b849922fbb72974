// Tests the filter sheet on a mocked Android platform, with system back presses delivered through
// a fake back handler. The first tests render the sheet alone on fake timers, and cover closing an
// open menu before the sheet and the space left for the keyboard. The last one mounts the whole
// home page on a fake backend with real timers, and checks which subtree is hidden from TalkBack
// while the sheet is open. Spies and timers are restored after each test.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../../testing/androidPlatform'));
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../testing/fakeBackHandler'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Modal, StyleSheet, type KeyboardEventListener } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { HomeNavigator } from '../../shell/navigation';
import { appTheme } from '../../shell/theme';
import { systemBackPress } from '../../testing/fakeBackHandler';
import { settle, startFakeBackend } from '../../testing/fakeBackend';
import { jsonResponse } from '../../testing/fakePlatform';
import { inApp } from '../../testing/inApp';
import AdvancedFilterSheet from './AdvancedFilterSheet';
import { noFilters, SortOptions } from './filterValues';
import { HomePage } from './HomePage';

// A phone with 3-button navigation: 24 dp of status bar, 48 of navigation bar.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Time stands still under fake timers, so menus and sheet get 500 ms of it here, inside `act`, to
 * finish opening or closing before they are queried.
 */
const idle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

/**
 * Returns the two mocks so that a test can tell applying from dismissing. Neither one unmounts the
 * sheet, which is why it can still be sent back presses after Apply.
 */
async function renderSheet() {
  const actions = { onApply: jest.fn(), onDismiss: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <AdvancedFilterSheet
          initial={noFilters()}
          offeredStatuses={['Beklemede']}
          now={new Date(2025, 5, 15)}
          onApply={actions.onApply}
          onClear={() => {}}
          onDismiss={actions.onDismiss}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await idle();
  return actions;
}

async function pressBack() {
  act(() => {
    systemBackPress();
  });
  await idle();
}

test.each([
  ['Faturalandırıldı', 'Evet'],
  ['Sıralama', SortOptions.nameAscending],
])('back with the sheet\'s "%s" menu open closes only the menu, the draft kept', async (label, item) => {
  const { onApply, onDismiss } = await renderSheet();
  fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ayşe');
  // A drop-down is named by its heading and the value it shows.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}: `) }));
  await idle();
  expect(screen.getByLabelText(item)).toBeOnTheScreen();

  // The menu has to take this press for itself: the item must be gone while `onDismiss` is still
  // uncalled.
  await pressBack();
  expect(screen.queryByLabelText(item)).toBeNull();
  expect(onDismiss).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Uygula' }));
  expect(onApply.mock.calls[0][0]).toMatchObject({ textFilters: { customer_name: 'Ayşe' } });

  // With no menu open, back closes the sheet.
  await pressBack();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test("the sheet is drawn in the app's window, which hears the keyboard, and stands on it", async () => {
  const listeners: [string, KeyboardEventListener][] = [];
  // The spy has to be in place before the sheet mounts, because it catches the listeners as they
  // are registered. They are kept with their event names, so the test can later play the keyboard
  // event itself.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners.push([name, listener]);
    return { remove: () => {} } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  await renderSheet();
  // A Modal is a window of its own, to which Android sends no keyboard events.
  expect(screen.UNSAFE_queryAllByType(Modal).length).toBe(0);

  // Android's keyboardDidShow: a height less the navigation bar, the top edge on the screen.
  const endCoordinates = { screenX: 0, screenY: 844 - 48 - 300, width: 390, height: 300 };
  // `screenY` is 844 - 48 - 300 = 496, which leaves 844 - 496 = 348 dp from the keyboard's top
  // edge to the bottom of the screen. Listeners for other events are skipped.
  act(() => {
    for (const [name, listener] of listeners)
      if (name === 'keyboardDidShow') listener({ endCoordinates } as never);
  });
  // The style may be a nested array, so it is flattened before reading. Margin and padding are
  // summed because only their total decides where the content ends; how the 348 is split between
  // them is left open.
  const sheet = StyleSheet.flatten(screen.getByTestId('filter-sheet').props.style);
  // The sheet's content ends where the keyboard begins: 300 dp of keyboard over 48 of bar.
  expect(sheet.marginBottom + sheet.paddingBottom).toBe(348);
});

test('while the sheet is open TalkBack reads only the sheet, not the home screen drawn under it', async () => {
  // Replaces the fake timers from `beforeEach`: this test waits with `settle` and `findByRole`,
  // and never advances a clock by hand.
  jest.useRealTimers();
  // The swipeable's own gestures complain in jest about mixed worklet callbacks.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  backend.route(
    'GET',
    'projects/',
    jsonResponse(200, { count: 1, next: null, previous: null, results: [{ id: 1, customer_name: 'Ayşe' }] }),
  );
  const navigator: HomeNavigator = {
    resetTo: jest.fn(),
    pushProjectForm: jest.fn(async () => null),
    pushSettings: jest.fn(),
  };
  render(inApp(<HomePage navigator={navigator} now={() => new Date(2026, 11, 20)} />));
  await act(settle);
  // The hidden subtree holding the home screen's own controls (icons are hidden anyway).
  const hiddenHome = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.importantForAccessibility === 'no-hide-descendants' &&
        node.findAll((inner) => inner.props.accessibilityLabel === 'Gelişmiş Filtreler').length > 0,
    );
  // The baseline: with the sheet closed the home controls must be readable. Otherwise finding them
  // hidden later would not show that opening the sheet hid them.
  expect(hiddenHome().length).toBe(0);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Gelişmiş Filtreler'));
    await settle();
  });
  const apply = await screen.findByRole('button', { name: 'Uygula' });
  expect(hiddenHome().length).toBeGreaterThan(0);
  // The hidden subtree must not contain the sheet's own Apply button, or TalkBack would lose the
  // sheet along with the home screen. Nodes are compared by identity, so another button with the
  // same label cannot satisfy or break the check.
  for (const home of hiddenHome()) expect(home.findAll((node) => node === apply).length).toBe(0);

  await act(async () => {
    systemBackPress();
    await settle();
  });
  expect(screen.queryByRole('button', { name: 'Uygula' })).toBeNull();
  // `hiddenHome` searches the tree afresh on each call, so this sees the state after closing: the
  // home screen has to become readable again.
  expect(hiddenHome().length).toBe(0);
});
