/**
 * expo-sqlite's async database API over better-sqlite3, so Node tests run the store's own code on
 * real SQLite files. Every call settles on a later tick, like the native and web backends, and the
 * opener records each statement as it is issued and can make chosen statements fail or wait.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { DatabaseOpener, SqlDatabase, SqlValue } from '../src/platform/sqlDatabase';

export interface IssuedStatement {
  /** Index of the connection in `SqliteNodeOpener.connections`. */
  connection: number;
  sql: string;
  params: SqlValue[];
}

interface Fault {
  prefix: string;
  remaining: number;
}

interface Hold {
  prefix: string;
  gate: Promise<void>;
  reached: () => void;
}

export interface HeldStatement {
  /** Settles once a matching statement has been issued and is being held. */
  reached: Promise<void>;
  release(): void;
}

// Taken at load, so tests that install fake timers afterwards still see the database answer.
const realSetImmediate: (callback: () => void) => unknown =
  typeof setImmediate === 'function' ? setImmediate : (callback) => setTimeout(callback, 0);

function nextTick(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * better-sqlite3's native half keeps the error class of the first test file of this worker process
 * that loaded it, so in every later file its errors are not `instanceof Error`: the logger and
 * Jest's matchers then take them for something else, and a test's outcome hangs on which file ran
 * first. They are rethrown as this file's own errors, message and code kept, as the app's SQLite
 * modules hand theirs over.
 */
function sameRealm<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof Error || typeof error !== 'object' || error === null) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    if (typeof message !== 'string') throw error;
    throw Object.assign(new Error(message), code === undefined ? {} : { code });
  }
}

export class SqliteNodeDatabase implements SqlDatabase {
  closed = false;

  constructor(
    private readonly owner: SqliteNodeOpener,
    private readonly index: number,
    private readonly handle: Database.Database,
    readonly path: string,
  ) {}

  private async issue<T>(sql: string, params: SqlValue[], run: () => T): Promise<T> {
    this.owner.record({ connection: this.index, sql, params: [...params] });
    this.owner.pending += 1;
    try {
      await nextTick();
      await this.owner.gateFor(sql);
      this.owner.throwIfFaulty(sql);
      if (this.closed) throw new Error('The database connection is closed');
      return sameRealm(run);
    } finally {
      this.owner.pending -= 1;
    }
  }

  execAsync(sql: string): Promise<void> {
    return this.issue(sql, [], () => {
      this.handle.exec(sql);
    });
  }

  runAsync(sql: string, params: SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }> {
    return this.issue(sql, params, () => {
      const result = this.handle.prepare(sql).run(params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  getAllAsync<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.issue(sql, params, () => {
      const statement = this.handle.prepare(sql);
      if (!statement.reader) {
        statement.run(params);
        return [];
      }
      return statement.all(params) as T[];
    });
  }

  getFirstAsync<T>(sql: string, params: SqlValue[] = []): Promise<T | null> {
    return this.issue(sql, params, () => {
      const statement = this.handle.prepare(sql);
      if (!statement.reader) {
        statement.run(params);
        return null;
      }
      return (statement.get(params) as T | undefined) ?? null;
    });
  }

  async closeAsync(): Promise<void> {
    await nextTick();
    if (this.closed) return;
    this.closed = true;
    sameRealm(() => this.handle.close());
  }

  /** Closes at once; for test teardown. */
  closeNow(): void {
    if (this.closed) return;
    this.closed = true;
    this.handle.close();
  }
}

export class SqliteNodeOpener implements DatabaseOpener {
  /** The directory handed out as the platform's database directory (null: the platform has none). */
  readonly directory: string | null;
  readonly issued: IssuedStatement[] = [];
  readonly connections: SqliteNodeDatabase[] = [];
  databasesPathCalls = 0;
  /** Every move asked of `rename`, in order, whether or not a file was there to move. */
  readonly renames: { from: string; to: string }[] = [];
  /** Absent when made with `canRename: false`, like a platform that cannot move its files. */
  readonly rename?: (from: string, to: string) => Promise<void>;
  /** Every deletion asked of `remove`, in order, whether or not a file was there. */
  readonly removes: string[] = [];
  /** Present only when made with `canRemove: true`. */
  readonly remove?: (filePath: string) => Promise<void>;
  /** Statements issued and not yet settled. */
  pending = 0;
  private readonly faults: Fault[] = [];
  private readonly holds: Hold[] = [];
  private readonly ownsDirectory: boolean;
  private readonly busyTimeoutMs: number | undefined;

  /**
   * By default hands out a new temporary folder. `busyTimeoutMs` is how long a statement waits
   * for a lock another connection holds (better-sqlite3 waits 5 s, blocking the event loop).
   */
  constructor(
    options: {
      directory?: string | null;
      canRename?: boolean;
      canRemove?: boolean;
      busyTimeoutMs?: number;
    } = {},
  ) {
    if (options.directory === undefined) {
      this.directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-node-'));
      this.ownsDirectory = true;
    } else {
      this.directory = options.directory;
      this.ownsDirectory = false;
    }
    this.busyTimeoutMs = options.busyTimeoutMs;
    if (options.canRename !== false) this.rename = (from, to) => this.renameFile(from, to);
    if (options.canRemove === true) this.remove = (filePath) => this.removeFile(filePath);
  }

  /** Every statement's SQL text, all connections, in the order issued. */
  get statements(): string[] {
    return this.issued.map((entry) => entry.sql);
  }

  async databasesPath(): Promise<string | null> {
    this.databasesPathCalls += 1;
    await nextTick();
    return this.directory;
  }

  async open(filePath: string): Promise<SqlDatabase> {
    await nextTick();
    fs.mkdirSync(path.dirname(filePath), { recursive: true });
    const connection = new SqliteNodeDatabase(
      this,
      this.connections.length,
      sameRealm(
        () =>
          new Database(
            filePath,
            this.busyTimeoutMs === undefined ? undefined : { timeout: this.busyTimeoutMs },
          ),
      ),
      filePath,
    );
    this.connections.push(connection);
    return connection;
  }

  private async renameFile(from: string, to: string): Promise<void> {
    this.renames.push({ from, to });
    await nextTick();
    if (!fs.existsSync(from)) return;
    if (fs.existsSync(to)) throw new Error(`Cannot move ${from} aside: ${to} already exists`);
    fs.renameSync(from, to);
  }

  private async removeFile(filePath: string): Promise<void> {
    this.removes.push(filePath);
    await nextTick();
    fs.rmSync(filePath, { force: true });
  }

  /** Makes the next `times` statements that start with `sqlPrefix` fail without running. */
  failOn(sqlPrefix: string, times = Infinity): void {
    this.faults.push({ prefix: sqlPrefix, remaining: times });
  }

  /** Holds the next statement that starts with `sqlPrefix` until released. */
  holdOn(sqlPrefix: string): HeldStatement {
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    this.holds.push({ prefix: sqlPrefix, gate, reached });
    return { reached: reachedPromise, release };
  }

  /** Settles once no statement is in flight, including ones issued as earlier ones finish. */
  async settled(): Promise<void> {
    do {
      await nextTick();
    } while (this.pending > 0);
  }

  /** Closes every connection and removes the temporary folder it made. */
  dispose(): void {
    for (const connection of this.connections) connection.closeNow();
    if (this.ownsDirectory && this.directory) {
      fs.rmSync(this.directory, { recursive: true, force: true });
    }
  }

  /** @internal */
  record(entry: IssuedStatement): void {
    this.issued.push(entry);
  }

  /** @internal */
  gateFor(sql: string): Promise<void> {
    const index = this.holds.findIndex((hold) => sql.startsWith(hold.prefix));
    if (index < 0) return Promise.resolve();
    const [hold] = this.holds.splice(index, 1);
    hold.reached();
    return hold.gate;
  }

  /** @internal */
  throwIfFaulty(sql: string): void {
    const fault = this.faults.find((entry) => entry.remaining > 0 && sql.startsWith(entry.prefix));
    if (!fault) return;
    fault.remaining -= 1;
    throw new Error(`injected failure: ${sql}`);
  }
}

export interface SqliteFileState {
  version: number;
  tables: string[];
  /** Rows of `user`, or null when the table is missing. */
  users: Record<string, unknown>[] | null;
}

/**
 * Reads a database file through a second, independent connection. It gives up at once on a
 * locked file (callers retry): waiting would block the event loop the app's own connection
 * needs to finish its transaction.
 */
export function readSqliteFile(filePath: string): SqliteFileState {
  const db = new Database(filePath, { readonly: true, fileMustExist: true, timeout: 0 });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
    const users = tables.includes('user')
      ? (db.prepare('SELECT * FROM user ORDER BY id').all() as Record<string, unknown>[])
      : null;
    return { version, tables, users };
  } finally {
    db.close();
  }
}

/** Writes a database file ahead of a test through its own connection. */
export function writeSqliteFile(filePath: string, sql: string): void {
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  const db = new Database(filePath);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}
