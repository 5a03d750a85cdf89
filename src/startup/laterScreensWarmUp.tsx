import type { InitialRoute } from '../navigation/routes';
import type { WarmUpScreens } from './laterScreensWarmUp.types';

/**
 * Native: nothing to do. Hermes runs precompiled bytecode, so a screen's first build costs what its
 * later ones do.
 */
export function LaterScreensWarmUp(_props: {
  firstScreen: InitialRoute['name'];
  screens: WarmUpScreens;
}): null {
  return null;
}
