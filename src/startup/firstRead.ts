import type { AuthResult } from '../services/authModel';
import { DBHelper } from '../services/dbHelper';

let startupRead: Promise<AuthResult[]> | null = null;

/**
 * Starts the first splash's read of the user store before the first screen is built. In the
 * browser the SQLite engine runs in a worker that must fetch its code and wasm and open its
 * files; it does that on a thread of its own while the main thread builds and draws the splash,
 * and the read opens the file in its own unit of the store's queue, so the open and the read take
 * the store's unit lock once. The splash takes this read in place of its own (`takeStartupRead`).
 */
export function startUserStoreRead(): void {
  const helper = new DBHelper();
  // What needs no file (the worker, the tab's locks) starts before the read's turn comes.
  helper.warmUp();
  const read = helper.readAuthData();
  // A failure is the splash's to report when it takes the read; one that nobody takes is dropped.
  read.catch(() => undefined);
  startupRead = read;
}

/** The read started at start-up, given out once: a later splash reads the store itself. */
export function takeStartupRead(): Promise<AuthResult[]> | null {
  const read = startupRead;
  startupRead = null;
  return read;
}
