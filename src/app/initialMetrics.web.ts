import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A page has no insets unless it asks to draw under the notch (viewport-fit=cover, which ours
 * does not), and its frame is the window. Without these the provider draws nothing until an
 * effect has measured them, which costs the first screen a whole pass and a forced layout.
 */
export function initialMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
