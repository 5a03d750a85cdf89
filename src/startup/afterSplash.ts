/**
 * Everything the app draws after the first splash, in one module that the first bundle does not
 * hold: the shell with its navigation, toolkit and screens, and what the splash shows when its read
 * fails.
 */
export { AppShell } from '../navigation/appShell';
export { SplashReadError } from '../pages/splashReadError';
