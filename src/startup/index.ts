/**
 * What the screens ask of start-up: the first splash's read, begun before the splash was built;
 * the next screen built ahead during a sign-out's splash, and the stack layout that keeps such a
 * screen hidden until it is shown; whether the screen around has been painted yet, and whether it
 * is shown yet or still built under the first splash. How a start goes is told in ./start.ts.
 */
export { takeStartupRead } from './firstRead';
export { LaterScreensWarmUp } from './laterScreensWarmUp';
export { preloadNextScreen } from './nextScreen';
export type { NextScreen } from './nextScreen.types';
export { PreloadedRouteLayout } from './preloadedRoute';
export { ScreenPaintedContext } from './screenPainted';
export { ScreenShownContext } from './screenShown';
