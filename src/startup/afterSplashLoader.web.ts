/**
 * `load` run once for every caller until it settles, its result at hand afterwards. A failed load
 * is not kept: the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): { now(): T | undefined; load(): Promise<T> } {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    now: () => loaded,
    load() {
      pending ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

// A bundle of its own, fetched and run when the first splash asks for it.
const afterSplash = loadOnce(() => import('./afterSplash'));

export const afterSplashNow = afterSplash.now;
export const loadAfterSplash = afterSplash.load;
