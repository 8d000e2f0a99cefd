// The header's refresh button exists only in the browser, for a mouse, which
// cannot pull a list down; the phone has the pull.
import type { JSX } from 'react';

export function RefreshButton(_props: {
  /** Runs the same silent load as the pull. */
  onPress: () => void;
}): JSX.Element | null {
  return null;
}
