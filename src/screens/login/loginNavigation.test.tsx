/*
 * Runs the whole app with its real navigator, on a fake platform, to check that login and home
 * replace each other instead of piling up on the stack. It logs in through the form, then resets
 * to the login route directly, and after each move checks that there is nothing to go back to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../shell/MyApp';
import { navigationRef, rootNavigator } from '../../shell/navigation';
import { ApiConfig, defaultBaseUrl } from '../../services/apiConfig';
import { installFakePlatform, jsonResponse } from '../../testing/fakePlatform';

// The real provider draws nothing until native insets arrive.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform(() => jsonResponse(200, { access: 'fake-access', refresh: 'fake-refresh' }));
  // Set by hand because this object keeps its value between tests.
  ApiConfig._baseUrl = defaultBaseUrl();
});

test('login and home replace each other on the stack, so going back returns to neither', async () => {
  render(<MyApp isLoggedIn={false} />);
  // Flushes the work started by mounting before the form is used.
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Şifre'), 'pw');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
  });
  expect(await screen.findByRole('button', { name: 'Yenile' })).toBeOnTheScreen();
  expect(navigationRef.canGoBack()).toBe(false);

  // What logout and session expiry do: a fresh login screen, the only one on the stack.
  await act(async () => rootNavigator.resetTo('Login'));
  // Empty fields show that this is a new screen state, not the earlier one with 'demo' still typed
  // in.
  expect(await screen.findByLabelText('Kullanıcı Adı')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Şifre')).toHaveDisplayValue('');
  expect(screen.queryByRole('button', { name: 'Yenile' })).toBeNull();
  expect(navigationRef.canGoBack()).toBe(false);
});
