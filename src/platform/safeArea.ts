// The safe area known before the first render, for the provider to draw its
// content at once. On the phone none is given: the provider waits for the
// native side's first report, as it always has.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
