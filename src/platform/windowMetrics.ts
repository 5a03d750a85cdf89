import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the device reports them at start-up. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
