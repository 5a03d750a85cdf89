import type { ScreenProps } from '../navigation/routes';
import { log } from '../utils/log';
import type { NextScreen } from './nextScreen.types';

/**
 * The browser builds the splash's next screen while the splash's three seconds run, into the stack
 * as a preloaded route: the stack's replace at the end takes that route, already built, and only
 * shows it. Until then it stays hidden with none of its effects mounted (the stack's screen
 * layout), so nothing of it starts early.
 */
export function preloadNextScreen(
  navigation: ScreenProps<'Splash'>['navigation'],
  next: NextScreen,
): void {
  // A preload that fails costs the speed-up only: the replace then builds the screen itself.
  try {
    if (next.name === 'SignIn') navigation.preload('SignIn');
    else navigation.preload('Home', next.params);
  } catch (error) {
    log.error('Building the next screen ahead failed', error);
  }
}
