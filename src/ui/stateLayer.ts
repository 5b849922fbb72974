// MD3 state layers: a control's hover and press show as its content colour laid over it at a
// fixed opacity. Android draws the press as a ripple of the pressed colour instead.
import { Platform, type PressableAndroidRippleConfig, type ViewStyle } from 'react-native';

export const HOVER_OPACITY = 0.08;
export const PRESSED_OPACITY = 0.12;

/** `colour` (#rgb, #rrggbb, rgb() or rgba()) at `opacity` times its own alpha; else transparent. */
export function withOpacity(colour: string, opacity: number): string {
  const rgb = channels(colour.trim());
  if (rgb === null) return 'transparent';
  const [r, g, b, a] = rgb;
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(4))})`;
}

function channels(colour: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour);
  if (!fn) return null;
  return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
}

/** `content` at `opacity` laid over `base`, as one colour; the base's own alpha is kept. */
export function laidOver(base: string, content: string, opacity: number): string {
  const under = channels(base.trim());
  const over = channels(content.trim());
  if (under === null || over === null) return withOpacity(content, opacity);
  const share = over[3] * opacity;
  const [r, g, b] = [0, 1, 2].map((i) => Math.round(under[i]! * (1 - share) + over[i]! * share));
  return under[3] === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${under[3]})`;
}

/**
 * The background of a control in this state: its container colour (none: transparent) with the
 * hover or press layer of its content colour over it.
 */
export function stateBackground(
  content: string,
  container: string | undefined,
  state: { hovered?: boolean; pressed: boolean },
): string | undefined {
  // Android's ripple already shows the press.
  const opacity =
    state.pressed && Platform.OS !== 'android' ? PRESSED_OPACITY : state.hovered === true ? HOVER_OPACITY : 0;
  if (opacity === 0) return container;
  return container === undefined ? withOpacity(content, opacity) : laidOver(container, content, opacity);
}

/** The press ripple on Android, in the content colour. */
export function rippleOf(content: string): PressableAndroidRippleConfig {
  return { color: withOpacity(content, PRESSED_OPACITY), borderless: false, foreground: true };
}

/** A pointer over a control on the web, the arrow over a disabled one. */
export function webCursor(disabled: boolean): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return { cursor: disabled ? 'auto' : 'pointer' } as ViewStyle;
}
