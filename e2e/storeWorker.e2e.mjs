// Which tabs run the SQLite worker: a tab starts one as soon as it first asks for the store, before
// it knows whether it leads, so one that turns out to follow another tab must end it unused.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  byTestId,
  DEMO,
  launchBrowser,
  newPage,
  signIn,
  waitForStoredUser,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The page's SQLite workers: the bundle that the worker's own script was built into. */
const sqliteWorkers = (page) =>
  page.workers().filter((w) => /\/worker-[0-9a-f]+\.js/.test(w.url()));

/** Waits, as long as a screen may take to come up, for the page to run `count` SQLite workers. */
async function untilSqliteWorkers(page, count) {
  for (let tries = 0; tries < 300 && sqliteWorkers(page).length !== count; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.equal(sqliteWorkers(page).length, count);
}

test('only the tab that holds the file runs a worker: a second tab ends the one it started', async () => {
  const { context, page: first, errors } = await newPage(browser);
  await first.goto(BASE_URL);
  await byTestId(first, 'signin.screen').waitFor({ timeout: 15000 });
  await signIn(first, DEMO.email, DEMO.password);
  await byTestId(first, 'home.screen').waitFor({ timeout: 15000 });
  await waitForStoredUser(first);
  assert.equal(sqliteWorkers(first).length, 1);

  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(error));
  await second.goto(BASE_URL);
  // Home needs the stored user, which this tab can only have read through the first.
  await byTestId(second, 'home.screen').waitFor({ timeout: 15000 });
  await untilSqliteWorkers(second, 0);
  assert.equal(sqliteWorkers(first).length, 1);

  // With the first tab gone the second leads, and its worker opens the file.
  await first.close();
  await second.reload();
  await byTestId(second, 'home.screen').waitFor({ timeout: 15000 });
  await untilSqliteWorkers(second, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
