import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets for the safe-area provider's first pass: a phone's native side
 * reports them at start; where it reports none (the browser) the window without insets stands in
 * until the provider has measured. Without them the provider draws nothing until that
 * measurement, which holds the whole navigator back by a pass.
 */
export function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
