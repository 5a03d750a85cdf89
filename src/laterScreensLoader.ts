import { deferredModule } from './deferredModule';

type LaterScreens = typeof import('./laterScreens');
type ToastHostModule = typeof import('./toastHost');

// One bundle holds every module; a module's code runs when it is first required.
function screensNow(): LaterScreens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start
  return require('./laterScreens') as LaterScreens;
}

function toastHostNow(): ToastHostModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start
  return require('./toastHost') as ToastHostModule;
}

export const laterScreens = deferredModule<LaterScreens>({
  load: () => Promise.resolve().then(screensNow),
  loadNow: screensNow,
});

export const toastHost = deferredModule<ToastHostModule>({
  load: () => Promise.resolve().then(toastHostNow),
  loadNow: toastHostNow,
});
