// The phone draws the app across its whole screen: nothing to frame.
import type { ReactNode } from 'react';

export function PageColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
