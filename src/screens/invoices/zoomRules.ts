// The arithmetic of the preview's pan and zoom, apart from any touch or
// animation: what a pinch, a drag, a double tap or a wheel turn makes of the
// image's scale and position. The image fills the viewing area at scale 1 and
// is scaled about its centre; its offset is how far that centre has moved from
// the area's centre. Points are in the area's own coordinates (its top-left
// corner is 0, 0).

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** What a double tap on the whole image zooms to. */
export const DOUBLE_TAP_SCALE = 2;
export const UNZOOMED: ZoomView = { scale: MIN_SCALE, x: 0, y: 0 };

/** A press that moves less than this (in points) and lifts within TAP_MS is a tap. */
export const TAP_SLOP = 10;
export const TAP_MS = 250;
/** A second tap this soon and this near the first makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 40;
/** The wheel's travel (in pixels) that doubles or halves the scale. */
export const WHEEL_DOUBLING = 400;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** At scale s the image overhangs the area by (s - 1) / 2 of its size on each side, and no further. */
function clampOffset(offset: number, scale: number, length: number): number {
  const limit = ((scale - 1) * length) / 2;
  // Adding 0 turns a -0 into 0.
  return Math.min(limit, Math.max(-limit, offset)) + 0;
}

/** The view brought within bounds: the scale between 1 and 4, the image covering the whole area. */
export function clampView(view: ZoomView, size: Size): ZoomView {
  const scale = clampScale(view.scale);
  return {
    scale,
    x: clampOffset(view.x, scale, size.width),
    y: clampOffset(view.y, scale, size.height),
  };
}

/**
 * The view at `scale` (clamped) in which the image's point that was under
 * `from` is under `to`, as far as the bounds allow: a pinch whose fingers
 * moved from `from` to `to`, a zoom about one point (from = to), a drag
 * (the same scale).
 */
export function moveAndZoom(
  view: ZoomView,
  from: Point,
  to: Point,
  scale: number,
  size: Size,
): ZoomView {
  const next = clampScale(scale);
  const ratio = next / view.scale;
  const cx = size.width / 2;
  const cy = size.height / 2;
  return clampView(
    {
      scale: next,
      x: to.x - cx - (from.x - cx - view.x) * ratio,
      y: to.y - cy - (from.y - cy - view.y) * ratio,
    },
    size,
  );
}

/** A double tap: back to the whole image when zoomed, else twice as large about the tapped point. */
export function doubleTapView(view: ZoomView, point: Point, size: Size): ZoomView {
  if (view.scale > MIN_SCALE) return UNZOOMED;
  return moveAndZoom(view, point, point, DOUBLE_TAP_SCALE, size);
}

/** A wheel turn over `point`: up (a negative delta) zooms in about it, down zooms out. */
export function wheelView(view: ZoomView, deltaY: number, point: Point, size: Size): ZoomView {
  if (!Number.isFinite(deltaY)) return view;
  return moveAndZoom(view, point, point, view.scale * 2 ** (-deltaY / WHEEL_DOUBLING), size);
}

// ---------------------------------------------------------------------------
// Following the touches of one gesture

/** One gesture as it goes: the view it started from and where its touches were then. */
export interface Gesture {
  /** The view when the current set of touches began. */
  readonly base: ZoomView;
  /** The touches' centre then, and the spread of the first two (0 for one touch). */
  readonly focal: Point;
  readonly spread: number;
  readonly touches: number;
  /** The first touch's point and time, for telling a tap. */
  readonly origin: Point;
  readonly startedAt: number;
  /** Whether it has moved beyond a tap, or ever had a second finger. */
  readonly moved: boolean;
}

function centre(touches: readonly Point[]): Point {
  const n = touches.length;
  return {
    x: touches.reduce((sum, t) => sum + t.x, 0) / n,
    y: touches.reduce((sum, t) => sum + t.y, 0) / n,
  };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function spreadOf(touches: readonly Point[]): number {
  const [a, b] = touches;
  return a && b ? distance(a, b) : 0;
}

/** A gesture beginning on `view` with these touches (at least one). */
export function startGesture(view: ZoomView, touches: readonly Point[], time: number): Gesture {
  const focal = centre(touches);
  return {
    base: view,
    focal,
    spread: spreadOf(touches),
    touches: touches.length,
    origin: focal,
    startedAt: time,
    moved: touches.length > 1,
  };
}

/**
 * The view for the touches now, and the gesture to follow the next ones
 * with. A finger put down or lifted starts the count again from the view
 * reached, so that the image does not jump.
 */
export function followGesture(
  gesture: Gesture,
  view: ZoomView,
  touches: readonly Point[],
  size: Size,
): { gesture: Gesture; view: ZoomView } {
  if (touches.length === 0) return { gesture, view };
  if (touches.length !== gesture.touches) {
    const again = startGesture(view, touches, gesture.startedAt);
    return { gesture: { ...again, origin: gesture.origin, moved: true }, view };
  }
  const focal = centre(touches);
  const spread = spreadOf(touches);
  const scale =
    gesture.spread > 0 && spread > 0
      ? gesture.base.scale * (spread / gesture.spread)
      : gesture.base.scale;
  return {
    gesture: {
      ...gesture,
      moved: gesture.moved || distance(focal, gesture.origin) > TAP_SLOP,
    },
    view: moveAndZoom(gesture.base, gesture.focal, focal, scale, size),
  };
}

export interface Tap {
  readonly at: number;
  readonly point: Point;
}

/** The tap a gesture ending at `time` was, if it was one. */
export function tapOf(gesture: Gesture, time: number): Tap | undefined {
  if (gesture.moved || time - gesture.startedAt > TAP_MS) return undefined;
  return { at: time, point: gesture.origin };
}

export function isDoubleTap(previous: Tap | undefined, tap: Tap): boolean {
  return (
    previous !== undefined &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    distance(tap.point, previous.point) <= DOUBLE_TAP_SLOP
  );
}
