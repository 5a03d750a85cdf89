import { createElement, type ReactNode } from 'react';

// What a view of the toolkit's is in the browser: a flex column, filling the splash's place.
const FILL = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
} as const;

/**
 * The shell as it is built under the first splash: laid out, so that the end of the splash only
 * has to take the splash away and draw what is beneath, but neither drawn nor reachable until
 * then. Hidden, it is left out of the accessibility tree and cannot take the focus; `inert` keeps
 * the pointer and find-in-page out of it as well.
 */
export function CoveredShell({ covered, children }: { covered: boolean; children: ReactNode }) {
  return createElement(
    'div',
    {
      inert: covered,
      'aria-hidden': covered ? true : undefined,
      style: covered ? { ...FILL, visibility: 'hidden' } : FILL,
    },
    children,
  );
}
