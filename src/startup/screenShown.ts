import { createContext } from 'react';

type Cleanup = void | (() => void);

/**
 * Whether the screens around are shown yet. Under the first splash the shell is built and laid
 * out, its screens' effects run, but what a person would notice (the focus, the page's title, the
 * login frame, home's connection monitor, a report loading with its dialog) waits until the splash
 * has gone. Those wait through `whenShown` rather than a value read as they render: the end of the
 * splash then renders no screen again.
 */
export type ScreenShown = {
  readonly current: boolean;
  /**
   * Runs `run` once shown (at once if shown already). The function returned cancels it, or undoes
   * it with the function `run` returned: an effect's cleanup.
   */
  whenShown(run: () => Cleanup): () => void;
};

export const alwaysShown: ScreenShown = {
  current: true,
  whenShown(run) {
    let cleanup = run();
    return () => {
      const undo = cleanup;
      cleanup = undefined;
      undo?.();
    };
  },
};

/** Not shown until `show` is called, once. */
export function shownLater(): ScreenShown & { show(): void } {
  const waiting = new Set<() => void>();
  const signal = {
    current: false,
    whenShown(run: () => Cleanup) {
      if (signal.current) return alwaysShown.whenShown(run);
      let undo = () => undefined as void;
      const start = () => {
        undo = alwaysShown.whenShown(run);
      };
      waiting.add(start);
      return () => {
        waiting.delete(start);
        undo();
      };
    },
    show() {
      if (signal.current) return;
      signal.current = true;
      for (const start of [...waiting]) {
        waiting.delete(start);
        start();
      }
    },
  };
  return signal;
}

export const ScreenShownContext = createContext<ScreenShown>(alwaysShown);
