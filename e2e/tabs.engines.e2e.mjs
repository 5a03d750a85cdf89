// Two or three tabs of one browser profile (one session, so one store) kept in step: a sign-out in
// one takes the others to sign-in at once and without a reload, after which none of them loads a
// report; a sign-in takes the others that show sign-in home; a tab closed blocks nobody.
import assert from 'node:assert/strict';

import { BASE_URL, DEMO, REPORT_ORIGIN } from './harness.mjs';
import { journeys, openSignIn, signIn, test, waitForStoredUser } from './steps.mjs';

/** How soon after YES the other tab shows sign-in, in every engine. */
const SIGNED_OUT_WITHIN_MS = 1000;

/** Opens the app in a further tab of the session. */
async function openTab(session) {
  const page = await session.newTab();
  await page.goto(BASE_URL);
  return page;
}

async function signInAndSave(page) {
  await page.waitFor('signin.screen', { timeout: 15000 });
  await signIn(page, DEMO.email, DEMO.password);
  await page.waitFor('home.screen', { timeout: 15000 });
  await waitForStoredUser(page);
}

async function signOut(page) {
  await page.click('home.tab.settings');
  await page.click('settings.signOut');
  await page.click('settings.signOutDialog.yes');
}

/**
 * Stamps, in the page, the clock time at which the sign-in screen first appears. A mutation
 * observer runs in a tab in the background too, where timers are slowed down.
 */
const stampSignIn = (page) =>
  page.evaluate(() => {
    window.__signInShownAt = null;
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-testid="signin.screen"]')) return;
      window.__signInShownAt = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });

/** Stamps, in the page, the clock time of the press on the sign-out dialog's YES. */
const stampYes = (page) =>
  page.evaluate(() => {
    window.__yesAt = null;
    document.addEventListener(
      'click',
      (event) => {
        if (event.target.closest?.('[data-testid="settings.signOutDialog.yes"]'))
          window.__yesAt ??= Date.now();
      },
      true,
    );
  });

/** How many report documents the tab has asked for, its first load's included. */
const reportLoads = (page) =>
  page.evaluate(
    (origin) =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(origin))
        .length,
    REPORT_ORIGIN,
  );

journeys((engine) => {
  test('a sign-out in one tab takes the other to sign-in at once, without a reload, and it loads no report after', async () => {
    const session = await openSignIn(engine());
    const first = session.page;
    await signInAndSave(first);
    await first.report.waitFor('h1', { timeout: 15000 });
    const second = await openTab(session);
    await second.waitFor('home.screen', { timeout: 15000 });

    // A document that is reloaded loses what the journey left in it.
    await first.evaluate(() => (window.__sameDocument = true));
    await stampSignIn(first);
    await stampYes(second);
    const loadsBefore = await reportLoads(first);
    await signOut(second);
    await first.waitFor('signin.screen', { timeout: 5000 });
    const [yesAt, shownAt] = [
      await second.evaluate(() => window.__yesAt),
      await first.evaluate(() => window.__signInShownAt),
    ];
    assert.ok(yesAt && shownAt, `stamps ${yesAt} and ${shownAt}`);
    console.log(`# the other tab showed sign-in ${shownAt - yesAt} ms after YES`);
    assert.ok(shownAt - yesAt < SIGNED_OUT_WITHIN_MS, `${shownAt - yesAt} ms`);
    assert.equal(await first.evaluate(() => window.__sameDocument), true, 'not reloaded');
    assert.equal(await first.count('home.screen'), 0);
    await second.waitFor('signin.screen', { timeout: 15000 });

    // Nothing of home is left to tap in the first tab, and no report was asked for there.
    assert.equal(await first.count('home.tab.items'), 0);
    assert.equal(await first.count('report.frame'), 0);
    assert.equal(await reportLoads(first), loadsBefore);
    assert.deepEqual([...(await first.errors()), ...(await second.errors())], []);
    await session.close();
  });

  test('a sign-in in one tab takes the other on sign-in home; a closed tab holds nobody up', async () => {
    const session = await openSignIn(engine());
    const first = session.page;
    const second = await openTab(session);
    await second.waitFor('signin.screen', { timeout: 15000 });

    await signInAndSave(second);
    await first.waitFor('home.screen', { timeout: 5000 });
    await first.report.waitFor('h1', { hasText: 'Sales report', timeout: 15000 });
    assert.equal(await first.report.text('#user'), 'demo');

    // The tab that closes gives its hold on the store back: the others carry on without it.
    await first.close();
    await signOut(second);
    await second.waitFor('signin.screen', { timeout: 15000 });
    await signInAndSave(second);
    const third = await openTab(session);
    await third.waitFor('home.screen', { timeout: 15000 });
    assert.deepEqual([...(await second.errors()), ...(await third.errors())], []);
    await session.close();
  });
});
