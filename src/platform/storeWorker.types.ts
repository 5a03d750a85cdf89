import type { SqlValue } from './sqlDatabase';

/** The IndexedDB database that holds the app's files, and nothing else. */
export const IDB_NAME = 'orvanta-store';

/**
 * The page's first message to its store worker: the SQLite engine's wasm, compiled. The page
 * fetches it, so that the response its preload began as the page started is the one used.
 */
export type StoreStart = { op: 'start'; wasm: WebAssembly.Module };

/** What the page asks of its store worker; every statement is run with `query`. */
export type StoreAsk =
  | { op: 'open'; path: string; inMemory: boolean }
  | { op: 'query'; db: number; sql: string; params: SqlValue[] }
  | { op: 'close'; db: number };

export type StoreRequest = StoreAsk & { id: number };

export type StoreResult = { db?: number; rows?: Record<string, unknown>[]; changes?: number };

/** The worker's answer to the request with the same id. */
export type StoreReply = {
  id: number;
  value?: StoreResult;
  error?: { name: string; message: string; code?: number };
};
