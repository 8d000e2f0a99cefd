import { wheelPixels } from '../wheelPixels';

describe('a wheel turn', () => {
  test.each([
    ['pixels', 120, 0, 120],
    ['pixels, upwards', -53, 0, -53],
    ['lines', 3, 1, 48],
    ['pages', 1, 2, 700],
    ['pages, upwards', -1, 2, -700],
    ['no number', Number.NaN, 0, 0],
  ])('%s: %p in mode %p scrolls %p px', (_what, delta, mode, pixels) => {
    expect(wheelPixels(delta, mode, 700)).toBe(pixels);
  });
});
