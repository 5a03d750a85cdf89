/*
 * Checks how long a toast stays, how a newer one replaces it and how high it stands above a
 * keyboard. The first two go through `showToast` to a mounted `ToastHost`, which has to be
 * rendered first because a toast reaches current subscribers only; fake timers then move the
 * clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { toastBottom, ToastHost } from './toastHost';
import { showToast } from './toasts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the toast host', () => {
  it('draws nothing until a toast is shown, then the toast for three seconds', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast('Internet Connection is Required'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Internet Connection is Required');
    expect(said).toHaveBeenCalledWith('Internet Connection is Required', { queue: true });
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByTestId('toast')).toBeTruthy();
    // 3900 ms in all: past the 3000 ms timer and the 200 ms fade that follows it.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
    said.mockRestore();
  });

  it('puts a new toast in place of the one showing, with three seconds of its own', () => {
    render(<ToastHost />);
    act(() => showToast('first'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => showToast('second'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    // 4000 ms after the first toast and 2000 after the second: had the first one's timer carried
    // over, nothing would be left here.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The larger of 40 and the covered height plus 10: 20 gives 30, so 40 stands; 336 gives 346.
  it.each([
    ['no keyboard', 0, 40],
    ['a keyboard lower than the usual offset', 20, 40],
    ['a phone keyboard', 336, 346],
  ])('stands above %s', (_case, covered, bottom) => {
    expect(toastBottom(covered)).toBe(bottom);
  });
});
