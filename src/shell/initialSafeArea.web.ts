import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser tells its safe-area insets only after a first layout, and until then the provider
 * draws nothing: the whole app would be drawn twice at start. Start from no insets; the provider
 * still takes the real ones (a phone's notch) as soon as it has measured them.
 */
export function initialSafeArea(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
