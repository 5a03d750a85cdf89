/*
 * Checks that only a pageshow event marked persisted reloads the page, with a bare EventTarget as
 * the window.
 */
import { reloadWhenRestored } from './firstBuild.web';

describe('reloadWhenRestored', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a page shown with persisted %j is loaded again %j times', (persisted, reloads) => {
    const target = new EventTarget();
    const reload = jest.fn();
    reloadWhenRestored({
      addEventListener: target.addEventListener.bind(target),
      location: { reload },
    });
    // The Event constructor ignores persisted, so the flag is assigned afterwards.
    target.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
