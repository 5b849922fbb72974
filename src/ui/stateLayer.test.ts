/*
 * Pins the exact colour strings of the state layer in tables of inputs and results. The first two
 * check parsing and blending alone; the last checks which opacity a state picks and whether it is
 * blended into a fill or left see-through.
 */
import { laidOver, stateBackground, withOpacity } from './stateLayer';

// Five hex digits fit neither accepted length, so they end as transparent, like hsl().
test.each([
  ['#45464f', 0.08, 'rgba(69, 70, 79, 0.08)'],
  ['#FFF', 0.12, 'rgba(255, 255, 255, 0.12)'],
  ['rgb(236, 236, 246)', 0.5, 'rgba(236, 236, 246, 0.5)'],
  // A colour that is already see-through keeps its share: the disabled grey at 38 %.
  ['rgba(26, 27, 33, 0.38)', 0.12, 'rgba(26, 27, 33, 0.0456)'],
  ['hsl(0, 0%, 0%)', 0.08, 'transparent'],
  ['#12345', 0.08, 'transparent'],
])('%s at %d is %s', (colour, opacity, expected) => {
  expect(withOpacity(colour, opacity)).toBe(expected);
});

// Channels round to whole numbers: 255 × 0.88 = 224.4 gives 224, 255 × 0.5 = 127.5 gives 128.
test.each([
  ['white under black at 12 %', '#ffffff', '#000000', 0.12, 'rgb(224, 224, 224)'],
  ['the tonal fill under the red of an active filter', '#e2e1ec', '#D32F2F', 0.08, 'rgb(225, 211, 221)'],
  ['a see-through base keeps its alpha', 'rgba(0, 0, 0, 0.5)', '#ffffff', 0.5, 'rgba(128, 128, 128, 0.5)'],
])('%s', (_name, base, content, opacity, expected) => {
  expect(laidOver(base, content, opacity)).toBe(expected);
});

describe('stateBackground', () => {
  // The pressed row needs a Platform.OS other than 'android', where the hover's 0.08 would apply
  // instead.
  test.each<[string, { hovered?: boolean; pressed: boolean }, string | undefined, string | undefined]>([
    ['at rest, no fill', { pressed: false }, undefined, undefined],
    ['at rest, the fill', { hovered: false, pressed: false }, '#e2e1ec', '#e2e1ec'],
    ['hovered, no fill', { hovered: true, pressed: false }, undefined, 'rgba(0, 0, 0, 0.08)'],
    ['pressed wins over hovered', { hovered: true, pressed: true }, undefined, 'rgba(0, 0, 0, 0.12)'],
    ['hovered over a fill', { hovered: true, pressed: false }, '#ffffff', 'rgb(235, 235, 235)'],
  ])('%s', (_name, state, container, expected) => {
    expect(stateBackground('#000000', container, state)).toBe(expected);
  });
});
