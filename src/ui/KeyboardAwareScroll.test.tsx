/*
 * Checks the scroll arithmetic on its own, then the scrolling area and the dialog lift against a
 * simulated keyboard. The test renderer does no layout, so positions come from mocked measurements
 * and heights from hand-fired layout events. A typical run renders the area, emits the keyboard
 * event, shrinks the area, then reads the padding or the scroll call.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import {
  Dimensions,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardEventListener,
  type KeyboardEventName,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyboardAwareScroll, revealOffset, useDialogKeyboardLift } from './KeyboardAwareScroll';

describe('revealOffset', () => {
  type Box = [y: number, height: number];
  // Each row gives the view's offset and height, the field, the button and the expected offset. In
  // the first, the button ends at 600 + 52 + 16 = 668, so a 400 view scrolls to 268. In the
  // second, the stretch from 484 to 668 exceeds 100, so only the field counts: 572 - 100 = 472. In
  // the last, the field's top at 300 - 16 = 284 wins over its bottom.
  test.each<[string, number, number, Box, Box | null, number | null]>([
    ['field and button below the view: both come up', 0, 400, [500, 56], [600, 52], 268],
    ['both do not fit: the field alone', 0, 100, [500, 56], [700, 52], 472],
    ['already in view', 0, 400, [100, 56], [200, 52], null],
    ['field above the view', 600, 400, [100, 56], null, 84],
    ['never above the content start', 10, 400, [5, 56], null, 0],
    ['a field taller than the view shows its top', 0, 100, [300, 200], null, 284],
  ])('%s', (_name, offset, height, [y, fieldHeight], primary, expected) => {
    const button = primary === null ? null : { y: primary[0], height: primary[1] };
    expect(revealOffset({ offset, height }, { y, height: fieldHeight }, button)).toBe(expected);
  });

  test('a measurement that is not a number moves nothing', () => {
    expect(revealOffset({ offset: 0, height: 400 }, { y: NaN, height: 56 }, null)).toBeNull();
    // A height of 0 is what the area holds before its first layout; scrolling by it would be
    // meaningless.
    expect(revealOffset({ offset: 0, height: 0 }, { y: 900, height: 56 }, null)).toBeNull();
  });
});

/** Something measurable at a fixed place in the scroll content, or outside it when `y` is null. */
function placedAt(y: number | null, height: number) {
  // Answers synchronously, but the component wraps the answer in a promise, so a scroll still
  // needs an async act to show up.
  return {
    measureLayout: (_ancestor: unknown, onSuccess: (...box: number[]) => void, onFail?: () => void) =>
      y === null ? onFail?.() : onSuccess(0, y, 300, height),
  } as unknown as View;
}

describe('KeyboardAwareScroll', () => {
  const listeners = new Map<string, KeyboardEventListener>();
  let scrollTo: jest.SpyInstance;

  beforeEach(() => {
    listeners.clear();
    // Listeners are kept by event name, one for each, so a test can fire them and removal takes
    // them out again.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name: KeyboardEventName, listener) => {
      listeners.set(name, listener);
      const remove = () => void listeners.delete(name);
      return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    // The area spans window rows 100 to 844.
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((callback) => callback(0, 100, 390, 744));
    // The test renderer's scroll view shares one mock across instances: start each test with no calls.
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    scrollTo.mockClear();
  });

  afterEach(() => jest.restoreAllMocks());

  function emit(kind: 'Show' | 'Hide', keyboardHeight = 300) {
    // Matching the ending finds the listener under both the "will" and the "did" event names.
    const entry = [...listeners].find(([name]) => name.endsWith(kind));
    if (!entry) throw new Error(`no keyboard ${kind} listener`);
    // The keyboard's top edge is counted from a screen 844 high: 300 tall puts it at 544. The zero
    // duration keeps layout animation out of the test.
    const endCoordinates = { screenX: 0, screenY: 844 - keyboardHeight, width: 390, height: keyboardHeight };
    act(() => entry[1]({ endCoordinates, duration: 0, easing: 'keyboard' } as never));
  }

  function renderArea(focusedAt: number | null) {
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(placedAt(focusedAt, 56));
    const primaryRef = { current: placedAt(600, 52) };
    render(
      <KeyboardAwareScroll primaryRef={primaryRef} contentContainerStyle={{ padding: 24 }}>
        <Text>fields</Text>
      </KeyboardAwareScroll>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // Growing from 0 to 744 is not a shrink, so this first layout records the height without
    // revealing anything.
    act(() => scroll.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } } }));
    return {
      scroll,
      // The padding sits on the box around the scroll view, not on the scroll view itself.
      frameStyle: () => StyleSheet.flatten(scroll.parent?.props.style),
      shrinkTo: (height: number) =>
        act(() => scroll.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } })),
    };
  }

  test('taps go through to buttons while the keyboard is up; the content style reaches the content', () => {
    const { scroll } = renderArea(500);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    const content = scroll.find((node) => StyleSheet.flatten(node.props.style)?.padding === 24);
    expect(content.findByType(Text).props.children).toBe('fields');
  });

  test('the area ends at the keyboard, then scrolls the focused field and the primary button into view', async () => {
    const { frameStyle, shrinkTo } = renderArea(500);
    emit('Show');
    // The area ends at 100 + 744 = 844 and the keyboard starts at 544, so 300 rows are covered.
    expect(frameStyle().paddingBottom).toBe(300);
    // The awaited act lets both measurements resolve before the scroll is checked.
    await act(async () => shrinkTo(444));
    // Button bottom 652 plus the 16 margin, less the 444 rows left.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 224, animated: true });
    emit('Hide');
    expect(frameStyle().paddingBottom).toBe(0);
  });

  // The area ends at row 600. A keyboard 300 tall starts at 544 and covers 56 rows; one 200 tall
  // starts at 644, and the negative overlap is held at 0.
  test.each([
    ['an area ending above the window bottom pads by the covered part only', 300, 56],
    ['a keyboard below the area pads nothing', 200, 0],
  ])('%s', (_name, keyboardHeight, padding) => {
    // The area spans window rows 100 to 600 (a sheet or a form with a bar under it).
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((callback) => callback(0, 100, 390, 500));
    const { frameStyle } = renderArea(500);
    emit('Show', keyboardHeight);
    expect(frameStyle().paddingBottom).toBe(padding);
  });

  test('a field outside the area (a dialog above it) leaves the area where it is', async () => {
    // With null the measurement reports failure, which ends the reveal before any scroll.
    const { shrinkTo } = renderArea(null);
    emit('Show');
    await act(async () => shrinkTo(444));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('the lift of a dialog: above the keyboard, never taller than the room left', () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, left: 0, right: 0, bottom: 24 },
    };
    // The hook reads the insets from a provider; initial metrics make them available on the first
    // render.
    const { result } = renderHook(() => useDialogKeyboardLift(), {
      wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>,
    });
    // Without a keyboard: the window less the insets and a 16-row gap above and below.
    const room = Dimensions.get('window').height - 47 - 24 - 32;
    expect(result.current).toEqual({ maxHeight: room });
    emit('Show');
    // The modal already stands clear of the 24-row bottom inset the keyboard covers.
    expect(result.current).toEqual({ marginBottom: 276 + 16, maxHeight: room - 276 });
    emit('Hide');
    expect(result.current.marginBottom).toBeUndefined();
  });
});
