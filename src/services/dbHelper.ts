/**
 * The local store of the signed-in user: one SQLite file with one table, `user`, behind one
 * connection that every `DBHelper` shares for the life of the process.
 */
import type { DatabaseOpener, SqlDatabase, SqlValue } from '../platform/sqlDatabase';
import { log } from '../utils/log';
import { AuthResult } from './authModel';

const DATABASE_NAME = 'merivoDashboard.db';
const SCHEMA_VERSION = 1;
const CREATE_USER_TABLE =
  'CREATE TABLE IF NOT EXISTS user (id INTEGER PRIMARY KEY AUTOINCREMENT, login_username TEXT UNIQUE, Description TEXT, Status TEXT)';

let _opener: DatabaseOpener | null = null;
let _databasesPath: Promise<string | null> | null = null;
let _db: SqlDatabase | null = null;
/** The file behind `_db`. */
let _dbPath: string | null = null;
/** Opens wait here one behind the other, so a use that arrives mid-open gets that open's handle. */
let _openChain: Promise<unknown> = Promise.resolve();
/**
 * Every operation takes its place in this queue when it is called and holds it from its first
 * statement to its last, so one operation's statements never interleave with another's. The
 * backends don't promise to keep the order of calls made without waiting, and a save must not have
 * a sign-out's delete land between its read and its insert, where the signed-out user would be
 * written back.
 */
let _statementTail: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  // Where other processes share the file, the unit also holds their turn.
  const run = _statementTail.then(() => _opener?.exclusive?.(task) ?? task());
  _statementTail = run.catch(() => undefined);
  return run;
}

/** Wires the platform's database opener; production does this once at start-up. */
export function setDatabaseOpener(opener: DatabaseOpener): void {
  _opener = opener;
}

/** Test-only: forgets the shared handle and the remembered directory, so the next use opens afresh. */
export function resetDatabaseForTests(): void {
  _db = null;
  _dbPath = null;
  _databasesPath = null;
  _openChain = Promise.resolve();
  _statementTail = Promise.resolve();
}

function databasesPath(opener: DatabaseOpener): Promise<string | null> {
  if (_databasesPath === null) {
    const asked = opener.databasesPath();
    _databasesPath = asked;
    // Only an answer is worth remembering; after a failure the next open asks again.
    asked.catch(() => {
      if (_databasesPath === asked) _databasesPath = null;
    });
  }
  return _databasesPath;
}

/**
 * How each backend reports SQLITE_CORRUPT (11) and SQLITE_NOTADB (26): by name (Node), as
 * "Error code N: ..." (the native modules) or as a number (the web's worker), and in SQLite's own
 * words. Unlike a locked file or a full disk, such a file never opens however often it is tried.
 */
const UNREADABLE_FILE =
  /SQLITE_NOTADB|SQLITE_CORRUPT|Error code (11|26)\b|file is not a database|database disk image is malformed|malformed database schema/;
const UNREADABLE_CODES = new Set([11, 26]);

function isUnreadableFile(error: unknown): boolean {
  // Duck-typed: errors from a native bridge or a worker fail instanceof.
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  // Extended result codes keep the primary code in their low byte.
  if (typeof code === 'number' && UNREADABLE_CODES.has(code & 0xff)) return true;
  return [code, message].some((text) => typeof text === 'string' && UNREADABLE_FILE.test(text));
}

/**
 * The file went away under the open connection: deleted or moved (SQLITE_READONLY_DBMOVED, 1032,
 * whose message is that of a read-only file), unreadable storage (SQLITE_IOERR, 10, and its
 * extended codes; SQLITE_CANTOPEN, 14), the browser's site data cleared while the app runs (its
 * worker then reports "Error finalizing statement"), a closed worker, or the tab that held the
 * browser's file closed mid-operation. A fresh connection finds the file as it now is.
 */
const LOST_FILE =
  /SQLITE_READONLY|SQLITE_IOERR|SQLITE_CANTOPEN|Error code (8|10|14|1032)\b|disk I\/O error|unable to open database file|attempt to write a readonly database|Error finalizing statement|database connection is closed|tab that held the database closed/;
const LOST_FILE_CODES = new Set([8, 10, 14]);

function isLostFile(error: unknown): boolean {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (typeof code === 'number' && LOST_FILE_CODES.has(code & 0xff)) return true;
  return [code, message].some((text) => typeof text === 'string' && LOST_FILE.test(text));
}

/**
 * The platform's storage refused the file itself, as a browser does in a private window, a
 * locked-down profile or over its quota: SQLITE_FULL (13) and the lost-file codes from SQLite, the
 * browser's own refusals (its storage errors by name) from beneath it.
 */
const REFUSED_STORAGE_NAMES = new Set([
  'QuotaExceededError',
  'SecurityError',
  'InvalidStateError',
  'UnknownError',
]);

function isRefusedStorage(error: unknown): boolean {
  const { code, name } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    name?: unknown;
  };
  if (typeof code === 'number' && (code & 0xff) === 13) return true;
  if (typeof code === 'string' && code.startsWith('SQLITE_FULL')) return true;
  return (typeof name === 'string' && REFUSED_STORAGE_NAMES.has(name)) || isLostFile(error);
}

/** A file at the current version whose table is gone, as an older build could leave it. */
const MISSING_TABLE = /no such table: user\b/;

function isMissingTable(error: unknown): boolean {
  const { message } = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
  };
  return typeof message === 'string' && MISSING_TABLE.test(message);
}

/** The files SQLite may keep beside a database; they belong with it wherever it goes. */
const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'];

/**
 * Keeps an unreadable file's bytes, and the files beside it, under another name for whoever can
 * still recover them, so that the next open starts the store afresh instead of failing on every
 * start. Where the platform cannot move its files, deletes them instead: a store that starts
 * afresh beats one that never opens. False when neither worked.
 */
async function moveAside(
  opener: DatabaseOpener,
  filePath: string,
  cause: unknown,
): Promise<boolean> {
  if (opener.rename !== undefined) {
    const keptAs = `${filePath}.corrupt-${Date.now()}`;
    try {
      for (const suffix of ['', ...COMPANION_SUFFIXES]) {
        await opener.rename(filePath + suffix, keptAs + suffix);
      }
      log.error(`${DATABASE_NAME} is not a readable database; kept it as ${keptAs}`, cause);
      return true;
    } catch (error) {
      log.error(`Moving the unreadable ${DATABASE_NAME} aside failed`, error);
    }
  }
  if (opener.remove === undefined) return false;
  try {
    for (const suffix of ['', ...COMPANION_SUFFIXES]) await opener.remove(filePath + suffix);
  } catch (error) {
    log.error(`Deleting the unreadable ${DATABASE_NAME} failed`, error);
    return false;
  }
  log.error(`${DATABASE_NAME} is not a readable database and could not be kept; deleted it`, cause);
  return true;
}

/**
 * Runs an operation's statements as one unit of the queue, on the connection as it is when the
 * unit's turn comes. Damage past the file's header shows only when a statement reads it: the file
 * is then set aside as at the open, and while this operation still fails, the next unit opens a
 * new file. A file lost under the connection is opened anew and the operation run once more on
 * it; a missing table is created (its statement creates nothing that is there) and the operation
 * run once more.
 */
function onConnection<T>(
  connection: () => Promise<SqlDatabase>,
  task: (db: SqlDatabase) => Promise<T>,
): Promise<T> {
  return serial(async () => {
    const db = await connection();
    try {
      return await task(db);
    } catch (error) {
      const opener = _opener;
      const filePath = _dbPath;
      if (_db !== db || !opener || !filePath) throw error;
      if (isMissingTable(error)) {
        log.error(`${DATABASE_NAME} had lost its user table; created it again`, error);
        await db.execAsync(CREATE_USER_TABLE);
        return await task(db);
      }
      const unreadable = isUnreadableFile(error);
      if (!unreadable && !isLostFile(error)) throw error;
      _db = null;
      _dbPath = null;
      await db.closeAsync().catch(() => undefined);
      if (unreadable) {
        await moveAside(opener, filePath, error);
        throw error;
      }
      log.error(`${DATABASE_NAME} was lost under the open connection; opening it again`, error);
      return await task(await connection());
    }
  });
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** The first column of the first row as a whole number; anything else counts as 0. */
async function readUserVersion(db: SqlDatabase): Promise<number> {
  const row = await db.getFirstAsync<Record<string, unknown>>('PRAGMA user_version');
  const value = row === null ? undefined : Object.values(row)[0];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/**
 * Issued by hand on the one connection: expo-sqlite's own exclusive transaction opens a second
 * connection and is not available on the web.
 */
async function inExclusiveTransaction(db: SqlDatabase, body: () => Promise<void>): Promise<void> {
  await db.execAsync('BEGIN EXCLUSIVE');
  try {
    await body();
    await db.execAsync('COMMIT');
  } catch (error) {
    // SQLite may already have ended the transaction itself; the first error is the one to report.
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** An absent value is written as NULL in the statement rather than bound. */
function insertStatement(record: AuthResult): { sql: string; params: SqlValue[] } {
  const row = record.toJson();
  const columns = Object.keys(row) as (keyof typeof row)[];
  const params: SqlValue[] = [];
  const slots = columns.map((column) => {
    const value = row[column];
    if (value === null) return 'NULL';
    params.push(value);
    return '?';
  });
  return {
    sql: `INSERT OR REPLACE INTO user (${columns.join(', ')}) VALUES (${slots.join(', ')})`,
    params,
  };
}

function rowText(row: Record<string, unknown>): string {
  const columns = Object.entries(row).map(([column, value]) => `${column}: ${String(value)}`);
  return `{${columns.join(', ')}}`;
}

export class DBHelper {
  /** The shared connection, opened on first use. */
  get db(): Promise<SqlDatabase> {
    if (_db !== null) return Promise.resolve(_db);
    const attempt = _openChain.then(async () => {
      // An open that finished while this use waited is shared; a failed one left _db empty.
      if (_db !== null) return _db;
      const db = await this.initDatabase();
      _db = db;
      return db;
    });
    _openChain = attempt.catch(() => undefined);
    return attempt;
  }

  /** Starts what the store needs that touches no file, ahead of a first use that will follow. */
  warmUp(): void {
    _opener?.warmUp?.();
  }

  async initDatabase(): Promise<SqlDatabase> {
    if (_opener === null) throw new Error('No database opener has been set');
    const opener = _opener;
    const directory = await databasesPath(opener);
    if (directory === null) throw new Error('getDatabasesPath is null');
    const filePath = joinPath(directory, DATABASE_NAME);
    _dbPath = filePath;
    try {
      return await this._openFile(opener, filePath);
    } catch (error) {
      if (isUnreadableFile(error) && (await moveAside(opener, filePath, error))) {
        return this._openFile(opener, filePath);
      }
      // A store for the session beats a splash whose TRY AGAIN can never succeed.
      if (isRefusedStorage(error) && opener.keepsNothing?.() === true) {
        log.error(
          `${DATABASE_NAME} cannot be kept on this device: the app will not remember the user after this session`,
          error,
        );
        return this._openFile(opener, filePath);
      }
      throw error;
    }
  }

  private async _openFile(opener: DatabaseOpener, filePath: string): Promise<SqlDatabase> {
    const db = await opener.open(filePath);
    // Nothing else reaches this connection before the open completes: every use waits for `db`,
    // and a queued operation waits for it inside its own turn.
    try {
      if ((await readUserVersion(db)) === SCHEMA_VERSION) return db;
      await inExclusiveTransaction(db, async () => {
        // Read again under the lock: another process may have prepared the file meanwhile.
        const version = await readUserVersion(db);
        if (version === 0) await this._onCreate(db, SCHEMA_VERSION);
        else if (version < SCHEMA_VERSION) await this._onUpgrade(db, version, SCHEMA_VERSION);
        // A file left at another version may lack the table, and every read would then fail
        // on every start; a table that is there stays exactly as it is.
        if (version !== 0 && version !== SCHEMA_VERSION) await db.execAsync(CREATE_USER_TABLE);
        if (version !== SCHEMA_VERSION) {
          await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }
      });
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return db;
  }

  // Runs inside the open's transaction on the connection being opened, never through the queue.
  async _onCreate(db: SqlDatabase, _version: number): Promise<void> {
    await db.execAsync(CREATE_USER_TABLE);
  }

  // Version 1 is the first schema: there is nothing to migrate from yet.
  async _onUpgrade(_db: SqlDatabase, _oldVersion: number, _newVersion: number): Promise<void> {}

  readAuthData(): Promise<AuthResult[]> {
    log.debug(' inside read AuthData');
    return onConnection(
      () => this.db,
      (db) => this._readRows(db),
    );
  }

  private async _readRows(db: SqlDatabase): Promise<AuthResult[]> {
    const rows = await db.getAllAsync<Record<string, unknown>>('SELECT * FROM user', []);
    log.debug(`readAuthData length: ${rows.length}`);
    log.debug(`readAuthData : [${rows.map(rowText).join(', ')}]`);
    return rows.map((row) => AuthResult.fromDBJson(row));
  }

  /** Makes `record` the one stored user, replacing whoever was stored before. */
  async saveAuthData(record: AuthResult): Promise<'Success'> {
    log.debug('Start the save AuthData to db');
    log.debug(' inside read AuthData');
    const insert = insertStatement(record);
    // The read and the write are one unit: an operation called after this one finds the user
    // stored, and one called before it has done its work before the read.
    await onConnection(
      () => this.db,
      async (db) => {
        const stored = await this._readRows(db);
        if (stored.length > 0) log.debug(' delete auth data ');
        // The delete sits inside the transaction so that a failed insert keeps the earlier user.
        await inExclusiveTransaction(db, async () => {
          await db.runAsync('DELETE FROM user', []);
          await db.runAsync(insert.sql, insert.params);
        });
      },
    );
    log.debug('inside the save AuthData method');
    log.milestone('user stored');
    _opener?.announceChange?.();
    void this.readAuthData();
    return 'Success';
  }

  deleteAllAuthDaaa(): Promise<void> {
    log.debug(' delete auth data ');
    return onConnection(
      () => this.db,
      async (db) => {
        await db.runAsync('DELETE FROM user', []);
        _opener?.announceChange?.();
      },
    );
  }
}

/**
 * Calls `listener` whenever another process that opens the file (another tab of the browser) has
 * saved or deleted the stored user; returns the function that stops it. Nothing calls it where the
 * file is this process's alone.
 */
export function watchStoredUserElsewhere(listener: () => void): () => void {
  return _opener?.watchChanges?.(listener) ?? (() => undefined);
}
