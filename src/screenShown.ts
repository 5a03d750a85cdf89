import { createContext } from 'react';

/**
 * False inside a screen that is built ahead of being shown (a preloaded route, kept hidden): what
 * would start something by being built, such as a frame given its address, waits until it is true.
 */
export const ScreenShownContext = createContext(true);
