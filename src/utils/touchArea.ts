/** The smallest area, in logical pixels each way, that a finger is sure to hit. */
export const MIN_TOUCH_SIZE = 44;

/**
 * How far a tap may land outside a target of the given drawn size and still count, on each side,
 * so that the area that takes taps is at least MIN_TOUCH_SIZE each way. Nothing drawn changes.
 */
export function touchSlop(drawn: { width: number; height: number }) {
  const horizontal = Math.max(0, (MIN_TOUCH_SIZE - drawn.width) / 2);
  const vertical = Math.max(0, (MIN_TOUCH_SIZE - drawn.height) / 2);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
