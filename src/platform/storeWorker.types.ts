import type { SqlValue } from './sqlDatabase';

/** The IndexedDB database that holds the app's files, and nothing else. */
export const IDB_NAME = 'orvanta-store';

/**
 * The page's first message to its store worker: the SQLite engine's wasm, compiled. The page
 * fetches it, so that the response its preload began as the page started is the one used.
 */
export type StoreStart = { op: 'start'; wasm: WebAssembly.Module };

/**
 * What the page asks of its store worker; every statement is run with `query`. The page names
 * each connection by a `handle` of its own as it opens it, so that it can send the connection's
 * first statement without waiting for the open; if the open failed, that statement fails with
 * the open's error.
 */
export type StoreAsk =
  | { op: 'open'; handle: number; path: string; inMemory: boolean }
  | { op: 'query'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'close'; handle: number };

export type StoreRequest = StoreAsk & { id: number };

export type StoreResult = { rows?: Record<string, unknown>[]; changes?: number };

/** The worker's answer to the request with the same id. */
export type StoreReply = {
  id: number;
  value?: StoreResult;
  error?: { name: string; message: string; code?: number };
};
