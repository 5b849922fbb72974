/*
 * Checks the filter header at two levels: the comparison that decides whether it redraws, and the
 * chips as they are drawn and announced. Both start from one set of default props, with each case
 * overriding only what it is about. The drawing tests render under the app theme and read colours
 * from the rendered tree, then pass new props through the function renderHeader returns, so the
 * memo comparison is exercised as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../shell/theme';
import {
  QUICK_STATUS_CHIPS,
  shouldRebuild,
  StickyFilterHeader,
  type StickyFilterHeaderProps,
} from './StickyFilterHeader';

/**
 * Each call makes a new Set and new callbacks, so two results never share those by identity. The
 * rows expecting false therefore prove that contents are compared.
 */
const props = (overrides: Partial<StickyFilterHeaderProps> = {}): StickyFilterHeaderProps => ({
  statusChips: QUICK_STATUS_CHIPS,
  selectedStatuses: new Set(['Beklemede']),
  hasAnyFilter: true,
  hasAdvancedFilters: false,
  backgroundColor: '#FFFFFF',
  onStatusToggled: () => {},
  onOpenAdvancedFilters: () => {},
  onClearFilters: () => {},
  ...overrides,
});

describe('shouldRebuild', () => {
  // The first row is the one a size check alone would miss: one status before, one after, but a
  // different one.
  test.each<[string, Partial<StickyFilterHeaderProps>, boolean]>([
    ['another status chosen instead, as many as before', { selectedStatuses: new Set(['Onaylandı']) }, true],
    ['a status added', { selectedStatuses: new Set(['Beklemede', 'Onaylandı']) }, true],
    ['the status taken away', { selectedStatuses: new Set() }, true],
    ['another chip list', { statusChips: QUICK_STATUS_CHIPS.slice(0, 2) }, true],
    ['clear-all shown no more', { hasAnyFilter: false }, true],
    ['an advanced filter on', { hasAdvancedFilters: true }, true],
    ['the same statuses in a new set', { selectedStatuses: new Set(['Beklemede']) }, false],
    [
      'new actions only',
      { onStatusToggled: () => {}, onOpenAdvancedFilters: () => {}, onClearFilters: () => {} },
      false,
    ],
  ])('%s', (_name, change, expected) => {
    expect(shouldRebuild(props(), props(change))).toBe(expected);
  });
});

/** The chip's box (the bordered view around its button) and its icon's colour, as drawn. */
function chipLook(key: string) {
  // Anchored on the key and colon, so the chip is found whether its name ends in the on or the off
  // text.
  const button = screen.getByRole('button', { name: new RegExp(`^${key}: `) });
  let box = button.parent;
  // Climbs to the nearest ancestor with a border of 1. If there is none, box ends as null and the
  // colours come back undefined, which fails the caller's comparison.
  while (box !== null && StyleSheet.flatten(box.props.style)?.borderWidth !== 1) box = box.parent;
  const style = StyleSheet.flatten(box?.props.style) ?? {};
  const chip = QUICK_STATUS_CHIPS.find((c) => c.key === key)!;
  const icon = button.findAll((node) => node.props.name === chip.icon && node.props.color !== undefined)[0];
  return { icon: icon?.props.color, background: style.backgroundColor, border: style.borderColor };
}

/**
 * The returned function starts again from the defaults: overrides given at the first render are
 * not carried over and must be repeated if still wanted.
 */
async function renderHeader(overrides: Partial<StickyFilterHeaderProps>) {
  const element = (p: Partial<StickyFilterHeaderProps>) => (
    <PaperProvider theme={appTheme}>
      <StickyFilterHeader {...props(p)} />
    </PaperProvider>
  );
  const view = render(element(overrides));
  // Lets promise work started by mounting finish inside act before anything is read.
  await act(async () => {});
  return (next: Partial<StickyFilterHeaderProps>) => view.rerender(element(next));
}

test('a chosen chip is white on the accent blue; the others grey on white with a grey border', async () => {
  await renderHeader({ selectedStatuses: new Set(['Onaylandı']) });
  expect(chipLook('Onaylandı')).toEqual({ icon: '#FFFFFF', background: '#1e3a8a', border: '#1e3a8a' });
  for (const key of ['Beklemede', 'Eksik Evrak'])
    expect(chipLook(key)).toEqual({ icon: '#4B5563', background: '#FFFFFF', border: '#D1D5DB' });
  expect(screen.getByRole('button', { name: 'Onaylandı: seçili' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Beklemede: seçili değil' })).not.toBeSelected();
});

test('another status chosen, as many as before, is drawn at once', async () => {
  const rerender = await renderHeader({ selectedStatuses: new Set(['Beklemede']) });
  // The set's size stays 1, so only the membership check can let this redraw through.
  rerender({ selectedStatuses: new Set(['Eksik Evrak']) });
  expect(chipLook('Eksik Evrak').icon).toBe('#FFFFFF');
  expect(chipLook('Beklemede').icon).toBe('#4B5563');
});

test('each quick chip says in its name whether it is on, and follows a toggle', async () => {
  const onStatusToggled = jest.fn();
  const rerender = await renderHeader({ selectedStatuses: new Set(['Onaylandı']), onStatusToggled });
  for (const name of ['Beklemede: seçili değil', 'Eksik Evrak: seçili değil', 'Onaylandı: seçili']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Beklemede: seçili değil' }));
  expect(onStatusToggled).toHaveBeenCalledWith('Beklemede');
  // The press only reported the key; the chip turns on because the new set is passed in, as the
  // screen would do.
  rerender({ selectedStatuses: new Set(['Onaylandı', 'Beklemede']) });
  // A string name must match whole, so this cannot be met by the off text, which begins the same
  // way.
  expect(screen.getByRole('button', { name: 'Beklemede: seçili' })).toBeSelected();
});
