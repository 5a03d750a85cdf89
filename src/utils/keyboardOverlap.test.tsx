/*
 * Checks the arithmetic of the covered height and the choice of keyboard events for each platform,
 * without mounting a view.
 */
import { coveredHeight, keyboardEventsFor } from './keyboardOverlap';

describe('the part of a view under the keyboard', () => {
  it.each([
    ['a view reaching the foot of an 844-high window, keyboard 336 high', 0, 844, 508, 336],
    ['a centred card ending above the keyboard', 162, 300, 508, 0],
    ['a centred card ending 40 below its top edge', 162, 386, 508, 40],
    ['a window already shrunk above the keyboard', 0, 508, 508, 0],
    ['fractions of a pixel', 0, 600.4, 300, 300],
  ])('%s', (_case, y, height, keyboardTop, covered) => {
    // The view's foot minus the keyboard's top, rounded and never negative: 162 + 386 - 508 = 40,
    // while 162 + 300 - 508 = -46 gives 0.
    expect(coveredHeight({ y, height }, keyboardTop)).toBe(covered);
  });

  it.each([
    ['ios', { change: 'keyboardWillChangeFrame', hide: 'keyboardWillHide' }],
    ['android', { change: 'keyboardDidShow', hide: 'keyboardDidHide' }],
  ])('follows the keyboard on %s through %j', (os, events) => {
    expect(keyboardEventsFor(os)).toEqual(events);
  });
});
