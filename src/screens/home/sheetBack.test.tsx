// Exercises the filter sheet alone, under a mocked Android platform, to see how back treats an
// open drop-down menu. Back is simulated by calling an `onRequestClose` prop found in the rendered
// tree. The first press should close the menu and keep the typed draft, the second should dismiss
// the sheet. Fake timers run throughout, so `idle` has to follow each step that starts a timed
// change.
jest.mock('react-native/Libraries/Utilities/Platform', () => require('../../testing/androidPlatform'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../shell/theme';
import AdvancedFilterSheet from './AdvancedFilterSheet';
import { noFilters, SortOptions } from './filterValues';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock 500 ms inside `act`, so timers that fall due, and the state updates they
 * cause, are finished before the next query.
 */
const idle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

/** What Android does on back while the sheet's window is up: it calls the Modal's onRequestClose. */
function pressBack() {
  // Takes the first match in tree order; with no such node the call below throws and the test
  // fails.
  const modal = screen.UNSAFE_root.findAll((node) => typeof node.props.onRequestClose === 'function')[0];
  act(() => modal!.props.onRequestClose());
}

test.each([
  ['Faturalandırıldı', 'Evet'],
  ['Sıralama', SortOptions.nameAscending],
])('back with the sheet\'s "%s" menu open closes only the menu, the draft kept', async (label, item) => {
  const onDismiss = jest.fn();
  const onApply = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <AdvancedFilterSheet
          initial={noFilters()}
          offeredStatuses={['Beklemede']}
          now={new Date(2025, 5, 15)}
          onApply={onApply}
          onClear={() => {}}
          onDismiss={onDismiss}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await idle();
  fireEvent.changeText(screen.getByLabelText('Müşteri Adı'), 'Ayşe');
  fireEvent.press(screen.getByRole('button', { name: label }));
  await idle();
  expect(screen.getByLabelText(item)).toBeOnTheScreen();

  pressBack();
  await idle();
  expect(screen.queryByLabelText(item)).toBeNull();
  expect(onDismiss).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Uygula' }));
  // The draft can only be seen through what Apply hands over, so the name typed before back was
  // pressed is looked for there.
  expect(onApply.mock.calls[0][0]).toMatchObject({ textFilters: { customer_name: 'Ayşe' } });

  // With no menu open, back closes the sheet.
  pressBack();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
