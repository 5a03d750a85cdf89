import type { Browser, Page } from 'playwright-core';

import { browserScript, launchBrowser } from '../../test/browserModules';
import { type RedirectServer, startRedirectServer } from '../../test/redirectServer';

// The store as the browser build runs it: the helper over the tab-shared file, with the page's own
// Web Locks and broadcast channel. The file itself is a small double that keeps SQLite's rules
// for transactions and the version, and holds each statement until the page lets it go on.
let appHost: RedirectServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  appHost = await startRedirectServer();
  browser = await launchBrowser();
  page = await (await browser.newContext({ ignoreHTTPSErrors: true })).newPage();
  await page.goto(`${appHost.origin}/`);
  // The build settings read the bundler's environment, which a plain page does not have.
  await page.addScriptTag({ content: 'window.process = { env: {} };' });
  await page.addScriptTag({
    content: browserScript('dbHelper', './dbHelper', {
      './dbHelper': 'src/services/dbHelper.ts',
      './authModel': 'src/services/authModel.ts',
      '../utils/log': 'src/utils/log.ts',
      '../buildSettings': 'src/buildSettings.ts',
      './buildSettingsRules': 'src/buildSettingsRules.js',
    }),
  });
  await page.addScriptTag({
    content: browserScript('tabSharedStore', './tabSharedStore', {
      './tabSharedStore': 'src/platform/tabSharedStore.ts',
    }),
  });
}, 30000);

afterAll(async () => {
  await browser?.close();
  await appHost?.close();
});

type Run = { statements: string[]; opens: number; rows: number };

/**
 * The start-up's read of an empty store, which opens it in its own unit, and a second read called
 * while that open is inside its transaction. The page's code is a string: Jest's compiler would
 * otherwise rewrite it with helpers the page lacks.
 */
function startUpOnEmptyStore(): Promise<Run> {
  return page.evaluate(`(async () => {
    const { DBHelper, setDatabaseOpener } = window.dbHelper;
    const { TabSharedStore } = window.tabSharedStore;
    const statements = [];
    let opens = 0;
    let version = 0;
    let pendingVersion = null;
    let inTransaction = false;
    let releaseBegin;
    const beginHeld = new Promise((resolve) => (releaseBegin = resolve));
    let beginSeen;
    const begun = new Promise((resolve) => (beginSeen = resolve));
    const step = () => new Promise((resolve) => setTimeout(resolve, 1));
    const file = {
      execAsync: async (sql) => {
        statements.push(sql);
        if (/^BEGIN/.test(sql)) {
          if (inTransaction) throw new Error('cannot start a transaction within a transaction');
          beginSeen();
          await beginHeld;
          inTransaction = true;
        } else if (/^(COMMIT|ROLLBACK)/.test(sql)) {
          if (!inTransaction) throw new Error('cannot commit - no transaction is active');
          inTransaction = false;
          if (sql === 'COMMIT' && pendingVersion !== null) version = pendingVersion;
          pendingVersion = null;
        } else if (/^PRAGMA user_version = /.test(sql)) {
          const value = Number(sql.split('=')[1]);
          if (inTransaction) pendingVersion = value;
          else version = value;
        }
        await step();
      },
      getFirstAsync: async (sql) => {
        statements.push(sql);
        await step();
        return { user_version: pendingVersion ?? version };
      },
      getAllAsync: async (sql) => {
        statements.push(sql);
        await step();
        return [];
      },
      runAsync: async (sql) => {
        statements.push(sql);
        await step();
        return { changes: 0, lastInsertRowId: 0 };
      },
      closeAsync: async () => {
        statements.push('close');
      },
    };
    const store = new TabSharedStore({
      open: async () => {
        opens += 1;
        return file;
      },
      rename: async () => undefined,
      remove: async () => undefined,
    });
    setDatabaseOpener({
      databasesPath: async () => '.',
      open: async (path) => {
        await store.call('open', [path]);
        return store.database();
      },
      exclusive: (task) => store.exclusive(task),
    });
    const helper = new DBHelper();
    const first = helper.readAuthData();
    await begun;
    const read = helper.readAuthData();
    // Time for the read to take its turn, were it to take it before the open is done.
    for (let i = 0; i < 20; i += 1) await step();
    releaseBegin();
    const rows = [...(await first), ...(await read)];
    return { statements, opens, rows: rows.length };
  })()`);
}

describe('the store in the browser', () => {
  it('lets an operation called during the first open wait for the unit that opens the store', async () => {
    const run = await startUpOnEmptyStore();
    expect(run.statements).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      'CREATE TABLE IF NOT EXISTS user (id INTEGER PRIMARY KEY AUTOINCREMENT, login_username TEXT UNIQUE, Description TEXT, Status TEXT)',
      'PRAGMA user_version = 1',
      'COMMIT',
      'SELECT * FROM user',
      'SELECT * FROM user',
    ]);
    expect(run.opens).toBe(1);
    expect(run.rows).toBe(0);
  });
});
