// On a phone the home screen's gestures are part of the app's one bundle: nothing to wait for.
import * as HomeMotion from './homeMotion';

export type HomeMotionModule = typeof HomeMotion;

/** Resolves at once: the module is already here. */
export function loadHomeMotion(): Promise<HomeMotionModule | null> {
  return Promise.resolve(HomeMotion);
}

/** The home screen's gestures and transitions, or null while they are still loading. */
export function useHomeMotion(): HomeMotionModule | null {
  return HomeMotion;
}
