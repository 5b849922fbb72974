/*
 * Renders the pagination bar at chosen widths and checks which page buttons appear, which react to
 * a press, and how large they and their touch areas are. Each test goes through `renderBar`, which
 * fills in a middle page with neighbours on both sides, so a case states only what differs from
 * that. The mock callbacks it returns are then counted after `pressEach` has tried the four
 * labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../shell/theme';
import { PaginationBar, type PaginationBarProps } from './PaginationBar';

/**
 * Kept in on-screen order, left to right: the width test filters this array and compares the
 * result in order.
 */
const LABELS = ['İlk sayfa', 'Önceki sayfa', 'Sonraki sayfa', 'Son sayfa'] as const;

/**
 * Overrides are spread last, so they win over the defaults; a callback passed there would replace
 * the mock that is returned for counting.
 */
async function renderBar(width: number, overrides: Partial<PaginationBarProps> = {}) {
  const callbacks = { onFirst: jest.fn(), onPrevious: jest.fn(), onNext: jest.fn(), onLast: jest.fn() };
  const props: PaginationBarProps = {
    availableWidth: width,
    totalCount: 57,
    visibleCount: 20,
    currentPage: 2,
    totalPages: 3,
    previousPageUrl: 'http://api.test/projects/?page=1',
    nextPageUrl: 'http://api.test/projects/?page=3',
    isLoading: false,
    ...callbacks,
    ...overrides,
  };
  const view = render(
    <PaperProvider theme={appTheme}>
      <PaginationBar {...props} />
    </PaperProvider>,
  );
  // Lets the icon font's loading settle.
  await act(async () => {});
  return { ...view, callbacks, props };
}

/** Width and height of the nearest sized box around a node. */
function squareAround(node: ReactTestInstance): [unknown, unknown] | null {
  // Starts at the node itself and climbs through its parents, since the width may be set on a
  // wrapper; the first style with a width ends the search.
  for (let current: ReactTestInstance | null = node; current !== null; current = current.parent) {
    const style = StyleSheet.flatten(current.props.style as StyleProp<ViewStyle>);
    if (style?.width !== undefined) return [style.width, style.height];
  }
  return null;
}

/**
 * Uses a query that returns an empty list, so a button the bar leaves out is skipped instead of
 * failing the test.
 */
function pressEach() {
  for (const label of LABELS) {
    const buttons = screen.queryAllByRole('button', { name: label });
    if (buttons[0] !== undefined) fireEvent.press(buttons[0]);
  }
}

describe('PaginationBar', () => {
  test('each button calls its own action once', async () => {
    const { callbacks } = await renderBar(700);
    expect(screen.getByText('57 sonuç')).toBeOnTheScreen();
    expect(screen.getByText('Sayfa 2 / 3')).toBeOnTheScreen();
    pressEach();
    expect(callbacks.onFirst).toHaveBeenCalledTimes(1);
    expect(callbacks.onPrevious).toHaveBeenCalledTimes(1);
    expect(callbacks.onNext).toHaveBeenCalledTimes(1);
    expect(callbacks.onLast).toHaveBeenCalledTimes(1);
  });

  // The loading case keeps both page URLs and page 2 of 3, so `isLoading` alone has to disable the
  // buttons.
  test.each([
    ['on a single page', { currentPage: 1, totalPages: 1, previousPageUrl: null, nextPageUrl: null }],
    ['while loading', { isLoading: true }],
  ])('disabled buttons do nothing %s', async (_name, overrides) => {
    const { callbacks } = await renderBar(700, overrides);
    for (const label of LABELS) expect(screen.getByRole('button', { name: label })).toBeDisabled();
    pressEach();
    for (const callback of Object.values(callbacks)) expect(callback).not.toHaveBeenCalled();
  });

  test('on the last page only the backward buttons work', async () => {
    const { callbacks } = await renderBar(700, { currentPage: 3, nextPageUrl: null });
    pressEach();
    expect(callbacks.onFirst).toHaveBeenCalledTimes(1);
    expect(callbacks.onPrevious).toHaveBeenCalledTimes(1);
    expect(callbacks.onNext).not.toHaveBeenCalled();
    expect(callbacks.onLast).not.toHaveBeenCalled();
  });

  // 389 and 390 sit on either side of the width where the first and last buttons appear.
  test.each([
    [389, ['Önceki sayfa', 'Sonraki sayfa'], '2/3', 28],
    [390, [...LABELS], '2/3', 28],
    [620, [...LABELS], 'Sayfa 2 / 3', 36],
  ])('at width %d it shows %j', async (width, labels, pageLabel, size) => {
    await renderBar(width);
    expect(LABELS.filter((label) => screen.queryByRole('button', { name: label }) !== null)).toEqual(labels);
    expect(screen.getByText(pageLabel)).toBeOnTheScreen();
    expect(labels.map((label) => squareAround(screen.getByRole('button', { name: label })))).toEqual(
      labels.map(() => [size, size]),
    );
    // Small squares, full-size touch targets.
    const slop = (48 - size) / 2;
    // A 28 square needs 10 on each side to reach 48, a 36 square needs 6. This button is present
    // at all three widths.
    expect(screen.getByRole('button', { name: 'Sonraki sayfa' }).props.hitSlop).toEqual({
      top: slop,
      bottom: slop,
      left: slop,
      right: slop,
    });
  });
});
