// Pieces of the report journeys: report pages written by the journey itself (answered in place of
// the stand-in's), a watch on every request toward the blocked prefix, and the signed-in start.
import assert from 'node:assert/strict';

import { BLOCKED_PREFIX, byTestId, DEMO, openSignIn, signIn } from './harness.mjs';

export const report = (page) => page.frameLocator('[data-testid="report.frame"]');

/** Signs in as the demo user and waits for the Sales report with its loading dialog closed. */
export async function signedInAtHome(browser) {
  const session = await openSignIn(browser);
  await signIn(session.page, DEMO.email, DEMO.password);
  await byTestId(session.page, 'home.screen').waitFor();
  await report(session.page).locator('h1').waitFor();
  await byTestId(session.page, 'report.loadingDialog').waitFor({ state: 'detached' });
  return session;
}

/**
 * Signs in and waits for the Sales report with its loading dialog closed. Every request toward
 * the blocked prefix is recorded (and answered with a page of its own, so a leak also shows).
 */
export async function signedInAtReport(browser, baseUrl) {
  const session = await openSignIn(browser, baseUrl);
  const blockedRequests = [];
  await session.context.route(
    (url) => url.href.startsWith(BLOCKED_PREFIX),
    (route) => {
      blockedRequests.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<h1>Video site</h1>' });
    },
  );
  await signIn(session.page, DEMO.email, DEMO.password);
  await byTestId(session.page, 'home.screen').waitFor();
  await report(session.page).locator('h1').waitFor();
  await byTestId(session.page, 'report.loadingDialog').waitFor({ state: 'detached' });
  return { ...session, blockedRequests };
}

/**
 * Answers the Sales report's address with `body` from now on. Call before the page is shown:
 * the next showing of the Sales tab loads it.
 */
export async function writeSalesReport(context, reportOrigin, body) {
  const isSales = (url) => url.origin === reportOrigin && url.pathname === '/dashboard/1';
  await context.route(isSales, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><title>Sales report</title></head><body>${body}</body></html>`,
    }),
  );
}

/** Shows the Sales tab anew (by way of Items), so it loads whatever its address now answers. */
export async function reloadSales(page) {
  await byTestId(page, 'home.tab.items').click();
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
  await byTestId(page, 'home.tab.sales').click();
  await report(page).locator('h1').filter({ hasText: 'Sales report' }).waitFor();
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
}

/** Links that load no new document: each must leave no loading dialog over the app. */
export const NOTHING_LOADS = `
  <h1>Sales report</h1>
  <p id="part">Part</p>
  <a id="fragment" href="#part">Fragment</a>
  <a id="handled" href="#" onclick="event.preventDefault(); document.title = 'handled';">Handled</a>
  <a id="download" href="/dashboard/1?download=1" download="report.csv">Download</a>
  <a id="blank" href="/dashboard/2?master_username=demo" target="_blank">New window</a>
  <button id="open" onclick="window.open('/dashboard/2?master_username=demo')">Open</button>`;

/**
 * Clicks each of NOTHING_LOADS's links and then a tab: with a stuck modal loading dialog the tab
 * click cannot reach the tab bar. Ends on the Sales tab again.
 */
export async function clickLinksThatLoadNothing(page) {
  for (const id of ['fragment', 'handled', 'download', 'blank', 'open']) {
    await report(page).locator(`#${id}`).click();
    await byTestId(page, 'home.tab.settings').click({ timeout: 5000 });
    assert.equal(await byTestId(page, 'home.title').textContent(), 'Settings', `after #${id}`);
    await byTestId(page, 'home.tab.sales').click({ timeout: 5000 });
    await report(page).locator('h1').waitFor();
    await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
  }
  assert.equal(page.context().pages().length, 1, 'no window was opened');
}
