import type { ReactNode } from 'react';

/** Native builds the shell only as the splash ends, so it is never there while covered. */
export function CoveredShell({ children }: { covered: boolean; children: ReactNode }) {
  return children;
}
