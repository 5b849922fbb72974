import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets as the platform knows them before the first frame. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
