jest.mock('react-native/Libraries/Utilities/Platform', () => require('../testing/androidPlatform'));

import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import {
  Dimensions,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardEventListener,
  type KeyboardEventName,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyboardAwareScroll, useDialogKeyboardLift } from './KeyboardAwareScroll';

// Phones in dp. Android sends keyboardDidShow with screenY counted from the top of the screen and a
// height less the navigation bar; measureInWindow counts from below the status bar.
interface Phone {
  screen: number;
  statusBar: number;
  navigationBar: number;
  keyboard: number;
}
const phones: [string, Phone][] = [
  ['3-button navigation, no cut-out', { screen: 800, statusBar: 24, navigationBar: 48, keyboard: 280 }],
  ['3-button navigation, a cut-out', { screen: 851, statusBar: 44, navigationBar: 48, keyboard: 300 }],
  ['gesture navigation, no cut-out', { screen: 780, statusBar: 28, navigationBar: 24, keyboard: 290 }],
  ['gesture navigation, a cut-out', { screen: 915, statusBar: 50, navigationBar: 24, keyboard: 310 }],
];

const APP_BAR = 64;

const listeners = new Map<string, KeyboardEventListener>();
beforeEach(() => {
  listeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name: KeyboardEventName, listener) => {
    listeners.set(name, listener);
    return { remove: () => void listeners.delete(name) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
});
afterEach(() => jest.restoreAllMocks());

function keyboardDidShow(phone: Phone) {
  const listener = listeners.get('keyboardDidShow');
  if (!listener) throw new Error('no keyboardDidShow listener');
  const screenY = phone.screen - phone.navigationBar - phone.keyboard;
  const endCoordinates = { screenX: 0, screenY, width: 390, height: phone.keyboard };
  act(() => listener({ endCoordinates, duration: 0, easing: 'keyboard' } as never));
}

function within(phone: Phone) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: phone.screen },
    insets: { top: phone.statusBar, left: 0, right: 0, bottom: phone.navigationBar },
  };
  return ({ children }: { children: React.ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
  );
}

describe.each(phones)('on a phone with %s', (_name, phone) => {
  test.each([
    // A form's area: below the app bar, above the navigation bar (its safe area's bottom edge).
    [
      'an area ending above the navigation bar is padded by the keyboard',
      phone.navigationBar,
      phone.keyboard,
    ],
    // The login screen's area runs to the bottom of the screen, under the navigation bar.
    [
      'an area to the bottom of the screen is padded by keyboard and bar',
      0,
      phone.keyboard + phone.navigationBar,
    ],
  ])('%s', (_case, clearOfBottom, padding) => {
    const height = phone.screen - clearOfBottom - phone.statusBar - APP_BAR;
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((callback) => callback(0, APP_BAR, 390, height));
    const Wrapper = within(phone);
    render(
      <Wrapper>
        <KeyboardAwareScroll>
          <Text>fields</Text>
        </KeyboardAwareScroll>
      </Wrapper>,
    );
    keyboardDidShow(phone);
    const frame = screen.UNSAFE_getByType(ScrollView).parent;
    expect(StyleSheet.flatten(frame?.props.style).paddingBottom).toBe(padding);
  });

  test('a dialog stands on the keyboard, which is measured from above the navigation bar', () => {
    const { result } = renderHook(() => useDialogKeyboardLift(), { wrapper: within(phone) });
    keyboardDidShow(phone);
    // Paper keeps a dialog 44 dp from the edges on Android, and ours 16 dp above the keyboard.
    const room = Dimensions.get('window').height - phone.statusBar - phone.navigationBar;
    expect(result.current).toEqual({
      marginBottom: phone.keyboard + 16,
      maxHeight: room - 44 - phone.keyboard - 16,
    });
  });
});
