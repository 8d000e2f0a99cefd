import { scrollsVertically, wheelPixels } from '../marginWheel';

describe('a wheel over the page sides', () => {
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

  test.each([
    ['a list longer than its box', 'auto', 2000, 700, true],
    ['a scroll box longer than its box', 'scroll', 701, 700, true],
    ['a list that fits', 'auto', 700, 700, false],
    ['a box that hides its overflow', 'hidden', 2000, 700, false],
    ['a plain box', 'visible', 2000, 700, false],
  ])('%s scrolls: %p', (_what, overflowY, scrollHeight, clientHeight, scrolls) => {
    expect(scrollsVertically({ overflowY, scrollHeight, clientHeight })).toBe(scrolls);
  });
});
