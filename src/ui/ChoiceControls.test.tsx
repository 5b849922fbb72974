import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { View } from 'react-native';
import { inApp } from '../testing/inApp';
import { DropDown } from './ChoiceControls';

const ITEMS = ['BEKLEMEDE', 'ONAYLANDI', 'EKSIK EVRAK'] as const;
type Item = (typeof ITEMS)[number];

beforeEach(() => {
  jest.useFakeTimers();
  // Every box (the anchor and the menu) measures as a field-sized box in the window.
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(16, 172, 358, 44));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Chooser() {
  const [value, setValue] = useState<Item | null>(null);
  return <DropDown label="Durum" items={ITEMS} value={value} hint="Seçiniz" onSelect={setValue} />;
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const tapField = () => fireEvent.press(screen.getByRole('button', { name: /^Durum: / }));
const shownItems = () => screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel);

describe('DropDown', () => {
  // Paper's menu runs a closing animation when it mounts closed and after each close; a tap while
  // one runs must still open it, and keep it open.
  test.each([
    ['at once after the field mounts', 0],
    ['once everything has settled', 1_000],
  ])('a tap %s opens the menu, which stays open', async (_case, wait) => {
    render(inApp(<Chooser />));
    await advance(wait);
    tapField();
    await advance(1_000);
    expect(shownItems()).toEqual([...ITEMS]);
  });

  test('an item chosen shows as the value; a tap right after opens the menu again', async () => {
    render(inApp(<Chooser />));
    await advance(1_000);
    tapField();
    await advance(1_000);
    expect(screen.getByRole('button', { name: 'Durum: Seçiniz' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('menuitem', { name: 'EKSIK EVRAK' }));
    await advance(50);
    // Named by its heading and the value it shows.
    const field = screen.getByRole('button', { name: 'Durum: EKSIK EVRAK' });
    expect(within(field).getByText('EKSIK EVRAK')).toBeOnTheScreen();
    expect(shownItems()).toEqual([]);
    tapField();
    await advance(1_000);
    expect(shownItems()).toEqual([...ITEMS]);
  });
});
