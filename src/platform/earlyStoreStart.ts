import type { EarlyLocks } from './tabSharedStore';

/** The store's start as the page began it: the two locks and, where it could, the worker. */
export type EarlyStoreStart = EarlyLocks & { worker?: Worker };

type PageWithEarlyStart = { __earlyStoreStart?: EarlyStoreStart };

/**
 * The store's start as the page began it before the app's code had loaded (the start-up script of
 * index.html), given out once. The page gives back what has not been taken once the app's code
 * has run, so the store must take it as the app starts. None where the page began none: a page
 * without that script, a browser without Web Locks.
 */
export function takeEarlyStoreStart(): EarlyStoreStart | undefined {
  const page = window as unknown as PageWithEarlyStart;
  const early = page.__earlyStoreStart;
  delete page.__earlyStoreStart;
  return early;
}
