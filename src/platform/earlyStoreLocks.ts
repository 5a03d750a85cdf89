import type { EarlyLocks } from './tabSharedStore';

type PageWithEarlyLocks = { __earlyStoreLocks?: EarlyLocks };

/**
 * The store's locks as the page asked for them before the app's code had loaded (the start-up
 * script of index.html), given out once. The page gives back what has not been taken once the
 * app's code has run, so the store must take them as the app starts. None where the page asked
 * for none: a page without that script, a browser without Web Locks.
 */
export function takeEarlyStoreLocks(): EarlyLocks | undefined {
  const page = window as unknown as PageWithEarlyLocks;
  const early = page.__earlyStoreLocks;
  delete page.__earlyStoreLocks;
  return early;
}
