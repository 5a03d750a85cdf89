/**
 * The browser's SQLite: wa-sqlite's asynchronous build on the page's own thread, its file kept in
 * IndexedDB by the library's IndexedDB file system, which every engine offers. Every tab opens the
 * file for itself; the file system locks it between the tabs' connections, and each store
 * operation holds one cross-tab lock from its first statement to its last, so no tab's statements
 * land inside another's operation. Where the browser keeps nothing (no IndexedDB, a full quota, a
 * locked-down profile) the file lives in memory for the session instead.
 */
import * as SQLite from 'wa-sqlite';
import SQLiteAsyncESMFactory from 'wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from 'wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { MemoryAsyncVFS } from 'wa-sqlite/src/examples/MemoryAsyncVFS.js';

import type { DatabaseOpener, SqlDatabase, SqlValue } from './sqlDatabase';
import { sqliteWasmAddress } from './sqliteWasm';

/** The IndexedDB database that holds the app's files, and nothing else. */
const IDB_NAME = 'orvanta-store';
const UNIT_LOCK = 'orvanta-store-unit';
/** The tabs' notices that the stored user changed; nothing else passes between them. */
const CHANGES_CHANNEL = 'orvanta-store-changes';
const CHANGED = 'changed';
/**
 * How long a store operation waits for another tab's before it fails. An operation takes
 * milliseconds; only a tab that hangs makes anyone wait this long, and then the user gets the
 * splash's TRY AGAIN rather than a splash that never ends.
 */
export const TAB_WAIT_MS = 10000;

type Api = SQLiteAPI;
type Vfs = SQLiteVFS & { name: string; close(): unknown };

let engine: Promise<{ sqlite3: Api }> | null = null;

/** The library and its wasm, loaded once per page; a failed load is tried again by the next open. */
function loadEngine(): Promise<{ sqlite3: Api }> {
  if (engine === null) {
    const loading = SQLiteAsyncESMFactory({ locateFile: () => sqliteWasmAddress() }).then(
      (module: unknown) => ({ sqlite3: SQLite.Factory(module) }),
    );
    loading.catch(() => {
      if (engine === loading) engine = null;
    });
    engine = loading;
  }
  return engine;
}

let vfsCount = 0;
/** Set once nothing the browser keeps has worked: from then on files live in memory. */
let inMemory = false;

/**
 * A file system of its own for each connection, registered under a name of its own: the IndexedDB
 * one stops answering once its database has been closed under it (site data cleared), so a new
 * connection needs a fresh one. Each still opens the one IndexedDB database, and locks files by
 * their path, so every tab's connections share the same files and the same locks.
 */
function registerVfs(sqlite3: Api): Vfs {
  // The package types the memory file system's methods apart from the interface it implements.
  const vfs: Vfs = inMemory
    ? (new MemoryAsyncVFS() as unknown as Vfs)
    : // IndexedDB's default durability: a commit reaches the browser's storage without waiting
      // for the disk to flush, which cost a first start about 180 ms at 4× CPU; a power cut can
      // lose the last sign-in or sign-out, as a phone that dies mid-write can.
      new IDBBatchAtomicVFS(IDB_NAME);
  vfs.name = `orvanta-${inMemory ? 'memory' : 'idb'}-${++vfsCount}`;
  sqlite3.vfs_register(vfs, false);
  return vfs;
}

/**
 * SQLite's own errors pass as they are. Anything else thrown from beneath it comes from the
 * browser's storage failing under the file system (a refused write over the quota, a database
 * closed under it), and is reported as the I/O error it is.
 */
function asStorageError(error: unknown): unknown {
  if (typeof (error as { code?: unknown } | null)?.code === 'number') return error;
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(`disk I/O error (${message})`), {
    code: SQLite.SQLITE_IOERR,
    cause: error,
  });
}

async function onStorage<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asStorageError(error);
  }
}

class WaSqliteDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite3: Api,
    private readonly db: number,
    private readonly vfs: Vfs,
  ) {}

  async execAsync(sql: string): Promise<void> {
    await onStorage(() => this.sqlite3.exec(this.db, sql));
  }

  async runAsync(sql: string, params: SqlValue[]): Promise<{ changes: number }> {
    await this.query(sql, params);
    return { changes: this.sqlite3.changes(this.db) };
  }

  getAllAsync<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.query(sql, params) as Promise<T[]>;
  }

  async getFirstAsync<T>(sql: string, params: SqlValue[] = []): Promise<T | null> {
    return ((await this.query(sql, params))[0] as T | undefined) ?? null;
  }

  async closeAsync(): Promise<void> {
    try {
      await onStorage(() => this.sqlite3.close(this.db));
    } finally {
      await this.vfs.close();
    }
  }

  private query(sql: string, params: SqlValue[]): Promise<Record<string, unknown>[]> {
    return onStorage(() => this.rows(sql, params));
  }

  private async rows(sql: string, params: SqlValue[]): Promise<Record<string, unknown>[]> {
    const rows: Record<string, unknown>[] = [];
    for await (const statement of this.sqlite3.statements(this.db, sql)) {
      if (params.length > 0) this.sqlite3.bind_collection(statement, params);
      const columns = this.sqlite3.column_names(statement);
      while ((await this.sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
        const values = this.sqlite3.row(statement);
        rows.push(Object.fromEntries(columns.map((column, i) => [column, values[i]])));
      }
    }
    return rows;
  }
}

async function open(path: string): Promise<SqlDatabase> {
  const { sqlite3 } = await loadEngine();
  const vfs = registerVfs(sqlite3);
  try {
    const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
    const db = await onStorage(() => sqlite3.open_v2(path, flags, vfs.name));
    return new WaSqliteDatabase(sqlite3, db, vfs);
  } catch (error) {
    await vfs.close();
    throw error;
  }
}

/**
 * IndexedDB's pages cannot be moved as a file, so an unreadable file goes by deleting the
 * database that holds the app's files: it holds that file and the files beside it, nothing else.
 * A tab that still has it open holds the deletion up; it then fails rather than wait on.
 */
function removeFiles(): Promise<void> {
  if (inMemory) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(IDB_NAME);
    const timer = setTimeout(
      () => reject(new Error('Another tab of this browser holds the app’s data open')),
      TAB_WAIT_MS,
    );
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve();
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error('Deleting the app’s data failed'));
    };
  });
}

/** Where one tab's store operation holds off every other tab's; none without Web Locks. */
function acrossTabs<T>(task: () => Promise<T>): Promise<T> {
  if (typeof navigator === 'undefined' || navigator.locks === undefined) return task();
  return navigator.locks
    .request(UNIT_LOCK, { signal: AbortSignal.timeout(TAB_WAIT_MS) }, task)
    .catch((error: unknown) => {
      if ((error as { name?: unknown }).name !== 'TimeoutError') throw error;
      throw new Error('The app’s data is held by another tab of this browser');
    });
}

const changeListeners = new Set<() => void>();
let changes: BroadcastChannel | null = null;

/**
 * One channel per tab, for both ways: a channel hears every other channel of its name but never
 * itself, so a tab never takes its own notice for another tab's. Any page of the origin can post
 * here; a notice only makes the tab read the store again, and anything else is ignored.
 */
function changesChannel(): BroadcastChannel | null {
  if (changes === null && typeof BroadcastChannel !== 'undefined') {
    changes = new BroadcastChannel(CHANGES_CHANNEL);
    changes.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== CHANGED) return;
      for (const listener of changeListeners) listener();
    };
  }
  return changes;
}

export const sqliteOpener: DatabaseOpener = {
  databasesPath: async () => '/',
  open,
  remove: removeFiles,
  exclusive: acrossTabs,
  keepsNothing: () => {
    if (inMemory) return false;
    inMemory = true;
    return true;
  },
  announceChange: () => {
    changesChannel()?.postMessage(CHANGED);
  },
  watchChanges: (listener) => {
    changesChannel();
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },
  warmUp: () => {
    loadEngine().catch(() => undefined);
  },
};
