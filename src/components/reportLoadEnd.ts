/** Runs `run` later (after the next paint, in the app); returns the function that cancels it. */
export type Later = (run: () => void) => () => void;

export type LoadEnds = {
  /** Tells `tell` later, after telling at once an end that is still untold. */
  defer(tell: () => void): void;
  /** Tells the end still untold, if there is one, now. */
  flush(): void;
};

/**
 * The ends of a frame's loads, each told some time after the load event: an end still untold is
 * told at once as soon as anything else happens to the frame (another load starts, or the frame
 * goes), so that the events of successive loads keep their order and no end is lost.
 */
export function createLoadEnds(later: Later): LoadEnds {
  let untold: { tell: () => void; cancel: () => void } | null = null;
  const flush = () => {
    const pending = untold;
    if (!pending) return;
    untold = null;
    pending.cancel();
    pending.tell();
  };
  return {
    defer(tell) {
      flush();
      untold = { tell, cancel: later(flush) };
    },
    flush,
  };
}
