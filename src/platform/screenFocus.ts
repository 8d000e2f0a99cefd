// Where the keyboard's focus goes when a new screen is shown. A phone has no
// keyboard focus left behind on a removed screen: nothing to do here. The
// browser's twin moves it to the new screen's heading.

/** Called on every screen change; answers a stop for the next change. */
export function focusScreenHeading(): () => void {
  return () => undefined;
}
