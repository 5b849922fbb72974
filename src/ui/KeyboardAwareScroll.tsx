import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

// Android 15+ draws edge to edge: the window keeps its size under the keyboard, so every screen and
// dialog with text fields moves its own content out of the keyboard's way.

/** Space kept between the revealed field (or primary button) and the keyboard. */
const REVEAL_MARGIN = 16;
/** Space kept around a dialog lifted above the keyboard. */
const DIALOG_GAP = 16;

/** A vertical stretch in scroll-content coordinates. */
export interface Span {
  y: number;
  height: number;
}

/**
 * The scroll offset that brings the focused field into view, together with the primary button when
 * both fit; null when nothing needs to move. A field taller than the view shows its top.
 */
export function revealOffset(
  view: { offset: number; height: number },
  field: Span,
  primary: Span | null,
  margin = REVEAL_MARGIN,
): number | null {
  const spans = primary === null ? [field] : [field, primary];
  if (!spans.every((span) => Number.isFinite(span.y) && Number.isFinite(span.height))) return null;
  if (!(view.height > 0) || !Number.isFinite(view.offset)) return null;
  let top = field.y - margin;
  let bottom = field.y + field.height + margin;
  if (primary !== null) {
    const top2 = Math.min(top, primary.y - margin);
    const bottom2 = Math.max(bottom, primary.y + primary.height + margin);
    if (bottom2 - top2 <= view.height) {
      top = top2;
      bottom = bottom2;
    }
  }
  let next = view.offset;
  if (bottom > next + view.height) next = bottom - view.height;
  if (top < next) next = top;
  next = Math.max(0, next);
  return Math.abs(next - view.offset) < 1 ? null : next;
}

/**
 * The rows of an area (from measureInWindow) that a keyboard whose top edge is `keyboardTop` (the
 * show event's screenY, counted from the top of the screen) covers. Android measures the area from
 * below the status bar, so its height, `statusBarHeight`, is added back; iOS measures both alike.
 */
export function keyboardOverlap(
  area: { y: number; height: number },
  keyboardTop: number,
  statusBarHeight: number,
): number | null {
  const overlap = area.y + statusBarHeight + area.height - keyboardTop;
  if (!Number.isFinite(overlap)) return null;
  return Math.max(Math.min(overlap, area.height), 0);
}

/**
 * How far the keyboard reaches above the bottom inset. Android reports its height less the system
 * bars already; iOS counts from the bottom of the screen.
 */
export function keyboardAboveInset(keyboardHeight: number, bottomInset: number): number {
  return Math.max(Platform.OS === 'android' ? keyboardHeight : keyboardHeight - bottomInset, 0);
}

/** Where Android's measureInWindow starts: below the status bar, the top inset. */
function useMeasureOrigin(): number {
  // Without a safe-area provider (some tests) there is no bar to account for.
  const insets = useContext(SafeAreaInsetsContext);
  return Platform.OS === 'android' ? (insets?.top ?? 0) : 0;
}

const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The height of the on-screen keyboard while it is shown, else 0 (always 0 on web). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Platform.OS === 'web' ? 0 : Math.max(Keyboard.metrics()?.height ?? 0, 0),
  );
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener(SHOW_EVENT, (event) =>
      setHeight(Math.max(event.endCoordinates.height || 0, 0)),
    );
    const hidden = Keyboard.addListener(HIDE_EVENT, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The style for a Paper `Dialog` that holds text fields: it sits above the keyboard and never
 * grows past the window, so its scroll area (a `KeyboardAwareScroll inDialog`) shrinks instead.
 */
export function useDialogKeyboardLift(): ViewStyle {
  const keyboard = useKeyboardHeight();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const room = window.height - insets.top - insets.bottom;
  // Paper keeps a dialog this far from the top and bottom on Android, not elsewhere.
  const edge = Math.max(Platform.OS === 'android' ? 44 : 0, DIALOG_GAP);
  // Paper's modal already stands clear of the bottom inset, which the keyboard covers.
  const lift = keyboardAboveInset(keyboard, insets.bottom);
  if (lift === 0) return { maxHeight: Math.max(room - 2 * edge, 0) };
  return {
    marginBottom: lift + DIALOG_GAP,
    maxHeight: Math.max(room - edge - lift - DIALOG_GAP, 0),
  };
}

type Measurable = Pick<View, 'measureLayout'>;

function measureIn(node: Measurable, ancestor: View): Promise<Span | null> {
  return new Promise((resolve) => {
    try {
      // Fails for a node outside this scroll view (a dialog's field above it, say).
      node.measureLayout(
        ancestor,
        (_x, y, _width, height) => resolve({ y, height }),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}

export interface KeyboardAwareScrollProps extends Omit<ScrollViewProps, 'keyboardShouldPersistTaps'> {
  /** Kept in view together with the focused field when both fit (a form's save or login button). */
  primaryRef?: React.RefObject<Measurable | null>;
  /**
   * Inside a Paper `Dialog` styled with `useDialogKeyboardLift()`: the dialog moves above the
   * keyboard, so this area only shrinks and scrolls. Without it the area fills its screen.
   */
  inDialog?: boolean;
  /** Style of the outer box (a screen's area keeps `flex: 1`). */
  containerStyle?: StyleProp<ViewStyle>;
}

function animateLike(event: KeyboardEvent | undefined): void {
  // iOS reports the keyboard's own animation; follow it so the content slides with the keyboard.
  if (Platform.OS !== 'ios' || !event?.duration) return;
  LayoutAnimation.configureNext({
    duration: Math.max(event.duration, 10),
    update: { duration: Math.max(event.duration, 10), type: LayoutAnimation.Types.keyboard },
  });
}

/**
 * The scrolling area of every screen or dialog with text fields: taps on buttons go through while
 * the keyboard is up, the area ends where the keyboard begins, and the focused field (with the
 * primary button) is scrolled into view.
 *
 * The keyboard's share of the area is measured in window coordinates rather than left to
 * KeyboardAvoidingView, which measures itself against its parent only (wrong below an app bar) and,
 * in its 'height' mode, keeps its first height (wrong after the device turns).
 */
export function KeyboardAwareScroll({
  primaryRef,
  inDialog = false,
  containerStyle,
  contentContainerStyle,
  style,
  children,
  onLayout,
  onScroll,
  scrollEventThrottle,
  ...scrollProps
}: KeyboardAwareScrollProps): React.JSX.Element {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const frameRef = useRef<View>(null);
  const viewport = useRef({ offset: 0, height: 0 });
  const keyboardShown = useRef(false);
  const [keyboardPadding, setKeyboardPadding] = useState(0);
  const measureOrigin = useMeasureOrigin();

  const reveal = useCallback(async () => {
    // Also the way out on web, whose TextInput.State has no currentlyFocusedInput.
    if (!keyboardShown.current) return;
    const content = contentRef.current;
    const focused = TextInput.State.currentlyFocusedInput() as Measurable | null;
    if (content === null || focused === null) return;
    const field = await measureIn(focused, content);
    if (field === null) return;
    const primaryNode = primaryRef?.current ?? null;
    const primary = primaryNode === null ? null : await measureIn(primaryNode, content);
    const next = revealOffset(viewport.current, field, primary);
    if (next !== null) scrollRef.current?.scrollTo({ y: next, animated: true });
  }, [primaryRef]);

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener(SHOW_EVENT, (event) => {
      keyboardShown.current = true;
      const keyboardTop = event.endCoordinates.screenY;
      if (!inDialog) {
        frameRef.current?.measureInWindow((_x, y, _width, height) => {
          const overlap = keyboardOverlap({ y, height }, keyboardTop, measureOrigin);
          if (overlap === null) return;
          animateLike(event);
          setKeyboardPadding(overlap);
        });
      }
      void reveal();
    });
    const hidden = Keyboard.addListener(HIDE_EVENT, (event) => {
      keyboardShown.current = false;
      animateLike(event);
      setKeyboardPadding(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [inDialog, reveal, measureOrigin]);

  const handleLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    const shrank = height < viewport.current.height;
    viewport.current.height = height;
    // The area shrinks for the keyboard a moment after the keyboard's event.
    if (shrank) void reveal();
    onLayout?.(event);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  // Focus moving to another field while the keyboard stays up; the input records that it is
  // focused only after this capture phase.
  const handleFocusCapture = () => {
    if (keyboardShown.current) setTimeout(() => void reveal(), 0);
  };
  // A View prop of React Native (focus events bubble), missing from its TypeScript types.
  const focusCapture: Record<string, unknown> =
    Platform.OS === 'web' ? {} : { onFocusCapture: handleFocusCapture };

  const scroll = (
    <ScrollView
      ref={scrollRef}
      {...scrollProps}
      style={inDialog ? [styles.dialogScroll, style] : style}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      onLayout={handleLayout}
      onScroll={handleScroll}
      scrollEventThrottle={scrollEventThrottle ?? 16}
    >
      <View ref={contentRef} collapsable={false} style={contentContainerStyle} {...focusCapture}>
        {children}
      </View>
    </ScrollView>
  );

  if (inDialog) return scroll;
  return (
    <View
      ref={frameRef}
      collapsable={false}
      style={[styles.fill, containerStyle, { paddingBottom: keyboardPadding }]}
    >
      {scroll}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The caller's content style applies to the inner box, which may grow to the full height.
  scrollContent: { flexGrow: 1 },
  dialogScroll: { flexGrow: 0, flexShrink: 1 },
});
