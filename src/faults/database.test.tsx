/**
 * What a user sees when the store on the device is damaged or out of reach, one row per fault,
 * each made for real on SQLite files and folders: the whole app from its start, where the splash
 * reads the store. Every row must end where the user can act, and no stored user may be lost
 * without the app keeping its bytes and saying so in the developer log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { endFakeTimers, renderApp } from '../../test/appHarness';
import { databaseFile, passTime } from '../../test/homeHarness';
import { readSqliteFile, SqliteNodeOpener, writeSqliteFile } from '../../test/sqliteNode';
import { startTestStandIn } from '../../test/standin';
import { DEFAULTS } from '../config/buildSettings';
import { READ_FAILED_MESSAGE } from '../pages/splashReadError';
import { SPLASH_DWELL_MS } from '../pages/splashScreen';
import { createFetchTransport } from '../platform/loginTransport';
import { DBHelper, resetDatabaseForTests, setDatabaseOpener } from '../services/dbHelper';
import { addLogSink } from '../utils/log';

/**
 * AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which is why the rows that list
 * a file's tables expect that name beside `user`.
 */
const USER_TABLE =
  'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, login_username TEXT UNIQUE, Description TEXT, Status TEXT);';
const INSERT_JDOE =
  "INSERT INTO user (login_username, Description, Status) VALUES ('jdoe', 'Manager', '1');";
const JDOE_ROW = { id: 1, login_username: 'jdoe', Description: 'Manager', Status: '1' };
/**
 * 35 characters repeated 256 times give 8960 bytes, well past the 100-byte header. The text does
 * not begin with SQLite's signature, so SQLite answers "file is not a database".
 */
const GARBAGE = Buffer.from('These bytes were never a database. '.repeat(256));
const HIDDEN = { includeHiddenElements: true };

type Landing = 'signin.screen' | 'home.screen';

let lines: string[];
let cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  // The sink below looks up the variable at each call, so a new array here is enough to keep one
  // test's log lines out of the next.
  lines = [];
  cleanups.push(addLogSink((line) => lines.push(line)));
});
afterEach(async () => {
  await endFakeTimers();
  // The newest cleanup runs first: a lock taken on a file is released before the opener that owns
  // the folder is disposed of, and an opener goes before the temporary root it sits in.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/** An opener over a new temporary folder, removed after the test. */
function newOpener(options: ConstructorParameters<typeof SqliteNodeOpener>[0] = {}) {
  const opener = new SqliteNodeOpener(options);
  cleanups.push(() => opener.dispose());
  return opener;
}

/** Files that the store set aside, in the opener's folder. */
function keptAside(opener: SqliteNodeOpener): string[] {
  // The pattern ends right after the digits, so companions moved along with the database, such as
  // one ending in `-wal`, are not counted as further kept files.
  return fs
    .readdirSync(opener.directory!)
    .filter((name) => /^merivoDashboard\.db\.corrupt-\d+$/.test(name))
    .map((name) => path.join(opener.directory!, name));
}

/** A real database file whose first page, past the 100-byte header, has been overwritten. */
function writeDamagedFile(file: string): Buffer {
  writeSqliteFile(file, `${USER_TABLE} ${INSERT_JDOE} PRAGMA user_version = 1;`);
  const bytes = fs.readFileSync(file);
  // Bytes 100 to 399 are overwritten (the end is exclusive). The header stays whole, so SQLite
  // still takes the file for a database, but the first page's tree structure begins at byte 100
  // and reading the schema fails as malformed.
  bytes.fill(0xab, 100, 400);
  fs.writeFileSync(file, bytes);
  return bytes;
}

/**
 * One line is logged per failed read, so the length of this list tells how many attempts have
 * failed so far.
 */
function readFailures(): string[] {
  return lines.filter((line) => line.startsWith('Reading the stored user failed: '));
}

/**
 * Starts the app as the flavor's entry does, with the store's first read begun before the build;
 * the splash's dwell passes in fake time, SQLite answers on real ticks.
 */
function start(opener: SqliteNodeOpener) {
  // Installed before the render, so that timers the app sets while starting are already fake ones.
  jest.useFakeTimers();
  return renderApp({ opener, startupRead: true });
}

async function expectLanding(landing: Landing) {
  await waitFor(() => expect(screen.getByTestId(landing)).toBeOnTheScreen(), { timeout: 10000 });
  // Queries can pass over hidden elements; asking for them too proves that the splash is gone and
  // not just covered by the next screen.
  expect(screen.queryByTestId('splash.screen', HIDDEN)).toBeNull();
}

// First in the file: it talks to the stand-in over real sockets on real timers, before any test
// here has installed fake ones.
describe('a save that fails after an accepted sign-in', () => {
  it('reaches home this time; the next start asks to sign in again', async () => {
    const standIn = await startTestStandIn();
    cleanups.push(() => standIn.close());
    const opener = newOpener();
    // A store whose table refuses every insert, as a full disk would: SQLite itself fails it.
    writeSqliteFile(
      databaseFile(opener),
      `${USER_TABLE} CREATE TRIGGER refuse BEFORE INSERT ON user BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END; PRAGMA user_version = 1;`,
    );
    const services = {
      loginTransport: createFetchTransport(standIn.fetch),
      settings: {
        ...DEFAULTS,
        signInProbeHost: 'localhost',
        reachabilityHost: 'localhost',
        reportHost: '127.0.0.1:9',
        loginHost: `127.0.0.1:${standIn.port}`,
      },
    };
    const first = renderApp({ opener, services, initialRoute: { name: 'SignIn' } });
    await screen.findByTestId('signin.screen');
    fireEvent.changeText(screen.getByTestId('signin.email'), 'a@b.c');
    fireEvent.changeText(screen.getByTestId('signin.password'), 'secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('signin.submit'));
    });

    await screen.findByTestId('home.screen', {}, { timeout: 8000 });
    await waitFor(() =>
      expect(lines).toContain('Saving the signed-in user failed: database or disk is full'),
    );
    await opener.settled();
    // The trigger aborted the insert but left the table in place, so the file is a valid store
    // with no user. That is what sends the next start to the sign-in screen.
    expect(readSqliteFile(databaseFile(opener))).toMatchObject({ version: 1, users: [] });

    first.view.unmount();
    // A new opener over the same folder gives the second start nothing but what the first one left
    // on disk.
    start(newOpener({ directory: opener.directory }));
    await expectLanding('signin.screen');
  });
});

/**
 * A row of the first table: `arrange` puts the fault on disk before the app starts, and `kept`
 * checks files and log after the app has reached the screen in `lands`.
 */
type MovesOn = {
  fault: string;
  /** How the platform's files behave, where the row needs other than the default. */
  options?: ConstructorParameters<typeof SqliteNodeOpener>[0];
  arrange: (file: string) => void;
  lands: Landing;
  kept: (opener: SqliteNodeOpener) => void;
};

const MOVES_ON: MovesOn[] = [
  {
    fault: 'a file that is not a database (garbage bytes)',
    arrange: (file) => fs.writeFileSync(file, GARBAGE),
    lands: 'signin.screen',
    kept: (opener) => {
      // Taking the rest into `more` and expecting it empty proves that exactly one file was set
      // aside.
      const [kept, ...more] = keptAside(opener);
      expect(more).toEqual([]);
      expect(fs.readFileSync(kept)).toEqual(GARBAGE);
      expect(lines).toContain(
        `merivoDashboard.db is not a readable database; kept it as ${kept}: file is not a database`,
      );
      expect(readSqliteFile(databaseFile(opener))).toMatchObject({ version: 1, users: [] });
    },
  },
  {
    fault: 'a file at version 7 without the user table',
    // The version is not 0 although the user table is missing, so a store that created its table
    // just for version 0 would fail this row. The file must end at version 1 with the unrelated
    // table still there.
    arrange: (file) =>
      writeSqliteFile(
        file,
        'CREATE TABLE other (x); INSERT INTO other VALUES (42); PRAGMA user_version = 7;',
      ),
    lands: 'signin.screen',
    kept: (opener) => {
      expect(readSqliteFile(databaseFile(opener))).toEqual({
        version: 1,
        tables: ['other', 'sqlite_sequence', 'user'],
        users: [],
      });
      const db = new Database(databaseFile(opener), { readonly: true });
      // The row with 42 shows that the user table was added to the existing file and that the file
      // was not replaced by a new one.
      expect(db.prepare('SELECT x FROM other').all()).toEqual([{ x: 42 }]);
      db.close();
    },
  },
  {
    fault: 'a file at version 7 with the user table and a user',
    // The same unexpected version, but with a usable table: the stored user must survive the
    // version's change from 7 to 1 and still lead straight to the home screen.
    arrange: (file) =>
      writeSqliteFile(file, `${USER_TABLE} ${INSERT_JDOE} PRAGMA user_version = 7;`),
    lands: 'home.screen',
    kept: (opener) =>
      expect(readSqliteFile(databaseFile(opener))).toMatchObject({ version: 1, users: [JDOE_ROW] }),
  },
  {
    fault: 'a file at version 1 without the user table',
    // Here the version claims that the table exists, so the gap shows up when a query meets "no
    // such table". The log line checked below carries that error.
    arrange: (file) => writeSqliteFile(file, 'PRAGMA user_version = 1;'),
    lands: 'signin.screen',
    kept: (opener) => {
      expect(readSqliteFile(databaseFile(opener))).toEqual({
        version: 1,
        tables: ['sqlite_sequence', 'user'],
        users: [],
      });
      expect(lines).toContain(
        'merivoDashboard.db had lost its user table; created it again: no such table: user',
      );
    },
  },
  {
    fault: 'a file that is not a database, on a platform that can delete files but not move them',
    options: { canRename: false, canRemove: true },
    arrange: (file) => fs.writeFileSync(file, GARBAGE),
    lands: 'signin.screen',
    kept: (opener) => {
      const file = databaseFile(opener);
      // Expands to the database path followed by the same path with `-journal`, `-wal` and `-shm`,
      // in that order. The companions must go too, since SQLite could take a leftover journal for
      // part of the new database.
      expect(opener.removes).toEqual(['', '-journal', '-wal', '-shm'].map((s) => file + s));
      expect(keptAside(opener)).toEqual([]);
      expect(lines).toContain(
        'merivoDashboard.db is not a readable database and could not be kept; deleted it: file is not a database',
      );
      expect(readSqliteFile(file)).toMatchObject({ version: 1, users: [] });
    },
  },
];

describe('faults the store gets past by itself', () => {
  // Each row is passed as a pair so that `%s` prints the fault's name as the test title, while the
  // test works with the row object.
  it.each(MOVES_ON.map((row) => [row.fault, row] as const))('%s', async (_fault, row) => {
    const opener = newOpener(row.options);
    row.arrange(databaseFile(opener));
    start(opener);

    await expectLanding(row.lands);
    // Getting past the fault must happen inside the read: had the read failed first and been
    // repeated, a line would be here.
    expect(readFailures()).toEqual([]);
    row.kept(opener);
  });
});

type Arranged = {
  opener: SqliteNodeOpener;
  /** Takes the fault away; absent when nothing on the device can. */
  mend?: () => void;
  /** The store's file as the fault left it, where the row keeps it to compare. */
  bytes?: Buffer;
};

/**
 * A row of the second table. The test calls `mend` before `kept`, and `kept` before the retry, so
 * `kept` sees the disk as the first failed read left it. Without `lands` it is called again after
 * the retry.
 */
type StopsAtSplash = {
  fault: string;
  arrange: () => Arranged;
  /** What the developer log names as the read's failure. */
  reason: RegExp;
  kept: (arranged: Arranged) => void;
  /** Where TRY AGAIN leads once the fault is gone; absent when retrying cannot help. */
  lands?: Landing;
};

/**
 * A folder the store cannot write in. Permission bits do not stop root (as in CI), so there the
 * folder sits under a regular file instead, where no folder can ever be made.
 */
function unwritableFolder(): { opener: SqliteNodeOpener; mend: () => void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-folder-'));
  cleanups.push(() => {
    // A folder without write permission does not let its entries be deleted, so the permissions
    // are restored first, in case the test ended before `mend` ran.
    fs.chmodSync(root, 0o755);
    for (const name of fs.readdirSync(root)) fs.chmodSync(path.join(root, name), 0o755);
    fs.rmSync(root, { recursive: true, force: true });
  });
  const folder = path.join(root, 'databases');
  fs.mkdirSync(folder);
  fs.chmodSync(folder, 0o555);
  let permissionsHold = false;
  try {
    // Tries the permission bits instead of asking for the user id: if the write succeeds, they do
    // not bind this process, and the probe is removed so that the folder is empty for `rmdirSync`
    // below.
    fs.writeFileSync(path.join(folder, 'probe'), '');
    fs.rmSync(path.join(folder, 'probe'));
  } catch {
    permissionsHold = true;
  }
  if (permissionsHold) {
    return { opener: newOpener({ directory: folder }), mend: () => fs.chmodSync(folder, 0o755) };
  }
  fs.rmdirSync(folder);
  const blocker = path.join(root, 'blocker');
  fs.writeFileSync(blocker, '');
  return {
    opener: newOpener({ directory: path.join(blocker, 'databases') }),
    // With the regular file gone, the path beneath it can be created as ordinary folders, so the
    // retry can succeed.
    mend: () => fs.rmSync(blocker),
  };
}

const STOPS_AT_SPLASH: StopsAtSplash[] = [
  {
    fault: 'a file locked by another connection',
    arrange: () => {
      // No waiting for the lock: SQLite reports "database is locked" at once, without holding up
      // the test.
      const opener = newOpener({ busyTimeoutMs: 0 });
      writeSqliteFile(
        databaseFile(opener),
        `${USER_TABLE} ${INSERT_JDOE} PRAGMA user_version = 1;`,
      );
      const locker = new Database(databaseFile(opener));
      locker.exec('BEGIN EXCLUSIVE');
      const release = () => {
        // This function serves both as the row's `mend` and as a cleanup, so it can run twice; the
        // second call finds the connection closed and does nothing.
        if (!locker.open) return;
        locker.exec('COMMIT');
        locker.close();
      };
      cleanups.push(release);
      return { opener, mend: release };
    },
    reason: /database is locked/,
    kept: ({ opener }) =>
      expect(readSqliteFile(databaseFile(opener))).toMatchObject({ version: 1, users: [JDOE_ROW] }),
    lands: 'home.screen',
  },
  {
    fault: 'a folder the store cannot write in, with no file yet',
    arrange: unwritableFolder,
    reason: /unable to open database file|ENOTDIR/,
    kept: ({ opener }) => expect(fs.existsSync(databaseFile(opener))).toBe(false),
    lands: 'signin.screen',
  },
  {
    fault: 'a failure in the middle of creating the table',
    arrange: () => {
      const opener = newOpener();
      // There is no `mend` because the injected failure is used up by the first attempt; the retry
      // creates the table and lands on the sign-in screen.
      opener.failOn('CREATE TABLE', 1);
      return { opener };
    },
    reason: /injected failure: CREATE TABLE/,
    // Version 0 and no tables mean that the interrupted creation left nothing half done. `users`
    // is null where there is no user table, as opposed to an empty list for a table without rows.
    kept: ({ opener }) =>
      expect(readSqliteFile(databaseFile(opener))).toEqual({ version: 0, tables: [], users: null }),
    lands: 'signin.screen',
  },
  {
    fault: 'a file whose pages are damaged past its header',
    arrange: () => {
      const opener = newOpener();
      return { opener, bytes: writeDamagedFile(databaseFile(opener)) };
    },
    reason: /database disk image is malformed/,
    // Unlike the garbage file, this one is set aside and the read still fails, so the user sees
    // the message. No new database exists until TRY AGAIN, which then starts from an empty store.
    kept: ({ opener, bytes }) => {
      const [kept, ...more] = keptAside(opener);
      expect(more).toEqual([]);
      expect(fs.readFileSync(kept)).toEqual(bytes);
      expect(lines).toContain(
        `merivoDashboard.db is not a readable database; kept it as ${kept}: database disk image is malformed`,
      );
      expect(fs.existsSync(databaseFile(opener))).toBe(false);
    },
    lands: 'signin.screen',
  },
  {
    fault: 'a file that is not a database, on a platform that cannot move files',
    arrange: () => {
      const opener = newOpener({ canRename: false });
      fs.writeFileSync(databaseFile(opener), GARBAGE);
      return { opener };
    },
    reason: /file is not a database/,
    // The file can be neither read nor moved, so it stays where it is with its bytes unchanged.
    // That is why this row has no `lands`: a retry meets the same file.
    kept: ({ opener }) => {
      expect(fs.readFileSync(databaseFile(opener))).toEqual(GARBAGE);
      expect(keptAside(opener)).toEqual([]);
    },
  },
];

describe('faults that stop the splash with a message and TRY AGAIN', () => {
  it.each(STOPS_AT_SPLASH.map((row) => [row.fault, row] as const))('%s', async (_fault, row) => {
    const arranged = row.arrange();
    start(arranged.opener);

    const error = await screen.findByTestId('splash.error', {}, { timeout: 10000 });
    expect(within(error).getByText(READ_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('splash.retry')).toHaveTextContent('TRY AGAIN');
    expect(readFailures()).toEqual([expect.stringMatching(row.reason)]);
    // Nothing routes on by itself, however long the user waits.
    await passTime(SPLASH_DWELL_MS * 3);
    expect(screen.getByTestId('splash.error')).toBeOnTheScreen();
    expect(screen.queryByTestId('signin.screen', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('home.screen', HIDDEN)).toBeNull();

    // The fault goes before the checks, because some of them open the file themselves and would
    // fail on the locked one.
    arranged.mend?.();
    row.kept(arranged);
    fireEvent.press(screen.getByTestId('splash.retry'));
    if (row.lands) {
      await expectLanding(row.lands);
      // Still the one failure from the start, so the retry's own read succeeded.
      expect(readFailures()).toHaveLength(1);
    } else {
      // A second line proves that the button really read the store again and did not just leave
      // the old message standing.
      await waitFor(() => expect(readFailures()).toHaveLength(2));
      expect(
        within(await screen.findByTestId('splash.error')).getByText(READ_FAILED_MESSAGE),
      ).toBeOnTheScreen();
      // The second attempt must not have touched the file either.
      row.kept(arranged);
    }
  });
});

describe('the file deleted while the app runs', () => {
  it('sign-out reopens the store once and empties it; the next start asks to sign in', async () => {
    const opener = newOpener();
    const file = databaseFile(opener);
    writeSqliteFile(file, `${USER_TABLE} ${INSERT_JDOE} PRAGMA user_version = 1;`);
    const first = start(opener);
    await expectLanding('home.screen');
    // What clearing the app's storage does under the open connection.
    fs.rmSync(file);

    fireEvent.press(screen.getByTestId('home.tab.settings'));
    fireEvent.press(screen.getByTestId('settings.signOut'));
    fireEvent.press(screen.getByTestId('settings.signOutDialog.yes'));

    // Signing out leads back through the splash, so its dwell has to pass again before the sign-in
    // screen can appear.
    await passTime(SPLASH_DWELL_MS);
    await expectLanding('signin.screen');
    expect(screen.queryByTestId('settings.signOutDialog', HIDDEN)).toBeNull();
    // The open connection still holds the deleted file, but SQLite notices that it is no longer at
    // its path and refuses the write as readonly. The store has to take that error as a lost file.
    expect(lines).toContain(
      'merivoDashboard.db was lost under the open connection; opening it again: attempt to write a readonly database',
    );
    // Two connections in all, the first closed and the second in use: the store was reopened once,
    // not in a loop.
    expect(opener.connections.map((c) => c.closed)).toEqual([true, false]);
    expect(readSqliteFile(file)).toMatchObject({ version: 1, users: [] });

    first.view.unmount();
    resetDatabaseForTests();
    start(newOpener({ directory: opener.directory }));
    await expectLanding('signin.screen');
  });
});

describe('setting an unreadable file aside', () => {
  let opener: SqliteNodeOpener;
  beforeEach(() => {
    resetDatabaseForTests();
    opener = newOpener();
    setDatabaseOpener(opener);
    // The kept file's name ends in the current time, so a fixed clock makes it predictable:
    // `.corrupt-1700000000000`.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    cleanups.push(() => now.mockRestore());
  });

  it('takes the files SQLite keeps beside it along', async () => {
    const file = databaseFile(opener);
    fs.writeFileSync(file, GARBAGE);

    expect(await new DBHelper().readAuthData()).toEqual([]);
    const keptAs = `${file}.corrupt-1700000000000`;
    // The suffix goes after the new name, so `-wal` becomes `.corrupt-1700000000000-wal` and the
    // set still matches by SQLite's naming. All four moves are expected although the test wrote
    // just the main file.
    expect(opener.renames).toEqual(
      ['', '-journal', '-wal', '-shm'].map((suffix) => ({
        from: file + suffix,
        to: keptAs + suffix,
      })),
    );
    expect(fs.readFileSync(keptAs)).toEqual(GARBAGE);
  });

  it('replaces nothing: with the name taken it fails, keeping both files', async () => {
    const file = databaseFile(opener);
    const taken = `${file}.corrupt-1700000000000`;
    fs.writeFileSync(file, GARBAGE);
    fs.writeFileSync(taken, 'an earlier one');

    // The caller gets SQLite's original error; the failed move is reported in the log alone.
    await expect(new DBHelper().readAuthData()).rejects.toThrow('file is not a database');
    expect(fs.readFileSync(file)).toEqual(GARBAGE);
    // A plain rename on POSIX systems silently replaces an existing target, so this earlier file
    // survives only if the move checks the name first.
    expect(fs.readFileSync(taken, 'utf8')).toBe('an earlier one');
    expect(lines).toContain(
      `Moving the unreadable merivoDashboard.db aside failed: Cannot move ${file} aside: ${taken} already exists`,
    );
  });

  it('leaves a file that is only locked where it is', async () => {
    const locked = newOpener({ busyTimeoutMs: 0 });
    setDatabaseOpener(locked);
    writeSqliteFile(databaseFile(locked), `${USER_TABLE} PRAGMA user_version = 1;`);
    const locker = new Database(databaseFile(locked));
    locker.exec('BEGIN EXCLUSIVE');
    // The lock must be released even if the expectation fails, or the connection would stay open
    // over a folder that is about to be removed.
    try {
      await expect(new DBHelper().readAuthData()).rejects.toThrow('database is locked');
    } finally {
      locker.exec('COMMIT');
      locker.close();
    }
    // A lock says nothing about the file's contents, so it must not be treated like damage; once
    // the lock is gone, the same file reads normally and gives an empty list.
    expect(locked.renames).toEqual([]);
    expect(await new DBHelper().readAuthData()).toEqual([]);
  });
});
