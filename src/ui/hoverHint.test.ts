/*
 * Checks `hintPlacement` as plain arithmetic on fixed boxes in one window, covering each
 * horizontal rule and the flip above.
 */
import { hintPlacement } from './hoverHint';

const WINDOW = { width: 390, height: 844 };
const HINT = { width: 160, height: 32 };

describe('hintPlacement', () => {
  // Near the right edge, centring gives 340 + (40 - 160) / 2 = 280, and 280 + 160 passes 390, so
  // left is 340 + 40 - 160 = 220. Low down, 830 + 32 passes 844, so top is 790 - 32 = 758.
  it.each([
    [
      'centred below a control mid-window',
      { x: 175, y: 100, width: 40, height: 40 },
      HINT,
      { left: 115, top: 140 },
    ],
    [
      'flush with the control near the left edge',
      { x: 8, y: 100, width: 40, height: 40 },
      HINT,
      { left: 8, top: 140 },
    ],
    [
      'flush with the control near the right edge',
      { x: 340, y: 77, width: 40, height: 40 },
      HINT,
      { left: 220, top: 117 },
    ],
    [
      'above a control with no room below',
      { x: 175, y: 790, width: 40, height: 40 },
      HINT,
      { left: 115, top: 758 },
    ],
    [
      'at the left when wider than the window',
      { x: 175, y: 100, width: 40, height: 40 },
      { width: 500, height: 32 },
      { left: 0, top: 140 },
    ],
  ])('%s', (_case, anchor, hint, expected) => {
    expect(hintPlacement(anchor, hint, WINDOW)).toEqual(expected);
  });
});
