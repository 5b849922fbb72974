// The app's icon button: a glyph in a square, hover and press shown as MD3 state layers (a ripple
// on Android), and a touch area of at least 48 × 48 whatever the square's size. The web keeps the
// browser's own focus ring on keyboard focus.
import React, { forwardRef } from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { rippleOf, stateBackground, webCursor } from './stateLayer';
import { squareSlop } from './touchTarget';

/** MD3's icon button: the glyph with 8 dp on each side. */
const GLYPH_PADDING = 8;

export interface IconActionProps extends Omit<PressableProps, 'children' | 'style' | 'hitSlop' | 'disabled'> {
  icon: string;
  /** Every icon button is named: its tooltip, or the name the screen gives it. */
  accessibilityLabel: string;
  iconSize?: number;
  /** The drawn square; the glyph plus its padding unless given. */
  size?: number;
  /** The glyph's colour when enabled; the theme's icon colour unless given. */
  color?: string;
  /** The square's fill; none unless given. */
  containerColor?: string;
  /** Rounded to a circle unless given. */
  borderRadius?: number;
  disabled?: boolean;
  selected?: boolean;
  /** The square's place in its row (margins); not its size. */
  style?: StyleProp<ViewStyle>;
}

export const IconAction = forwardRef<View, IconActionProps>(function IconAction(
  {
    icon,
    iconSize = 24,
    size = iconSize + 2 * GLYPH_PADDING,
    color,
    containerColor,
    borderRadius = size / 2,
    disabled = false,
    selected,
    style,
    ...rest
  },
  ref,
) {
  const theme = useTheme();
  const content = disabled ? theme.colors.onSurfaceDisabled : (color ?? theme.colors.onSurfaceVariant);
  const fill = disabled && containerColor !== undefined ? theme.colors.surfaceDisabled : containerColor;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      disabled={disabled}
      // The square stays as drawn; the slop lets the touch reach a full target.
      hitSlop={squareSlop(size)}
      android_ripple={disabled ? undefined : rippleOf(content)}
      style={(state) => [
        styles.square,
        { width: size, height: size, borderRadius },
        { backgroundColor: disabled ? fill : stateBackground(content, fill, state) },
        webCursor(disabled),
        style,
      ]}
      {...rest}
    >
      <Icon source={icon} size={iconSize} color={content} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Clips the ripple to the rounded square; the touch slop is the parent's to pass on.
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
