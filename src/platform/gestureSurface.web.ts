// In the browser the page would take a surface's gestures for itself: a touch
// drag scrolls or zooms the page, and the wheel scrolls it (ctrl + wheel, and
// a trackpad's pinch, zoom the whole page). React DOM attaches its wheel
// listener as passive, which cannot keep the page from doing so; this one is
// not, and the surface's touch-action keeps touch drags for the responder
// system.
import type { WheelTurn } from './gestureSurface';

/** Pixels per line, for a wheel that counts in lines. */
const LINE = 16;
/** A trackpad's pinch arrives as ctrl + wheel in small steps. */
const PINCH_GAIN = 4;

export const claimGestures: typeof import('./gestureSurface').claimGestures = (
  surface,
  onWheel,
) => {
  if (!(surface instanceof HTMLElement)) return () => {};
  const element = surface;
  const touchAction = element.style.touchAction || '';
  element.style.touchAction = 'none';
  const listener = (event: WheelEvent) => {
    event.preventDefault();
    const rect = element.getBoundingClientRect();
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? LINE
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? rect.height
          : 1;
    const turn: WheelTurn = {
      deltaY: event.deltaY * unit * (event.ctrlKey ? PINCH_GAIN : 1),
      x: event.clientX - rect.left,
      y: event.clientY - rect.top,
    };
    onWheel(turn);
  };
  element.addEventListener('wheel', listener, { passive: false });
  return () => {
    element.removeEventListener('wheel', listener);
    element.style.touchAction = touchAction;
  };
};
