import { log } from '../utils/log';
import { LATER_SCREENS_LOAD_AT, laterScreens } from './laterScreensLoader';

/**
 * Loads the screens drawn after the splash at the moment the platform's loader names: called as
 * the app starts and again once the splash has read the store, it loads at one of the two.
 */
export function preloadLaterScreens(moment: 'appStart' | 'storeRead'): void {
  if (moment !== LATER_SCREENS_LOAD_AT) return;
  laterScreens
    .preload()
    .catch((error: unknown) => log.error('Loading the screens after the splash failed', error));
}
