/*
 * Checks that the slop fills a small target up to the minimum size and is never negative.
 */
import { MIN_TOUCH_SIZE, touchSlop } from './touchArea';

describe('touch slop', () => {
  // At 280 by 40 the width needs nothing, while the height gets (44 - 40) / 2 = 2 on each side.
  it.each([
    [
      { width: 20, height: 20 },
      { top: 12, bottom: 12, left: 12, right: 12 },
    ],
    [
      { width: 35, height: 35 },
      { top: 4.5, bottom: 4.5, left: 4.5, right: 4.5 },
    ],
    [
      { width: 280, height: 40 },
      { top: 2, bottom: 2, left: 0, right: 0 },
    ],
    [
      { width: 350, height: 50 },
      { top: 0, bottom: 0, left: 0, right: 0 },
    ],
  ])('a target drawn at %j takes taps %j beyond it', (drawn, slop) => {
    expect(touchSlop(drawn)).toEqual(slop);
    expect(drawn.width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(drawn.height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
  });
});
