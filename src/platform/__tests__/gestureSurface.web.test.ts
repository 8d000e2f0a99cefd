/** @jest-environment jsdom */
// The browser's wheel over the preview: taken from the page (which would
// otherwise scroll or zoom) and handed on with its point on the surface.
import { claimGestures } from '../gestureSurface.web';

function surfaceAt(left: number, top: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () =>
    ({ left, top, width: 400, height: 300, right: left + 400, bottom: top + 300 }) as DOMRect;
  document.body.appendChild(element);
  return element;
}

function turn(element: HTMLElement, init: WheelEventInit): WheelEvent {
  const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, ...init });
  element.dispatchEvent(event);
  return event;
}

test.each<[string, WheelEventInit, number]>([
  ['in pixels', { deltaY: -120 }, -120],
  ['in lines', { deltaY: 3, deltaMode: 1 }, 48],
  ['in pages', { deltaY: 1, deltaMode: 2 }, 300],
  ["a trackpad's pinch (ctrl + wheel)", { deltaY: -5, ctrlKey: true }, -20],
])('a wheel turn %s is kept from the page and handed on at its point', (_, init, deltaY) => {
  const element = surfaceAt(440, 80);
  const onWheel = jest.fn();
  claimGestures(element, onWheel);
  const event = turn(element, { clientX: 500, clientY: 200, ...init });
  expect(event.defaultPrevented).toBe(true);
  expect(onWheel).toHaveBeenCalledWith({ deltaY, x: 60, y: 120 });
});

test('touch drags stay with the surface while it is claimed, and everything is given back after', () => {
  const element = surfaceAt(0, 0);
  const onWheel = jest.fn();
  const release = claimGestures(element, onWheel);
  expect(element.style.touchAction).toBe('none');

  release();
  expect(element.style.touchAction).toBe('');
  const event = turn(element, { deltaY: 100, clientX: 10, clientY: 10 });
  expect(event.defaultPrevented).toBe(false);
  expect(onWheel).not.toHaveBeenCalled();
});

test('something that is not a page element is left alone', () => {
  const onWheel = jest.fn();
  expect(() => claimGestures(null, onWheel)()).not.toThrow();
  expect(onWheel).not.toHaveBeenCalled();
});
