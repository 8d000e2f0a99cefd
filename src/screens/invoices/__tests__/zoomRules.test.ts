import {
  clampScale,
  clampView,
  doubleTapView,
  followGesture,
  isDoubleTap,
  moveAndZoom,
  startGesture,
  tapOf,
  UNZOOMED,
  wheelView,
  type Point,
  type ZoomView,
} from '../zoomRules';

const SIZE = { width: 400, height: 300 };
const CENTRE = { x: 200, y: 150 };

/** Where the image's point (in the unzoomed image's coordinates) is drawn in the area. */
function drawnAt(view: ZoomView, imagePoint: Point): Point {
  return {
    x: CENTRE.x + view.x + (imagePoint.x - CENTRE.x) * view.scale,
    y: CENTRE.y + view.y + (imagePoint.y - CENTRE.y) * view.scale,
  };
}

/** The image's point drawn at `point` in the area. */
function underPoint(view: ZoomView, point: Point): Point {
  return {
    x: CENTRE.x + (point.x - CENTRE.x - view.x) / view.scale,
    y: CENTRE.y + (point.y - CENTRE.y - view.y) / view.scale,
  };
}

function expectView(actual: ZoomView, expected: ZoomView): void {
  expect(actual.scale).toBeCloseTo(expected.scale, 6);
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
}

test.each([
  [0.5, 1],
  [1, 1],
  [2.5, 2.5],
  [4, 4],
  [9, 4],
  [Number.NaN, 1],
  [Number.POSITIVE_INFINITY, 1],
])('a scale of %p is held to %p', (scale, expected) => {
  expect(clampScale(scale)).toBe(expected);
});

describe('the image never leaves the area', () => {
  // At scale 2 on 400 x 300 the image overhangs by 200 x 150 on each side; at 4 by 600 x 450.
  test.each<[string, ZoomView, ZoomView]>([
    ['unzoomed, no offset at all', { scale: 1, x: 30, y: -20 }, { scale: 1, x: 0, y: 0 }],
    ['left edge', { scale: 2, x: 500, y: 0 }, { scale: 2, x: 200, y: 0 }],
    ['right edge', { scale: 2, x: -500, y: 0 }, { scale: 2, x: -200, y: 0 }],
    ['top edge', { scale: 2, x: 0, y: 400 }, { scale: 2, x: 0, y: 150 }],
    ['bottom edge', { scale: 2, x: 0, y: -400 }, { scale: 2, x: 0, y: -150 }],
    ['a corner', { scale: 2, x: 999, y: -999 }, { scale: 2, x: 200, y: -150 }],
    ['within bounds, unchanged', { scale: 2, x: 120, y: -80 }, { scale: 2, x: 120, y: -80 }],
    ['the largest scale', { scale: 4, x: 700, y: 700 }, { scale: 4, x: 600, y: 450 }],
    ['beyond the largest scale', { scale: 6, x: 900, y: 0 }, { scale: 4, x: 600, y: 0 }],
    ['below the smallest scale', { scale: 0.5, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, view, expected) => {
    expectView(clampView(view, SIZE), expected);
  });
});

describe('zooming keeps the image point under the fingers', () => {
  test.each<[string, ZoomView, Point, number]>([
    ['from the whole image, about a corner', UNZOOMED, { x: 40, y: 30 }, 2],
    ['from the whole image, about the centre', UNZOOMED, CENTRE, 3],
    ['from a zoomed, panned image', { scale: 2, x: 80, y: -40 }, { x: 300, y: 100 }, 3],
    ['zooming out part way', { scale: 3, x: 150, y: 100 }, { x: 120, y: 200 }, 2],
  ])('%s', (_, view, focal, scale) => {
    const before = underPoint(view, focal);
    const next = moveAndZoom(view, focal, focal, scale, SIZE);
    expect(next.scale).toBeCloseTo(scale, 6);
    const after = drawnAt(next, before);
    expect(after.x).toBeCloseTo(focal.x, 6);
    expect(after.y).toBeCloseTo(focal.y, 6);
  });

  test('a pinch that also moves carries the point from where the fingers were to where they are', () => {
    const view = { scale: 2, x: 0, y: 0 };
    const from = { x: 180, y: 140 };
    const to = { x: 220, y: 170 };
    const next = moveAndZoom(view, from, to, 2.5, SIZE);
    const after = drawnAt(next, underPoint(view, from));
    expect(after.x).toBeCloseTo(to.x, 6);
    expect(after.y).toBeCloseTo(to.y, 6);
  });

  test('zooming out to the whole image brings it back into place, whatever the focal point', () => {
    expectView(
      moveAndZoom({ scale: 3, x: 300, y: 200 }, { x: 10, y: 10 }, { x: 10, y: 10 }, 1, SIZE),
      UNZOOMED,
    );
  });

  test('a zoom about a point near an edge stops at the edge rather than showing beyond the image', () => {
    const next = moveAndZoom(
      { scale: 2, x: 200, y: 0 },
      { x: 0, y: 150 },
      { x: 0, y: 150 },
      1.5,
      SIZE,
    );
    expectView(next, { scale: 1.5, x: 100, y: 0 });
  });
});

describe('double tap', () => {
  test.each<[string, ZoomView, Point, ZoomView]>([
    [
      'the whole image zooms to 2 about the tapped point',
      UNZOOMED,
      { x: 300, y: 75 },
      { scale: 2, x: -100, y: 75 },
    ],
    ['about the centre, no offset', UNZOOMED, CENTRE, { scale: 2, x: 0, y: 0 }],
    ['about a corner, held at the edge', UNZOOMED, { x: 0, y: 0 }, { scale: 2, x: 200, y: 150 }],
    ['a zoomed image goes back to the whole', { scale: 2, x: -100, y: 75 }, CENTRE, UNZOOMED],
    [
      'so does one zoomed by a pinch beyond 2',
      { scale: 3.4, x: 10, y: 0 },
      { x: 5, y: 5 },
      UNZOOMED,
    ],
  ])('%s', (_, view, point, expected) => {
    expectView(doubleTapView(view, point, SIZE), expected);
  });

  test.each<[string, number, Point, boolean]>([
    ['soon and near', 200, { x: 105, y: 98 }, true],
    ['at the time limit', 300, { x: 100, y: 100 }, true],
    ['too late', 301, { x: 100, y: 100 }, false],
    ['too far', 100, { x: 160, y: 100 }, false],
  ])('a second tap %s: %p', (_, after, point, expected) => {
    const first = { at: 1000, point: { x: 100, y: 100 } };
    expect(isDoubleTap(first, { at: 1000 + after, point })).toBe(expected);
  });

  test('a first tap alone is no double tap', () => {
    expect(isDoubleTap(undefined, { at: 0, point: CENTRE })).toBe(false);
  });
});

describe('the wheel', () => {
  test.each<[string, number, number]>([
    ['up zooms in', -400, 2],
    ['down zooms out', 400, 1],
    ['a notch up zooms in a little', -100, 2 ** 0.25],
    ['far up stops at 4', -5000, 4],
  ])('%s', (_, deltaY, scale) => {
    const point = { x: 100, y: 200 };
    const next = wheelView(UNZOOMED, deltaY, point, SIZE);
    expect(next.scale).toBeCloseTo(scale, 6);
    if (scale > 1) {
      const after = drawnAt(next, point);
      expect(after.x).toBeCloseTo(point.x, 6);
      expect(after.y).toBeCloseTo(point.y, 6);
    }
  });

  test('a turn down from 2 about a point zooms out about it', () => {
    const view = { scale: 2, x: 0, y: 0 };
    const point = { x: 250, y: 180 };
    const next = wheelView(view, 200, point, SIZE);
    expect(next.scale).toBeCloseTo(Math.SQRT2, 6);
    const after = drawnAt(next, underPoint(view, point));
    expect(after.x).toBeCloseTo(point.x, 6);
    expect(after.y).toBeCloseTo(point.y, 6);
  });

  test('a delta that is not a number changes nothing', () => {
    const view = { scale: 2, x: 10, y: 10 };
    expect(wheelView(view, Number.NaN, CENTRE, SIZE)).toBe(view);
  });
});

describe('following the touches', () => {
  const follow = (view: ZoomView, steps: Point[][]) => {
    const [first, ...rest] = steps;
    let gesture = startGesture(view, first ?? [], 0);
    let current = view;
    for (const touches of rest) {
      ({ gesture, view: current } = followGesture(gesture, current, touches, SIZE));
    }
    return { gesture, view: current };
  };

  test.each<[string, ZoomView, Point[][], ZoomView]>([
    [
      'one finger pans a zoomed image',
      { scale: 2, x: 0, y: 0 },
      [[{ x: 100, y: 100 }], [{ x: 130, y: 90 }], [{ x: 160, y: 80 }]],
      { scale: 2, x: 60, y: -20 },
    ],
    [
      'one finger on the whole image moves nothing',
      UNZOOMED,
      [[{ x: 100, y: 100 }], [{ x: 180, y: 140 }]],
      UNZOOMED,
    ],
    [
      'a pan held at the edge',
      { scale: 2, x: 150, y: 0 },
      [[{ x: 100, y: 100 }], [{ x: 300, y: 100 }]],
      { scale: 2, x: 200, y: 0 },
    ],
    [
      'two fingers spread to twice their distance about the centre double the scale',
      UNZOOMED,
      [
        [
          { x: 150, y: 150 },
          { x: 250, y: 150 },
        ],
        [
          { x: 100, y: 150 },
          { x: 300, y: 150 },
        ],
      ],
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'a pinch past the largest scale stops at 4',
      UNZOOMED,
      [
        [
          { x: 190, y: 150 },
          { x: 210, y: 150 },
        ],
        [
          { x: 0, y: 150 },
          { x: 400, y: 150 },
        ],
      ],
      { scale: 4, x: 0, y: 0 },
    ],
    [
      'fingers closing below the whole image stop at 1',
      { scale: 2, x: 50, y: 0 },
      [
        [
          { x: 100, y: 150 },
          { x: 300, y: 150 },
        ],
        [
          { x: 190, y: 150 },
          { x: 210, y: 150 },
        ],
      ],
      UNZOOMED,
    ],
    [
      'a second finger put down goes on from the view reached, without a jump',
      { scale: 2, x: 0, y: 0 },
      [
        [{ x: 100, y: 100 }],
        [{ x: 120, y: 100 }],
        [
          { x: 120, y: 100 },
          { x: 220, y: 100 },
        ],
      ],
      { scale: 2, x: 20, y: 0 },
    ],
    [
      'then lifting it goes on panning from there',
      { scale: 2, x: 0, y: 0 },
      [
        [{ x: 100, y: 100 }],
        [{ x: 120, y: 100 }],
        [
          { x: 120, y: 100 },
          { x: 220, y: 100 },
        ],
        [{ x: 120, y: 100 }],
        [{ x: 100, y: 130 }],
      ],
      { scale: 2, x: 0, y: 30 },
    ],
  ])('%s', (_, view, steps, expected) => {
    expectView(follow(view, steps).view, expected);
  });

  test.each<[string, Point[][], number, boolean]>([
    ['a press lifted at once is a tap', [[{ x: 50, y: 50 }], [{ x: 53, y: 48 }]], 120, true],
    ['one that moved is not', [[{ x: 50, y: 50 }], [{ x: 80, y: 50 }]], 120, false],
    ['one held too long is not', [[{ x: 50, y: 50 }]], 600, false],
    [
      'one with a second finger is not',
      [
        [{ x: 50, y: 50 }],
        [
          { x: 50, y: 50 },
          { x: 90, y: 90 },
        ],
        [{ x: 50, y: 50 }],
      ],
      120,
      false,
    ],
  ])('%s', (_, steps, liftedAt, isTap) => {
    const tap = tapOf(follow(UNZOOMED, steps).gesture, liftedAt);
    expect(tap !== undefined).toBe(isTap);
    if (tap) expect(tap).toEqual({ at: liftedAt, point: { x: 50, y: 50 } });
  });
});
