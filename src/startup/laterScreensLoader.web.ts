import { afterPaint } from '../utils/afterPaint';
import { deferredModule } from './deferredModule';

type LaterScreens = typeof import('./laterScreens');

/**
 * When the later screens load: once the splash has read the store. Fetching and running their
 * bundle takes the main thread that the read's replies need, and the splash's three seconds start
 * only when the read is done.
 */
export const LATER_SCREENS_LOAD_AT: 'appStart' | 'storeRead' = 'storeRead';

// A bundle of its own, fetched and run once the splash has painted.
export const laterScreens = deferredModule<LaterScreens>({
  load: () =>
    new Promise<void>((resolve) => afterPaint(resolve)).then(() => import('./laterScreens')),
});

// The toast host comes in the same bundle, and waits for it rather than fetching it any earlier.
export const toastHost = deferredModule<Pick<LaterScreens, 'ToastHost'>>({
  load: () => laterScreens.loaded(),
});
