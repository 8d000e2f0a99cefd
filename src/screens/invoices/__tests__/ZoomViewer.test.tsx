// The viewer fed touches as the responder system delivers them: what the user
// sees is the image's transform.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ZoomViewer from '../ZoomViewer';

// The native driver's frames are drawn outside JavaScript, which a test cannot
// read; driven from JavaScript (on the test's fake clock), the double tap's
// glide ends in the props.
jest.mock('../../../platform/gestureSurface', () => ({
  ...jest.requireActual('../../../platform/gestureSurface'),
  NATIVE_DRIVER: false,
}));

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

function drawn(): { scale: number; x: number; y: number } {
  const style = StyleSheet.flatten(screen.getByTestId('zoom-content').props.style);
  const parts = Object.assign({}, ...(style.transform as object[])) as Record<string, number>;
  return { scale: parts.scale ?? NaN, x: parts.translateX ?? NaN, y: parts.translateY ?? NaN };
}

/** The image as drawn once any glide under way has run to its end. */
async function drawnAs(expected: { scale: number; x: number; y: number }): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
    jest.runAllTimers();
  });
  const now = drawn();
  expect(now.scale).toBeCloseTo(expected.scale, 3);
  expect(now.x).toBeCloseTo(expected.x, 3);
  expect(now.y).toBeCloseTo(expected.y, 3);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await render(<ZoomViewer uri="https://bo.example.ma/facture/upload/a42.jpg" size={SIZE} />);
});

afterEach(() => jest.useRealTimers());

test('a double tap zooms to twice the size about the tapped point, the next one back to the whole image', async () => {
  await tap({ x: 300, y: 75 }, 1000);
  await tap({ x: 302, y: 77 }, 120);
  // About the second tap's point.
  await drawnAs({ scale: 2, x: -102, y: 73 });

  await tap({ x: 50, y: 50 }, 1000);
  await tap({ x: 50, y: 50 }, 120);
  await drawnAs({ scale: 1, x: 0, y: 0 });
});

test('two taps far apart in time are no double tap', async () => {
  await tap({ x: 300, y: 75 }, 1000);
  await tap({ x: 300, y: 75 }, 900);
  // A drag afterwards shows the image was never zoomed: at scale 1 it cannot move.
  await gesture([[{ x: 100, y: 100 }], [{ x: 160, y: 120 }]]);
  await drawnAs({ scale: 1, x: 0, y: 0 });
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
  await drawnAs({ scale: 2, x: 0, y: 0 });

  await gesture([[{ x: 100, y: 100 }], [{ x: 150, y: 130 }]]);
  await drawnAs({ scale: 2, x: 50, y: 30 });
  // Far beyond the left edge: the image's edge stays at the area's.
  await gesture([[{ x: 100, y: 100 }], [{ x: 900, y: 100 }]]);
  await drawnAs({ scale: 2, x: 200, y: 30 });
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
  await drawnAs({ scale: 4, x: 0, y: 0 });
});
