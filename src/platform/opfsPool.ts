/**
 * The browser's database files, as expo-sqlite's worker keeps them: a pool of files with random
 * names in one folder of the private file system, each beginning with a 4096-byte header whose
 * first bytes name the database path it holds (empty for a free file). Only while no worker holds
 * the pool can its files be read, moved or removed.
 */
const POOL_FOLDER = 'expo-sqlite';
const HEADER_PATH_BYTES = 512;

interface MovableHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The name the pool's header holds for a database path (as the worker reads it, a URL path). */
function pooledName(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function folders(): Promise<{
  root: FileSystemDirectoryHandle;
  pool: FileSystemDirectoryHandle;
}> {
  const root = await navigator.storage.getDirectory();
  return { root, pool: await root.getDirectoryHandle(POOL_FOLDER, { create: true }) };
}

async function pooledFile(
  pool: FileSystemDirectoryHandle,
  path: string,
): Promise<{ name: string; handle: MovableHandle } | null> {
  const wanted = pooledName(path);
  const entries = (
    pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, HEADER_PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    if (new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end)) === wanted) {
      return { name, handle: handle as MovableHandle };
    }
  }
  return null;
}

/** A file taken out of the pool leaves room for one fewer database; an empty one gives it back. */
async function refill(pool: FileSystemDirectoryHandle): Promise<void> {
  const name = `kept${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  await pool.getFileHandle(name, { create: true });
}

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves the database file at `from` out of the pool, under the name of `to`, beside the pool's
 * folder, bytes unchanged (the pool's header in front of them). Nothing to do when the pool holds
 * no such file; fails when the browser cannot move files or `to` is taken.
 */
export async function movePooledFile(from: string, to: string): Promise<void> {
  const { root, pool } = await folders();
  const found = await pooledFile(pool, from);
  if (found === null) return;
  if (typeof found.handle.move !== 'function') {
    throw new Error('This browser cannot move its stored files');
  }
  const keptAs = baseName(to);
  if (await exists(root, keptAs))
    throw new Error(`Cannot move ${from} aside: ${to} already exists`);
  await found.handle.move(root, keptAs);
  await refill(pool);
}

/** Deletes the database file at `path` from the pool; nothing to do when there is none. */
export async function removePooledFile(path: string): Promise<void> {
  const { pool } = await folders();
  const found = await pooledFile(pool, path);
  if (found === null) return;
  await pool.removeEntry(found.name);
  await refill(pool);
}
