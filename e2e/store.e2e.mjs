// The user store in the browser under what people do to it: two tabs of one profile, the site's
// data cleared while the app runs, a damaged file. Each journey has its own browser context, and
// every tab of a journey is a page of that one context, so they share one private file system.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, byTestId, DEMO, launchBrowser, newPage, signIn } from './harness.mjs';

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
  await byTestId(page, 'signin.screen').waitFor({ timeout: 15000 });
  assert.equal(await byTestId(page, 'settings.signOutDialog').count(), 0);
}

const atHome = (page) => byTestId(page, 'home.screen').waitFor({ timeout: 15000 });
const atSignIn = (page) => byTestId(page, 'signin.screen').waitFor({ timeout: 15000 });

test('a second tab shares the store: it opens home for the user, sign-out reaches both, and the last tab carries on', async () => {
  const { context, page: first, errors } = await newPage(browser);
  await first.goto(BASE_URL);
  await signInAndSave(first);

  const second = await openTab(context);
  await atHome(second.page);
  assert.equal(await byTestId(second.page, 'splash.error').count(), 0);

  await signOut(second.page);
  await first.reload();
  await atSignIn(first);

  // The first tab holds the file; closing it hands the file to the second.
  await signInAndSave(first);
  await first.close();
  await second.page.reload();
  await atHome(second.page);
  await signOut(second.page);
  await signInAndSave(second.page);

  const third = await openTab(context);
  await atHome(third.page);
  assert.deepEqual([...errors, ...second.errors, ...third.errors], []);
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
  assert.ok(
    lines.some((line) => line.startsWith('merivoDashboard.db was lost under the open connection')),
    lines.join('\n'),
  );
  await page.reload();
  await atSignIn(page);
  assert.deepEqual(errors, []);
  await context.close();
});

/** A page of the app's origin that does not run the app, to reach its private files. */
async function blankPage(context) {
  const url = `${BASE_URL}/store-files-blank`;
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>files</title>' }),
  );
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The data of the pooled file holding the app's database, past the pool's 4096-byte header. */
const POOL_HEADER = 4096;

test('a damaged file is set aside, bytes kept, and the app starts afresh at sign-in', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(BASE_URL);
  await signInAndSave(page);
  await page.close();

  const files = await blankPage(context);
  const garbage = 'These bytes were never a database. '.repeat(64);
  const damaged = await files.evaluate(
    async ({ garbage, header }) => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      for await (const [, handle] of pool.entries()) {
        const file = await handle.getFile();
        const name = new TextDecoder().decode(await file.slice(0, 19).arrayBuffer());
        if (name !== '/merivoDashboard.db') continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: header, data: garbage });
        await writable.close();
        return true;
      }
      return false;
    },
    { garbage, header: POOL_HEADER },
  );
  assert.equal(damaged, true);

  const app = await openTab(context);
  await atSignIn(app.page);
  assert.ok(
    app.lines.some((line) =>
      /^merivoDashboard\.db is not a readable database; kept it as \.\/merivoDashboard\.db\.corrupt-\d+: .*file is not a database/.test(
        line,
      ),
    ),
    app.lines.join('\n'),
  );
  // The store works again: a sign-in is kept for the next start.
  await signInAndSave(app.page);
  await app.page.reload();
  await atHome(app.page);
  await app.page.close();

  const kept = await files.evaluate(async (header) => {
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root.entries()) {
      if (!/^merivoDashboard\.db\.corrupt-\d+$/.test(name)) continue;
      const file = await handle.getFile();
      return new TextDecoder().decode(await file.slice(header, header + 35 * 64).arrayBuffer());
    }
    return null;
  }, POOL_HEADER);
  assert.equal(kept, garbage);
  assert.deepEqual([...errors, ...app.errors], []);
  await context.close();
});
