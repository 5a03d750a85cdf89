/*
 * Checks that whenShown runs its callback at once on a shown signal and otherwise holds it until
 * show(), and that the returned cancel undoes a run at most once.
 */
import { alwaysShown, shownLater } from './screenShown';

/** A run that notes when it starts and when it is undone. */
function noted() {
  const events: string[] = [];
  const run = () => {
    events.push('run');
    return () => events.push('undone');
  };
  return { events, run };
}

describe('whenShown', () => {
  it('runs at once where the screen is shown, and undoes the run when cancelled', () => {
    // A signal already told to show must behave just like the constant one.
    for (const signal of [
      alwaysShown,
      (() => {
        const later = shownLater();
        later.show();
        return later;
      })(),
    ]) {
      const { events, run } = noted();
      const cancel = signal.whenShown(run);
      expect(events).toEqual(['run']);
      cancel();
      cancel();
      expect(events).toEqual(['run', 'undone']);
    }
  });

  it('waits for show, runs each waiting run once, and never runs one cancelled before it', () => {
    const signal = shownLater();
    const kept = noted();
    const dropped = noted();
    const cancelKept = signal.whenShown(kept.run);
    // Cancelled straight away through the returned function, before show(), so neither its run nor
    // its undo may be noted.
    signal.whenShown(dropped.run)();
    expect(signal.current).toBe(false);
    expect(kept.events).toEqual([]);
    signal.show();
    // A second show() must not repeat the run.
    signal.show();
    expect(signal.current).toBe(true);
    expect(kept.events).toEqual(['run']);
    expect(dropped.events).toEqual([]);
    cancelKept();
    cancelKept();
    expect(kept.events).toEqual(['run', 'undone']);
  });
});
