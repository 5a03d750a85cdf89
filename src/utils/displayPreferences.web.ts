import { useSyncExternalStore } from 'react';

/**
 * The browser's display settings that the app follows: forced colours (Windows' contrast themes),
 * where the system replaces the app's colours and drops its backgrounds and shadows, and reduced
 * motion. Both are media queries, followed as they change.
 */
type Query = { now: () => boolean; subscribe: (onChange: () => void) => () => void };

function mediaQuery(query: string): Query {
  const list = typeof matchMedia === 'function' ? matchMedia(query) : null;
  return {
    now: () => list?.matches ?? false,
    subscribe: (onChange) => {
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
  };
}

const reducedMotion = mediaQuery('(prefers-reduced-motion: reduce)');
const forcedColors = mediaQuery('(forced-colors: active)');

/** Whether motion should be left out, as known now: for code that runs outside a render. */
export const reducedMotionNow = reducedMotion.now;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.now, () => false);
}

export function useForcedColors(): boolean {
  return useSyncExternalStore(forcedColors.subscribe, forcedColors.now, () => false);
}
