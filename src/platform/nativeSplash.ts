import * as ExpoSplashScreen from 'expo-splash-screen';

import { log } from '../utils/log';

/** The system's launch screen, which stands until the app hides it. */
export type NativeSplash = {
  preventAutoHideAsync(): Promise<unknown>;
  hideAsync(): Promise<void>;
};

/**
 * Keeps the launch screen up past the app's first frame, so that it gives way to the app's own
 * splash at once instead of to an empty window. Called once at start-up, before the first
 * screen renders. A launch screen that cannot be held is no fault: the app starts as it would.
 */
export function holdNativeSplash(splash: NativeSplash = ExpoSplashScreen): Promise<void> {
  return settle(() => splash.preventAutoHideAsync(), 'Holding the launch screen failed');
}

/** Takes the launch screen away, once the app's splash has been laid out under it. */
export function releaseNativeSplash(splash: NativeSplash = ExpoSplashScreen): Promise<void> {
  return settle(() => splash.hideAsync(), 'Hiding the launch screen failed');
}

async function settle(step: () => Promise<unknown>, message: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.error(message, error);
  }
}
