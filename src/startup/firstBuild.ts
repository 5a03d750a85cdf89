import { startTransition } from 'react';

/** A native app must register its root before its bundle's first task ends. */
export function runFirstBuild(build: () => void): void {
  startTransition(build);
}
