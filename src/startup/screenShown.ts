import { createContext } from 'react';

/**
 * False while the shell is built behind the first splash, hidden: the warm-up of the later screens
 * inside it ends its build only once the shell is shown. A screen's own effects wait without it,
 * since a hidden tree mounts none.
 */
export const ScreenShownContext = createContext(true);
