// The web build loads the home screen's gestures and transitions as a chunk of their own, once a
// card is on the screen or the filter sheet opens: the gesture and animation libraries are most
// of the bundle's bytes and the first list does not need them.
import { useEffect, useSyncExternalStore } from 'react';
import type * as HomeMotion from './homeMotion';

export type HomeMotionModule = typeof HomeMotion;

let loaded: HomeMotionModule | null = null;
let loading: Promise<HomeMotionModule | null> | null = null;
const listeners = new Set<() => void>();

/** Starts the load once; a failed load (the network was gone) is tried again on the next call. */
export function loadHomeMotion(): Promise<HomeMotionModule | null> {
  loading ??= import('./homeMotion').then(
    (module) => {
      loaded = module;
      for (const listener of [...listeners]) listener();
      return module;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loaded;

/** Runs after the browser has painted the frame being drawn now. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The home screen's gestures and transitions, or null while they are still loading. The load
 * starts once the first cards are on the screen, so it never holds up the first list.
 */
export function useHomeMotion(): HomeMotionModule | null {
  const motion = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (motion !== null) return undefined;
    return afterNextPaint(() => void loadHomeMotion());
  }, [motion]);
  return motion;
}
