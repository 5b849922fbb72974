/*
 * Runs the settings screen's state against a fake backend and a mocked navigator. `beforeEach`
 * gives each test a signed-in session and a remembered login, which live under separate keys, so a
 * test can check that one goes while the other stays. Tests mount a state, call its underscore
 * methods as the page would, then compare the screen's fields with what the stores hold and which
 * requests went out.
 */
import { SessionKeys } from '../../services/authSessionService';
import { ROOT, settle, startFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { SettingsPageState } from './SettingsPageState';

let backend: FakeBackend;
let navigator: { resetTo: jest.Mock; pushLicenses: jest.Mock };

beforeEach(async () => {
  backend = startFakeBackend();
  await backend.signIn({ access: 'access-1', refresh: 'refresh-1' });
  await backend.remember('demo', 'demo12345');
  navigator = { resetTo: jest.fn(), pushLicenses: jest.fn() };
});

/**
 * Mounting starts the read of the remembered login without waiting for it. Without `settle`,
 * `_hasRememberedLogin` could still be null when a test looks at it.
 */
async function shownScreen(): Promise<SettingsPageState> {
  const state = new SettingsPageState(navigator);
  state.mount();
  await settle();
  return state;
}

/**
 * A function, not a value, so each call reads the stores afresh. The user name comes from the
 * preferences as a promise and needs `await`; the password is read directly. A cleared user name
 * reads as null, a cleared password as undefined.
 */
const remembered = () => ({
  username: backend.preferences.getString(SessionKeys.rememberedUsername),
  password: backend.stored(SessionKeys.rememberedPassword),
});

test('shows the root URL in use and whether a login is remembered', async () => {
  const state = await shownScreen();
  expect(state._rootUrl).toBe(ROOT);
  expect(state._hasRememberedLogin).toBe(true);

  // Removing the user name alone is enough to make the login count as not remembered. A second
  // state is mounted because the first did its read at mount.
  await backend.preferences.remove(SessionKeys.rememberedUsername);
  const other = await shownScreen();
  expect(other._hasRememberedLogin).toBe(false);
});

test('"Vazgeç" keeps the remembered login', async () => {
  const state = await shownScreen();
  // The question has to be open first: `_answerForgetLogin` returns at once while
  // `_isAskingToForget` is false.
  state._askToForgetLogin();
  expect(state._isAskingToForget).toBe(true);
  await state._answerForgetLogin(false);
  expect(state._isAskingToForget).toBe(false);
  expect(await remembered().username).toBe('demo');
  expect(remembered().password).toBe('demo12345');
  expect(state._hasRememberedLogin).toBe(true);
  expect(state._snackBar).toBeNull();
});

test('"Sil" clears the user name and password, keeps the session and sends nothing', async () => {
  const state = await shownScreen();
  state._askToForgetLogin();
  await state._answerForgetLogin(true);
  expect(await remembered().username).toBeNull();
  expect(remembered().password).toBeUndefined();
  expect(backend.stored(SessionKeys.accessToken)).toBe('access-1');
  expect(backend.stored(SessionKeys.refreshToken)).toBe('refresh-1');
  expect(state._hasRememberedLogin).toBe(false);
  expect(state._snackBar).toMatchObject({ text: 'Kayıtlı giriş silindi.', tone: 'success' });
  expect(navigator.resetTo).not.toHaveBeenCalled();
  expect(backend.http.requests).toEqual([]);
});

test('a store that cannot delete says so', async () => {
  const state = await shownScreen();
  // Only the next delete rejects. The state turns that into the error message and must still drop
  // `_isBusy`, or the forget and logout actions would stay blocked.
  jest.spyOn(backend.secureStore, 'deleteItem').mockRejectedValueOnce(new Error('keystore locked'));
  state._askToForgetLogin();
  await state._answerForgetLogin(true);
  expect(state._snackBar).toMatchObject({ text: 'Kayıtlı giriş silinemedi.', tone: 'error' });
  expect(state._isBusy).toBe(false);
});

test('"Çıkış Yap" ends the session as the home screen does and shows the login screen', async () => {
  const state = await shownScreen();
  await state._logout();
  await settle();
  expect(backend.sent()).toEqual(['POST auth/token/blacklist/']);
  expect(backend.stored(SessionKeys.accessToken)).toBeUndefined();
  expect(backend.stored(SessionKeys.refreshToken)).toBeUndefined();
  // Unlike "Sil", which leaves both tokens in place, logging out removes the tokens and the
  // remembered login together.
  expect(await remembered().username).toBeNull();
  expect(navigator.resetTo).toHaveBeenCalledWith('Login');
});
