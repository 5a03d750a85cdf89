/*
 * Drives the app from sign-in to sign-out through Playwright pages, checking what the home screen,
 * its tabs and the report frame show, and when they start loading. Tests share one browser, but
 * each works in its own context, so a stored user or an offline switch never reaches another test.
 * Most start from `openSignIn` or `signedIn`; those that load the app a second time first wait for
 * the stored user. App elements are found by test id, while the report's content is reached
 * through `report(page)`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  byTestId,
  DEMO,
  launchBrowser,
  openSignIn,
  REPORT_ORIGIN,
  signIn,
  waitForStoredUser,
} from './harness.mjs';
import { report } from './reportPages.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Returns as soon as home is visible, when the report may still be loading. A test that needs the
 * report loaded has to wait for its heading, or act on an element in it, which waits by itself.
 */
async function signedIn() {
  const session = await openSignIn(browser);
  await signIn(session.page, DEMO.email, DEMO.password);
  await byTestId(session.page, 'home.screen').waitFor();
  return session;
}

test('sales, items, settings and sign-out, with no way back to home', async () => {
  const { context, page } = await openSignIn(browser);
  await signIn(page, DEMO.email, DEMO.password);
  // The mark is on the current document's timeline, so it must be awaited before `goto` replaces
  // that document.
  await waitForStoredUser(page);
  // A second visit (at another address: one to the same address only replaces the entry), so that
  // the browser's back button has a page of the app with home on it to return to after sign-out.
  await page.goto(`${BASE_URL}/?visit=2`);
  await byTestId(page, 'home.screen').waitFor({ timeout: 15000 });
  await report(page).locator('h1').waitFor();
  assert.equal(await report(page).locator('h1').textContent(), 'Sales report');
  assert.equal(await report(page).locator('#user').textContent(), 'demo');

  await byTestId(page, 'home.tab.items').click();
  // Read once without retrying, so the title has to change with the click itself. The report's
  // heading gets a filtered wait instead, because the Sales heading may still be there for a
  // moment.
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Items');
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();

  await byTestId(page, 'home.tab.settings').click();
  assert.equal(await byTestId(page, 'settings.user').textContent(), 'demo');
  assert.equal(await byTestId(page, 'settings.version').textContent(), 'V-1.0.0');
  await byTestId(page, 'settings.signOut').click();
  const dialog = byTestId(page, 'settings.signOutDialog');
  await dialog.waitFor();
  assert.match(await dialog.textContent(), /Are you sure you want to exit\?/);
  await byTestId(page, 'settings.signOutDialog.yes').click();
  await byTestId(page, 'splash.screen').waitFor();
  await byTestId(page, 'signin.screen').waitFor({ timeout: 10000 });
  // `count` includes hidden elements, so 0 means that home is gone from the document and not
  // merely covered.
  assert.equal(await byTestId(page, 'home.screen').count(), 0);
  // Back to the earlier visit: it must open on the sign-in screen, not on the home it showed.
  await page.goBack();
  // Confirms that going back landed on a page of the app; otherwise the checks after it would be
  // looking at some other page.
  assert.ok(page.url().startsWith(BASE_URL), page.url());
  await byTestId(page, 'signin.screen').waitFor({ timeout: 15000 });
  assert.equal(await byTestId(page, 'home.screen').count(), 0);
  await context.close();
});

test('for a stored user, home is built during the splash, hidden, and starts nothing until it shows', async () => {
  const { context, page } = await openSignIn(browser);
  await signIn(page, DEMO.email, DEMO.password);
  await waitForStoredUser(page);
  // Collects from here on, after the first sign-in, and covers requests from frames too. Comparing
  // the list itself with an empty one makes a failure print the addresses asked for.
  const reportRequests = [];
  page.on('request', (request) => {
    if (request.url().startsWith(REPORT_ORIGIN)) reportRequests.push(request.url());
  });
  await page.goto(`${BASE_URL}/?visit=2`);
  await byTestId(page, 'splash.screen').waitFor();
  // `attached` is met by an element that is in the document but hidden; the default state would
  // wait until home shows and miss the moment under test.
  await byTestId(page, 'home.screen').waitFor({ state: 'attached', timeout: 10000 });
  // Built, but not shown, not reachable by keyboard, and with nothing of its own started.
  assert.ok(await byTestId(page, 'splash.screen').isVisible());
  assert.equal(await byTestId(page, 'home.screen').isVisible(), false);
  // Visibility alone would not show that home is out of the tab order, so a real key press moves
  // the focus and the check below asks whether it landed inside home.
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() =>
      Boolean(
        document.querySelector('[data-testid="home.screen"]')?.contains(document.activeElement),
      ),
    ),
    false,
  );
  assert.deepEqual(reportRequests, []);
  assert.equal(await byTestId(page, 'report.frame').count(), 0, 'no report frame made yet');

  // This wait uses the default state, visible, so it ends when the splash gives way to home.
  await byTestId(page, 'home.screen').waitFor({ timeout: 10000 });
  await report(page).locator('h1').waitFor();
  assert.equal(await report(page).locator('#user').textContent(), 'demo');
  assert.equal(await byTestId(page, 'splash.screen').count(), 0);
  // Exactly one home means that the hidden one was not left behind beside a second.
  assert.equal(await byTestId(page, 'home.screen').count(), 1);
  await context.close();
});

test('home is drawn before its first report starts loading; a tab tapped later loads at once', async () => {
  const { context, page } = await openSignIn(browser);
  // Stamped in the page: each report frame as it is inserted or given another address, with how
  // many animation frames had shown home by then.
  await page.evaluate(() => {
    // The array is also put on `window`, so the test can read it later. It lives only as long as
    // this document, so nothing between here and that read may reload the page.
    const seen = [];
    window.__reportFrames = seen;
    let homeFrames = 0;
    // Counts the animation frames in which home is visible, and keeps rescheduling itself for the
    // life of the page. A hidden home does not count.
    const tick = () => {
      const home = document.querySelector('[data-testid="home.screen"]');
      if (home?.checkVisibility()) homeFrames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // An inserted subtree is reported by its root alone, so the node and its descendants are both
    // searched. Text nodes have no `matches` and give an empty list.
    const reportFrames = (node) =>
      node instanceof Element
        ? [node, ...node.querySelectorAll('iframe')].filter((el) =>
            el.matches('iframe[data-testid="report.frame"]'),
          )
        : [];
    // Observer callbacks run right after the script that made the change, before the next
    // animation frame, so `homeFrames` is the count at insertion. If home and its report frame
    // were inserted together, the entry would say 0.
    new MutationObserver((records) => {
      for (const record of records) {
        const frames =
          record.type === 'attributes'
            ? reportFrames(record.target)
            : [...record.addedNodes].flatMap(reportFrames);
        for (const frame of frames)
          seen.push({ change: record.type, src: frame.getAttribute('src'), homeFrames });
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src'],
    });
  });
  await signIn(page, DEMO.email, DEMO.password);
  await report(page).locator('h1').waitFor();
  await byTestId(page, 'home.tab.items').click();
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();

  // `rest` must be empty: a frame inserted twice, or inserted and given its address afterwards,
  // would leave a third entry.
  const [sales, items, ...rest] = await page.evaluate(() => window.__reportFrames);
  assert.deepEqual(rest, []);
  assert.equal(sales.change, 'childList', 'inserted once, with its address');
  // The `?` ends the path, so `/dashboard/1?` does not match `/dashboard/10?`.
  assert.ok(sales.src.startsWith(`${REPORT_ORIGIN}/dashboard/1?`), sales.src);
  assert.ok(sales.homeFrames >= 1, 'the frame is made after a frame has shown home');
  assert.equal(items.change, 'childList');
  assert.ok(items.src.startsWith(`${REPORT_ORIGIN}/dashboard/2?`), 'inserted with its address');
  await context.close();
});

test("the report's Say hello button shows its message in a snack bar", async () => {
  const { context, page } = await signedIn();
  // `signedIn` does not wait for the report, but the click waits until the button in the frame is
  // there.
  await report(page).locator('#hello').click();
  const snackbar = byTestId(page, 'report.snackbar');
  await snackbar.waitFor();
  assert.equal((await snackbar.textContent()).trim(), 'Hello from your Orvanta report');
  await context.close();
});

test('offline shows the banner within a few seconds; back online shows the report again', async () => {
  const { context, page } = await signedIn();
  await context.setOffline(true);
  await byTestId(page, 'home.offline').waitFor({ timeout: 10000 });
  assert.match(await byTestId(page, 'home.offline').textContent(), /No internet connection/);
  // The glyph is drawn though the network is gone: it was fetched while it was there.
  const glyph = byTestId(page, 'home.offline').locator('img');
  await page.waitForFunction((img) => img.complete, await glyph.elementHandle());
  // An image that failed to load also counts as complete, but its natural width is 0, so the width
  // is what proves the drawing.
  assert.ok((await glyph.evaluate((img) => img.naturalWidth)) > 0, 'the offline glyph is drawn');
  await context.setOffline(false);
  await byTestId(page, 'home.offline').waitFor({ state: 'detached', timeout: 10000 });
  await report(page).locator('h1').waitFor();
  await context.close();
});

test('a tab tapped offline keeps the banner, and the report comes back by itself when the connection does', async () => {
  const { context, page } = await signedIn();
  // Lets the Sales report finish first, so going offline interrupts no load and the later Items
  // heading can only come from the reconnection.
  await report(page).locator('h1').waitFor();
  await context.setOffline(true);
  await byTestId(page, 'home.offline').waitFor({ timeout: 10000 });
  await byTestId(page, 'home.tab.items').click();
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Items');
  assert.equal(await byTestId(page, 'home.offline').count(), 1);
  // No frame is kept behind the banner, so the report seen after reconnecting is a newly made one.
  assert.equal(await byTestId(page, 'report.frame').count(), 0);
  await context.setOffline(false);
  // The tab chosen while offline decides which report loads: Items, not the Sales report shown
  // before.
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor({ timeout: 10000 });
  assert.equal(await byTestId(page, 'home.offline').count(), 0);
  await context.close();
});
