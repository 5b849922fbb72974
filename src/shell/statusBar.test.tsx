// Renders MyApp as on Android and watches which icon style React Native passes to the native
// status bar module. The mocks must be in place before react-native loads, because modules read
// Platform while loading. The test then adds a second StatusBar and removes it again, waiting
// after each render for the style to be applied.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../testing/androidPlatform'));
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: jest.fn(),
    setTranslucent: jest.fn(),
    setHidden: jest.fn(),
    setStyle: jest.fn(),
  },
}));
// The real provider draws nothing until native insets arrive.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

import { act, render } from '@testing-library/react-native';
import React from 'react';
import { StatusBar } from 'react-native';
import { startFakeBackend } from '../testing/fakeBackend';
import { MyApp } from './MyApp';

/**
 * The same mock object React Native's StatusBar calls, so its calls can be checked here.
 */
const setStyle: jest.Mock = jest.requireMock(
  'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
).default.setStyle;

/** React Native applies the status bar's stack on the next turn. */
const applied = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

test('status bar icons are dark on the light app bar, and stay so after a picker set them light', async () => {
  startFakeBackend();
  const app = (picker: boolean) => (
    <>
      <MyApp isLoggedIn={false} />
      {/* What the date picker draws while it is open. */}
      {picker && <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />}
    </>
  );
  const view = render(app(false));
  await applied();
  expect(setStyle).toHaveBeenLastCalledWith('dark-content');

  // MyApp keeps its place in the tree and stays mounted; only the second StatusBar is added, and
  // the latest one mounted wins.
  view.rerender(app(true));
  await applied();
  expect(setStyle).toHaveBeenLastCalledWith('light-content');

  // Unmounting takes the picker's entry off the stack. Calls pile up over the whole test, so only
  // the last one tells the current style.
  view.rerender(app(false));
  await applied();
  expect(setStyle).toHaveBeenLastCalledWith('dark-content');
});
