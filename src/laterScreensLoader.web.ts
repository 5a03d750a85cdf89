import { deferredModule } from './deferredModule';

type LaterScreens = typeof import('./laterScreens');

/** Resolves once the frame being drawn now has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// A bundle of its own, fetched and run once the splash has painted.
export const laterScreens = deferredModule<LaterScreens>({
  load: () => afterPaint().then(() => import('./laterScreens')),
});

// The toast host comes in the same bundle.
export const toastHost = deferredModule<Pick<LaterScreens, 'ToastHost'>>({
  load: () => laterScreens.preload(),
});
