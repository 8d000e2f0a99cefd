// The safe area: the provider, the padded view and the insets screens read,
// and the area known before the first render, for the provider to draw its
// content at once. On the phone they are react-native-safe-area-context's,
// and no area is known ahead: the provider waits for the native side's first
// report, as it always has.
import type { ComponentType } from 'react';
import {
  SafeAreaView as PaddedView,
  type Metrics,
  type NativeSafeAreaViewProps,
} from 'react-native-safe-area-context';

/** A view padded by the safe area on its `edges` (all four unless told). */
export const SafeAreaView: ComponentType<NativeSafeAreaViewProps> = PaddedView;

export {
  SafeAreaProvider,
  useSafeAreaInsets,
  type Edge,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
