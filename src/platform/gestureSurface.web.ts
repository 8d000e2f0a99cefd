// In the browser the page would take a surface's gestures for itself: a touch
// drag scrolls or zooms the page, and the wheel scrolls it (ctrl + wheel, and
// a trackpad's pinch, zoom the whole page). React DOM attaches its wheel
// listener as passive, which cannot keep the page from doing so; this one is
// not, and the surface's touch-action keeps touch drags for the responder
// system.
import type { WheelTurn } from './gestureSurface';
import { wheelPixels } from './wheelPixels';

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
    const turn: WheelTurn = {
      deltaY:
        wheelPixels(event.deltaY, event.deltaMode, rect.height) * (event.ctrlKey ? PINCH_GAIN : 1),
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
