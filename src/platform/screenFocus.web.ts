// In the browser a screen change removes the element that had the focus (the
// button pressed, the row tapped), and the focus falls back to the page's body:
// a keyboard or screen-reader user would start the new screen from nowhere.
// The focus goes to the new screen's heading instead (its <h1> in the app's
// root, not a dialog's), as soon as it is drawn: a screen that loads first
// draws it once its data is there. A focus the user has put somewhere
// meanwhile is left where it is.

const HEADING = 'h1';

/** Moves the focus to the heading of the screen in `root` once it is there; answers a stop. */
export function focusHeadingOf(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const lost = () => {
    const active = doc.activeElement;
    return active === null || active === doc.body || !active.isConnected;
  };
  const tryFocus = (): boolean => {
    if (!lost()) return true;
    const heading = root.querySelector<HTMLElement>(HEADING);
    if (!heading) return false;
    // Focusable from a script only, not a stop of the Tab key.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => undefined;
  const view = doc.defaultView;
  if (!view) return () => undefined;
  const observer = new view.MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export const focusScreenHeading: typeof import('./screenFocus').focusScreenHeading = () => {
  const root = document.getElementById('root');
  return root ? focusHeadingOf(root) : () => undefined;
};
