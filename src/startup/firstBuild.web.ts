import { startTransition } from 'react';

import { nextTask } from '../utils/nextTask';

/**
 * A browser may show a page again from its back-forward cache, exactly as it was left: after a
 * sign-out, going back would show the home of the visit before to a user who is no longer signed
 * in. A page shown again that way is loaded afresh, so that it starts from the store as it is now.
 */
export function reloadWhenRestored(
  win: Pick<Window, 'addEventListener'> & { location: Pick<Location, 'reload'> },
): void {
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) win.location.reload();
  });
}

type TaskScheduler = {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
};

/**
 * A browser starts a worker, and hands over a lock, only while the page's main thread is free: the
 * first build runs in a task of its own, so that the store's worker and locks, asked for before
 * it, get going first. Where the browser can schedule tasks by priority the build is a background
 * task, which runs after the lock grants that have come in meanwhile; elsewhere it is started by
 * a message, which unlike a timer is not throttled in a tab that opens hidden. The build runs as
 * a transition, so it gives way to the browser between slices.
 */
export function runFirstBuild(build: () => void): void {
  reloadWhenRestored(window);
  const run = () => startTransition(build);
  const { scheduler } = globalThis as { scheduler?: Partial<TaskScheduler> };
  if (scheduler?.postTask) {
    void scheduler.postTask(run, { priority: 'background' });
    return;
  }
  void nextTask().then(run);
}
