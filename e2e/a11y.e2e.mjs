// axe-core over every screen and dialog of the browser build, the report frames included. A
// critical or serious finding fails the journey; the lesser ones are printed, so they stay in
// sight. Then the names a screen reader reads that axe cannot judge.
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

/**
 * Runs axe on the page as it stands, and in every frame of it (the report's, of another origin,
 * answers the page's axe by message), and fails on any critical or serious finding. A frame whose
 * report has not arrived yet has nothing to judge and would never answer: `frames: false` leaves
 * the frames out.
 */
async function expectNoSeriousViolations(page, where, { frames = true } = {}) {
  // Paper's labels and the dialog's fade settle before the page is judged.
  await page.waitForTimeout(400);
  for (const frame of frames ? page.frames() : [page.mainFrame()]) {
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  }
  const violations = await page.evaluate(async (iframes) => {
    const result = await window.axe.run(document, { iframes });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, frames);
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

/** Holds every login request unanswered, so the attempt stays under way. */
const holdLogins = (context) =>
  context.route('**/modules/dasboard_user_login_authentication.php', () => undefined);

test('sign-in in progress: the button busy, the spinner named, the attempt told once', async () => {
  const { context, page } = await openSignIn(browser);
  await holdLogins(context);
  await signIn(page, DEMO.email, DEMO.password);
  const submit = byTestId(page, 'signin.submit');
  await byTestId(page, 'signin.progress').waitFor();
  assert.equal(await submit.getAttribute('aria-busy'), 'true');
  assert.equal(await byTestId(page, 'signin.progress').getAttribute('role'), 'progressbar');
  assert.equal(await byTestId(page, 'signin.progress').getAttribute('aria-label'), 'Signing in');
  const said = page.locator(
    '[role="status"][aria-live="polite"] [data-testid="announcer.message"]',
  );
  assert.deepEqual(await said.allTextContents(), ['Signing in']);
  // The second press while the first runs is ignored, and says nothing again.
  await submit.click();
  assert.deepEqual(await said.allTextContents(), ['Signing in']);
  await expectNoSeriousViolations(page, 'sign-in in progress');
  await context.close();
});

test('names: each field once, the frames by report, the user on Settings', async () => {
  const { context, page } = await signedIn();
  const frameTitle = () => page.locator('[data-testid="report.frame"]').getAttribute('title');
  assert.equal(await frameTitle(), 'Sales report');
  await byTestId(page, 'home.tab.items').click();
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
  assert.equal(await frameTitle(), 'Items report');
  await byTestId(page, 'home.tab.settings').click();
  assert.equal(
    await page.getByRole('main').getByText('Signed in as demo').count(),
    1,
    'the user name is read with what it is',
  );
  await context.close();

  const signInPage = await openSignIn(browser);
  const main = await signInPage.page.getByRole('main').ariaSnapshot();
  for (const name of ['Email', 'Password']) {
    assert.equal(main.split(name).length - 1, 1, `${name} is read once:\n${main}`);
  }
  await signInPage.context.close();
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
  await expectNoSeriousViolations(page, 'loading dialog', { frames: false });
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
