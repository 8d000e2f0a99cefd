// The addresses the app's back walks through, from the dashboard's to the
// shown screen's. The browser mirrors them in its session history, so that its
// back button has entries to press and its address bar names the screen
// (backHistory.web); the phone's hardware button needs none.
export function setBackPlaces(_addresses: readonly string[]): void {}

/**
 * Listens to the browser's forward steps onto a screen the app has left; the
 * handler answers whether the app shows it. The phone has no such step.
 */
export function onHistoryVisit(_handler: (address: string) => boolean): () => void {
  return () => {};
}
