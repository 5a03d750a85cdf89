/**
 * The slice of expo-sqlite's async database API that the user store needs. Production opens real
 * expo-sqlite databases (database.ts); Node tests hand in the same API over better-sqlite3.
 */
export type SqlValue = string | number | null;

export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<{ changes: number }>;
  getAllAsync<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  closeAsync(): Promise<void>;
}

export interface DatabaseOpener {
  /** The platform's directory for application databases, or null when it has none. */
  databasesPath(): Promise<string | null>;
  /**
   * Opens the file (read-write, created when missing) at `path`. The connection may be handed out
   * before the file is open: an open that fails then fails the connection's first statement, with
   * the open's error.
   */
  open(path: string): Promise<SqlDatabase>;
  /**
   * Moves the file at `from` to `to`, keeping its bytes. Does nothing when there is no file at
   * `from`, and fails rather than replace a file already at `to`. Absent on a platform whose
   * database files nothing but SQLite itself can reach.
   */
  rename?(from: string, to: string): Promise<void>;
  /**
   * Deletes the file at `path`; does nothing when there is none. For a platform that cannot move
   * an unreadable file aside, so that the store can at least start afresh.
   */
  remove?(path: string): Promise<void>;
  /**
   * Runs one store operation while holding the platform's lock over the file, where other
   * processes open the same file (the browser's tabs): no other process's operation runs until it
   * has settled. Absent where the file is this process's alone.
   */
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Starts, ahead of an open, what opening needs and what touches no file (the browser's SQLite
   * code). Absent where an open has nothing to start early.
   */
  warmUp?(): void;
  /**
   * Where the platform may refuse to keep any file (a browser's private window, a locked-down
   * profile, a full quota): from now on opens a file that lasts only for the session. False when
   * it already does. Absent where storage is the app's own.
   */
  keepsNothing?(): boolean;
  /** Tells the other processes that open the file (the browser's tabs) that this one changed it. */
  announceChange?(): void;
  /**
   * Calls `listener` when another process that opens the file has announced a change of it;
   * returns the function that stops it. A notice carries nothing but that: what changed is read
   * from the file.
   */
  watchChanges?(listener: () => void): () => void;
}
