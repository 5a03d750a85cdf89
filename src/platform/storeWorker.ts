/**
 * The browser store's SQLite, in a worker of the tab's own: wa-sqlite's asynchronous build over its
 * IndexedDB file system, which every engine offers, or over memory where the browser keeps nothing.
 * Loading the engine and running its statements here leaves the page's thread to draw the splash.
 * The worker answers only the page that started it (database.web.ts), one request at a time.
 */
import './workerImportMeta';

import * as SQLite from 'wa-sqlite';
import SQLiteAsyncESMFactory from 'wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from 'wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { MemoryAsyncVFS } from 'wa-sqlite/src/examples/MemoryAsyncVFS.js';

import {
  IDB_NAME,
  type StoreReply,
  type StoreRequest,
  type StoreResult,
  type StoreStart,
} from './storeWorker.types';
import { workerQueue } from './workerQueue';

type Vfs = SQLiteVFS & { name: string; close(): unknown };
type StoreError = NonNullable<StoreReply['error']>;

let wasmArrived: (wasm: WebAssembly.Module) => void = () => undefined;
const wasm = new Promise<WebAssembly.Module>((resolve) => (wasmArrived = resolve));

let engine: Promise<SQLiteAPI> | null = null;

/** The engine, made once from the page's wasm; a failed one is made again by the next request. */
function loadEngine(): Promise<SQLiteAPI> {
  if (engine === null) {
    // The factory has no way to hear that instantiating failed; the race ends its wait then.
    let instantiating: (error: unknown) => void = () => undefined;
    const failed = new Promise<never>((_resolve, reject) => (instantiating = reject));
    const made = SQLiteAsyncESMFactory({
      instantiateWasm(
        imports: WebAssembly.Imports,
        done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) {
        wasm
          .then(async (module) => done(await WebAssembly.instantiate(module, imports), module))
          .catch(instantiating);
        return {};
      },
    });
    const loading = Promise.race([made, failed]).then((module: unknown) => SQLite.Factory(module));
    loading.catch(() => {
      if (engine === loading) engine = null;
    });
    engine = loading;
  }
  return engine;
}

/**
 * The IndexedDB file system begins opening its database as it is made. The first one is made as
 * the worker starts, so that opening (and on a first start, creating) the database runs while the
 * wasm is still downloading, rather than after it, on the way to the first read.
 */
let firstIdbVfs: Vfs | null = typeof indexedDB === 'undefined' ? null : newIdbVfs();

function newIdbVfs(): Vfs {
  // IndexedDB's default durability: a commit reaches the browser's storage without waiting for
  // the disk to flush, which cost a first start about 180 ms at 4× CPU; a power cut can lose the
  // last sign-in or sign-out, as a phone that dies mid-write can.
  return new IDBBatchAtomicVFS(IDB_NAME);
}

function takeIdbVfs(): Vfs {
  const vfs = firstIdbVfs ?? newIdbVfs();
  firstIdbVfs = null;
  return vfs;
}

let vfsCount = 0;

/**
 * The page's connections by the handle it named each by. An open that failed leaves its error
 * here, the answer to the statements the page sent on the connection without waiting for it.
 */
const connections = new Map<number, { db: number; vfs: Vfs } | { failed: StoreError }>();

function connectionOf(handle: number): number {
  const connection = connections.get(handle);
  if (connection === undefined || 'failed' in connection) {
    throw new Error('The database connection is closed');
  }
  return connection.db;
}

/**
 * A file system of its own for each connection, registered under a name of its own: the IndexedDB
 * one stops answering once its database has been closed under it (site data cleared), so a new
 * connection needs a fresh one. Each still opens the one IndexedDB database and locks files by
 * their path, so every tab's connections share the same files and the same locks.
 */
function registerVfs(sqlite3: SQLiteAPI, inMemory: boolean): Vfs {
  // The package types the memory file system's methods apart from the interface it implements.
  const vfs: Vfs = inMemory ? (new MemoryAsyncVFS() as unknown as Vfs) : takeIdbVfs();
  vfs.name = `orvanta-${inMemory ? 'memory' : 'idb'}-${++vfsCount}`;
  sqlite3.vfs_register(vfs, false);
  return vfs;
}

const OPEN_FLAGS = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;

async function rows(sqlite3: SQLiteAPI, db: number, sql: string, params: unknown[]) {
  const found: Record<string, unknown>[] = [];
  for await (const statement of sqlite3.statements(db, sql)) {
    if (params.length > 0) sqlite3.bind_collection(statement, params as SQLiteCompatibleType[]);
    const columns = sqlite3.column_names(statement);
    while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
      const values = sqlite3.row(statement);
      found.push(Object.fromEntries(columns.map((column, i) => [column, values[i]])));
    }
  }
  return found;
}

async function handle(request: StoreRequest, sqlite3: SQLiteAPI): Promise<StoreResult> {
  switch (request.op) {
    case 'open': {
      const vfs = registerVfs(sqlite3, request.inMemory);
      try {
        const db = await sqlite3.open_v2(request.path, OPEN_FLAGS, vfs.name);
        connections.set(request.handle, { db, vfs });
        return {};
      } catch (error) {
        await vfs.close();
        throw error;
      }
    }
    case 'query': {
      const db = connectionOf(request.handle);
      const found = await rows(sqlite3, db, request.sql, request.params);
      return { rows: found, changes: sqlite3.changes(db) };
    }
    case 'close': {
      const connection = connections.get(request.handle);
      connections.delete(request.handle);
      // Closed already, or never opened (a failed open is let go before the engine is asked).
      if (connection === undefined || 'failed' in connection) return {};
      try {
        await sqlite3.close(connection.db);
      } finally {
        await connection.vfs.close();
      }
      return {};
    }
  }
}

/**
 * SQLite's own errors pass with their code. Anything else thrown from beneath it comes from the
 * browser's storage failing under the file system (a refused write over the quota, a database
 * closed under it), and is reported as the I/O error it is.
 */
function errorReply(error: unknown): StoreError {
  const { code, name, message } = (error ?? {}) as {
    code?: unknown;
    name?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'number') return { name: String(name ?? 'Error'), message: text, code };
  return { name: 'Error', message: `disk I/O error (${text})`, code: SQLite.SQLITE_IOERR };
}

const queue = workerQueue();

/**
 * Statements of the shapes the store runs, for a throwaway database in memory. The browser
 * compiles the engine's code a function at a time, as each is first called: run cold, a first
 * start's statements spend about 55 ms of the worker's time compiling. Run here, in the gaps
 * while the page's thread handles each reply, most of that is done before the store's own
 * statements need it.
 */
const WARM_UP_STATEMENTS: [string, SQLiteCompatibleType[]][] = [
  ['PRAGMA user_version', []],
  ['BEGIN EXCLUSIVE', []],
  [
    'CREATE TABLE IF NOT EXISTS warm_up (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, a TEXT, b TEXT)',
    [],
  ],
  ['PRAGMA user_version = 1', []],
  ['COMMIT', []],
  ['SELECT * FROM warm_up', []],
  ['INSERT OR REPLACE INTO warm_up (a, b, name) VALUES (?, NULL, ?)', ['1', 'x']],
  ['DELETE FROM warm_up', []],
];

function warmUpSteps(sqlite3: SQLiteAPI): (() => Promise<unknown>)[] {
  // The package types the memory file system's methods apart from the interface it implements.
  const vfs = new MemoryAsyncVFS() as unknown as Vfs;
  vfs.name = 'orvanta-warm-up';
  let db = 0;
  const open = async () => {
    sqlite3.vfs_register(vfs, false);
    db = await sqlite3.open_v2('/warm-up', OPEN_FLAGS, vfs.name);
  };
  const run = (sql: string, params: SQLiteCompatibleType[]) => () => rows(sqlite3, db, sql, params);
  const close = async () => {
    await sqlite3.close(db);
    await vfs.close();
  };
  return [open, ...WARM_UP_STATEMENTS.map(([sql, params]) => run(sql, params)), close];
}

// The IndexedDB file system tidies old pages away in the background and awaits none of it. When
// the browser closes the database under it (site data cleared, the quota exceeded), that tidy-up
// fails with nobody to tell: the next statement meets the same failure and reopens the store, so
// the stray refusal is dropped here instead of reaching the page as an unhandled error.
self.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof DOMException) event.preventDefault();
});

async function answer(request: StoreRequest): Promise<StoreReply> {
  const { id } = request;
  const connection = request.op === 'open' ? undefined : connections.get(request.handle);
  if (connection && 'failed' in connection) {
    if (request.op === 'query') return { id, error: connection.failed };
    connections.delete(request.handle);
    return { id, value: {} };
  }
  let sqlite3: SQLiteAPI;
  try {
    sqlite3 = await loadEngine();
  } catch (error) {
    // No storage was asked yet: this is no refusal of it, and the next open loads again.
    const why = error instanceof Error ? error.message : String(error);
    return { id, error: { name: 'Error', message: `SQLite could not be loaded (${why})` } };
  }
  try {
    return { id, value: await handle(request, sqlite3) };
  } catch (error) {
    return { id, error: errorReply(error) };
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<StoreRequest | StoreStart>) => void) | null;
  postMessage(reply: StoreReply): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  if (request.op === 'start') {
    // The engine is made as soon as its wasm is here, ahead of the first open.
    wasmArrived(request.wasm);
    loadEngine().then(
      (sqlite3) => queue.inGaps(warmUpSteps(sqlite3)),
      () => undefined,
    );
    return;
  }
  void queue.request(async () => {
    const reply = await answer(request);
    if (request.op === 'open' && reply.error) {
      connections.set(request.handle, { failed: reply.error });
    }
    scope.postMessage(reply);
  });
};
