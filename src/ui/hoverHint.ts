import type React from 'react';
import type { PressableProps, View } from 'react-native';

/** What a hint's control must take so the hint can follow its hover and focus. */
export interface HintTargetProps extends Pick<
  PressableProps,
  'onHoverIn' | 'onHoverOut' | 'onFocus' | 'onBlur'
> {
  ref?: React.Ref<View>;
}

export interface HoverHintProps {
  /** The text shown; the control carries the same words as its name. */
  title: string;
  /** One control that can hold a ref. */
  children: React.ReactElement<HintTargetProps>;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a hint of this size goes for a control at `anchor`: centred below it; near a side of the
 * window, flush with the control's edge on that side (as Paper places it), never past the window;
 * above the control when there is no room below.
 */
export function hintPlacement(
  anchor: Box,
  hint: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - hint.width) / 2;
  let left = centred;
  if (centred < 0) left = anchor.x;
  else if (centred + hint.width > window.width) left = anchor.x + anchor.width - hint.width;
  left = Math.max(0, Math.min(left, window.width - hint.width));
  const below = anchor.y + anchor.height;
  const top = below + hint.height > window.height ? Math.max(0, anchor.y - hint.height) : below;
  return { left, top };
}
