/**
 * The device's SQLite on Android and iOS through expo-sqlite's async API. The browser has its own
 * (database.web.ts).
 */
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DatabaseOpener, SqlDatabase, SqlValue } from './sqlDatabase';

function wrap(db: SQLiteDatabase): SqlDatabase {
  return {
    execAsync: (sql: string) => db.execAsync(sql),
    runAsync: (sql: string, params: SqlValue[]) => db.runAsync(sql, params),
    getAllAsync: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    getFirstAsync: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    closeAsync: () => db.closeAsync(),
  };
}

/** A plain path as the file URI the file system module takes, each segment percent-encoded. */
function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

// Android and iOS keep the databases as ordinary files in the app's own storage.
async function renameFile(from: string, to: string): Promise<void> {
  const source = new File(fileUri(from));
  if (!source.exists) return;
  const target = new File(fileUri(to));
  if (target.exists) throw new Error(`Cannot move ${from} aside: ${to} already exists`);
  source.move(target);
}

export const sqliteOpener: DatabaseOpener = {
  // The app's SQLite folder; iOS reports none when it has no documents directory.
  async databasesPath(): Promise<string | null> {
    const directory: unknown = defaultDatabaseDirectory;
    return typeof directory === 'string' && directory !== '' ? directory : null;
  },

  // expo-sqlite takes a name and a directory and makes the directory when it is missing.
  async open(path: string): Promise<SqlDatabase> {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    const directory = slash < 0 ? undefined : slash === 0 ? '/' : path.slice(0, slash);
    return wrap(await openDatabaseAsync(name, undefined, directory));
  },

  rename: renameFile,
};
