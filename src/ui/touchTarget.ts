// Touch areas of at least 48 × 48 dp without changing what is drawn.
import type { Insets, ViewStyle } from 'react-native';

export const MIN_TOUCH_SIZE = 48;

/**
 * For Paper's buttons, 38 (text) to 42 (outlined) dp tall: the touch reaches 48 above and below
 * the drawn pill. Paper's button box does not clip, so Android passes the slop's touches on.
 */
export const BUTTON_HIT_SLOP: Insets = { top: 5, bottom: 5, left: 0, right: 0 };

/** For a compact button with a label of a few letters ("Çık"), narrower than 48 as drawn. */
export const SHORT_BUTTON_HIT_SLOP: Insets = { top: 5, bottom: 5, left: 6, right: 6 };

/** The slop that grows a square of `size` to a full target on each side. */
export function squareSlop(size: number): Insets {
  const slop = Math.max(0, (MIN_TOUCH_SIZE - size) / 2);
  return { top: slop, bottom: slop, left: slop, right: slop };
}

/** Paper's IconButton draws the glyph with 8 dp on each side. */
const ICON_BUTTON_PADDING = 8;

/**
 * For a Paper IconButton (or TextInput.Icon) drawing a glyph of `iconSize`: its box clips, so on
 * Android its own slop never reaches past the square. The box is left unclipped (the ripple stays
 * inside the touchable's own clip) and the slop made up to 48. Add `style` after any own style.
 */
export function iconButtonTouch(iconSize: number): { hitSlop: Insets; style: ViewStyle } {
  return { hitSlop: squareSlop(iconSize + 2 * ICON_BUTTON_PADDING), style: { overflow: 'visible' } };
}
