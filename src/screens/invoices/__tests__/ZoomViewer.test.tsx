// The viewer fed touches as the responder system delivers them; the zoom
// layer's stand-in records where it is asked to draw the image, and how.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import ZoomViewer from '../ZoomViewer';

jest.mock('../../../platform/zoomLayer');
const { layerDrawings } = jest.requireMock<typeof import('../../../platform/__mocks__/zoomLayer')>(
  '../../../platform/zoomLayer',
);

const SIZE = { width: 400, height: 300 };

interface Touch {
  x: number;
  y: number;
}

let clock = 1000;

/** A responder event with these touches down, at a later time than the last one. */
function touchEvent(touches: Touch[], after = 16) {
  clock += after;
  const timestamp = clock;
  return {
    nativeEvent: {
      touches: touches.map((t, i) => ({ pageX: t.x, pageY: t.y, identifier: i, timestamp })),
      changedTouches: [],
      timestamp,
    },
    touchHistory: {
      numberActiveTouches: touches.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: touches.map((t) => ({
        touchActive: true,
        startPageX: t.x,
        startPageY: t.y,
        startTimeStamp: timestamp,
        currentPageX: t.x,
        currentPageY: t.y,
        currentTimeStamp: timestamp,
        previousPageX: t.x,
        previousPageY: t.y,
        previousTimeStamp: timestamp,
      })),
    },
  };
}

async function gesture(steps: Touch[][], gap = 16): Promise<void> {
  const surface = screen.getByTestId('zoom-surface');
  const [first, ...rest] = steps;
  await fireEvent(surface, 'responderGrant', touchEvent(first ?? [], gap));
  for (const touches of rest) await fireEvent(surface, 'responderMove', touchEvent(touches));
  await fireEvent(surface, 'responderRelease', touchEvent([]));
}

const tap = (at: Touch, gap = 16) => gesture([[at]], gap);

/** Where the image was last drawn (unzoomed before anything), and how it got there. */
function drawn(): { scale: number; x: number; y: number; how: string } {
  const last = layerDrawings.at(-1);
  return last ? { ...last.view, how: last.how } : { scale: 1, x: 0, y: 0, how: 'none' };
}

function drawnAs(expected: { scale: number; x: number; y: number }, how?: 'show' | 'glide') {
  const now = drawn();
  expect(now.scale).toBeCloseTo(expected.scale, 6);
  expect(now.x).toBeCloseTo(expected.x, 6);
  expect(now.y).toBeCloseTo(expected.y, 6);
  if (how) expect(now.how).toBe(how);
}

beforeEach(async () => {
  layerDrawings.length = 0;
  await render(
    <ZoomViewer size={SIZE}>
      <View testID="zoomed" style={SIZE} />
    </ZoomViewer>,
  );
});

test('a double tap zooms to twice the size about the tapped point, the next one back to the whole image', async () => {
  await tap({ x: 300, y: 75 }, 1000);
  await tap({ x: 302, y: 77 }, 120);
  // About the second tap's point.
  drawnAs({ scale: 2, x: -102, y: 73 }, 'glide');

  await tap({ x: 50, y: 50 }, 1000);
  await tap({ x: 50, y: 50 }, 120);
  drawnAs({ scale: 1, x: 0, y: 0 }, 'glide');
});

test('two taps far apart in time are no double tap', async () => {
  await tap({ x: 300, y: 75 }, 1000);
  await tap({ x: 300, y: 75 }, 900);
  // A drag afterwards shows the image was never zoomed: at scale 1 it cannot move.
  await gesture([[{ x: 100, y: 100 }], [{ x: 160, y: 120 }]]);
  drawnAs({ scale: 1, x: 0, y: 0 });
});

test('a pinch zooms about the fingers, and a drag then pans up to the edge only', async () => {
  await gesture([
    [
      { x: 150, y: 150 },
      { x: 250, y: 150 },
    ],
    [
      { x: 100, y: 150 },
      { x: 300, y: 150 },
    ],
  ]);
  drawnAs({ scale: 2, x: 0, y: 0 });

  await gesture([[{ x: 100, y: 100 }], [{ x: 150, y: 130 }]]);
  drawnAs({ scale: 2, x: 50, y: 30 });
  // Far beyond the left edge: the image's edge stays at the area's.
  await gesture([[{ x: 100, y: 100 }], [{ x: 900, y: 100 }]]);
  drawnAs({ scale: 2, x: 200, y: 30 });
});

test('a pinch opened wide stops at four times the size', async () => {
  await gesture([
    [
      { x: 195, y: 150 },
      { x: 205, y: 150 },
    ],
    [
      { x: 0, y: 150 },
      { x: 400, y: 150 },
    ],
  ]);
  drawnAs({ scale: 4, x: 0, y: 0 });
});

// The touches' page points count from the window's corner; the viewer sits
// wherever the page put it (in the desktop column, some 400 px in). Each case
// is given in the viewer's own points and sent shifted by its place.
describe.each([
  ['at the window’s corner', { x: 0, y: 0 }],
  ['placed 400 px in and 120 px down', { x: 400, y: 120 }],
])('a viewer %s', (_where, place) => {
  const at = (x: number, y: number): Touch => ({ x: place.x + x, y: place.y + y });

  beforeEach(async () => {
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((answer) => answer(place.x, place.y, SIZE.width, SIZE.height));
    const layout = { x: 0, y: 0, ...SIZE };
    await fireEvent(screen.getByTestId('zoom-surface'), 'layout', { nativeEvent: { layout } });
  });
  afterEach(() => jest.restoreAllMocks());

  test('zooms a double tap about the tapped point', async () => {
    await tap(at(300, 75), 1000);
    await tap(at(302, 77), 120);
    drawnAs({ scale: 2, x: -102, y: 73 }, 'glide');
  });

  test('zooms a pinch about the fingers', async () => {
    await gesture([
      [at(50, 100), at(150, 100)],
      [at(0, 100), at(200, 100)],
    ]);
    drawnAs({ scale: 2, x: 100, y: 50 });
  });

  test('ends a quick triple tap zoomed in: the third tap starts a new pair', async () => {
    await tap(at(300, 75), 1000);
    await tap(at(300, 75), 120);
    await tap(at(300, 75), 120);
    drawnAs({ scale: 2, x: -100, y: 75 });
    // The third and a fourth make the next pair: back to the whole image.
    await tap(at(300, 75), 120);
    drawnAs({ scale: 1, x: 0, y: 0 }, 'glide');
  });
});
