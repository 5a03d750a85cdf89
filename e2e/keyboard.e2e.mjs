// The app by keyboard alone: the whole path from the splash to sign-out, into and out of each
// dialog, Escape, the tab list, and the sign-in form as a password manager sees it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, byTestId, DEMO, launchBrowser, newPage, openSignIn } from './harness.mjs';
import { holdReport } from './heldReports.mjs';
import { report, signedInAtHome } from './reportPages.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The test id of the focused element, or its tag when it has none. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName ?? null;
  });

/** Presses Tab until `testId` has the focus; fails when it never gets it. */
async function tabTo(page, testId, { shift = false } = {}) {
  for (let i = 0; i < 12; i += 1) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  }
  assert.equal(await focused(page), testId, `Tab never reached ${testId}`);
}

/** Whether the element is out of reach behind an open dialog. */
const isInert = (page, testId) =>
  byTestId(page, testId).evaluate((el) => el.closest('[inert]') !== null);

const dialogs = (page) => byTestId(page, 'dialog.route').count();

const signedIn = () => signedInAtHome(browser);

const selectedTab = (page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');

test('sign-in error dialog: focus goes to OK, stays there, and Escape or OK hand it back to SIGN IN', async () => {
  const { context, page } = await openSignIn(browser);
  await tabTo(page, 'signin.email');
  await page.keyboard.type(DEMO.email);
  await tabTo(page, 'signin.password');
  await page.keyboard.type('not-the-password');
  await tabTo(page, 'signin.submit');

  for (const leave of ['Escape', 'Enter']) {
    await page.keyboard.press('Enter');
    const dialog = byTestId(page, 'signin.errorDialog');
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('role'), 'alertdialog');
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal(await focused(page), 'signin.errorDialog.ok');
    assert.ok(await isInert(page, 'signin.screen'));
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focused(page), 'signin.errorDialog.ok', `after ${key}`);
    }
    await page.keyboard.press(leave);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'signin.submit', `after ${leave}`);
    // The button's label comes back on the render after the dialog's close, which may be a frame
    // after the dialog has left the page.
    await byTestId(page, 'signin.submit')
      .filter({ hasText: /^SIGN IN$/ })
      .waitFor({ timeout: 5000 });
    assert.equal(await isInert(page, 'signin.screen'), false);
  }
  assert.equal(await byTestId(page, 'signin.password').inputValue(), 'not-the-password');
  await context.close();
});

test('the tab list: one tab stop, arrows move, Enter and Space select', async () => {
  const { context, page } = await signedIn();
  const tabs = page.locator('[role="tablist"] [role="tab"]');
  assert.equal(await tabs.count(), 3);
  assert.deepEqual(await tabs.evaluateAll((all) => all.map((t) => t.tabIndex)), [0, -1, -1]);
  await tabTo(page, 'home.tab.sales');

  // Moving the focus selects nothing; it wraps at both ends.
  const moves = [
    ['ArrowRight', 'home.tab.items'],
    ['ArrowRight', 'home.tab.settings'],
    ['ArrowRight', 'home.tab.sales'],
    ['ArrowLeft', 'home.tab.settings'],
    ['Home', 'home.tab.sales'],
    ['End', 'home.tab.settings'],
  ];
  for (const [key, expected] of moves) {
    await page.keyboard.press(key);
    assert.equal(await focused(page), expected, `after ${key}`);
  }
  assert.equal(await selectedTab(page), 'home.tab.sales');
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Sales');

  await page.keyboard.press('Space');
  await byTestId(page, 'settings.screen').waitFor();
  assert.equal(await selectedTab(page), 'home.tab.settings');
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Settings');
  assert.deepEqual(await tabs.evaluateAll((all) => all.map((t) => t.tabIndex)), [-1, -1, 0]);

  // Enter selects too; the report's loading dialog gives the focus back to the tab it came from.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
  assert.equal(await selectedTab(page), 'home.tab.items');
  assert.equal(await focused(page), 'home.tab.items');
  await context.close();
});

test('sign-out dialog: focus in, kept inside, Escape and CANCEL hand it back', async () => {
  const { context, page } = await signedIn();
  await tabTo(page, 'home.tab.sales');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await byTestId(page, 'settings.screen').waitFor();
  await tabTo(page, 'settings.signOut', { shift: true });

  await page.keyboard.press('Enter');
  const dialog = byTestId(page, 'settings.signOutDialog');
  await dialog.waitFor();
  assert.equal(await focused(page), 'settings.signOutDialog.cancel');
  assert.equal(await dialogs(page), 1);
  assert.ok(await isInert(page, 'home.tab.sales'));
  assert.ok(await isInert(page, 'settings.signOut'));
  // SIGN OUT is never reached again while the dialog is open, so no second dialog can stack.
  const cycle = [
    ['Tab', 'settings.signOutDialog.yes'],
    ['Tab', 'settings.signOutDialog.cancel'],
    ['Shift+Tab', 'settings.signOutDialog.yes'],
    ['Shift+Tab', 'settings.signOutDialog.cancel'],
  ];
  for (const [key, expected] of cycle) {
    await page.keyboard.press(key);
    assert.equal(await focused(page), expected, `after ${key}`);
  }
  assert.equal(await dialogs(page), 1);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'settings.signOut');

  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.keyboard.press('Enter'); // on CANCEL
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'settings.signOut');
  assert.equal(await dialogs(page), 0);
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Settings');

  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter'); // on YES
  await byTestId(page, 'signin.screen').waitFor({ timeout: 10000 });
  assert.equal(await byTestId(page, 'home.screen').count(), 0);
  await context.close();
});

test('loading dialog: the focus goes into it, the tabs behind stay out of reach, Escape closes it', async () => {
  const { context, page } = await signedIn();
  const items = await holdReport(context, '/dashboard/2');
  await tabTo(page, 'home.tab.sales');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  const dialog = byTestId(page, 'report.loadingDialog');
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('role'), 'alertdialog');
  assert.equal(await dialog.getAttribute('aria-label'), 'Loading');
  assert.equal(await focused(page), 'report.loadingDialog');
  assert.ok(await isInert(page, 'home.tab.sales'));

  // Nothing typed reaches the tab bar: no tab switch, so no page and no dialog more.
  for (const key of ['Tab', 'Shift+Tab', 'ArrowLeft', 'Enter', 'Space', 'Home', 'Enter']) {
    await page.keyboard.press(key);
    assert.equal(await focused(page), 'report.loadingDialog', `after ${key}`);
  }
  assert.equal(await dialogs(page), 1);
  assert.equal(await selectedTab(page), 'home.tab.items');
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Items');

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'home.tab.items');
  assert.equal(await isInert(page, 'home.tab.sales'), false);
  // The load ends later with no dialog of its own open: nothing more closes.
  await items.release();
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
  assert.equal(await dialogs(page), 0);
  assert.equal(await byTestId(page, 'home.screen').count(), 1);
  await context.close();
});

/** What has the focus, and the page's title, failing when the focus has fallen to the body. */
async function focusAfter(page, step) {
  const { id, title } = await page.evaluate(() => {
    const el = document.activeElement;
    return {
      id:
        !el || el === document.body
          ? 'BODY'
          : (el.getAttribute('data-testid') ??
            (el.getAttribute('role') === 'heading' ? `heading:${el.textContent}` : el.tagName)),
      title: document.title,
    };
  });
  assert.notEqual(id, 'BODY', `the focus fell to the body after: ${step}`);
  return { id, title };
}

test('the whole path by keyboard: the focus never falls to the body, each screen takes it and names the page', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(BASE_URL);
  await byTestId(page, 'splash.screen').waitFor();
  await page.waitForFunction(() => document.title === 'ORVANTA');
  assert.deepEqual(await focusAfter(page, 'the splash'), {
    id: 'heading:ORVANTA',
    title: 'ORVANTA',
  });
  await byTestId(page, 'signin.screen').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => document.title === 'Sign in – ORVANTA');
  assert.equal((await focusAfter(page, 'the sign-in screen')).id, 'heading:Sign in');

  // Enter in the password field with a refused e-mail address: the focus goes to that field.
  await page.keyboard.press('Tab');
  assert.equal((await focusAfter(page, 'Tab')).id, 'signin.email');
  await page.keyboard.type('not an address');
  await page.keyboard.press('Enter');
  assert.equal((await focusAfter(page, 'Enter in the e-mail field')).id, 'signin.password');
  await page.keyboard.press('Enter');
  await page.getByText('Enter a valid email address').waitFor();
  assert.equal((await focusAfter(page, 'Enter with errors')).id, 'signin.email');

  // Enter with a refused password: the dialog, and back to the password field it came from.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  // The refusal may already be back and its dialog holding the focus; until then, the field keeps it.
  assert.ok(
    ['signin.password', 'signin.errorDialog.ok'].includes(
      (await focusAfter(page, 'Enter in the password field')).id,
    ),
  );
  await byTestId(page, 'signin.errorDialog').waitFor();
  assert.equal((await focusAfter(page, 'the error dialog')).id, 'signin.errorDialog.ok');
  await page.keyboard.press('Enter');
  await byTestId(page, 'signin.errorDialog').waitFor({ state: 'detached' });
  assert.equal((await focusAfter(page, 'OK')).id, 'signin.password');

  // The right password, by Enter: home takes the focus on its heading.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await byTestId(page, 'home.screen').waitFor();
  await page.waitForFunction(() => document.title === 'Sales – ORVANTA');
  // The heading takes it, or the report's loading dialog, if it has opened by then.
  assert.match(
    (await focusAfter(page, 'signing in')).id,
    /^(heading:Sales|report\.loadingDialog)$/,
  );
  await report(page).locator('h1').waitFor();
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
  assert.equal((await focusAfter(page, 'the loading dialog')).id, 'heading:Sales');

  await tabTo(page, 'home.tab.sales');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await byTestId(page, 'settings.screen').waitFor();
  assert.deepEqual(await focusAfter(page, 'the Settings tab'), {
    id: 'home.tab.settings',
    title: 'Settings – ORVANTA',
  });
  await tabTo(page, 'settings.signOut', { shift: true });
  await page.keyboard.press('Enter');
  await byTestId(page, 'settings.signOutDialog').waitFor();
  await focusAfter(page, 'the sign-out dialog');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter'); // on YES
  await byTestId(page, 'splash.screen').waitFor();
  await page.waitForFunction(() => document.title === 'ORVANTA');
  assert.equal((await focusAfter(page, 'signing out')).id, 'heading:ORVANTA');
  await byTestId(page, 'signin.screen').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => document.title === 'Sign in – ORVANTA');
  assert.equal((await focusAfter(page, 'the sign-in screen again')).id, 'heading:Sign in');
  await context.close();
});

test('a dialog whose opener has gone hands the focus to the screen’s main control', async () => {
  const { context, page } = await signedIn();
  await tabTo(page, 'home.tab.sales');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await tabTo(page, 'settings.signOut', { shift: true });
  await page.keyboard.press('Enter');
  await byTestId(page, 'settings.signOutDialog').waitFor();
  // Offline, the banner takes the place of the page behind the dialog, SIGN OUT included.
  await context.setOffline(true);
  await byTestId(page, 'home.offline').waitFor({ timeout: 10000 });
  assert.equal(await byTestId(page, 'settings.signOut').count(), 0);
  await page.keyboard.press('Escape');
  await byTestId(page, 'settings.signOutDialog').waitFor({ state: 'detached' });
  assert.equal((await focusAfter(page, 'the dialog closed')).id, 'home.tab.settings');
  await context.close();
});

test('the sign-in form: a real form with named fields that a password manager reads, and that never sends itself', async () => {
  const { context, page } = await openSignIn(browser);
  // What the form holds as it is submitted, which is when a password manager reads it.
  await page.evaluate(() => {
    window.__submitted = [];
    document.querySelector('form').addEventListener(
      'submit',
      (e) =>
        window.__submitted.push(
          [...e.target.querySelectorAll('input')].map((i) => ({
            id: i.id,
            name: i.name,
            autocomplete: i.autocomplete,
            type: i.type,
          })),
        ),
      true,
    );
  });
  const before = page.url();
  await byTestId(page, 'signin.email').fill(DEMO.email);
  await byTestId(page, 'signin.password').fill('not-the-password');
  await byTestId(page, 'signin.password').press('Enter');
  await byTestId(page, 'signin.errorDialog').waitFor();
  assert.deepEqual(await page.evaluate(() => window.__submitted), [
    [
      { id: 'email', name: 'email', autocomplete: 'username', type: 'email' },
      { id: 'password', name: 'password', autocomplete: 'current-password', type: 'password' },
    ],
  ]);
  assert.equal(page.url(), before, 'no navigation');
  await context.close();
});
