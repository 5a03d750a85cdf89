/*
 * Checks the boundary of the large layout, with both orientations of each size, and the height
 * fraction.
 */
import { getScreenHeight, isLargeLayout } from './screenSize';

describe('large layout', () => {
  it.each([
    [601, 1000, true],
    [600, 1000, false],
    [900, 400, false],
    [400, 900, false],
    [800, 1280, true],
    [1280, 800, true],
    [600, 600, false],
    [601, 601, true],
  ])('%d x %d is large: %s', (width, height, large) => {
    expect(isLargeLayout(width, height)).toBe(large);
    // Only the shorter side counts, so rotating never changes the answer.
    expect(isLargeLayout(height, width)).toBe(large);
  });

  it('takes one thirty-second of the height', () => {
    // 0.03125 is a power of two, so 800 gives exactly 25 and toBe needs no tolerance.
    expect(getScreenHeight({ height: 800 })).toBe(25);
    expect(getScreenHeight({ height: 100 })).toBe(3.125);
  });
});
