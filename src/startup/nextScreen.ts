import type { ScreenProps } from '../navigation/routes';
import type { NextScreen } from './nextScreen.types';

/**
 * Native: nothing is built ahead. Hermes runs precompiled bytecode, so the next screen's build at
 * the end of the splash costs what its later builds do.
 */
export function preloadNextScreen(
  _navigation: ScreenProps<'Splash'>['navigation'],
  _next: NextScreen,
): void {}
