import { deferredModule } from './deferredModule';

type LaterScreens = typeof import('./laterScreens');
type ToastHostModule = typeof import('../components/toastHost');

// One bundle holds every module; a module's code runs when it is first required.
function screensNow(): LaterScreens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start
  return require('./laterScreens') as LaterScreens;
}

function toastHostNow(): ToastHostModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start
  return require('../components/toastHost') as ToastHostModule;
}

/**
 * When the later screens load: as the app starts. The store reads on a thread of its own and a
 * module's code runs only on first use, so loading them then takes nothing from the splash's read.
 */
export const LATER_SCREENS_LOAD_AT: 'appStart' | 'storeRead' = 'appStart';

export const laterScreens = deferredModule<LaterScreens>({
  load: () => Promise.resolve().then(screensNow),
  loadNow: screensNow,
});

export const toastHost = deferredModule<ToastHostModule>({
  load: () => Promise.resolve().then(toastHostNow),
  loadNow: toastHostNow,
});
