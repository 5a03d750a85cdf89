/**
 * The browser's SQLite: expo-sqlite's worker over the private file system, one file shared by
 * every tab of the app (tabSharedStore.ts). Nothing starts until the store's first use but what
 * the page itself began before the app's code had loaded (earlyStoreStart.ts).
 */
import { takeEarlyStoreStart } from './earlyStoreStart';
import { movePooledFile, removePooledFile } from './opfsPool';
import type { DatabaseOpener } from './sqlDatabase';
import { SqliteWorkerDatabase, startSqliteWorker } from './sqliteWorker';
import { type FileBackend, TabSharedStore } from './tabSharedStore';

/**
 * How long the leader keeps trying for the files, in all. A closed tab's worker hands them back a
 * moment after the tab has given the leader lock up, and a just-ended worker of this tab likewise.
 */
const HANDOVER_WAITS_MS = [25, 50, 100, 200, 400, 800, 1600];

/** The browser's refusal while another worker still holds the pool's files. */
function isHeldElsewhere(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'NoModificationAllowedError' ||
    name === 'InvalidStateError' ||
    (typeof message === 'string' &&
      /NoModificationAllowedError|createSyncAccessHandle|Access Handles? cannot/i.test(message))
  );
}

async function whenFree<T>(attempt: () => Promise<T>): Promise<T> {
  for (const wait of HANDOVER_WAITS_MS) {
    try {
      return await attempt();
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  try {
    return await attempt();
  } catch (error) {
    if (!isHeldElsewhere(error)) throw error;
    throw new Error(
      `The app's data is held by another tab or window of this browser (${String(
        (error as { message?: unknown }).message ?? error,
      )})`,
    );
  }
}

/**
 * A worker started ahead of the first open, while this tab waits to hear whether it leads: its
 * code loads meanwhile. It has opened nothing, so ending it takes no file from anyone.
 */
let spareWorker: Worker | null = null;

function takeSpareWorker(): Worker | undefined {
  const worker = spareWorker ?? undefined;
  spareWorker = null;
  return worker;
}

const fileBackend: FileBackend = {
  open: (path) => whenFree(() => SqliteWorkerDatabase.open(path, takeSpareWorker())),
  warmUp: () => {
    spareWorker ??= startSqliteWorker();
  },
  coolDown: () => {
    takeSpareWorker()?.terminate();
  },
  rename: (from, to) => whenFree(() => movePooledFile(from, to)),
  remove: (path) => whenFree(() => removePooledFile(path)),
};

let _store: TabSharedStore | null = null;

function store(): TabSharedStore {
  if (_store === null) {
    const early = takeEarlyStoreStart();
    // A worker the page started before the app's code had loaded is the spare one.
    spareWorker ??= early?.worker ?? null;
    _store = new TabSharedStore(fileBackend, early);
  }
  return _store;
}

export const expoSqliteOpener: DatabaseOpener = {
  // The folder expo-sqlite gives on the web, so the file is the one earlier builds wrote.
  databasesPath: async () => '.',

  async open(path) {
    await store().call('open', [path]);
    return store().database();
  },

  rename: async (from, to) => {
    await store().call('rename', [from, to]);
  },

  remove: async (path) => {
    await store().call('remove', [path]);
  },

  exclusive: (task) => store().exclusive(task),

  // The worker loads its code while this tab waits for the locks and learns whether it leads; a
  // tab that turns out not to lead ends it unused.
  warmUp: () => {
    store();
    fileBackend.warmUp?.();
  },
};
