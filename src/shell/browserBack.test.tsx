/*
 * Runs the back-button hook against a small imitation of the browser's history and follows the
 * depth of the cursor. On web the hook should own one extra entry while mounted, put it back after
 * a back press and give it up on release or unmount. The platform name and the global window are
 * swapped for this and restored after each test.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { useBrowserBack } from './browserBack';

/** A browser history of entries with a cursor, firing popstate on back like a browser. */
function fakeBrowser() {
  const entries: unknown[] = [{ app: true }];
  let index = 0;
  const listeners = new Set<() => void>();
  const history = {
    get state() {
      return entries[index];
    },
    pushState(data: unknown) {
      // A push drops the entries ahead of the cursor, as a browser does, so pushing again after a
      // back press replaces the old entry instead of piling up.
      entries.splice(index + 1);
      entries.push(data);
      index += 1;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      // Listeners are called inside back itself, so the tests can check right away. The copy keeps
      // the loop steady if a listener is removed meanwhile.
      for (const listener of [...listeners]) listener();
    },
  };
  return {
    window: {
      history,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    },
    depth: () => index,
    listeners,
  };
}

const realOs = Platform.OS;
const realWindow = (global as { window?: unknown }).window;

function onWeb(browser: ReturnType<typeof fakeBrowser>) {
  // Redefines the property because the hook reads Platform.OS when its effect runs; it must
  // therefore be set before renderHook.
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  (global as { window?: unknown }).window = browser.window;
}

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: realOs, configurable: true });
  (global as { window?: unknown }).window = realWindow;
});

describe('useBrowserBack', () => {
  test('a back press asks the form and puts the entry back; release gives it up', () => {
    const browser = fakeBrowser();
    onWeb(browser);
    const onBack = jest.fn();
    const { result, unmount } = renderHook(() => useBrowserBack('1', onBack));
    expect(browser.depth()).toBe(1);

    browser.window.history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Back moved the cursor from 1 to 0, and the hook's listener pushed its entry again, giving 1.
    expect(browser.depth()).toBe(1);

    result.current();
    // Release removes the listener before it goes back, so the depth falls to 0 and onBack stays
    // at one call.
    expect(browser.depth()).toBe(0);
    expect(browser.listeners.size).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Unmounting runs the same release a second time, which must not go back once more.
    unmount();
    expect(browser.depth()).toBe(0);
  });

  test('closing while another entry is on top leaves the history alone', () => {
    const browser = fakeBrowser();
    onWeb(browser);
    const { unmount } = renderHook(() => useBrowserBack('2', () => {}));
    // Another screen's entry on top (the user went on elsewhere) is not ours to remove.
    browser.window.history.pushState({ other: true });
    unmount();
    // The hook's entry is at depth 1 and the other at 2. The top one lacks the hook's marker, so
    // no back is made.
    expect(browser.depth()).toBe(2);
    expect(browser.listeners.size).toBe(0);
  });

  test('on a phone nothing touches a history', () => {
    const browser = fakeBrowser();
    // The window is usable here but the platform is left as it was, so only the platform check
    // keeps the hook away from the history.
    (global as { window?: unknown }).window = browser.window;
    const onBack = jest.fn();
    const { result } = renderHook(() => useBrowserBack('3', onBack));
    result.current();
    expect(browser.depth()).toBe(0);
    expect(browser.listeners.size).toBe(0);
  });
});
