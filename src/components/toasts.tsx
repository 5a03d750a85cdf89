import { announce } from './announcer';

/** A toast as the host draws it: each one shown is a new one, even with the same words. */
export type Toast = { id: number; text: string };

const listeners = new Set<(toast: Toast) => void>();
let counter = 0;

/**
 * Shows `message` as the app's toast (white 16-point text on deep red at the foot of the screen,
 * for three seconds; toastHost.tsx draws it) and has a screen reader say it: the toast's own view
 * arrives together with its text, which a live region of its own would not reliably get read.
 */
export function showToast(message: string): void {
  counter += 1;
  const toast = { id: counter, text: message };
  for (const listener of listeners) listener(toast);
  announce(message);
}

/** Calls `listener` with every toast shown from now on, until the returned function is called. */
export function subscribeToasts(listener: (toast: Toast) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
