// axe-core over every screen and dialog of the browser build. A critical or serious finding fails
// the journey; the lesser ones are printed, so they stay in sight.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  byTestId,
  DEMO,
  launchBrowser,
  newPage,
  openSignIn,
  signIn,
} from './harness.mjs';
import { holdReport } from './heldReports.mjs';
import { report, signedInAtHome } from './reportPages.mjs';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const FAILING = new Set(['critical', 'serious']);

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Runs axe on the page as it stands and fails on any critical or serious finding. */
async function expectNoSeriousViolations(page, where) {
  // Paper's labels and the dialog's fade settle before the page is judged.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { iframes: false });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  const failing = violations.filter((v) => FAILING.has(v.impact));
  for (const v of violations.filter((v) => !FAILING.has(v.impact))) {
    console.log(`${where}: ${v.impact} ${v.id} (${v.help}) on ${v.targets.join(', ')}`);
  }
  assert.deepEqual(failing, [], `${where}: ${JSON.stringify(failing, null, 2)}`);
}

const signedIn = () => signedInAtHome(browser);

test('splash', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(BASE_URL);
  await byTestId(page, 'splash.webUrl').waitFor();
  await expectNoSeriousViolations(page, 'splash');
  await context.close();
});

test('sign-in, empty and with the validation texts', async () => {
  const { context, page } = await openSignIn(browser);
  await expectNoSeriousViolations(page, 'sign-in');
  await byTestId(page, 'signin.email').fill('not an address');
  await byTestId(page, 'signin.submit').click();
  await page.getByText('Enter a valid email address').waitFor();
  await page.getByText('Please enter your Password').waitFor();
  await expectNoSeriousViolations(page, 'sign-in with errors');
  await context.close();
});

test('the sign-in error dialog', async () => {
  const { context, page } = await openSignIn(browser);
  await signIn(page, DEMO.email, 'not-the-password');
  await byTestId(page, 'signin.errorDialog').waitFor();
  await expectNoSeriousViolations(page, 'error dialog');
  await context.close();
});

test('home: each tab, and the sign-out dialog', async () => {
  const { context, page } = await signedIn();
  await expectNoSeriousViolations(page, 'home, Sales');
  await byTestId(page, 'home.tab.items').click();
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
  await expectNoSeriousViolations(page, 'home, Items');
  await byTestId(page, 'home.tab.settings').click();
  await byTestId(page, 'settings.screen').waitFor();
  await expectNoSeriousViolations(page, 'home, Settings');
  await byTestId(page, 'settings.signOut').click();
  await byTestId(page, 'settings.signOutDialog').waitFor();
  await expectNoSeriousViolations(page, 'sign-out dialog');
  await context.close();
});

test('the loading dialog', async () => {
  const { context, page } = await signedIn();
  await holdReport(context, '/dashboard/2');
  await byTestId(page, 'home.tab.items').click();
  await byTestId(page, 'report.loadingDialog').waitFor();
  await expectNoSeriousViolations(page, 'loading dialog');
  // The spinner turns by the browser's own animation, a tick at a time, with no script per frame.
  const turning = await byTestId(page, 'report.loadingDialog')
    .getByRole('progressbar')
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return { name: style.animationName, timing: style.animationTimingFunction };
    });
  assert.notEqual(turning.name, 'none');
  assert.match(turning.timing, /^steps\(12(, end)?\)$/);
  await context.close();
});

test('the offline banner', async () => {
  const { context, page } = await signedIn();
  await context.setOffline(true);
  await byTestId(page, 'home.offline').waitFor({ timeout: 10000 });
  await expectNoSeriousViolations(page, 'offline banner');
  await context.close();
});
