import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/** Android hands the window's metrics over at start-up. */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
