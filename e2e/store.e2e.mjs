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
  first.on('console', (m) => console.log('[1]', m.text()));
  first.on('pageerror', (m) => console.log('[1] pageerror', m));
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
