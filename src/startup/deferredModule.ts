/**
 * A module the app loads after its first screen has painted. `load` fetches and runs it (a
 * separate bundle in the browser); `loadNow`, where the platform has it, runs it on the spot,
 * from the one bundle. A failed load is not kept: the next use tries again.
 */
export type DeferredModule<T> = {
  /** The module if it has run (or, where it can be run on the spot, after running it). */
  now(): T | undefined;
  /** Starts the load once; every caller gets the same promise until it settles. */
  preload(): Promise<T>;
  /** Resolves once the module is there, whoever loaded it; starts no load itself. */
  loaded(): Promise<T>;
};

export function deferredModule<T>(options: {
  load: () => Promise<T>;
  loadNow?: () => T;
}): DeferredModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  let arrived: (module: T) => void = () => undefined;
  const whenLoaded = new Promise<T>((resolve) => {
    arrived = resolve;
  });
  return {
    now() {
      if (loaded === undefined && options.loadNow) {
        loaded = options.loadNow();
        arrived(loaded);
      }
      return loaded;
    },
    loaded: () => (loaded !== undefined ? Promise.resolve(loaded) : whenLoaded),
    preload() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      if (pending === undefined) {
        const attempt = options.load().then(
          (module) => {
            loaded = module;
            arrived(module);
            return module;
          },
          (error: unknown) => {
            pending = undefined;
            throw error;
          },
        );
        pending = attempt;
      }
      return pending;
    },
  };
}
