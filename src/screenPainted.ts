import { createContext } from 'react';

/**
 * Whether the screen around has been painted yet. A report page made with its screen waits for
 * that paint before its frame starts loading, so that the screen is drawn first; one made later,
 * as a tab is tapped, loads at once. Outside such a screen, pages load at once.
 */
export const ScreenPaintedContext = createContext<{ readonly current: boolean }>({ current: true });
