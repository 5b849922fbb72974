/*
 * Mounts the filter sheet with mock callbacks under fake timers and works it through roles, labels
 * and gestures, as a user would. A test renders first, which also waits for the opening
 * animations, then edits fields, and at the end either reads the choice handed to onApply or
 * checks that nothing was handed back. The window, gesture, keyboard and layout cases feed in
 * events by hand, because no device produces them here. Dates are built with local zero-based
 * months, so month 2 prints as 3.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet, type KeyboardEventListener } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../shell/theme';
import AdvancedFilterSheet, { type AdvancedFilterSheetProps } from './AdvancedFilterSheet';
import {
  emptyTextFilters,
  noFilters,
  SortOptions,
  type AdvancedFilterChoice,
  type HomeFilterValues,
} from './filterValues';
import { warmUpBeforeAll } from '../../testing/warmUp';

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once instead of
 * waiting for a native measurement. The insets are zero so that layout sums stay plain; the
 * keyboard test passes its own.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * 'Eksik Evrak' must stay out of this list: the chip test uses it as a status that is chosen but
 * not offered.
 */
const OFFERED = ['Beklemede', 'Onaylandı'];

/**
 * Lays the given fields over noFilters(), so a test names just the ones it cares about. The clock
 * is fixed at 15 June 2025, on which the picker's expected years depend. The three mocks come back
 * for the assertions.
 */
async function renderSheet(initial: Partial<HomeFilterValues> = {}, safeArea = metrics) {
  const actions = { onApply: jest.fn(), onClear: jest.fn(), onDismiss: jest.fn() };
  const props: AdvancedFilterSheetProps = {
    initial: { ...noFilters(), ...initial },
    offeredStatuses: OFFERED,
    now: new Date(2025, 5, 15),
    ...actions,
  };
  render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={appTheme}>
        <AdvancedFilterSheet {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // animationsSettled is a const declared further down, so renderSheet must not be called while
  // this module is still being evaluated; it would throw.
  await animationsSettled();
  return actions;
}

/** The range picker, while it is open. */
function rangePicker() {
  // Matches by props instead of by component, since the picker is loaded lazily. A component that
  // passes its props on can match several times; findAll lists the outermost first. With the
  // picker closed the result is null, which the picker test uses to prove that it closed.
  const found = screen.UNSAFE_root.findAll(
    (node) => node.props.mode === 'range' && typeof node.props.onConfirm === 'function',
  );
  return found[0] ?? null;
}

/**
 * Usable once per test: the count is checked right after the press, so a second call would find
 * two calls and fail.
 */
function applied(onApply: jest.Mock): AdvancedFilterChoice {
  fireEvent.press(screen.getByRole('button', { name: 'Uygula' }));
  expect(onApply).toHaveBeenCalledTimes(1);
  return onApply.mock.calls[0][0] as AdvancedFilterChoice;
}

/**
 * onDismiss is left out on purpose: the closing tests expect a call there, while the edit test
 * checks it separately.
 */
function expectNothingHandedBack(actions: Awaited<ReturnType<typeof renderSheet>>) {
  expect(actions.onApply).not.toHaveBeenCalled();
  expect(actions.onClear).not.toHaveBeenCalled();
}

// Time stands still in a test until it is advanced, so animations end just where a test lets them.
beforeEach(() => jest.useFakeTimers());
// Puts the real Keyboard.addListener back after the keyboard test has spied on it.
afterEach(() => jest.restoreAllMocks());

// The date picker loads at its first opening.
warmUpBeforeAll(renderSheet, () => import('../../ui/DatePickerModal'));

/** Lets Paper's animations run out. */
const animationsSettled = () =>
  act(async () => {
    // The async form also lets pending promises run between timers, which the lazy import of the
    // picker needs before it can show. act then flushes the React updates that result.
    await jest.advanceTimersByTimeAsync(500);
  });

/**
 * The pattern is anchored at the start because the crosses carry the same heading:
 * "Faturalandırıldı: ..." is the drop-down, while "Temizle: Faturalandırıldı" is the button that
 * clears it.
 */
async function choose(dropDown: string, item: string) {
  // A menu closes itself with an animation when it mounts; one opened before that ends is
  // closed again by it.
  await animationsSettled();
  // A drop-down is named by its heading and the value it shows.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropDown}: `) }));
  // The menu has to finish opening before an item is pressed, and finish closing before the next
  // drop-down is used.
  await animationsSettled();
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await animationsSettled();
}

describe('AdvancedFilterSheet', () => {
  test('"Uygula" with no change hands back the fields it opened with', async () => {
    const initial = {
      selectedAdvancedStatuses: new Set(['Onaylandı']),
      textFilters: { ...emptyTextFilters(), adviser: 'Mehmet' },
      projectDateRange: { start: new Date(2024, 2, 5), end: new Date(2024, 3, 12) },
      invoicedFilter: 'Evet' as const,
      sortOption: SortOptions.newestFirst,
    };
    const { onApply } = await renderSheet(initial);
    // Shows that the stored dates reached the button: new Date(2024, 2, 5) is 5 March and new
    // Date(2024, 3, 12) is 12 April.
    expect(screen.getByRole('button', { name: '5.3.2024 - 12.4.2024' })).toBeOnTheScreen();
    expect(screen.getByText('Evet')).toBeOnTheScreen();
    expect(screen.getByText(SortOptions.newestFirst)).toBeOnTheScreen();
    const choice = applied(onApply);
    // The set is spread into an array, so the comparison runs against a plain list.
    expect({ ...choice, statuses: [...choice.statuses] }).toEqual({
      statuses: ['Onaylandı'],
      textFilters: initial.textFilters,
      projectDateRange: initial.projectDateRange,
      invoicedFilter: 'Evet',
      sortOption: SortOptions.newestFirst,
    });
  });

  test('chips toggle; a chosen status the page no longer offers stays chosen', async () => {
    // Not among the offered statuses, so it gets no chip and cannot be switched off here; it must
    // still come out of the sheet.
    const { onApply } = await renderSheet({ selectedAdvancedStatuses: new Set(['Eksik Evrak']) });
    expect(screen.queryByRole('button', { name: 'Eksik Evrak' })).toBeNull();
    const pending = screen.getByRole('button', { name: 'Beklemede' });
    expect(pending).not.toBeSelected();
    fireEvent.press(pending);
    expect(screen.getByRole('button', { name: 'Beklemede' })).toBeSelected();
    // Pressed twice, on and off again. The button is queried anew each time so that the press goes
    // to the handler of the latest render.
    fireEvent.press(screen.getByRole('button', { name: 'Onaylandı' }));
    fireEvent.press(screen.getByRole('button', { name: 'Onaylandı' }));
    expect(screen.getByRole('button', { name: 'Onaylandı' })).not.toBeSelected();
    // A set keeps insertion order: 'Eksik Evrak' was there from the start, 'Beklemede' was added
    // after it, and 'Onaylandı' was added and removed.
    expect([...applied(onApply).statuses]).toEqual(['Eksik Evrak', 'Beklemede']);
  });

  test('typed texts, a cleared field and the drop-downs reach "Uygula"; the home screen hears nothing before', async () => {
    const actions = await renderSheet({ textFilters: { ...emptyTextFilters(), vehicle_brand: 'Fiat' } });
    expect(screen.getByText('Tüm değerler')).toBeOnTheScreen();
    // A text field's cross is absent while the field is empty, unlike the date and invoiced
    // crosses, which stay and are disabled. Its appearance after typing also proves that the sheet
    // redrew, since the text is held outside React state.
    expect(screen.queryByRole('button', { name: 'Temizle: Plaka' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Plaka'), '34 ABC');
    expect(screen.getByRole('button', { name: 'Temizle: Plaka' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Tadilat Şirketi'), 'Kaya Oto');
    fireEvent.press(screen.getByRole('button', { name: 'Temizle: Araç Markası' }));
    expect(screen.getByLabelText('Araç Markası')).toHaveDisplayValue('');
    await choose('Faturalandırıldı', 'Hayir');
    await choose('Sıralama', SortOptions.nameDescending);
    expect(screen.getByText('Hayir')).toBeOnTheScreen();
    expect(screen.getByText(SortOptions.nameDescending)).toBeOnTheScreen();
    // Checked before the apply button is pressed: edits so far must have stayed in the sheet's
    // working copies.
    expectNothingHandedBack(actions);
    expect(actions.onDismiss).not.toHaveBeenCalled();

    const choice = applied(actions.onApply);
    // The brand the sheet opened with, Fiat, must be gone, and the two typed texts must sit under
    // their own keys.
    expect(choice.textFilters).toEqual({
      ...emptyTextFilters(),
      vehicle_plate_number: '34 ABC',
      modification_company: 'Kaya Oto',
    });
    expect([choice.invoicedFilter, choice.sortOption]).toEqual(['Hayir', SortOptions.nameDescending]);
  });

  test('the date and invoiced crosses work only while there is a value, and clear it', async () => {
    const { onApply } = await renderSheet({
      projectDateRange: { start: new Date(2024, 2, 5), end: new Date(2024, 3, 12) },
      invoicedFilter: 'Hayir',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Temizle: Proje Tarihi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Temizle: Faturalandırıldı' }));
    // Both crosses remain on screen after use; without a value they can no longer be pressed.
    expect(screen.getByRole('button', { name: 'Temizle: Proje Tarihi' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Temizle: Faturalandırıldı' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tarih Sec' })).toBeOnTheScreen();
    expect(screen.getByText('Tüm değerler')).toBeOnTheScreen();
    const choice = applied(onApply);
    expect([choice.projectDateRange, choice.invoicedFilter]).toEqual([null, null]);
  });

  test('the picker opens on the working range within its years; cancel keeps it, confirm sets whole days', async () => {
    const { onApply } = await renderSheet({
      projectDateRange: { start: new Date(2024, 2, 5), end: new Date(2024, 3, 12) },
    });
    // Waiting is part of opening: the first press starts the lazy import and renders nothing until
    // it resolves. The non-null assertion holds only after that.
    const openPicker = async (label: string) => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await animationsSettled();
      return rangePicker()!;
    };
    // With the clock in June 2025 the allowed range runs from 1 January 2015 to 1 January 2027.
    const picker = await openPicker('5.3.2024 - 12.4.2024');
    expect(picker.props).toMatchObject({
      mode: 'range',
      // Turkish texts, weeks from Monday, days typed as GG.AA.YYYY.
      locale: 'tr',
      startWeekOnMonday: true,
      startDate: new Date(2024, 2, 5),
      endDate: new Date(2024, 3, 12),
      validRange: { startDate: new Date(2015, 0, 1), endDate: new Date(2027, 0, 1) },
    });
    // Cancels through the picker's own callback. Finding the button under the same date label
    // right afterwards shows that the range was kept.
    act(() => picker.props.onDismiss());
    expect(rangePicker()).toBeNull();

    const again = await openPicker('5.3.2024 - 12.4.2024');
    // The end is given as the last millisecond of 9 January; the applied range must hold that day
    // at midnight, so the time of day is dropped.
    act(() =>
      again.props.onConfirm({
        startDate: new Date(2025, 0, 2),
        endDate: new Date(2025, 0, 9, 23, 59, 59, 999),
      }),
    );
    expect(rangePicker()).toBeNull();
    expect(screen.getByRole('button', { name: '2.1.2025 - 9.1.2025' })).toBeOnTheScreen();
    expect(applied(onApply).projectDateRange).toEqual({
      start: new Date(2025, 0, 2),
      end: new Date(2025, 0, 9),
    });
  });

  test('"Temizle" asks the home screen to clear, whatever was edited', async () => {
    const actions = await renderSheet();
    fireEvent.changeText(screen.getByLabelText('Danışman'), 'Ali');
    fireEvent.press(screen.getByRole('button', { name: 'Temizle' }));
    expect(actions.onClear).toHaveBeenCalledTimes(1);
    expect(actions.onApply).not.toHaveBeenCalled();
  });

  test.each([
    ['tapping outside', () => fireEvent.press(screen.getByTestId('filter-sheet-scrim'))],
    [
      'the back action',
      () => {
        // Outside Android the sheet sits in a Modal, so back arrives as onRequestClose. With no
        // menu open to take it first, the press ends in onDismiss.
        const modal = screen.UNSAFE_root.findAll(
          (node) => typeof node.props.onRequestClose === 'function',
        )[0];
        act(() => modal!.props.onRequestClose());
      },
    ],
    [
      'dragging it down',
      () =>
        fireGestureHandler(getByGestureTestId('filter-sheet-drag'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: 60 },
          { state: State.ACTIVE, translationY: 160 },
          { state: State.END, translationY: 160, velocityY: 200 },
        ]),
    ],
  ])('closing by %s after typing applies nothing', async (_name, close) => {
    const actions = await renderSheet();
    fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ayşe');
    // No timers are advanced after this, so onDismiss has to come at once and not at the end of a
    // closing animation.
    close();
    expect(actions.onDismiss).toHaveBeenCalledTimes(1);
    expectNothingHandedBack(actions);
  });

  test('a short drag lets the sheet spring back and stay open', async () => {
    const actions = await renderSheet();
    // The counterpart to the closing drag: 30 down at velocity 100 stays open, where 160 at
    // velocity 200 closes.
    fireGestureHandler(getByGestureTestId('filter-sheet-drag'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 30 },
      { state: State.END, translationY: 30, velocityY: 100 },
    ]);
    expect(actions.onDismiss).not.toHaveBeenCalled();
  });

  test('the sheet stands on the keyboard', async () => {
    // Catches the listeners the sheet registers, so that the test can play the keyboard itself.
    // The returned subscription needs a remove, since it is called on cleanup.
    const listeners: [string, KeyboardEventListener][] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.push([name, listener]);
      return { remove: () => {} } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await renderSheet({}, { ...metrics, insets: { top: 47, left: 0, right: 0, bottom: 24 } });
    // Consistent with the frame: 844 high, less a keyboard of 300, puts its top at 544.
    const endCoordinates = { screenX: 0, screenY: 544, width: 390, height: 300 };
    act(() => {
      // Matching on the ending reaches both the "will show" and the "did show" event, whichever
      // the sheet listens to.
      for (const [name, listener] of listeners)
        if (name.endsWith('Show')) listener({ endCoordinates } as never);
    });
    // Padding holds the bottom inset of 24, so the margin must be 276 for the sum of 300. A margin
    // of the full 300 would leave a strip of 24 above the keyboard.
    const sheet = StyleSheet.flatten(screen.getByTestId('filter-sheet').props.style);
    // Above the keyboard, whose top covers the bottom inset the sheet keeps clear of.
    expect(sheet.marginBottom + sheet.paddingBottom).toBe(300);
  });

  // The two sides of the threshold: at 319 a field takes the whole row, at 320 two share it, (320
  // - 10) / 2 = 155.
  test.each([
    [319, 319],
    [320, 155],
  ])('content %d wide: each text field is %d wide', async (width, fieldWidth) => {
    await renderSheet();
    // Layout events do not occur by themselves in this renderer, so the measured width is sent by
    // hand and replaces the first estimate.
    fireEvent(screen.getByTestId('filter-sheet-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } },
    });
    for (const label of ['Araç Markası', 'Tadilat Şirketi']) {
      const box = screen.getByLabelText(label);
      let node = box.parent;
      // Climbs from the input to the nearest ancestor that sets a width, which is the wrapper the
      // sheet sizes.
      while (node !== null && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
      expect(StyleSheet.flatten(node!.props.style).width).toBe(fieldWidth);
    }
  });
});
