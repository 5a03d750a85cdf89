import { DBHelper } from './services/dbHelper';

/**
 * Starts opening the user store while the first screen is being built: in the browser the SQLite
 * engine runs in a worker that must fetch its code and wasm and open its files, and it does that
 * on a thread of its own while the main thread draws the splash. The splash's read waits for
 * this open; when it fails, the read opens afresh and reports its own failure.
 */
export function startUserStoreOpen(): void {
  new DBHelper().open().catch(() => undefined);
}
