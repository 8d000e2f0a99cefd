// How many screens the app can walk back through from the one it shows. The
// browser mirrors it in its session history, so that its back button has
// entries to press (backHistory.web); the phone's hardware button needs none.
export function setBackDepth(_depth: number): void {}
