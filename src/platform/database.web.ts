/**
 * The browser's SQLite: the tab's own worker runs it (storeWorker.ts), over IndexedDB, which every
 * engine offers. Every tab opens the file for itself; the file system locks it between the tabs'
 * connections, and each store operation holds one cross-tab lock from its first statement to its
 * last, so no tab's statements land inside another's operation. Where the browser keeps nothing
 * (no IndexedDB, a full quota, a locked-down profile) the file lives in memory for the session.
 */
import { nextTask } from '../utils/nextTask';
import type { DatabaseOpener, SqlDatabase, SqlValue } from './sqlDatabase';
import { sqliteWasmAddress } from './sqliteWasm';
import {
  IDB_NAME,
  type StoreAsk,
  type StoreReply,
  type StoreRequest,
  type StoreResult,
  type StoreStart,
} from './storeWorker.types';

const UNIT_LOCK = 'orvanta-store-unit';
/** The tabs' notices that the stored user changed; nothing else passes between them. */
const CHANGES_CHANNEL = 'orvanta-store-changes';
const CHANGED = 'changed';
/**
 * How long a store operation waits for another tab's before it fails. An operation takes
 * milliseconds; only a tab that hangs makes anyone wait this long, and then the user gets the
 * splash's TRY AGAIN rather than a splash that never ends.
 */
const TAB_WAIT_MS = 10000;

type Pending = { resolve(value: StoreResult): void; reject(error: Error): void };

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, Pending>();

function errorOf(error: NonNullable<StoreReply['error']>): Error {
  return Object.assign(new Error(error.message), { name: error.name, code: error.code });
}

/** The tab's store worker, started once, its engine loading from its first moment. */
function storeWorker(): Worker {
  if (worker === null) {
    const started = new Worker(new URL('./storeWorker', import.meta.url));
    started.onmessage = ({ data }: MessageEvent<StoreReply>) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if (data.error) waiting?.reject(errorOf(data.error));
      else waiting?.resolve(data.value ?? {});
    };
    // A worker that could not start, or whose engine cannot load, fails what it was asked; the
    // next request starts anew.
    const fail = (why: string) => {
      if (worker !== started) return;
      worker = null;
      removeEventListener('pagehide', left);
      started.terminate();
      const error = new Error(why);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
    // A page left for another may be kept in the browser's back-forward cache, frozen as it is
    // with its worker: WebKit then keeps that worker's IndexedDB transaction open, and the store of
    // every other page of the app waits on it for good. The worker goes as the page is left; a
    // page shown again from that cache is loaded afresh (reloadWhenRestored), never used as it was.
    const left = () => fail('The page was left');
    addEventListener('pagehide', left);
    started.onerror = (event) => {
      event.preventDefault();
      fail(`The store's worker failed (${event.message || 'not started'})`);
    };
    // Fetched here, not in the worker, so that the response the page's preload began is the one
    // used; compiled off the page's thread, and handed over compiled.
    WebAssembly.compileStreaming(fetch(sqliteWasmAddress())).then(
      (wasm) => started.postMessage({ op: 'start', wasm } satisfies StoreStart),
      (error: unknown) =>
        fail(
          `SQLite could not be loaded (${error instanceof Error ? error.message : String(error)})`,
        ),
    );
    worker = started;
  }
  return worker;
}

function ask(request: StoreAsk): Promise<StoreResult> {
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    storeWorker().postMessage({ ...request, id } satisfies StoreRequest);
  });
}

/** Set once nothing the browser keeps has worked: from then on files live in memory. */
let inMemory = false;

function connection(handle: number): SqlDatabase {
  const query = async (sql: string, params: SqlValue[]) =>
    (await ask({ op: 'query', handle, sql, params })) as Required<
      Pick<StoreResult, 'rows' | 'changes'>
    >;
  return {
    execAsync: async (sql) => {
      await query(sql, []);
    },
    runAsync: async (sql, params) => ({ changes: (await query(sql, params)).changes }),
    getAllAsync: async <T>(sql: string, params: SqlValue[] = []) =>
      (await query(sql, params)).rows as T[],
    getFirstAsync: async <T>(sql: string, params: SqlValue[] = []) =>
      ((await query(sql, params)).rows[0] as T | undefined) ?? null,
    closeAsync: async () => {
      await ask({ op: 'close', handle });
    },
  };
}

let nextHandle = 0;

/**
 * The connection is handed out as its open is sent: the worker runs requests in the order they
 * came, so the first statement, sent at once, runs right after the open, and fails with its error
 * if the open failed. Waiting for the open's reply would cost a turn of the page's thread, which
 * is building the splash while a first start's store opens.
 */
function openConnection(path: string): SqlDatabase {
  const handle = ++nextHandle;
  ask({ op: 'open', handle, path, inMemory }).catch(() => undefined);
  return connection(handle);
}

/**
 * IndexedDB's pages cannot be moved as a file, so an unreadable file goes by deleting the
 * database that holds the app's files: it holds that file and the files beside it, nothing else.
 * Another tab that has it open holds the deletion up; it then fails at once rather than wait.
 */
function removeFiles(): Promise<void> {
  if (inMemory) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(IDB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('Deleting the app’s data failed'));
    request.onblocked = () =>
      reject(new Error('Another tab of this browser holds the app’s data open'));
  });
}

/**
 * Where one tab's store operation holds off every other tab's; none without Web Locks. The
 * caller hears the outcome a task later, once the lock has been handed on: WebKit hands a
 * released lock to the tab waiting for it only once the task that released it has ended,
 * microtasks and all, so the caller's own work (a sign-out redrawing the screen) would otherwise
 * hold every other tab up too.
 */
function acrossTabs<T>(task: () => Promise<T>): Promise<T> {
  if (typeof navigator === 'undefined' || navigator.locks === undefined) return task();
  return navigator.locks
    .request(UNIT_LOCK, { signal: AbortSignal.timeout(TAB_WAIT_MS) }, task)
    .finally(nextTask)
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
  open: async (path) => openConnection(path),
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
    storeWorker();
  },
};
