import { createContext } from 'react';

/**
 * Whether the screen around has been painted yet. A report page made with its screen waits for
 * that paint before it makes its frame, so that the screen is drawn first; one made later, as a
 * tab is tapped, makes it at once. Outside such a screen, pages make their frames at once.
 */
export const ScreenPaintedContext = createContext<{ readonly current: boolean }>({ current: true });
