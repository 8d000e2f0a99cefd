import { scrollsVertically } from '../marginWheel';

describe('a wheel over the page sides', () => {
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
