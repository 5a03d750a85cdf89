/**
 * When the browser refuses a navigation inside the report frame, the report is put back. A page
 * that is sent somewhere refused on every load by itself (a redirect, a script) would be put back
 * for ever, so put-backs are counted, but only those in a row that no one asked for: a refusal
 * that follows the person's own tap or key (the link they chose) starts the count again, so every
 * refused link they follow gets the report back.
 */
export const MAX_RESTORES = 3;

export type PutBackCounter = {
  /** A refusal: true to put the report back, false once the loop has used up its put-backs. */
  refused(byTheUser: boolean): boolean;
  /** Starts the count again (the person asked to see the report once more). */
  reset(): void;
};

export function createPutBackCounter(max: number = MAX_RESTORES): PutBackCounter {
  let inARow = 0;
  return {
    refused(byTheUser) {
      if (byTheUser) inARow = 0;
      if (inARow >= max) return false;
      inARow += 1;
      return true;
    },
    reset() {
      inARow = 0;
    },
  };
}

export type ActsInFrames = {
  /** Whether the person's last act was inside a frame rather than in the app's own document. */
  lastActInAFrame(): boolean;
  /** Runs `move`, which moves the focus itself: the blur it causes is no act of the person's. */
  movingFocus(move: () => void): void;
  stop(): void;
};

/**
 * Follows whether the person's last act was inside a frame: the app's window loses the focus to a
 * frame the person taps or tabs into (every engine tells that by a blur, though WebKit keeps the
 * app's own focused element meanwhile), and an act in the app's own document comes after it.
 */
export function watchActsInFrames(win: Window = window): ActsInFrames {
  let inAFrame = false;
  let moving = false;
  const intoAFrame = () => {
    if (!moving) inAFrame = true;
  };
  const inTheApp = () => {
    inAFrame = false;
  };
  win.addEventListener('blur', intoAFrame);
  win.document.addEventListener('pointerdown', inTheApp, true);
  win.document.addEventListener('keydown', inTheApp, true);
  return {
    lastActInAFrame: () => inAFrame,
    movingFocus(move) {
      moving = true;
      try {
        move();
      } finally {
        moving = false;
      }
    },
    stop() {
      win.removeEventListener('blur', intoAFrame);
      win.document.removeEventListener('pointerdown', inTheApp, true);
      win.document.removeEventListener('keydown', inTheApp, true);
    },
  };
}

/**
 * Whether the person asked for the navigation that was refused: they have just tapped or pressed a
 * key (activation reaches every ancestor window of the frame they acted in) and their last act was
 * in a frame, not in the app. A tap in the app (the sign-in that led to the report, "Show the
 * report again") does not count. An engine without the activation API cannot tell; every refusal
 * then counts as unasked, so a loop still ends.
 */
export function refusalAskedFor(lastActInAFrame: boolean, nav: Navigator = navigator): boolean {
  const activation = (nav as { userActivation?: { isActive?: boolean } }).userActivation;
  return activation?.isActive === true && lastActInAFrame;
}
