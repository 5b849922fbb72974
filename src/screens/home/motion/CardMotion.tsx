// The card's gestures and transitions: the swipe to edit or delete, the double tap, the
// closing space of a deleted card and the height of the details. The gesture and animation
// libraries are the largest part of the web build, so the web loads this module after the
// first list is drawn (see homeMotionLoader.web.ts); the card draws without it meanwhile.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import { useTheme } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { stylesFor } from '../projectCardStyles';

export type CardSwipe = 'edit' | 'delete';

/** What the card asks of its frame: slide back after a swipe was handled. */
export interface SwipeFrameHandle {
  close(): void;
}

export interface SwipeFrameProps {
  cardKey: string;
  /** A delete is under way: the card cannot be swiped and its space closes. */
  dismissed: boolean;
  onSwipe: (swipe: CardSwipe) => void;
  onDoubleTap: () => void;
  children: React.ReactNode;
}

const DISMISS_TRANSITION = { duration: 300, easing: Easing.inOut(Easing.ease) };
// The slide of a released card, as a critically damped spring of 200 ms.
const SLIDE_ANIMATION = { duration: 200, dampingRatio: 1 };
const SIZE_TRANSITION = { duration: 180, easing: Easing.inOut(Easing.ease) };
/**
 * The longest pause between the two taps of a double tap: Android's own double-tap timeout. The
 * gesture library waits 200 ms on Android (500 on the web), which misses double taps at an
 * ordinary pace.
 */
export const DOUBLE_TAP_MAX_DELAY_MS = 300;

/** Swipe right to edit (blue, pencil), left to delete (red, bin); a double tap toggles. */
export const SwipeFrame = forwardRef<SwipeFrameHandle, SwipeFrameProps>(function SwipeFrame(
  { cardKey, dismissed, onSwipe, onDoubleTap, children },
  ref,
) {
  const swipeable = useRef<SwipeableMethods>(null);
  useImperativeHandle(ref, () => ({ close: () => swipeable.current?.close() }), []);

  // The swipeable rebuilds its gestures whenever its handlers change, so these stay the same
  // across redraws and call the latest ones.
  const latest = useRef({ onSwipe, onDoubleTap });
  useLayoutEffect(() => {
    latest.current = { onSwipe, onDoubleTap };
  });
  const onSwipeableOpen = useMemo(
    () => (direction: SwipeDirection) =>
      latest.current.onSwipe(direction === SwipeDirection.RIGHT ? 'edit' : 'delete'),
    [],
  );
  const doubleTap = useMemo(
    () =>
      Gesture.Tap()
        .numberOfTaps(2)
        .maxDelay(DOUBLE_TAP_MAX_DELAY_MS)
        .runOnJS(true)
        .withTestId(`double-tap-${cardKey}`)
        .onStart(() => latest.current.onDoubleTap()),
    [cardKey],
  );

  // While the page deletes, the space of the dismissed card closes.
  const cardHeight = useRef(0);
  const collapseHeight = useSharedValue(0);
  const collapseStyle = useAnimatedStyle(() => ({ height: collapseHeight.value, overflow: 'hidden' }));
  useEffect(() => {
    if (!dismissed) return;
    collapseHeight.value = cardHeight.current;
    collapseHeight.value = withTiming(0, DISMISS_TRANSITION);
  }, [dismissed, collapseHeight]);

  return (
    <Animated.View
      onLayout={(event: LayoutChangeEvent) => {
        if (!dismissed) cardHeight.current = event.nativeEvent.layout.height;
      }}
      style={dismissed ? collapseStyle : undefined}
      testID={`project-card-${cardKey}`}
    >
      <ReanimatedSwipeable
        ref={swipeable}
        enabled={!dismissed}
        animationOptions={SLIDE_ANIMATION}
        renderLeftActions={renderEditBackground}
        renderRightActions={renderDeleteBackground}
        onSwipeableOpen={onSwipeableOpen}
      >
        <GestureDetector gesture={doubleTap}>{children}</GestureDetector>
      </ReanimatedSwipeable>
    </Animated.View>
  );
});

const renderEditBackground = () => <SwipeBackground side="edit" />;
const renderDeleteBackground = () => <SwipeBackground side="delete" />;

function SwipeBackground({ side }: { side: CardSwipe }) {
  const theme = useTheme();
  const styles = stylesFor(theme);
  const { colors } = theme;
  const edit = side === 'edit';
  return (
    <View style={[styles.swipeBackground, edit ? styles.editBackground : styles.deleteBackground]}>
      <MaterialCommunityIcons
        name={edit ? 'pencil' : 'delete'}
        size={26}
        color={edit ? colors.onPrimary : colors.onError}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </View>
  );
}

export interface HeightFrameProps {
  expanded: boolean;
  style: StyleProp<ViewStyle>;
  onLayout: (event: LayoutChangeEvent) => void;
  testID: string;
  children: React.ReactNode;
}

/**
 * Its height follows its content: over 180 ms, growing and shrinking at the bottom, when the
 * card opens or closes; at once for every other change of size (the first layout, the width
 * arriving, a new record) — a card drawn expanded after a reload must not shrink from its
 * one-column height.
 */
export function HeightFrame({ expanded, style, onLayout, testID, children }: HeightFrameProps) {
  const height = useSharedValue<number | undefined>(undefined);
  const heightStyle = useAnimatedStyle(() => (height.value === undefined ? {} : { height: height.value }));
  const animateNext = useRef(false);
  const shownExpanded = useRef(expanded);
  useLayoutEffect(() => {
    if (shownExpanded.current === expanded) return;
    shownExpanded.current = expanded;
    animateNext.current = true;
  }, [expanded]);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (animateNext.current && height.value !== undefined) height.value = withTiming(next, SIZE_TRANSITION);
    else height.value = next;
    animateNext.current = false;
  };

  return (
    <Animated.View style={[style, heightStyle]} onLayout={onLayout} testID={testID}>
      <View onLayout={onContentLayout}>{children}</View>
    </Animated.View>
  );
}
