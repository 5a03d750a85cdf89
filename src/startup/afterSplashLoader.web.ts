type AfterSplash = typeof import('./afterSplash');

let loaded: AfterSplash | undefined;
let pending: Promise<AfterSplash> | undefined;

/** The module after the splash, once its bundle has run. */
export function afterSplashNow(): AfterSplash | undefined {
  return loaded;
}

/**
 * Fetches and runs the bundle after the splash, once; every caller gets the same promise until it
 * settles. A failed load is not kept: the next call tries again.
 */
export function loadAfterSplash(): Promise<AfterSplash> {
  pending ??= import('./afterSplash').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
