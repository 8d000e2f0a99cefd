// On the phone alerts are the system's own dialog: there is nothing to draw.
// The browser variant (AlertHost.web.tsx) draws the queued alerts.
export function AlertHost(): null {
  return null;
}
