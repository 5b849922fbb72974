// Renders one swipe card with the platform mocked as Android and reads the pause its double-tap
// gesture allows, which must not be shorter than the system's own.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../../../testing/androidPlatform'));

import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../shell/theme';
import { SwipeFrame } from './CardMotion';

// The swipeable's own gestures complain in jest about mixed worklet callbacks; nothing to see here.
beforeAll(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterAll(() => jest.restoreAllMocks());

test("a card's double tap waits as long between taps as Android's own double tap does", () => {
  render(
    <GestureHandlerRootView>
      <PaperProvider theme={appTheme}>
        <SwipeFrame cardKey="7" dismissed={false} onSwipe={() => {}} onDoubleTap={() => {}}>
          <Text>card</Text>
        </SwipeFrame>
      </PaperProvider>
    </GestureHandlerRootView>,
  );
  // ViewConfiguration.getDoubleTapTimeout(); without a setting the library's Android handler waits 200.
  const ANDROID_DOUBLE_TAP_TIMEOUT_MS = 300;
  // The id ends in the `cardKey` given above, so the two must change together.
  const { config } = getByGestureTestId('double-tap-7') as unknown as { config: { maxDelayMs?: number } };
  // An unset delay counts as the library's 200, so dropping the gesture's `maxDelay` call fails
  // here: 200 is below 300.
  expect(config.maxDelayMs ?? 200).toBeGreaterThanOrEqual(ANDROID_DOUBLE_TAP_TIMEOUT_MS);
});
