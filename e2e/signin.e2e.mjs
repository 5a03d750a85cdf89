/*
 * Drives the sign-in form through one browser shared by three journeys: a refused password, an
 * accepted one followed by a reload, and an attempt without a connection. Each journey gets a
 * context and page from openSignIn, submits through signIn and reads the outcome by test id.
 * Closing the context at the end keeps what was typed or stored out of the next journey.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byTestId,
  DEMO,
  launchBrowser,
  openSignIn,
  signIn,
  waitForStoredUser,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

test('a refused sign-in shows the error dialog; OK closes it and the fields keep their text', async () => {
  const { context, page } = await openSignIn(browser);
  await signIn(page, DEMO.email, 'not-the-password');
  const dialog = byTestId(page, 'signin.errorDialog');
  await dialog.waitFor();
  assert.match(await dialog.textContent(), /Error.*Incorrect email or password\. Please try again/);
  await byTestId(page, 'signin.errorDialog.ok').click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'signin.email').inputValue(), DEMO.email);
  assert.equal(await byTestId(page, 'signin.password').inputValue(), 'not-the-password');
  assert.equal(await byTestId(page, 'signin.submit').textContent(), 'SIGN IN');
  await context.close();
});

test('an accepted sign-in opens home, and a reload lands there again', async () => {
  const { context, page } = await openSignIn(browser);
  await signIn(page, DEMO.email, DEMO.password);
  await byTestId(page, 'home.screen').waitFor();
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Sales');
  // Home opens without waiting for the save; the reload must come after it.
  await waitForStoredUser(page);
  await page.reload();
  // The stored user sends the splash straight on to home.
  await byTestId(page, 'splash.screen').waitFor();
  await byTestId(page, 'home.screen').waitFor({ timeout: 10000 });
  // The count is taken at once, without waiting, so it has to follow the wait for home. Zero means
  // the sign-in screen is not in the DOM at all, not merely hidden.
  assert.equal(await byTestId(page, 'signin.screen').count(), 0);
  await context.close();
});

test('with the browser offline a sign-in shows "Internet Connection is Required"', async () => {
  const { context, page } = await openSignIn(browser);
  await context.setOffline(true);
  // Gives the page a moment to take in the offline state before the form is submitted.
  await page.waitForTimeout(300);
  await signIn(page, DEMO.email, DEMO.password);
  const toast = byTestId(page, 'toast');
  await toast.waitFor();
  assert.equal(await toast.textContent(), 'Internet Connection is Required');
  assert.equal(await byTestId(page, 'signin.submit').textContent(), 'SIGN IN');
  await context.close();
});
