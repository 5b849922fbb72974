import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screenState';

/**
 * Creates the screen's state once, redraws on every setState, marks it shown
 * while the view is mounted and disposes it when the view goes away. Shown means committed:
 * a screen's first request goes out before its first frame is painted, not after.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
