// The app as production deploys it: the app, the login service and the reports on three origins
// of one site, the app's files sent with the production header policy (scripts/headerPolicy.js).
// A whole session breaks none of the policy; a report keeps its own state; the login service's
// CORS decides whether a sign-in can read its reply; the same build opened from another site
// still works; and a report the browser keeps refusing never strands the person.
import assert from 'node:assert/strict';

import buildWebModule from '../devserver/buildWeb.js';
import { ENGINE, until } from './driver/index.mjs';
import {
  BASE_URL,
  CROSS_SITE_URL,
  DEMO,
  LOGIN_ORIGIN,
  REPORT_ORIGIN,
  UNLISTED_ORIGIN_URL,
} from './harness.mjs';
import { caseEmail } from './reportCases.mjs';
import {
  blockedRequests,
  journeys,
  openSignIn,
  reportShown,
  signedInAtReport,
  signIn,
  test,
} from './steps.mjs';

const { localStandIn } = buildWebModule;

const SIGN_IN_FAILED = 'Signing in could not be completed. Please try again.';
const STOPPED = 'This report keeps opening a page that cannot be shown here.';

/** What the page has recorded from its start: policy refusals and uncaught errors. */
const recorded = (page) =>
  page.evaluate(() => ({ violations: window.__policyViolations, errors: window.__pageErrors }));

journeys((engine) => {
  test('the app is sent with the production header policy, and a whole session breaks none of it', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    const headers = await page.evaluate(async () => {
      const reply = await fetch(location.href, { cache: 'no-store' });
      return Object.fromEntries(reply.headers);
    });
    const { appHeaders } = localStandIn(Number(new URL(BASE_URL).port));
    for (const [name, value] of Object.entries(appHeaders)) assert.equal(headers[name], value);
    assert.equal(headers['cache-control'], 'no-cache');
    assert.notEqual(LOGIN_ORIGIN, BASE_URL, 'the login service has an origin of its own');

    await signIn(page, DEMO.email, DEMO.password);
    await page.waitFor('home.screen');
    await reportShown(page, 'Sales report');
    await page.click('home.tab.items');
    await reportShown(page, 'Items report');
    await page.click('home.tab.settings');
    await page.click('settings.signOut');
    await page.click('settings.signOutDialog.yes');
    await page.waitFor('signin.screen', { timeout: 15000 });
    assert.deepEqual(await recorded(page), { violations: [], errors: [] });
    await session.close();
  });

  test("a report's cookie, storage and service worker are there again at its next showing", async () => {
    const session = await signedInAtReport(engine(), { email: caseEmail('state') });
    const { page } = session;
    await page.report.waitFor('body[data-registered="yes"]', { state: 'attached' });
    const found = () =>
      page.report.evaluate(() => {
        const { cookie, storage, worker } = document.body.dataset;
        return { cookie, storage, worker };
      });
    assert.deepEqual(await found(), { cookie: 'new', storage: 'new', worker: 'new' });
    await page.click('home.tab.items');
    await reportShown(page, 'Items report');
    await page.click('home.tab.sales');
    await reportShown(page, 'Sales report');
    // WebKitGTK here sends the frame's own cookie back to it only on its first load (seen with
    // these names under "localhost"; its storage and worker are kept).
    const cookie = ENGINE === 'webkit' ? 'new' : 'kept';
    assert.deepEqual(await found(), { cookie, storage: 'kept', worker: 'kept' });
    await session.close();
  });

  test('opened from an origin the login service does not allow, a sign-in fails clearly and the log says CORS hid the reply', async () => {
    const session = await openSignIn(engine(), { baseUrl: UNLISTED_ORIGIN_URL });
    const { page } = session;
    const lines = [];
    // WebKit's driver hands over no console; there the failure shown is what is checked.
    page.native.on?.('console', (message) => lines.push(message.text()));
    await signIn(page, DEMO.email, DEMO.password);
    await page.waitFor('toast', { timeout: 15000 });
    assert.equal(await page.text('toast'), SIGN_IN_FAILED);
    assert.equal(await page.count('home.screen'), 0);
    if (page.native.on) {
      const line = await until(() => lines.find((l) => l.includes('Login exchange failed')), {
        what: 'the failed exchange in the log',
      });
      assert.match(line, /answered, but the browser hid its reply.*\(CORS\)/);
    }
    await session.close();
  });

  test('opened from another site than the reports, the app signs in and shows them', async () => {
    const session = await openSignIn(engine(), { baseUrl: CROSS_SITE_URL });
    const { page } = session;
    await signIn(page, DEMO.email, DEMO.password);
    await page.waitFor('home.screen');
    await reportShown(page, 'Sales report');
    assert.ok((await page.attr('report.frame', 'src')).startsWith(`${REPORT_ORIGIN}/dashboard/1?`));
    await session.close();
  });

  test('ten refused links in a row each get the report back, and no error page is left', async () => {
    const session = await signedInAtReport(engine(), { email: caseEmail('refused-then-next') });
    const { page } = session;
    for (let tap = 1; tap <= 10; tap += 1) {
      await page.report.evaluate(() => (document.querySelector('h1').dataset.before = 'click'));
      await page.report.click('#go');
      await page.report.waitFor('h1:not([data-before])', { timeout: 15000 });
      await page.waitFor('report.loadingDialog', { state: 'detached' });
      const shown = await page.report.evaluate(() => location.href);
      assert.ok(shown.startsWith(`${REPORT_ORIGIN}/dashboard/1?`), `tap ${tap}: ${shown}`);
      assert.equal(await page.count('report.stopped'), 0, `tap ${tap}`);
    }
    assert.deepEqual(blockedRequests(engine()), []);
    await session.close();
  });

  test('a report that sends every load somewhere refused is put back three times, then the app says so in its place', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    await signIn(page, caseEmail('loop'), DEMO.password);
    await page.waitFor('report.stopped', { timeout: 15000 });
    assert.equal(await page.text('report.stopped'), STOPPED);
    assert.equal(await page.count('report.frame'), 0);
    await page.waitFor('report.loadingDialog', { state: 'detached' });
    // Asked for once more, the report loops again and ends the same way.
    await page.click('report.showAgain');
    await page.waitFor('report.stopped', { timeout: 15000 });
    await page.waitFor('report.loadingDialog', { state: 'detached' });
    await page.click('home.tab.items');
    await reportShown(page, 'Items report');
    assert.deepEqual(blockedRequests(engine()), []);
    await session.close();
  });
});
