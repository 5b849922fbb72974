// The browser's back button on a pushed screen (the form, settings). The app keeps no URLs, so the
// whole app lives on one history entry and a back press would leave it; while such a screen is
// shown it owns one extra entry, and popping that entry asks the screen instead.
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const MARKER_KEY = 'torvekProjectForm';

interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface BrowserWindow {
  readonly history: BrowserHistory;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function browserWindow(): BrowserWindow | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const candidate = window as unknown as Partial<BrowserWindow>;
  if (typeof candidate.history?.pushState !== 'function') return null;
  if (typeof candidate.addEventListener !== 'function') return null;
  return candidate as BrowserWindow;
}

function isOurEntry(state: unknown, id: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARKER_KEY] === id;
}

function pushEntry(target: BrowserWindow, id: string): void {
  const current = target.history.state;
  const base = typeof current === 'object' && current !== null ? current : {};
  target.history.pushState({ ...base, [MARKER_KEY]: id }, '');
}

/**
 * While mounted on web, a browser back press calls `onBack` (the entry is put back at once, so the
 * screen may stay). The returned `release` gives the entry up when the screen closes another way.
 */
export function useBrowserBack(id: string, onBack: () => void): () => void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const releaseRef = useRef<() => void>(() => {});

  useEffect(() => {
    const target = browserWindow();
    if (target === null) return undefined;
    let released = false;
    pushEntry(target, id);
    const onPopState = () => {
      if (released || isOurEntry(target.history.state, id)) return;
      pushEntry(target, id);
      onBackRef.current();
    };
    target.addEventListener('popstate', onPopState);
    const release = () => {
      if (released) return;
      released = true;
      target.removeEventListener('popstate', onPopState);
      if (isOurEntry(target.history.state, id)) target.history.back();
    };
    releaseRef.current = release;
    return release;
  }, [id]);

  return useCallback(() => releaseRef.current(), []);
}
