/*
 * Drives the user store against real SQLite files and checks it from three sides: the statements
 * it issued, the lines it logged, and the file's contents read back apart from the store. Each
 * test gets a fresh opener and log list, and the connection that the helpers share is dropped
 * between tests; dropping it inside a test plays a restart of the app. Timing is forced by holding
 * a chosen statement until the test releases it, and errors by making a chosen statement fail. A
 * save starts a further read that its promise does not wait for, so tests let the opener settle
 * before they rely on the complete list of statements.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { readSqliteFile, SqliteNodeOpener, writeSqliteFile } from '../../test/sqliteNode';
import type { SqlDatabase } from '../platform/sqlDatabase';
import { addLogSink } from '../utils/log';
import { authDataFroJson, AuthResult } from './authModel';
import { DBHelper, resetDatabaseForTests, setDatabaseOpener } from './dbHelper';

/**
 * Compared character for character with what the store issues, so a change of spacing or column
 * order fails here. AUTOINCREMENT makes SQLite add its own sqlite_sequence table, hence that name
 * in the table lists below, and it keeps ids from being reused: after rows 1 and 2 are deleted,
 * the next row gets id 3.
 */
const CREATE =
  'CREATE TABLE IF NOT EXISTS user (id INTEGER PRIMARY KEY AUTOINCREMENT, login_username TEXT UNIQUE, Description TEXT, Status TEXT)';
/**
 * The text for a record whose three values are all present. An absent value changes the statement
 * itself, since NULL is then written into its slot and no parameter is bound for it.
 */
const INSERT = 'INSERT OR REPLACE INTO user (Status, Description, login_username) VALUES (?, ?, ?)';
/**
 * The version is read once outside the transaction, which is enough for a prepared file, and again
 * under the exclusive lock, because another connection may have prepared the file in between. The
 * table and the version are written in one transaction, so a file never shows one without the
 * other. Tests below slice this list by position: the first four entries end with the create
 * statement, the first five with the version write.
 */
const OPEN_NEW_FILE = [
  'PRAGMA user_version',
  'BEGIN EXCLUSIVE',
  'PRAGMA user_version',
  CREATE,
  'PRAGMA user_version = 1',
  'COMMIT',
];

/**
 * The two users differ in every field, so a row that mixed old and new values would fail the
 * comparisons.
 */
const jane = new AuthResult('1', 'Manager', 'jane');
const omar = new AuthResult('2', 'Clerk', 'omar');

let opener: SqliteNodeOpener;
/**
 * The log sink looks this variable up on each line, so a test may empty the array or replace it
 * and still receive what is logged afterwards.
 */
let lines: string[];
let removeSink: () => void;

/**
 * Reads the directory of the current opener at each call, so the path follows a change of opener.
 * An opener made without a directory has no such path, and tests that use one must not call this.
 */
function filePath(): string {
  return path.join(opener.directory!, 'merivoDashboard.db');
}

/** A file as an earlier run of the app left it, at version 1 with the given rows. */
function writeStoredUsers(values: string): void {
  // The values are pasted in as SQL, which lets a test write NULL or a blob such as X'00'. No id
  // is given, so rows are numbered from 1 in the order they are listed.
  writeSqliteFile(
    filePath(),
    `${CREATE}; PRAGMA user_version = 1; INSERT INTO user (login_username, Description, Status) VALUES ${values};`,
  );
}

function useOpener(next: SqliteNodeOpener): void {
  // The opener made before the test is disposed here, as the clean-up after the test reaches just
  // the one that is current by then.
  opener.dispose();
  opener = next;
  setDatabaseOpener(opener);
}

beforeEach(() => {
  // The connection outlives a single helper, so it has to be dropped before the new opener is set;
  // otherwise a test would go on using the previous test's file.
  resetDatabaseForTests();
  opener = new SqliteNodeOpener();
  setDatabaseOpener(opener);
  lines = [];
  removeSink = addLogSink((line) => lines.push(line));
});

afterEach(async () => {
  // A save's follow-up read may still be running when the test body ends. Waiting for it keeps its
  // statement from meeting a disposed opener and its log lines from being lost.
  await opener.settled();
  removeSink();
  opener.dispose();
});

describe('opening the file', () => {
  // The version number alone decides the path. At 1 the open stops after a single read, even if
  // the table is missing; 0, 7 and -3 all run the full preparation and end at 1. The create
  // statement has IF NOT EXISTS and nothing is dropped, so the table "other" in the version-7 file
  // survives.
  it.each<[string, string | null, string[], string[]]>([
    ['a new file', null, OPEN_NEW_FILE, ['sqlite_sequence', 'user']],
    [
      'a version-1 file with the table',
      `${CREATE}; PRAGMA user_version = 1;`,
      ['PRAGMA user_version'],
      ['sqlite_sequence', 'user'],
    ],
    ['a version-1 file without the table', 'PRAGMA user_version = 1;', ['PRAGMA user_version'], []],
    [
      'a version-7 file, adding the missing table',
      'CREATE TABLE other (x); PRAGMA user_version = 7;',
      OPEN_NEW_FILE,
      ['other', 'sqlite_sequence', 'user'],
    ],
    [
      'a file at a negative version, adding the missing table',
      'PRAGMA user_version = -3;',
      OPEN_NEW_FILE,
      ['sqlite_sequence', 'user'],
    ],
  ])('opens %s', async (_case, setup, statements, tables) => {
    // With null no file is written beforehand, so the open itself has to create it.
    if (setup !== null) writeSqliteFile(filePath(), setup);

    const db = await new DBHelper().db;

    expect(opener.statements).toEqual(statements);
    expect(opener.connections.map((c) => c.path)).toEqual([filePath()]);
    expect(db).toBe(opener.connections[0]);
    expect(readSqliteFile(filePath())).toMatchObject({ version: 1, tables });
  });

  it('finds the prepared file on the next start and runs no schema statement', async () => {
    await new DBHelper().db;
    // Plays a restart: the file stays on disk while the shared connection is forgotten, so the
    // next use must open it anew.
    resetDatabaseForTests();
    const before = opener.statements.length;

    expect(await new DBHelper().readAuthData()).toEqual([]);
    expect(opener.statements.slice(before)).toEqual(['PRAGMA user_version', 'SELECT * FROM user']);
  });

  // All four uses start in the same tick, before the open has finished. The open's statements
  // appear once, followed by the read and the delete in the order they were called; waiting for
  // the connection alone issues nothing.
  it('shares one open among uses that arrive while it runs, and asks for the directory once', async () => {
    const helpers = [new DBHelper(), new DBHelper(), new DBHelper()];
    const [a, b, rows] = await Promise.all([
      helpers[0].db,
      helpers[1].db,
      helpers[2].readAuthData(),
      helpers[0].deleteAllAuthDaaa(),
    ]);

    expect(a).toBe(b);
    expect(rows).toEqual([]);
    expect(opener.connections).toHaveLength(1);
    expect(opener.databasesPathCalls).toBe(1);
    expect(opener.statements).toEqual([...OPEN_NEW_FILE, 'SELECT * FROM user', 'DELETE FROM user']);
    expect(await new DBHelper().db).toBe(a);
  });

  it('joins a directory that ends with a slash without doubling it', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-slash-'));
    // The test makes this directory itself, so it also removes it, whether or not the expectations
    // hold.
    try {
      useOpener(new SqliteNodeOpener({ directory: `${directory}/` }));
      await new DBHelper().db;
      expect(opener.connections[0].path).toBe(`${directory}/merivoDashboard.db`);
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });

  it('fails every use with "getDatabasesPath is null" when the platform has no directory', async () => {
    useOpener(new SqliteNodeOpener({ directory: null }));
    const helper = new DBHelper();

    await expect(helper.readAuthData()).rejects.toThrow(/^getDatabasesPath is null$/);
    await expect(helper.saveAuthData(jane)).rejects.toThrow('getDatabasesPath is null');
    await expect(helper.deleteAllAuthDaaa()).rejects.toThrow('getDatabasesPath is null');
    // Three operations failed but the directory was asked for once: a null answer is remembered
    // just as a real path is.
    expect(opener.databasesPathCalls).toBe(1);
    expect(opener.connections).toHaveLength(0);
  });

  // The last column lists the statements issued, the failing one included. ROLLBACK follows only
  // when BEGIN EXCLUSIVE had succeeded, so a failure at the first version read or at BEGIN itself
  // has nothing to undo. A failed COMMIT leaves the transaction open and therefore needs the
  // ROLLBACK too.
  it.each<[string, string, string[]]>([
    ['the create statement', CREATE, [...OPEN_NEW_FILE.slice(0, 4), 'ROLLBACK']],
    ['the first version read', 'PRAGMA user_version', ['PRAGMA user_version']],
    ['BEGIN EXCLUSIVE', 'BEGIN EXCLUSIVE', ['PRAGMA user_version', 'BEGIN EXCLUSIVE']],
    ['the version write', 'PRAGMA user_version = 1', [...OPEN_NEW_FILE.slice(0, 5), 'ROLLBACK']],
    ['COMMIT', 'COMMIT', [...OPEN_NEW_FILE, 'ROLLBACK']],
  ])(
    'when %s fails, rolls back, closes the connection and retries on the next use',
    async (_step, prefix, issued) => {
      // The failure is injected once, so the retry further down can run the same statement with
      // success.
      opener.failOn(prefix, 1);
      const helper = new DBHelper();

      await expect(helper.readAuthData()).rejects.toThrow(`injected failure: ${prefix}`);
      expect(opener.statements).toEqual(issued);
      expect(opener.connections[0].closed).toBe(true);
      // SQLite undoes both the new table and the version number on rollback, so the file looks
      // untouched and the next open takes the full path again.
      expect(readSqliteFile(filePath())).toMatchObject({ version: 0, tables: [] });

      const before = opener.statements.length;
      expect(await helper.readAuthData()).toEqual([]);
      expect(opener.statements.slice(before)).toEqual([...OPEN_NEW_FILE, 'SELECT * FROM user']);
      expect(opener.connections).toHaveLength(2);
      expect(opener.connections[1].closed).toBe(false);
      // The retry makes a second connection but reuses the directory found the first time.
      expect(opener.databasesPathCalls).toBe(1);
      expect(readSqliteFile(filePath())).toMatchObject({
        version: 1,
        tables: ['sqlite_sequence', 'user'],
      });
    },
  );

  // Both the create statement and the ROLLBACK after it fail. The caller must see the first error,
  // which names the cause, and the connection must be closed even though the rollback did not
  // work.
  it('reports the failing step, not a failing ROLLBACK after it', async () => {
    opener.failOn(CREATE, 1);
    opener.failOn('ROLLBACK', 1);
    await expect(new DBHelper().db).rejects.toThrow(`injected failure: ${CREATE}`);
    expect(opener.connections[0].closed).toBe(true);
  });

  // The second read is called while the first one's open is still under way. It does not inherit
  // that failure: it opens a connection of its own, so the first is closed and the second stays
  // open.
  it('lets a use that waited for a failed open start a new one', async () => {
    opener.failOn(CREATE, 1);
    const first = new DBHelper().readAuthData();
    const waiting = new DBHelper().readAuthData();

    await expect(first).rejects.toThrow('injected failure');
    await expect(waiting).resolves.toEqual([]);
    expect(opener.connections.map((c) => c.closed)).toEqual([true, false]);
  });
});

describe('statement order', () => {
  it('runs statements one at a time in the order the operations issued them', async () => {
    await new DBHelper().db;
    // The hold stops the first statement that begins with this text. Its "reached" promise
    // resolves once the store has issued that statement, and the statement does not go on until it
    // is released.
    const held = opener.holdOn('SELECT * FROM user');
    const helper = new DBHelper();
    const read = helper.readAuthData();
    const save = helper.saveAuthData(jane);
    const remove = helper.deleteAllAuthDaaa();
    await held.reached;
    // Ten turns of the event loop give the waiting save and delete every chance to slip past.
    // Without them the check below could pass merely because nothing had yet had time to run.
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));

    // Nothing gets past the held read.
    expect(opener.statements.slice(OPEN_NEW_FILE.length)).toEqual(['SELECT * FROM user']);
    held.release();
    await Promise.all([read, save, remove]);
    await opener.settled();
    // The save holds its turn from its read to its COMMIT; the read it starts afterwards queues
    // behind the delete that was called before it.
    expect(opener.statements.slice(OPEN_NEW_FILE.length)).toEqual([
      'SELECT * FROM user',
      'SELECT * FROM user',
      'BEGIN EXCLUSIVE',
      'DELETE FROM user',
      INSERT,
      'COMMIT',
      'DELETE FROM user',
      'SELECT * FROM user',
    ]);
    // The save did commit its user, but the delete was called after it and so ran after it.
    expect(readSqliteFile(filePath()).users).toEqual([]);
  });

  it('writes the first log lines of each operation before the call returns', async () => {
    const helper = new DBHelper();
    const calls: [() => Promise<unknown>, string[]][] = [
      [() => helper.readAuthData(), [' inside read AuthData']],
      [() => helper.saveAuthData(jane), ['Start the save AuthData to db', ' inside read AuthData']],
      [() => helper.deleteAllAuthDaaa(), [' delete auth data ']],
    ];
    for (const [call, expected] of calls) {
      // Clearing, calling and comparing happen with no await in between. So only lines written
      // synchronously by this call are compared, and late lines from the previous save's follow-up
      // read cannot get in.
      lines.length = 0;
      const pending = call();
      expect(lines).toEqual(expected);
      await pending;
    }
  });
});

describe('sign-out and a save in flight', () => {
  // The delete is issued even when the save's read found nobody. COMMIT is left out here and added
  // by the tests, as it closes the list in each of them.
  const SAVE_FROM_EMPTY = ['SELECT * FROM user', 'BEGIN EXCLUSIVE', 'DELETE FROM user', INSERT];

  // The five cases stop the save at each of its statements in turn, so there is no point at which
  // a sign-out could overtake it and leave the new user behind.
  it.each([
    ['its read', 'SELECT * FROM user'],
    ['BEGIN EXCLUSIVE', 'BEGIN EXCLUSIVE'],
    ['the delete inside its transaction', 'DELETE FROM user'],
    ['its insert', 'INSERT OR REPLACE'],
    ['its COMMIT', 'COMMIT'],
  ])('a sign-out called while the save waits on %s leaves the file empty', async (_step, held) => {
    const helper = new DBHelper();
    // Opening first matters for the hold: a new file's open issues BEGIN EXCLUSIVE and COMMIT of
    // its own, and the hold would otherwise catch those instead of the save's.
    await helper.db;
    const hold = opener.holdOn(held);
    const save = helper.saveAuthData(jane);
    await hold.reached;

    // A second helper is used on purpose: the order must hold across instances, not just within
    // one.
    const signOut = new DBHelper().deleteAllAuthDaaa();
    hold.release();
    await expect(save).resolves.toBe('Success');
    await signOut;
    await opener.settled();

    expect(readSqliteFile(filePath()).users).toEqual([]);
    expect(opener.statements.slice(OPEN_NEW_FILE.length)).toEqual([
      ...SAVE_FROM_EMPTY,
      'COMMIT',
      'DELETE FROM user',
      'SELECT * FROM user',
    ]);
    // The next start finds nobody and goes to the sign-in screen.
    resetDatabaseForTests();
    expect(await new DBHelper().readAuthData()).toEqual([]);
  });

  it('a sign-out called while the file is still opening leaves it empty', async () => {
    // Nothing is open yet, so the first COMMIT to arrive is the one that ends the preparation of
    // the new file, not the save's.
    const hold = opener.holdOn('COMMIT');
    const helper = new DBHelper();
    const save = helper.saveAuthData(jane);
    await hold.reached;

    const signOut = helper.deleteAllAuthDaaa();
    hold.release();
    await Promise.all([save, signOut]);
    await opener.settled();

    expect(readSqliteFile(filePath()).users).toEqual([]);
    expect(opener.statements).toEqual([
      ...OPEN_NEW_FILE,
      ...SAVE_FROM_EMPTY,
      'COMMIT',
      'DELETE FROM user',
      'SELECT * FROM user',
    ]);
  });

  it('a save called while a sign-out waits on its delete keeps the new user', async () => {
    writeStoredUsers(`('jane', 'Manager', '1')`);
    const helper = new DBHelper();
    await helper.db;
    const hold = opener.holdOn('DELETE FROM user');
    const signOut = helper.deleteAllAuthDaaa();
    await hold.reached;

    const save = new DBHelper().saveAuthData(omar);
    hold.release();
    await signOut;
    await expect(save).resolves.toBe('Success');
    await opener.settled();

    // The id is 2 because jane's row had used 1 and AUTOINCREMENT does not hand out a deleted id
    // again.
    expect(readSqliteFile(filePath()).users).toEqual([
      { id: 2, login_username: 'omar', Description: 'Clerk', Status: '2' },
    ]);
    // The save read after the sign-out: it found nobody to replace.
    expect(lines).toEqual([
      ' delete auth data ',
      'Start the save AuthData to db',
      ' inside read AuthData',
      'readAuthData length: 0',
      'readAuthData : []',
      'inside the save AuthData method',
      ' inside read AuthData',
      'readAuthData length: 1',
      'readAuthData : [{id: 2, login_username: omar, Description: Clerk, Status: 2}]',
    ]);
  });

  it('a sign-out called after a failed save still empties the file', async () => {
    writeStoredUsers(`('jane', 'Manager', '1')`);
    const helper = new DBHelper();
    await helper.db;
    const hold = opener.holdOn('INSERT OR REPLACE');
    // The insert is both held and made to fail, so the sign-out is already queued when the save
    // breaks. The rollback brings jane back, and the delete that follows must still remove her.
    opener.failOn('INSERT OR REPLACE', 1);
    const save = helper.saveAuthData(omar);
    await hold.reached;

    const signOut = helper.deleteAllAuthDaaa();
    hold.release();
    await expect(save).rejects.toThrow('injected failure: INSERT OR REPLACE');
    await signOut;

    expect(opener.statements.slice(-3)).toEqual([INSERT, 'ROLLBACK', 'DELETE FROM user']);
    expect(readSqliteFile(filePath()).users).toEqual([]);
  });
});

describe('readAuthData', () => {
  it('completes with an empty list on an empty table', async () => {
    expect(await new DBHelper().readAuthData()).toEqual([]);
    expect(lines).toEqual([' inside read AuthData', 'readAuthData length: 0', 'readAuthData : []']);
  });

  it('logs the rows in table order and turns them into records', async () => {
    writeStoredUsers(`('jane', 'Manager', '1'), (NULL, NULL, NULL)`);

    // The two kinds of absence differ. A NULL status turns into the text "null", while a NULL
    // description or user name stays null. The log line shows the raw row, before this conversion.
    expect(await new DBHelper().readAuthData()).toEqual([jane, new AuthResult('null', null, null)]);
    expect(lines).toEqual([
      ' inside read AuthData',
      'readAuthData length: 2',
      'readAuthData : [{id: 1, login_username: jane, Description: Manager, Status: 1}, {id: 2, login_username: null, Description: null, Status: null}]',
    ]);
  });

  // A blob is not converted by a TEXT column and comes back as bytes, which the record refuses for
  // these two fields. Status has no case here because its conversion accepts whatever kind of
  // value the row holds.
  it.each([
    ['Description', `('jane', X'00', '1')`],
    ['login_username', `(X'00', 'Manager', '1')`],
  ])('fails when a stored "%s" is neither text nor NULL', async (column, values) => {
    writeStoredUsers(values);
    const helper = new DBHelper();

    await expect(helper.readAuthData()).rejects.toThrow(`"${column}" must be text or null`);
    // The save reads first, so it fails too; clearing the table is the way out.
    await expect(helper.saveAuthData(jane)).rejects.toThrow(`"${column}" must be text or null`);
    // Deleting never turns rows into records, so it works where reading and saving cannot.
    await helper.deleteAllAuthDaaa();
    expect(await helper.readAuthData()).toEqual([]);
  });
});

describe('saveAuthData', () => {
  it('stores the user on an empty table and completes with "Success"', async () => {
    await expect(new DBHelper().saveAuthData(jane)).resolves.toBe('Success');
    await opener.settled();

    expect(lines).toEqual([
      'Start the save AuthData to db',
      ' inside read AuthData',
      'readAuthData length: 0',
      'readAuthData : []',
      'inside the save AuthData method',
      ' inside read AuthData',
      'readAuthData length: 1',
      'readAuthData : [{id: 1, login_username: jane, Description: Manager, Status: 1}]',
    ]);
    // The parameters follow the column order of the insert, which is the record's map form:
    // status, description, user name.
    expect(opener.issued.slice(OPEN_NEW_FILE.length)).toEqual([
      { connection: 0, sql: 'SELECT * FROM user', params: [] },
      { connection: 0, sql: 'BEGIN EXCLUSIVE', params: [] },
      { connection: 0, sql: 'DELETE FROM user', params: [] },
      { connection: 0, sql: INSERT, params: ['1', 'Manager', 'jane'] },
      { connection: 0, sql: 'COMMIT', params: [] },
      { connection: 0, sql: 'SELECT * FROM user', params: [] },
    ]);
    expect(readSqliteFile(filePath()).users).toEqual([
      { id: 1, login_username: 'jane', Description: 'Manager', Status: '1' },
    ]);
  });

  it('replaces a stored user with the new one', async () => {
    writeStoredUsers(`('jane', 'Manager', '1'), ('lee', NULL, '3')`);

    await expect(new DBHelper().saveAuthData(omar)).resolves.toBe('Success');
    await opener.settled();

    // The delete line appears in the log because the first read found rows; on an empty table it
    // is missing, although the statement is issued there too. The next line, left out between this
    // slice and the following one, is the start of the follow-up read.
    expect(lines.slice(0, 6)).toEqual([
      'Start the save AuthData to db',
      ' inside read AuthData',
      'readAuthData length: 2',
      'readAuthData : [{id: 1, login_username: jane, Description: Manager, Status: 1}, {id: 2, login_username: lee, Description: null, Status: 3}]',
      ' delete auth data ',
      'inside the save AuthData method',
    ]);
    expect(lines.slice(7)).toEqual([
      'readAuthData length: 1',
      'readAuthData : [{id: 3, login_username: omar, Description: Clerk, Status: 2}]',
    ]);
    expect(readSqliteFile(filePath()).users).toEqual([
      { id: 3, login_username: 'omar', Description: 'Clerk', Status: '2' },
    ]);
  });

  // When both saves start together, the second waits for the whole of the first, so it reads jane
  // and replaces her. One row must remain either way.
  it.each([
    ['one after the other', false],
    ['started together', true],
  ])('leaves exactly the second user after two saves %s', async (_case, together) => {
    const helper = new DBHelper();
    if (together) {
      await expect(
        Promise.all([helper.saveAuthData(jane), helper.saveAuthData(omar)]),
      ).resolves.toEqual(['Success', 'Success']);
    } else {
      await helper.saveAuthData(jane);
      await helper.saveAuthData(omar);
    }
    expect(await helper.readAuthData()).toEqual([omar]);
    expect(readSqliteFile(filePath()).users).toMatchObject([{ login_username: 'omar' }]);
  });

  // An absent value leaves no question mark and no parameter: without a description the slots are
  // (?, NULL, ?) and just "1" and "jane" are bound. A status of "null" is text and is bound like
  // any other text.
  it.each<[string, AuthResult, string, string[]]>([
    ['no description', new AuthResult('1', null, 'jane'), '(?, NULL, ?)', ['1', 'jane']],
    ['no user name', new AuthResult('1', 'Manager', null), '(?, ?, NULL)', ['1', 'Manager']],
    ['only a "null" status', new AuthResult('null', null, null), '(?, NULL, NULL)', ['null']],
  ])(
    'writes NULL in place of an absent value (%s) and reads it back absent',
    async (_case, record, slots, params) => {
      const helper = new DBHelper();
      await helper.saveAuthData(record);

      expect(opener.issued.find((entry) => entry.sql.startsWith('INSERT'))).toEqual({
        connection: 0,
        sql: `INSERT OR REPLACE INTO user (Status, Description, login_username) VALUES ${slots}`,
        params,
      });
      expect(readSqliteFile(filePath()).users).toEqual([
        {
          id: 1,
          login_username: record.loginUsername,
          Description: record.description,
          Status: record.status,
        },
      ]);
      expect(await helper.readAuthData()).toEqual([record]);
    },
  );

  // The flag tells whether a rollback is expected. It is false for the first read and for BEGIN
  // EXCLUSIVE, as no transaction is open when they fail. From the delete onwards the rollback has
  // to restore the user already removed.
  it.each<[string, string, boolean]>([
    ['the first read', 'SELECT * FROM user', false],
    ['BEGIN EXCLUSIVE', 'BEGIN EXCLUSIVE', false],
    ['the delete', 'DELETE FROM user', true],
    ['the insert', 'INSERT OR REPLACE', true],
    ['COMMIT', 'COMMIT', true],
  ])(
    'fails without "Success" and keeps the stored user when %s fails',
    async (_case, prefix, rolledBack) => {
      writeStoredUsers(`('jane', 'Manager', '1')`);
      const helper = new DBHelper();
      await helper.db;
      opener.failOn(prefix, 1);
      const before = opener.statements.length;

      await expect(helper.saveAuthData(omar)).rejects.toThrow(`injected failure: ${prefix}`);
      await opener.settled();

      expect(opener.statements.slice(before).includes('ROLLBACK')).toBe(rolledBack);
      // This line is written only after the commit, so its absence shows that the save did not
      // report progress it had not made.
      expect(lines).not.toContain('inside the save AuthData method');
      expect(readSqliteFile(filePath()).users).toEqual([
        { id: 1, login_username: 'jane', Description: 'Manager', Status: '1' },
      ]);
      // The connection is still good for the next save.
      await expect(helper.saveAuthData(omar)).resolves.toBe('Success');
      expect(await helper.readAuthData()).toEqual([omar]);
    },
  );

  it.each([
    ['quotes and a semicolon', `O'Brien"; DROP TABLE user; --`],
    ['line breaks and a tab', 'a\nb\r\nc\td'],
    ['letters beyond ASCII', 'ß中😀👩‍👩‍👧'],
    ['a replacement character for half a surrogate pair', 'jane\ud83d'],
    ['a line separator', 'a\u2028b'],
    ['an empty text', ''],
    ['a long text', 'x'.repeat(100_000)],
  ])('stores %s from a login reply and reads it back unchanged', async (_case, text) => {
    // The text goes through the reply decoder first, and the result is compared with the accepted
    // record, not with the input. For "jane" followed by half a surrogate pair, the decoder has
    // already put U+FFFD in its place, and the store must keep exactly that.
    const accepted = authDataFroJson(
      JSON.stringify({
        status: 'SUCCESS',
        result: { Status: text, Description: text, login_username: text },
      }),
    ).result;
    await new DBHelper().saveAuthData(accepted);
    await opener.settled();
    // Dropping the connection makes the read below come from the file through a new one.
    resetDatabaseForTests();

    expect(await new DBHelper().readAuthData()).toEqual([accepted]);
    expect(readSqliteFile(filePath()).users).toEqual([
      {
        id: 1,
        login_username: accepted.loginUsername,
        Description: accepted.description,
        Status: accepted.status,
      },
    ]);
  });

  it('keeps the user for the next run of the app', async () => {
    await new DBHelper().saveAuthData(jane);
    await opener.settled();
    resetDatabaseForTests();

    expect(await new DBHelper().readAuthData()).toEqual([jane]);
    expect(opener.connections).toHaveLength(2);
  });
});

describe('deleteAllAuthDaaa', () => {
  it.each([
    ['an empty table', null],
    ['a table with rows', `('jane', 'Manager', '1'), ('lee', NULL, '3')`],
  ])('empties %s', async (_case, values) => {
    // For the null case no file exists, so the delete has to create and prepare one before it
    // runs.
    if (values) writeStoredUsers(values);

    await expect(new DBHelper().deleteAllAuthDaaa()).resolves.toBeUndefined();
    expect(lines).toEqual([' delete auth data ']);
    expect(opener.statements.at(-1)).toBe('DELETE FROM user');
    expect(readSqliteFile(filePath()).users).toEqual([]);
  });

  it("fails with the statement's error", async () => {
    await new DBHelper().db;
    opener.failOn('DELETE FROM user', 1);
    await expect(new DBHelper().deleteAllAuthDaaa()).rejects.toThrow(
      'injected failure: DELETE FROM user',
    );
  });
});

describe('a version-1 file without the table', () => {
  // Runs after the outer set-up, so the path already belongs to this test's opener.
  beforeEach(() => writeSqliteFile(filePath(), 'PRAGMA user_version = 1;'));

  it('opens as cheaply as any version-1 file and creates the table on the first read', async () => {
    expect(await new DBHelper().readAuthData()).toEqual([]);
    // The missing table is discovered by the failed read, not by the open. The store then creates
    // the table and repeats the read once, leaving the version at 1.
    expect(opener.statements).toEqual([
      'PRAGMA user_version',
      'SELECT * FROM user',
      CREATE,
      'SELECT * FROM user',
    ]);
    expect(readSqliteFile(filePath())).toMatchObject({ version: 1, users: [] });
  });

  it('stores a user on the first save', async () => {
    await expect(new DBHelper().saveAuthData(jane)).resolves.toBe('Success');
    await opener.settled();
    expect(readSqliteFile(filePath()).users).toEqual([
      { id: 1, login_username: 'jane', Description: 'Manager', Status: '1' },
    ]);
  });

  it('fails with the create statement’s error when the table cannot be made', async () => {
    opener.failOn('CREATE TABLE', 1);
    await expect(new DBHelper().readAuthData()).rejects.toThrow('injected failure: CREATE TABLE');
    // The failed create leaves nothing broken behind: the next read goes through the same steps
    // and succeeds.
    expect(await new DBHelper().readAuthData()).toEqual([]);
  });
});

describe('the file deleted under the open connection', () => {
  beforeEach(() => writeStoredUsers(`('jane', 'Manager', '1')`));

  // A save ends with id 1 here, not 2, because the reopened file is new and its numbering starts
  // over. Jane is gone with the deleted file.
  it.each<[string, (helper: DBHelper) => Promise<unknown>, unknown[]]>([
    ['a sign-out', (helper) => helper.deleteAllAuthDaaa(), []],
    [
      'a save',
      (helper) => helper.saveAuthData(omar),
      [{ id: 1, login_username: 'omar', Description: 'Clerk', Status: '2' }],
    ],
  ])('%s opens the file again once and does its work there', async (_case, operation, users) => {
    const helper = new DBHelper();
    expect(await helper.readAuthData()).toHaveLength(1);
    // The connection stays open on a file that no longer has a name. SQLite refuses to write to it
    // with the readonly message expected below, and that is how the loss comes to light.
    fs.rmSync(filePath());

    await operation(helper);
    await opener.settled();
    expect(opener.connections.map((c) => c.closed)).toEqual([true, false]);
    expect(readSqliteFile(filePath())).toMatchObject({ version: 1, users });
    expect(lines).toContain(
      'merivoDashboard.db was lost under the open connection; opening it again: attempt to write a readonly database',
    );
  });

  it('fails with the reopen’s error when the folder is gone too, and opens on the next use', async () => {
    const helper = new DBHelper();
    await helper.readAuthData();
    fs.rmSync(opener.directory!, { recursive: true });
    // A plain file in the folder's place makes the reopen fail, since neither the folder nor the
    // database can be created under that path.
    fs.writeFileSync(opener.directory!, 'a file where the folder was');

    await expect(helper.deleteAllAuthDaaa()).rejects.toThrow(/EEXIST|ENOTDIR/);
    fs.rmSync(opener.directory!);
    await expect(helper.deleteAllAuthDaaa()).resolves.toBeUndefined();
    expect(readSqliteFile(filePath())).toMatchObject({ version: 1, users: [] });
  });

  it('reopens only once: a file lost again before the second try fails the operation', async () => {
    const helper = new DBHelper();
    await helper.readAuthData();
    fs.rmSync(filePath());
    // The reopen prepares a new file, which is deleted as well before the operation's second try.
    const commit = opener.holdOn('COMMIT');
    // Its first delete meets the lost file; the held COMMIT belongs to the preparation of the
    // replacement, so the second loss falls between the reopen and the second try.
    const signOut = helper.deleteAllAuthDaaa();
    await commit.reached;
    fs.rmSync(filePath());
    commit.release();

    await expect(signOut).rejects.toThrow('attempt to write a readonly database');
    // One delete on the lost file and one on the replacement, with no third try, so an operation
    // cannot loop while files keep vanishing.
    expect(opener.statements.filter((sql) => sql === 'DELETE FROM user')).toHaveLength(2);
    expect(opener.connections.map((c) => c.closed)).toEqual([true, false]);
    // The next operation finds the loss in its turn and reopens for itself.
    await expect(helper.deleteAllAuthDaaa()).resolves.toBeUndefined();
    expect(opener.connections.map((c) => c.closed)).toEqual([true, true, false]);
  });
});

describe('a platform whose processes share the file', () => {
  it('runs each operation, open included, inside one hold of the platform’s lock', async () => {
    const units: string[][] = [];
    setDatabaseOpener({
      databasesPath: () => opener.databasesPath(),
      open: (file) => opener.open(file),
      async exclusive(task) {
        // Each unit is the stretch of statements issued while the platform's lock was held. This
        // opener does no locking itself, so overlapping holds would show up as statements counted
        // in two units.
        const from = opener.statements.length;
        const result = await task();
        units.push(opener.statements.slice(from));
        return result;
      },
    });
    const helper = new DBHelper();
    await Promise.all([
      helper.readAuthData(),
      helper.saveAuthData(jane),
      helper.deleteAllAuthDaaa(),
    ]);
    await opener.settled();

    // The save's follow-up read takes a hold of its own, behind the delete that was already
    // waiting.
    expect(units).toEqual([
      [...OPEN_NEW_FILE, 'SELECT * FROM user'],
      ['SELECT * FROM user', 'BEGIN EXCLUSIVE', 'DELETE FROM user', INSERT, 'COMMIT'],
      ['DELETE FROM user'],
      ['SELECT * FROM user'],
    ]);
    // Joined together, the units equal the full list, which proves that no statement ran outside a
    // hold or in two of them.
    expect(opener.statements).toEqual(units.flat());
  });
});

describe('a platform whose processes share the file', () => {
  it('tells the others once a save has committed and once a delete has run, and never for a read', async () => {
    let announced = 0;
    setDatabaseOpener({
      databasesPath: () => opener.databasesPath(),
      open: (file) => opener.open(file),
      announceChange: () => {
        announced += 1;
      },
    });
    const helper = new DBHelper();
    await helper.readAuthData();
    expect(announced).toBe(0);
    await helper.saveAuthData(jane);
    expect(announced).toBe(1);
    await helper.deleteAllAuthDaaa();
    expect(announced).toBe(2);
    // The insert fails inside the transaction, so nothing changed for other processes and the
    // count must stay at 2.
    opener.failOn('INSERT');
    await expect(helper.saveAuthData(omar)).rejects.toThrow('injected failure');
    await opener.settled();
    expect(announced).toBe(2);
  });
});

/** A connection handed out before its open has run, whose open then failed with `error`. */
const failedConnection = (error: unknown): SqlDatabase => ({
  // Every statement rejects with the same error, while closing succeeds, so the store can still
  // tidy up after the refusal.
  execAsync: () => Promise.reject(error),
  runAsync: () => Promise.reject(error),
  getAllAsync: () => Promise.reject(error),
  getFirstAsync: () => Promise.reject(error),
  closeAsync: () => Promise.resolve(),
});

// A platform may refuse when the file is opened or not until the first statement runs. Every case
// below runs both ways and must end the same.
describe.each([
  ['at the open', (error: unknown) => Promise.reject(error)],
  [
    "at the connection's first statement",
    (error: unknown) => Promise.resolve(failedConnection(error)),
  ],
])('storage the platform refuses to keep, refused %s', (_when, refuse) => {
  // Simulated: the refusal comes from the opener in place of the platform's storage; the store
  // for the session that follows is a real file.
  it.each([
    [
      'SQLite finds the disk full (code 13)',
      Object.assign(new Error('disk full'), { code: 13 }),
      true,
    ],
    [
      'SQLite finds the disk full, by name',
      Object.assign(new Error('full'), { code: 'SQLITE_FULL' }),
      true,
    ],
    ['an I/O error beneath SQLite', Object.assign(new Error('disk I/O error'), { code: 10 }), true],
    [
      'the browser refuses storage',
      Object.assign(new Error('insecure'), { name: 'SecurityError' }),
      true,
    ],
    [
      'a file locked by another',
      Object.assign(new Error('database is locked'), { code: 5 }),
      false,
    ],
    ['the engine failed to load', new TypeError('Failed to fetch'), false],
  ])(
    '%s: a store for the session only where the storage refused',
    async (_case, refusal, falls) => {
      let refused = 0;
      // Stands for the platform's state. While true, each open is refused; once the store calls
      // keepsNothing, it turns false and opens reach a real file. The call returns true just that
      // first time, telling the store that a new try is worthwhile.
      let keeps = true;
      setDatabaseOpener({
        databasesPath: () => opener.databasesPath(),
        open: (file) => {
          if (!keeps) return opener.open(file);
          refused += 1;
          return refuse(refusal);
        },
        keepsNothing: () => {
          if (!keeps) return false;
          keeps = false;
          return true;
        },
      });
      const helper = new DBHelper();
      // A locked file or an engine that failed to load does not mean that the storage refuses to
      // keep data. The caller gets the very same error object, and the switch to a session store
      // must not have been made.
      if (!falls) {
        await expect(helper.readAuthData()).rejects.toBe(refusal);
        expect(keeps).toBe(true);
        return;
      }
      await expect(helper.saveAuthData(jane)).resolves.toBe('Success');
      expect((await helper.readAuthData()).map((row) => row.loginUsername)).toEqual(['jane']);
      // One refusal and one notice cover both the save and the read: after the switch, later
      // operations go straight to the session's store.
      expect(refused).toBe(1);
      const notices = lines.filter((line) => line.includes('will not remember the user'));
      expect(notices).toHaveLength(1);
    },
  );

  it('fails as before where a second refusal comes from the store for the session', async () => {
    const refusal = Object.assign(new Error('disk I/O error'), { code: 10 });
    let switched = 0;
    setDatabaseOpener({
      databasesPath: () => opener.databasesPath(),
      open: () => refuse(refusal),
      // True on the first call and false from then on, as if the switch had been made but the new
      // store refused as well. The two failing reads make two calls in all, so the store does not
      // keep switching and retrying.
      keepsNothing: () => switched++ === 0,
    });
    await expect(new DBHelper().readAuthData()).rejects.toBe(refusal);
    await expect(new DBHelper().readAuthData()).rejects.toBe(refusal);
    expect(switched).toBe(2);
  });
});
