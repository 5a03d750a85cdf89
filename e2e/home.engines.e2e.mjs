/*
 * Runs the home journeys through a driver's page object, so the same steps can be repeated for
 * each engine that `journeys` supplies. App elements are addressed by test id on `page`, and the
 * report's content by CSS selector on `page.report`. Each test opens its own session, signs in,
 * and closes the session at the end; those that load the app again first wait for the stored user.
 * What the driver does not offer is read inside the page with `evaluate`.
 */
import assert from 'node:assert/strict';

import { NO_OFFLINE } from './driver/index.mjs';
import { BASE_URL, DEMO, REPORT_ORIGIN } from './harness.mjs';
import {
  journeys,
  openSignIn,
  reportShown,
  signedInAtReport,
  signIn,
  test,
  untilOffline,
  waitForStoredUser,
} from './steps.mjs';

// `engine` is a function, called inside each test body, so the engine is looked up when a test
// runs and not while the tests are being registered.
journeys((engine) => {
  test('sales, items, settings and sign-out, with no way back to home', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    await signIn(page, DEMO.email, DEMO.password);
    // Home can be open before the user is saved. Loading the page again too early could start at
    // sign-in, and the wait for home below would then run out.
    await waitForStoredUser(page);
    // A second visit (at another address: one to the same address only replaces the entry), so
    // that the browser's back button has a page of the app with home on it to return to after
    // sign-out.
    await page.goto(`${BASE_URL}/?visit=2`);
    await page.waitFor('home.screen', { timeout: 15000 });
    await page.report.waitFor('h1');
    assert.equal(await page.report.text('h1'), 'Sales report');
    assert.equal(await page.report.text('#user'), 'demo');

    await page.click('home.tab.items');
    // Waits for the new title instead of reading it once, so the step does not depend on how soon
    // the title follows the click.
    await page.waitFor('home.title', { hasText: 'Items' });
    await page.report.waitFor('h1', { hasText: 'Items report' });

    // The keys select a focused tab as a tap does, in every engine: Enter, and Space.
    const keySelects = async (key, tab, title) => {
      // A loading dialog from the previous tab may still be open; waiting for it to go keeps it
      // from interfering with the focus and the key press.
      await page.waitFor('report.loadingDialog', { state: 'detached' });
      // Focus is set by script, so nothing but the key press can select the tab. The id is passed
      // as an argument because the function runs in the page and cannot see this scope.
      await page.evaluate(
        (id) => document.querySelector(`[data-testid="${id}"]`).focus(),
        `home.tab.${tab}`,
      );
      await page.press(key);
      await page.waitFor('home.title', { hasText: title });
      await page.report.waitFor('h1', { hasText: `${title} report` });
    };
    // Items is selected at this point, so Enter moves to Sales and Space moves back. In the other
    // order the first press would ask for the tab already shown, and the check would pass even if
    // the key did nothing.
    await keySelects('Enter', 'sales', 'Sales');
    await keySelects('Space', 'items', 'Items');

    await page.click('home.tab.settings');
    assert.equal(await page.text('settings.user'), 'demo');
    assert.equal(await page.text('settings.version'), 'V-1.0.0');
    await page.click('settings.signOut');
    await page.waitFor('settings.signOutDialog');
    assert.match(await page.text('settings.signOutDialog'), /Are you sure you want to exit\?/);
    await page.click('settings.signOutDialog.yes');
    await page.waitFor('splash.screen');
    await page.waitFor('signin.screen');
    // Home must be absent from the document, not just hidden, once the user has signed out.
    assert.equal(await page.count('home.screen'), 0);
    // Back to the earlier visit: it must open on the sign-in screen, not on the home it showed.
    await page.back();
    // Makes sure that the step back stayed within the app before the screen is judged; the second
    // argument shows the address reached if it did not.
    assert.ok((await page.url()).startsWith(BASE_URL), await page.url());
    await page.waitFor('signin.screen', { timeout: 15000 });
    assert.equal(await page.count('home.screen'), 0);
    await session.close();
  });

  test('for a stored user, home is built during the splash, hidden, and starts nothing until it shows', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    await signIn(page, DEMO.email, DEMO.password);
    await waitForStoredUser(page);
    await page.goto(`${BASE_URL}/?visit=2`);
    await page.waitFor('splash.screen');
    // Waits only for home to be in the document. Waiting for it to be visible would skip past the
    // splash, and the checks below need both screens at once.
    await page.waitFor('home.screen', { state: 'attached' });
    // Built, but not shown, not reachable by keyboard, and with nothing of its own started.
    assert.ok(await page.isVisible('splash.screen'));
    assert.equal(await page.isVisible('home.screen'), false);
    // A hidden screen could still take keyboard focus, so Tab is pressed and the focused element
    // is then looked for inside home.
    await page.press('Tab');
    assert.equal(
      await page.evaluate(() =>
        Boolean(
          document.querySelector('[data-testid="home.screen"]')?.contains(document.activeElement),
        ),
      ),
      false,
    );
    // Counts entries on the page's own resource timeline, which begins anew with each document, so
    // reports loaded before the `goto` are not included. The origin is passed in because the page
    // cannot see this module's imports.
    const reportLoads = () =>
      page.evaluate(
        (origin) =>
          performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(origin))
            .length,
        REPORT_ORIGIN,
      );
    assert.equal(await reportLoads(), 0, 'no report asked for yet');
    // A load still under way has no timeline entry yet, so the absence of a frame is checked as
    // well.
    assert.equal(await page.count('report.frame'), 0, 'no report frame made yet');

    await page.waitFor('home.screen');
    await page.report.waitFor('h1');
    assert.equal(await page.report.text('#user'), 'demo');
    assert.equal(await page.count('splash.screen'), 0);
    // The home built during the splash must be the only one; a second copy would make this 2.
    assert.equal(await page.count('home.screen'), 1);
    await session.close();
  });

  test('home is drawn before its first report starts loading; a tab tapped later loads at once', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    // Stamped in the page: each report frame as it is inserted or given another address, with how
    // many animation frames had shown home by then.
    await page.evaluate(() => {
      const seen = [];
      // Shares the list with the later `evaluate` call through `window`. Signing in must not
      // reload the page in between, or the list would be lost.
      window.__reportFrames = seen;
      let homeFrames = 0;
      // Runs once per animation frame and adds to the count only while home is visible, so a home
      // built but still hidden leaves it at 0.
      const tick = () => {
        const home = document.querySelector('[data-testid="home.screen"]');
        if (home?.checkVisibility()) homeFrames += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // Mutation records name just the top of an inserted subtree, so a frame deep inside a new
      // screen is found only by searching its descendants. Nodes that are not elements yield
      // nothing.
      const reportFrames = (node) =>
        node instanceof Element
          ? [node, ...node.querySelectorAll('iframe')].filter((el) =>
              el.matches('iframe[data-testid="report.frame"]'),
            )
          : [];
      // Records are delivered before the next animation frame, so each entry carries the count
      // from when its frame was inserted. A frame inserted in the same step as home would be
      // stamped 0 and fail the check for at least 1.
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
    await page.report.waitFor('h1');
    await page.click('home.tab.items');
    await page.report.waitFor('h1', { hasText: 'Items report' });

    const [sales, items, ...rest] = await page.evaluate(() => window.__reportFrames);
    // Two tabs were shown, so two entries are expected. A frame that was inserted first and
    // addressed later would add an `attributes` entry and end up here.
    assert.deepEqual(rest, []);
    assert.equal(sales.change, 'childList', 'inserted once, with its address');
    assert.ok(sales.src.startsWith(`${REPORT_ORIGIN}/dashboard/1?`), sales.src);
    assert.ok(sales.homeFrames >= 1, 'the frame is made after a frame has shown home');
    assert.equal(items.change, 'childList');
    assert.ok(items.src.startsWith(`${REPORT_ORIGIN}/dashboard/2?`), 'inserted with its address');
    await session.close();
  });

  test("the report's Say hello button shows its message in a snack bar", async () => {
    const session = await signedInAtReport(engine());
    const { page } = session;
    await page.report.click('#hello');
    await page.waitFor('report.snackbar');
    // The text is trimmed, so white space around the message does not matter, but the message must
    // match in full.
    assert.equal((await page.text('report.snackbar')).trim(), 'Hello from your Orvanta report');
    await session.close();
  });

  test(
    'offline shows the banner within a few seconds; back online shows the report again',
    { skip: NO_OFFLINE },
    async () => {
      const session = await signedInAtReport(engine());
      const { page } = session;
      await page.setOffline(true);
      await page.waitFor('home.offline');
      assert.match(await page.text('home.offline'), /No internet connection/);
      // The glyph is drawn though the network is gone: the bundle carries it.
      const drawnWidth = await page.waitUntil(
        () => {
          // Gives null while the image is missing or still loading. Being complete is not enough
          // on its own, since a broken image is complete as well, with a natural width of 0, so
          // the width is returned for the check below.
          const img = document.querySelector('[data-testid="home.offline"] img');
          return img && img.complete ? img.naturalWidth : null;
        },
        null,
        { what: 'the offline glyph to be complete' },
      );
      assert.ok(drawnWidth > 0, 'the offline glyph is drawn');
      await page.setOffline(false);
      // The banner must leave the document first; the heading awaited next then shows the report
      // back in its place, with no click or reload by the test.
      await page.waitFor('home.offline', { state: 'detached' });
      await page.report.waitFor('h1');
      await session.close();
    },
  );

  test(
    'a tab tapped offline keeps the banner, and the report comes back by itself when the connection does',
    { skip: NO_OFFLINE },
    async () => {
      const session = await signedInAtReport(engine());
      const { page } = session;
      await page.setOffline(true);
      // The switch to offline and the app's answer to it are awaited one after the other, so the
      // tab is clicked only once the banner is up.
      await untilOffline(page);
      await page.waitFor('home.offline');
      await page.click('home.tab.items');
      await page.waitFor('home.title', { hasText: 'Items' });
      assert.equal(await page.count('home.offline'), 1);
      // While offline, choosing a tab changes the title but makes no report frame, so the Items
      // report awaited below has to come from a frame made after reconnecting.
      assert.equal(await page.count('report.frame'), 0);
      await page.setOffline(false);
      await reportShown(page, 'Items report');
      assert.equal(await page.count('home.offline'), 0);
      await session.close();
    },
  );
});
