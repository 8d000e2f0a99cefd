// On the phone alerts are the system's own dialog: there is nothing to draw.
// The browser variant (AlertHost.web.tsx) draws the queued alerts, hence the
// return type its twin is held to.
import type { ReactElement } from 'react';

export function AlertHost(): ReactElement | null {
  return null;
}
