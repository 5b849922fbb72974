// Paper's tooltip wraps its control in a focusable box of its own, an unnamed tab stop before the
// control. Here the control itself reports hover and keyboard focus, and the hint is drawn as
// Paper draws a plain tooltip, over everything (a portal), so no bar clips it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { hintPlacement, type Box, type HintTargetProps, type HoverHintProps } from './hoverHint';

/** Paper's delays on the web: a pointer passing by shows nothing; a hint read stays a moment. */
const SHOW_AFTER_HOVER_MS = 500;
const HIDE_AFTER_HOVER_MS = 1500;

type FocusArgs = Parameters<NonNullable<HintTargetProps['onFocus']>>;
type HoverArgs = Parameters<NonNullable<HintTargetProps['onHoverIn']>>;

/** A click focuses the control too; only focus the browser would ring (the keyboard's) shows the hint. */
function isKeyboardFocus(event: FocusArgs[0]): boolean {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target;
  if (typeof (target as Element | undefined)?.matches !== 'function') return true;
  try {
    return (target as Element).matches(':focus-visible');
  } catch {
    return true;
  }
}

function assignRef<T>(ref: React.Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as React.RefObject<T | null>).current = value;
}

/** A control's hint on the web: shown on hover and on keyboard focus; Escape hides it. */
export function HoverHint({ title, children }: HoverHintProps): React.JSX.Element {
  const theme = useTheme();
  const window = useWindowDimensions();
  const target = useRef<View | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const visible = (hovered || focused) && !dismissed;

  const later = useCallback((ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (!visible) {
      setAnchor(null);
      setSize(null);
      return;
    }
    target.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [visible, window.width, window.height]);

  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDismissed(true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible]);

  const own = children.props;
  const ref = useCallback(
    (node: View | null) => {
      target.current = node;
      assignRef(own.ref, node);
    },
    [own.ref],
  );
  const onHoverIn = (...args: HoverArgs) => {
    setDismissed(false);
    later(SHOW_AFTER_HOVER_MS, () => setHovered(true));
    own.onHoverIn?.(...args);
  };
  const onHoverOut = (...args: HoverArgs) => {
    later(HIDE_AFTER_HOVER_MS, () => setHovered(false));
    own.onHoverOut?.(...args);
  };
  const onFocus = (...args: FocusArgs) => {
    setDismissed(false);
    setFocused(isKeyboardFocus(args[0]));
    own.onFocus?.(...args);
  };
  const onBlur = (...args: FocusArgs) => {
    setFocused(false);
    own.onBlur?.(...args);
  };

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setSize({ width: layout.width, height: layout.height });
  // Drawn unseen first, to learn its size; then placed.
  const place = anchor !== null && size !== null ? hintPlacement(anchor, size, window) : null;

  return (
    <>
      {React.cloneElement(children, { ref, onHoverIn, onHoverOut, onFocus, onBlur })}
      {visible && anchor !== null && (
        <Portal>
          <View
            role="tooltip"
            // Unseen until placed, for assistive technology too.
            aria-hidden={place === null}
            onLayout={onLayout}
            style={[
              styles.hint,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              place ?? styles.unplaced,
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // Paper's plain tooltip: 32 high, 16 each side of the text.
  hint: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    pointerEvents: 'none',
  },
  unplaced: { left: 0, top: 0, opacity: 0 },
});
