import type { InitialRoute } from '../navigation/routes';

/**
 * Native: nothing to do. Hermes runs precompiled bytecode, so a screen's first build costs what its
 * later ones do.
 */
export function LaterScreensWarmUp(_props: { firstScreen: InitialRoute['name'] }): null {
  return null;
}
