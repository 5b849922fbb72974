/*
 * Drives the rendered login screen through its labels and roles, then checks what is shown, what
 * the fake HTTP client received, what the stores hold and which routes the recording navigator was
 * given. The fake platform starts with a handler that accepts the login, and a test that needs
 * another outcome swaps that handler before it submits. Values that should count as stored are
 * written before rendering, because the screen begins loading its endpoint state as it mounts.
 * Presses that start a login run inside an async `act`, so the resulting promise chain has
 * settled, or is waiting on a deferred reply, when the checks run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HttpRequest } from '../../platform/http';
import { ApiConfig, defaultBaseUrl } from '../../services/apiConfig';
import { connectionRefused, installFakePlatform, jsonBody, jsonResponse } from '../../testing/fakePlatform';
import { backgroundBehind, deferred, renderLoginPage } from './loginTestKit';

/**
 * One constant feeds both the reply and the later check of the secure store, so the two cannot
 * drift apart.
 */
const TOKENS = { access: 'fake-access', refresh: 'fake-refresh' };
const loginOk = () => jsonResponse(200, TOKENS);

/**
 * Replaced before each test, so the requests and stored entries a test reads are its own.
 */
let platform: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  // Animations and the snack bar's timer run only when a test advances the clock.
  jest.useFakeTimers();
  platform = installFakePlatform(loginOk);
  // The base URL sits on the imported `ApiConfig` object, which outlives a test. Without this
  // reset the address from the saved-URL test would show up in the tests after it.
  ApiConfig._baseUrl = defaultBaseUrl();
});

function fillIn(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), username);
  fireEvent.changeText(screen.getByLabelText('Şifre'), password);
}

/**
 * The async `act` flushes the promises that the press sets off. With an immediate reply the login
 * is over when this returns; with a deferred one it is still running.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
  });
}

/**
 * Matches only the end of the URL, so the result does not depend on which root URL is in use.
 */
function loginRequests(): HttpRequest[] {
  return platform.http.requests.filter((request) => request.url.endsWith('auth/login/'));
}

describe('LoginPage', () => {
  test('a fresh install shows the unconfigured endpoint button in blue and the default root URL', async () => {
    await renderLoginPage();
    expect(screen.getByRole('button', { name: 'Endpoint Ayarları' })).toBeOnTheScreen();
    expect(screen.getByText('Endpoint Ayarları')).toHaveStyle({ color: '#1e3a8a' });
    expect(screen.getByText(`Kök URL: ${defaultBaseUrl()}`)).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Beni Hatırla' })).not.toBeChecked();
  });

  test('a saved root URL shows the configured button in grey and that URL', async () => {
    await platform.preferences.setString('base_api_url', 'http://10.0.2.2:8000/api/');
    // Has to follow the write and precede the render: the page's state copies `ApiConfig.baseUrl`
    // when it is constructed.
    await ApiConfig.init();
    await renderLoginPage();
    expect(screen.getByText('Endpoint Ayarlı')).toHaveStyle({ color: '#757575' });
    expect(screen.getByText('Kök URL: http://10.0.2.2:8000/api/')).toBeOnTheScreen();
  });

  test.each([
    ['both fields empty', '', '', ['Kullanıcı adı girilmelidir', 'Şifre girilmelidir']],
    ['a user name of blanks', '   ', 'secret', ['Kullanıcı adı girilmelidir']],
    ['no password', 'demo', '', ['Şifre girilmelidir']],
  ])('%s: field messages on submit and no request', async (_name, username, password, messages) => {
    await renderLoginPage();
    fillIn(username, password);
    // Nothing is validated while typing.
    expect(screen.queryByText(/girilmelidir$/)).toBeNull();
    await pressLogin();
    const shown = screen.getAllByText(/girilmelidir$/);
    // Compares texts and order together: the user name's message is drawn above the password's, so
    // it comes first in the list.
    expect(shown.map((node) => node.props.children)).toEqual(messages);
    // Screen readers read them out as they appear.
    for (const node of shown) expect(node).toHaveProp('accessibilityLiveRegion', 'polite');
    // Looks at the whole request list, not just the login calls, so mounting the screen must not
    // send anything either.
    expect(platform.http.requests).toEqual([]);
    // The messages stand while the user types, until the next submit.
    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'x');
    expect(screen.getAllByText(/girilmelidir$/)).toHaveLength(messages.length);
  });

  test('sends the trimmed user name and the password as typed, then replaces itself by the home screen', async () => {
    const { navigator } = await renderLoginPage();
    fillIn('  demo  ', '  pass word  ');
    await pressLogin();
    // Comparing the whole list also proves that exactly one login was sent. The user name loses
    // its two blanks on either side, while the password keeps them.
    expect(loginRequests().map(jsonBody)).toEqual([{ username: 'demo', password: '  pass word  ' }]);
    expect(navigator.routes).toEqual(['Home']);
  });

  test('a password of blanks passes validation', async () => {
    await renderLoginPage();
    fillIn('demo', '   ');
    await pressLogin();
    expect(loginRequests().map(jsonBody)).toEqual([{ username: 'demo', password: '   ' }]);
  });

  test.each([
    ['ticked', true, 'demo'],
    ['unticked, after an earlier remembered login', false, null],
  ])('remember-me %s: what the stores hold afterwards', async (_name, tick, rememberedUsername) => {
    // Plants all three traces of an earlier login. The ticked row must overwrite them with true,
    // 'demo' and 'pw 1'; the unticked row must end with false, null and null.
    await platform.preferences.setBool('remember_me', true);
    await platform.preferences.setString('remembered_username', 'earlier');
    await platform.secureStore.setItem('remembered_password', 'earlier-pw');
    await renderLoginPage();
    const checkbox = screen.getByRole('checkbox', { name: 'Beni Hatırla' });
    // The box starts unticked whatever was stored.
    expect(checkbox).not.toBeChecked();
    if (tick) fireEvent.press(checkbox);
    fillIn('demo', 'pw 1');
    await pressLogin();
    expect(await platform.preferences.getBool('remember_me')).toBe(tick);
    expect(await platform.preferences.getString('remembered_username')).toBe(rememberedUsername);
    expect(await platform.secureStore.getItem('remembered_password')).toBe(tick ? 'pw 1' : null);
    expect(await platform.secureStore.getItem('access_token')).toBe(TOKENS.access);
    // Looks at the raw plain storage, since a password stored there as well would go unnoticed by
    // the secure store check above.
    expect(platform.plainStorage.entries.has('remembered_password')).toBe(false);
  });

  test.each([
    [
      'rejected credentials',
      () => jsonResponse(401, { detail: 'Hatalı kullanıcı adı veya şifre.' }),
      'Hatalı kullanıcı adı veya şifre.',
    ],
    ['a backend that is down', connectionRefused, 'Bağlantı hatası oluştu.'],
    ['an unusable success reply', () => jsonResponse(200, { access: '' }), 'Access token alınamadı.'],
    [
      'an empty message',
      () => jsonResponse(400, { detail: '' }),
      'Giriş yapılamadı. Bilgilerinizi kontrol edin.',
    ],
  ])('%s: the snack bar shows why and the form keeps what was typed', async (_name, handler, message) => {
    platform.http.respond(handler);
    const { navigator } = await renderLoginPage();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Beni Hatırla' }));
    fillIn(' demo ', 'wrong');
    await pressLogin();
    // Also proves that the message is on screen, because `getByText` inside the helper throws when
    // the text is absent.
    expect(backgroundBehind(message)).toBe('#B71C1C');
    expect(screen.getByLabelText('Kullanıcı Adı')).toHaveDisplayValue(' demo ');
    expect(screen.getByLabelText('Şifre')).toHaveDisplayValue('wrong');
    expect(screen.getByRole('checkbox', { name: 'Beni Hatırla' })).toBeChecked();
    // The button is drawn only while no login runs, so finding it shows that the failure ended the
    // spinner and a retry is possible.
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeOnTheScreen();
    expect(navigator.routes).toEqual([]);
    expect(await platform.secureStore.getItem('access_token')).toBeNull();
  });

  test('while logging in a spinner replaces the button and the done action sends nothing more', async () => {
    // Holds the reply open so the screen can be examined in the middle of a login.
    const reply = deferred<ReturnType<typeof loginOk>>();
    platform.http.respond(() => reply.promise);
    const { navigator } = await renderLoginPage();
    fillIn('demo', 'pw');
    await pressLogin();
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Giriş Yap' })).toBeNull();
    await act(async () => {
      // The button is gone by now, but the field can still submit. The running-login guard in
      // `_handleLogin` has to drop this second attempt.
      fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    });
    expect(loginRequests()).toHaveLength(1);
    await act(async () => reply.resolve(loginOk()));
    expect(navigator.routes).toEqual(['Home']);
  });

  test("the password field's done action logs in", async () => {
    const { navigator } = await renderLoginPage();
    fillIn('demo', 'pw');
    await act(async () => {
      fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    });
    expect(loginRequests()).toHaveLength(1);
    expect(navigator.routes).toEqual(['Home']);
  });

  test('a screen that went away during the login drops the outcome', async () => {
    const reply = deferred<ReturnType<typeof loginOk>>();
    platform.http.respond(() => reply.promise);
    const { navigator, unmount } = await renderLoginPage();
    fillIn('demo', 'pw');
    await pressLogin();
    // Must come before the reply is resolved: the state then finds itself unmounted when its await
    // resumes, and does not navigate.
    unmount();
    await act(async () => reply.resolve(loginOk()));
    expect(navigator.routes).toEqual([]);
  });

  test('the eye button shows and hides the password', async () => {
    await renderLoginPage();
    // Looks the field up again for each check, so the props come from the latest render.
    const field = () => screen.getByLabelText('Şifre');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Şifreyi göster' }));
    expect(field()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Şifreyi gizle' }));
    expect(field()).toHaveProp('secureTextEntry', true);
  });
});
