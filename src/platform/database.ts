/**
 * The device's SQLite through expo-sqlite's async API. The async API is the one that works on the
 * web without cross-origin isolation; the *Sync calls would need it, so none are used here.
 */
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

export const expoSqliteOpener: DatabaseOpener = {
  // The app's SQLite folder on Android and iOS, "." (the browser's private file system) on the
  // web; iOS reports none when it has no documents directory.
  async databasesPath(): Promise<string | null> {
    const directory: unknown = defaultDatabaseDirectory;
    return typeof directory === 'string' && directory !== '' ? directory : null;
  },

  // expo-sqlite takes a name and a directory and makes the directory when it is missing; on the
  // web the "." directory gives the same file as its default.
  async open(path: string): Promise<SqlDatabase> {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    const directory = slash < 0 ? undefined : slash === 0 ? '/' : path.slice(0, slash);
    return wrap(await openDatabaseAsync(name, undefined, directory));
  },
};
