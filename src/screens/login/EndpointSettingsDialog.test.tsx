/*
 * Drives the one-time root URL dialog through the real login page, with a fake platform standing
 * in for the HTTP client and the preference store. The cases follow a URL from the field through
 * validation, a single trial request and storing, and check what the user sees together with what
 * is stored. Others hold a request or a write open to look at the states in between, or make one
 * fail. Timers are fake, so the request timeout and the snack bar's life are stepped by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, type KeyboardEventListener } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { HttpTransportError } from '../../platform/http';
import { ApiConfig, defaultBaseUrl } from '../../services/apiConfig';
import { installFakePlatform, jsonResponse } from '../../testing/fakePlatform';
import { backgroundBehind, deferred, renderLoginPage } from './loginTestKit';

const INVALID = 'Geçerli bir URL girin (http/https).';
const LOCKED = 'Kök endpoint daha önce kaydedildi ve tekrar değiştirilemez.';

/**
 * Replaced before each test, so helpers must read it when called rather than keep parts of it.
 */
let platform: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  // Set before anything renders, so that the timers the page and the request start can be advanced
  // by the tests.
  jest.useFakeTimers();
  platform = installFakePlatform();
  // The base URL is static and a successful save changes it; without this reset the next test
  // would start from the previous test's URL.
  ApiConfig._baseUrl = defaultBaseUrl();
});

/**
 * Works only while no URL is known to be stored, because the button's name changes to "Endpoint
 * Ayarlı" after a save.
 */
async function openDialog() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Endpoint Ayarları' }));
  });
  expect(screen.getByText('Kök Endpoint Ayarı')).toBeOnTheScreen();
}

/**
 * Without an argument the field is left as it stands. The async act lets validation, request and
 * store run through as far as their promises settle; one held open by a test leaves the dialog in
 * that middle state.
 */
async function save(url?: string) {
  if (url !== undefined) fireEvent.changeText(screen.getByLabelText('Kök API URL'), url);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
  });
}

/**
 * Reads the store itself, not ApiConfig, so tests can tell a written URL from one held in memory.
 * It gives null when nothing was written.
 */
const storedRootUrl = () => platform.preferences.getString('base_api_url');

describe('endpoint settings dialog', () => {
  test('opens with the default root URL and its fixed texts', async () => {
    await renderLoginPage();
    await openDialog();
    expect(
      screen.getByText('Bu alan yalnızca bir kere kaydedilir. Tüm backend istekleri bu URL ile çalışır.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Kök API URL')).toHaveDisplayValue(defaultBaseUrl());
  });

  // Each row fails for a different reason: a missing scheme, a scheme other than http or https, an
  // empty host, and nothing left once blanks are ignored.
  test.each([
    ['no scheme', 'example.com/api/'],
    ['ftp', 'ftp://example.com/api/'],
    ['a scheme but no host', 'http://'],
    ['only blanks', '   '],
  ])('rejects %s: the error stays under the field and nothing is stored', async (_name, url) => {
    await renderLoginPage();
    await openDialog();
    await save(url);
    expect(screen.getByText(INVALID)).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText('Kök Endpoint Ayarı')).toBeOnTheScreen();
    expect(await storedRootUrl()).toBeNull();
    // A rejected URL must leave no trace in the store, the configured flag or the base URL in use.
    expect(await ApiConfig.isConfigured()).toBe(false);
    expect(ApiConfig.baseUrl).toBe(defaultBaseUrl());
    // Typing does not clear the message; only the dialog's closing does.
    fireEvent.changeText(screen.getByLabelText('Kök API URL'), 'https://ok.example.com/api/');
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
  });

  // The last column is the form expected everywhere afterwards: blanks around the URL go, a
  // missing final slash is added and the case of the letters is kept.
  test.each([
    ['the unchanged default', undefined, defaultBaseUrl()],
    ['a URL without its trailing slash', '  http://10.0.2.2:8000/api  ', 'http://10.0.2.2:8000/api/'],
    [
      'a scheme in capitals, kept as typed',
      'HTTPS://Sunucu.Example.com/api',
      'HTTPS://Sunucu.Example.com/api/',
    ],
  ])('saves %s once one GET to it is answered', async (_name, url, stored) => {
    await renderLoginPage();
    await openDialog();
    await save(url);
    // Comparing the whole list proves that exactly one request was made, and that it went to the
    // normalised URL rather than the typed text.
    expect(platform.http.requests).toEqual([
      { method: 'GET', url: stored, headers: [['Accept', 'application/json']], timeoutMs: 10_000 },
    ]);
    expect(await storedRootUrl()).toBe(stored);
    // The path is simply appended, which is why the stored URL needs its final slash.
    expect(ApiConfig.endpoint('projects/')).toBe(`${stored}projects/`);
    expect(screen.queryByText('Kök Endpoint Ayarı')).toBeNull();
    expect(screen.getByText('Endpoint Ayarlı')).toHaveStyle({ color: '#757575' });
    expect(screen.getByText(`Kök URL: ${stored}`)).toBeOnTheScreen();
    expect(backgroundBehind(`Kök endpoint kaydedildi: ${stored}`)).toBe('#2E7D32');
  });

  // The trial only asks whether something answers. Neither an error status nor an HTML body in
  // place of JSON stops the save.
  test.each([200, 401, 500])('any HTTP answer counts: %d saves the URL', async (status) => {
    platform.http.respond(() => jsonResponse(status, '<html></html>', 'text/html'));
    await renderLoginPage();
    await openDialog();
    await save('https://a.example.com/api/');
    expect(await storedRootUrl()).toBe('https://a.example.com/api/');
  });

  describe('a root URL where nothing answers', () => {
    // Hides the global URL class inside this block.
    const URL = 'https://yazim-hatasi.example.com/api/';
    // Fails as a connection that got no answer, which is a different case from an HTTP error
    // status.
    const refused = () => {
      throw new HttpTransportError('Failed to fetch', 'noAnswer');
    };

    test('offers "Yine de Kaydet" and stores nothing before the choice', async () => {
      platform.http.respond(refused);
      await renderLoginPage();
      await openDialog();
      await save(URL);
      expect(screen.getByTestId('endpoint-unreachable')).toHaveTextContent(
        'Sunucuya ulaşılamadı: Bağlantı kurulamadı.',
      );
      // The whole name is matched, so "Yine de Kaydet" does not count as "Kaydet": the plain save
      // button has been replaced.
      expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
      expect(await storedRootUrl()).toBeNull();
      expect(ApiConfig.baseUrl).toBe(defaultBaseUrl());
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Yine de Kaydet' }));
      });
      expect(await storedRootUrl()).toBe(URL);
      // Still one request: saving anyway stores the URL without trying it again.
      expect(platform.http.requests).toHaveLength(1);
      expect(screen.queryByText('Kök Endpoint Ayarı')).toBeNull();
      expect(screen.getByText(`Kök endpoint kaydedildi: ${URL}`)).toBeOnTheScreen();
    });

    test('"Vazgeç" goes back to the field with the typed URL; a corrected one is tried afresh', async () => {
      platform.http.respond(refused);
      await renderLoginPage();
      await openDialog();
      await save(URL);
      // In this state "Vazgeç" returns to the field instead of closing the dialog, so the typed
      // URL survives.
      fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
      expect(screen.getByText('Kök Endpoint Ayarı')).toBeOnTheScreen();
      expect(screen.getByLabelText('Kök API URL')).toHaveDisplayValue(URL);
      expect(screen.queryByTestId('endpoint-unreachable')).toBeNull();
      expect(await storedRootUrl()).toBeNull();
      // Even a 404 is an answer, so the corrected URL is saved directly.
      platform.http.respond(() => jsonResponse(404, {}));
      await save('https://dogru.example.com/api/');
      expect(platform.http.requests.map((request) => request.url)).toEqual([
        URL,
        'https://dogru.example.com/api/',
      ]);
      expect(await storedRootUrl()).toBe('https://dogru.example.com/api/');
    });

    test('a host that never answers is given up after 10 s; the dialog stays usable', async () => {
      // The promise never settles, so only the request's own time limit can end the wait.
      platform.http.respond(() => new Promise(() => {}));
      await renderLoginPage();
      await openDialog();
      await save(URL);
      // Stops at 9.9 s, just short of the limit; the 200 ms below bring it to 10.1 s. Checking
      // both sides pins the limit near 10 s.
      await act(async () => jest.advanceTimersByTime(9_900));
      expect(screen.queryByTestId('endpoint-unreachable')).toBeNull();
      expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.getByTestId('endpoint-unreachable')).toHaveTextContent(
        'Sunucuya ulaşılamadı: İstek 10 saniyede yanıt almadı.',
      );
      fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
      fireEvent.changeText(screen.getByLabelText('Kök API URL'), 'https://b.example.com/api/');
      // The button was disabled during the trial, so being enabled here shows that the timeout
      // also ended the checking state.
      expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
      expect(await storedRootUrl()).toBeNull();
    });

    test('"Vazgeç" while the URL is tried closes the dialog; the late answer stores nothing', async () => {
      let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
      // Keeps the resolver so that the test can answer after the dialog has closed. Until the
      // request is made, `answer` is a function that does nothing.
      platform.http.respond(() => new Promise((resolve) => (answer = resolve)));
      await renderLoginPage();
      await openDialog();
      await save(URL);
      fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
      expect(screen.queryByText('Kök Endpoint Ayarı')).toBeNull();
      // The answer is a good one, so only the earlier cancel can be what prevents the save.
      await act(async () => answer(jsonResponse(200, {})));
      expect(await storedRootUrl()).toBeNull();
      expect(screen.getByRole('button', { name: 'Endpoint Ayarları' })).toBeOnTheScreen();
    });
  });

  test('after a save the button only reports, in the same visit, that the URL is fixed', async () => {
    await renderLoginPage();
    await openDialog();
    await save('https://a.example.com/api/');
    await act(async () => {
      // The button has its new name without the page being rendered again from scratch.
      fireEvent.press(screen.getByRole('button', { name: 'Endpoint Ayarlı' }));
    });
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(screen.queryByText('Kök Endpoint Ayarı')).toBeNull();
    expect(await storedRootUrl()).toBe('https://a.example.com/api/');
    // Snack bars close after 4 seconds.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    // Together with the 3.9 s above this passes the 4 s mark; the further second gives the closing
    // animation time to finish before the text is looked for.
    await act(async () => jest.advanceTimersByTime(200));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  test('a root URL saved at an earlier visit opens no dialog', async () => {
    // Written before the page renders, so the page finds the key when it first looks and shows the
    // configured name at once.
    await platform.preferences.setString('base_api_url', '');
    await renderLoginPage();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Endpoint Ayarlı' }));
    });
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(screen.queryByText('Kök Endpoint Ayarı')).toBeNull();
  });

  test('a tap before the stored state is known still finds the URL fixed', async () => {
    await platform.preferences.setString('base_api_url', 'https://a.example.com/api/');
    const answer = deferred<boolean>();
    // Holds back the answer to whether a URL is stored, so the tap lands while the button still
    // has its unconfigured name. The tap has to wait for that answer instead of opening the
    // dialog.
    platform.preferences.containsKey = () => answer.promise;
    await renderLoginPage();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Endpoint Ayarları' }));
    });
    await act(async () => answer.resolve(true));
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(screen.queryByText('Kök Endpoint Ayarı')).toBeNull();
  });

  test('"Vazgeç" after a rejected save closes the dialog and stores nothing', async () => {
    await renderLoginPage();
    await openDialog();
    await save('ftp://example.com/');
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(screen.queryByText('Kök Endpoint Ayarı')).toBeNull();
    expect(await storedRootUrl()).toBeNull();
    expect(screen.getByRole('button', { name: 'Endpoint Ayarları' })).toBeOnTheScreen();
    // Opened again, it starts over from the default without the old error.
    await openDialog();
    expect(screen.getByLabelText('Kök API URL')).toHaveDisplayValue(defaultBaseUrl());
    expect(screen.queryByText(INVALID)).toBeNull();
  });

  test('a store that fails keeps the dialog open and the login screen unconfigured', async () => {
    // The URL passes its trial and only the write fails, so this covers the step after the check.
    platform.preferences.setString = () => Promise.reject(new Error('disk full'));
    await renderLoginPage();
    await openDialog();
    await save('https://a.example.com/api/');
    expect(screen.getByText('Kök endpoint kaydedilemedi.')).toBeOnTheScreen();
    // The address in use must not run ahead of the store, or the app would use a URL that is gone
    // at the next start.
    expect(ApiConfig.baseUrl).toBe(defaultBaseUrl());
    expect(screen.getByRole('button', { name: 'Endpoint Ayarları' })).toBeOnTheScreen();
  });

  test('while the URL is being stored the dialog cannot be left', async () => {
    const write = deferred<void>();
    const setString = platform.preferences.setString;
    // Delays the original write rather than replacing it, so the value really is stored once
    // `write` resolves. The original is captured first, as calling through the replaced property
    // would recurse.
    platform.preferences.setString = (key, value) => write.promise.then(() => setString(key, value));
    await renderLoginPage();
    await openDialog();
    await save('https://a.example.com/api/');
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(screen.getByText('Kök Endpoint Ayarı')).toBeOnTheScreen();
    // The save goes on to its normal end, so the press on "Vazgeç" did not cancel it.
    await act(async () => write.resolve());
    expect(screen.getByText('Kök URL: https://a.example.com/api/')).toBeOnTheScreen();
    expect(screen.getByText('Kök endpoint kaydedildi: https://a.example.com/api/')).toBeOnTheScreen();
  });

  test('rises above the keyboard and shrinks to the room left', async () => {
    const shown: KeyboardEventListener[] = [];
    // Collects the show listeners in place of real keyboard events. It must be in place before the
    // page renders, as listeners added earlier would be missed.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      if (name.endsWith('Show')) shown.push(listener);
      return { remove: () => {} } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await renderLoginPage();
    await openDialog();
    const endCoordinates = { screenX: 0, screenY: 544, width: 390, height: 300 };
    act(() => shown.forEach((listener) => listener({ endCoordinates } as never)));
    // The dialog's surface (its layers split the margin from the size) around the title.
    const surface: Record<string, unknown> = {};
    // Walks outwards from the title. Margins are ignored until a layer with maxHeight is found, so
    // the spacing of inner parts is not mistaken for the dialog's; the first margin from there on
    // ends the walk.
    for (
      let node: ReactTestInstance | null = screen.getByText('Kök Endpoint Ayarı');
      node;
      node = node.parent
    ) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      if (style.maxHeight !== undefined) Object.assign(surface, style);
      if (surface.maxHeight !== undefined && style.marginBottom !== undefined) {
        surface.marginBottom = style.marginBottom;
        break;
      }
    }
    // 16 rows above the keyboard; the window less the keyboard and 16-row gaps above and below.
    const room = Dimensions.get('window').height - 300 - 32;
    expect(surface).toMatchObject({ marginBottom: 316, maxHeight: room });
    jest.restoreAllMocks();
  });
});
