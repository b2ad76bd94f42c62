import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets when the first screen is drawn, so that it is drawn inside them
 * at once instead of after a measuring pass. A phone's native module has them before the bundle runs.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
