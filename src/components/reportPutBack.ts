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

/**
 * Whether the person asked for the navigation that was refused: they have just tapped or pressed a
 * key (activation reaches every ancestor window of the frame they acted in) and it was inside the
 * report frame, which then holds the app's focus. A tap elsewhere (the sign-in that led to the
 * report) does not count. An engine without the activation API cannot tell; every refusal then
 * counts as unasked, so a loop still ends.
 */
export function refusalAskedFor(
  frame: Element | null,
  doc: Document = document,
  nav: Navigator = navigator,
): boolean {
  const activation = (nav as { userActivation?: { isActive?: boolean } }).userActivation;
  return frame !== null && doc.activeElement === frame && activation?.isActive === true;
}
