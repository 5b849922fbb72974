// The filter sheet's drag to close. It lives with the home screen's other gestures so that the
// gesture and animation libraries load as one chunk on the web (see homeMotionLoader.web.ts).
import React, { useLayoutEffect, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** A modal window has a root of its own for gestures to be recognised in it. */
export const SheetGestureRoot = GestureHandlerRootView;

/** A drag of the handle further than this, or a flick, closes the sheet. */
const DISMISS_DRAG = 80;
const DISMISS_VELOCITY = 800;

export interface DraggableSheetProps {
  style: StyleProp<ViewStyle>;
  /** The area that takes the drag; the sheet follows it down. */
  handle: React.ReactElement;
  onDismiss: () => void;
  children: React.ReactNode;
  role?: 'dialog';
  'aria-modal'?: boolean;
  'aria-label'?: string;
  testID?: string;
}

export function DraggableSheet({ style, handle, onDismiss, children, ...rest }: DraggableSheetProps) {
  const latestDismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    latestDismiss.current = onDismiss;
  });
  const dragOffset = useSharedValue(0);
  const dragStyle = useAnimatedStyle(() => ({ transform: [{ translateY: dragOffset.value }] }));
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('filter-sheet-drag')
        .onUpdate((event) => {
          dragOffset.value = Math.max(0, event.translationY);
        })
        .onEnd((event) => {
          if (event.translationY > DISMISS_DRAG || event.velocityY > DISMISS_VELOCITY)
            latestDismiss.current();
          else dragOffset.value = withTiming(0);
        }),
    [dragOffset],
  );
  return (
    <Animated.View {...rest} style={[style, dragStyle]}>
      <GestureDetector gesture={drag}>{handle}</GestureDetector>
      {children}
    </Animated.View>
  );
}
