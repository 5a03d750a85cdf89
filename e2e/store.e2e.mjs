// The user store in the browser under what people do to it: several tabs of one profile, the
// site's data cleared while the app runs, a damaged file, a browser that keeps nothing. Each
// journey has its own browser context, and every tab of a journey is a page of that one context,
// so they share one IndexedDB. These journeys reach into Chromium (its DevTools protocol, routes of
// its own): they run there alone.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  BASE_URL,
  byTestId,
  DEMO,
  launchBrowser,
  newPage,
  REPORT_ORIGIN,
  signIn,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A further tab of the context, with its page errors and developer log collected. */
async function openTab(context) {
  const page = await context.newPage();
  const errors = [];
  const lines = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(BASE_URL);
  return { page, errors, lines };
}

async function signInAndSave(page) {
  await byTestId(page, 'signin.screen').waitFor({ timeout: 15000 });
  await signIn(page, DEMO.email, DEMO.password);
  await byTestId(page, 'home.screen').waitFor({ timeout: 15000 });
  // Home opens without waiting for the save; the app marks the page's timeline once it is done.
  await page.waitForFunction(() => performance.getEntriesByName('user stored', 'mark').length > 0);
}

async function signOut(page) {
  await byTestId(page, 'home.tab.settings').click();
  await byTestId(page, 'settings.signOut').click();
  await byTestId(page, 'settings.signOutDialog.yes').click();
}

const atHome = (page) => byTestId(page, 'home.screen').waitFor({ timeout: 15000 });
const atSignIn = (page, timeout = 15000) => byTestId(page, 'signin.screen').waitFor({ timeout });

/** The report pages a tab asks for from now on. */
function reportRequests(page) {
  const asked = [];
  page.on('request', (request) => {
    if (request.url().startsWith(REPORT_ORIGIN)) asked.push(request.url());
  });
  return asked;
}

test('tabs in step: a sign-out in one takes the others to sign-in at once, a sign-in takes them home', async () => {
  const { context, page: first, errors } = await newPage(browser);
  await first.goto(BASE_URL);
  await signInAndSave(first);

  const second = await openTab(context);
  await atHome(second.page);

  // The first tab is on its way to sign-in long before the second's own splash is over.
  const firstAsks = reportRequests(first);
  await signOut(second.page);
  const signedOutAt = Date.now();
  await atSignIn(first, 2500);
  console.log(`# the other tab showed sign-in ${Date.now() - signedOutAt} ms after YES`);
  assert.equal(await byTestId(second.page, 'splash.screen').isVisible(), true);
  assert.equal(await byTestId(first, 'home.screen').count(), 0);
  await atSignIn(second.page);
  assert.deepEqual(firstAsks, [], 'no report is asked for once the user has signed out');

  // A sign-in in one tab takes the other, which shows sign-in too, home.
  await signInAndSave(second.page);
  await atHome(first);

  // A tab that closes gives its hold back: the others carry on without it.
  await first.close();
  await signOut(second.page);
  await atSignIn(second.page);
  await signInAndSave(second.page);
  const third = await openTab(context);
  await atHome(third.page);
  assert.deepEqual([...errors, ...second.errors, ...third.errors], []);
  await context.close();
});

/** A page of the app's origin that does not run the app. */
async function blankPage(context) {
  const url = `${BASE_URL}/store-blank`;
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

test('what another page of the origin posts between the tabs only makes them read the store', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(BASE_URL);
  await signInAndSave(page);
  const other = await blankPage(context);
  await other.evaluate(() => {
    for (const name of ['orvanta-store-changes', 'orvanta-store']) {
      const channel = new BroadcastChannel(name);
      for (const message of [
        'changed',
        { kind: 'leader', tab: 'x' },
        { kind: 'call', op: 'run', args: ["UPDATE user SET login_username='mallory'", []] },
        'signed-out',
      ]) {
        channel.postMessage(message);
      }
      channel.close();
    }
  });
  // The notice among them is read as a prompt: the tab reads the store and stays where it is.
  await page.waitForFunction(
    () => performance.getEntriesByName('store read for another tab', 'mark').length > 0,
  );
  await atHome(page);
  await byTestId(page, 'home.tab.settings').click();
  assert.equal(await byTestId(page, 'settings.user').textContent(), 'demo');
  await page.reload();
  await atHome(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('site data cleared while the app runs: sign-out still signs out, and the next start asks to sign in', async () => {
  const { context, page, errors } = await newPage(browser);
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(BASE_URL);
  await signInAndSave(page);

  const devtools = await context.newCDPSession(page);
  await devtools.send('Storage.clearDataForOrigin', {
    origin: new URL(BASE_URL).origin,
    storageTypes: 'all',
  });
  await signOut(page);
  await atSignIn(page);
  assert.ok(
    lines.some((line) => line.startsWith('merivoDashboard.db was lost under the open connection')),
    lines.join('\n'),
  );
  await page.reload();
  await atSignIn(page);
  assert.deepEqual(errors, []);
  await context.close();
});

const WA_SQLITE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../node_modules/wa-sqlite',
);

/**
 * Damages the app's database the way SQLite documents it can be damaged: through its own API, a
 * schema written by hand that SQLite cannot parse. The page loads the store's SQLite library and
 * opens the file as the app does, from the same IndexedDB.
 */
async function damageSchema(context) {
  await context.route(`${BASE_URL}/wa-sqlite/**`, async (route) => {
    const file = new URL(route.request().url()).pathname.slice('/wa-sqlite/'.length);
    const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    await route.fulfill({ contentType: type, body: await readFile(path.join(WA_SQLITE, file)) });
  });
  const files = await blankPage(context);
  await files.evaluate(async (library) => {
    const { default: factory } = await import(`${library}/dist/wa-sqlite-async.mjs`);
    const SQLite = await import(`${library}/src/sqlite-api.js`);
    const { IDBBatchAtomicVFS } = await import(`${library}/src/examples/IDBBatchAtomicVFS.js`);
    const sqlite3 = SQLite.Factory(await factory());
    const vfs = new IDBBatchAtomicVFS('orvanta-store');
    sqlite3.vfs_register(vfs, false);
    const db = await sqlite3.open_v2('/merivoDashboard.db', 6, vfs.name);
    await sqlite3.exec(
      db,
      "PRAGMA writable_schema = ON; UPDATE sqlite_schema SET sql = 'CREATE TABLE user (' WHERE name = 'user';",
    );
    await sqlite3.close(db);
    await vfs.close();
  }, '/wa-sqlite');
  await files.close();
}

test('a damaged file is deleted, the log says so, and the app starts afresh at sign-in', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(BASE_URL);
  await signInAndSave(page);
  await page.close();
  await damageSchema(context);

  const app = await openTab(context);
  await byTestId(app.page, 'splash.error').waitFor({ timeout: 15000 });
  assert.ok(
    app.lines.some((line) =>
      /^merivoDashboard\.db is not a readable database and could not be kept; deleted it: malformed database schema/.test(
        line,
      ),
    ),
    app.lines.join('\n'),
  );
  await byTestId(app.page, 'splash.retry').click();
  await atSignIn(app.page);
  // The store works again: a sign-in is kept for the next start.
  await signInAndSave(app.page);
  await app.page.reload();
  await atHome(app.page);
  assert.deepEqual([...errors, ...app.errors], []);
  await context.close();
});

test('a browser that keeps nothing for the app: it works for the session and says once it will not remember', async () => {
  const { context, page, errors } = await newPage(browser);
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  const devtools = await context.newCDPSession(page);
  await devtools.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(BASE_URL).origin,
    quotaSize: 4096,
  });
  await page.goto(BASE_URL);
  await signInAndSave(page);
  await signOut(page);
  await atSignIn(page);
  await signInAndSave(page);
  const notices = lines.filter((line) => line.includes('will not remember the user'));
  assert.equal(notices.length, 1, lines.join('\n'));
  // Nothing was kept: the next start asks to sign in again.
  await page.reload();
  await atSignIn(page);
  // The library's refused write surfaces as the page's own error too; nothing else may.
  assert.deepEqual(
    errors.filter((error) => !/QuotaExceededError/.test(`${error.name} ${error.message}`)),
    [],
  );
  await context.close();
});
