jest.mock('react-native/Libraries/Utilities/Platform', () => require('../../testing/androidPlatform'));

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useReducer } from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../shell/theme';
import { startFakeBackend } from '../../testing/fakeBackend';
import { jsonResponse } from '../../testing/fakePlatform';
import { FieldError } from '../../ui/FieldError';
import { TextFieldController } from '../../ui/textFieldController';
import { CHASSIS_NOT_FOUND_TEXT } from './referenceSearch';
import { ReferenceSearchController } from './referenceSearchController';
import { SearchableTextField } from './SearchableTextField';

// TalkBack announces a change inside a live region it already knows; a live node mounted together
// with its text may go unsaid. Each region must be the same host view before, during and after.

/** The live regions drawn, as the host views Android gets. */
const liveRegions = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
  );

/** Whether the live regions drawn now are the very views drawn before (compared as booleans: a
 * failing comparison of the views would print the whole tree). */
const sameRegions = (before: readonly unknown[]) => {
  const now = liveRegions();
  return now.length === before.length && now.every((region, at) => region === before[at]);
};

test('a field error appears, changes and goes inside one live region that stays mounted', () => {
  const draw = (message: string | null) => (
    <PaperProvider theme={appTheme}>
      <FieldError message={message} />
    </PaperProvider>
  );
  const view = render(draw(null));
  const [region] = liveRegions();
  expect(region).toBeDefined();

  view.rerender(draw('Şifre girilmelidir'));
  expect(sameRegions([region])).toBe(true);
  expect(within(region!).getByText('Şifre girilmelidir')).toBeOnTheScreen();

  view.rerender(draw('Geçerli bir sayı girin'));
  expect(sameRegions([region])).toBe(true);
  expect(within(region!).getByText('Geçerli bir sayı girin')).toBeOnTheScreen();

  view.rerender(draw(null));
  expect(sameRegions([region])).toBe(true);
  expect(within(region!).queryByText(/./)).toBeNull();
});

test("the chassis note is said in the chassis field's kept live region", async () => {
  jest.useFakeTimers();
  try {
    const backend = startFakeBackend();
    await backend.signIn({ access: 'access-1' });
    backend.route('GET', 'vehicles/', jsonResponse(200, { results: [] }));
    const controller = new TextFieldController();
    const redraw = { current: () => {} };
    const search = new ReferenceSearchController({
      changed: () => redraw.current(),
      clearFieldErrors: () => {},
      setVehicleFields: () => {},
    });
    function Field() {
      const [, bump] = useReducer((count: number) => count + 1, 0);
      redraw.current = bump;
      return (
        <SearchableTextField
          search={search}
          fieldKey="vehicle_chassis_number"
          controller={controller}
          label="Şasi Numarası"
          error={null}
        />
      );
    }
    render(
      <PaperProvider theme={appTheme}>
        <Field />
      </PaperProvider>,
    );
    const before = liveRegions();
    expect(before).toHaveLength(3); // the field error's, the suggestion count's and the note's

    fireEvent.changeText(screen.getByLabelText('Şasi Numarası'), 'XYZ999');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(sameRegions(before)).toBe(true);
    const note = screen.getByText(CHASSIS_NOT_FOUND_TEXT);
    expect(
      before.filter((region) => within(region).queryByText(CHASSIS_NOT_FOUND_TEXT) === note),
    ).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
