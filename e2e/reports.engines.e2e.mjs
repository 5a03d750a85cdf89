// The report pages as production serves them, from an origin of their own: the channel, the
// links that load nothing, and every way a page can try to reach the blocked prefix. The pages of
// the cases are the stand-in's, for accounts of their own (e2e/reportCases.mjs).
import assert from 'node:assert/strict';

import { BASE_URL, DEMO, REPORT_ORIGIN } from './harness.mjs';
import { caseEmail, towardBlocked } from './reportCases.mjs';
import {
  blockedRequests,
  clickLinksThatLoadNothing,
  journeys,
  openSignIn,
  signedInAtReport,
  signIn,
  test,
} from './steps.mjs';

journeys((engine) => {
  test('the report frame is sandboxed: no top navigation, no popups', async () => {
    const session = await signedInAtReport(engine());
    const { page } = session;
    assert.equal(
      await page.attr('report.frame', 'sandbox'),
      'allow-scripts allow-same-origin allow-forms',
    );
    assert.ok((await page.attr('report.frame', 'src')).startsWith(`${REPORT_ORIGIN}/dashboard/1?`));
    await session.close();
  });

  test("the report's own message gives a snack bar; frames inside the report are not heard", async () => {
    const session = await signedInAtReport(engine(), { email: caseEmail('toaster') });
    const { page } = session;
    // Both inner frames have posted (each tells the report too, once it has).
    await page.report.waitFor('body[data-posted="2"]', { state: 'attached' });
    await page.report.click('#say');
    await page.waitFor('report.snackbar');
    // Messages are shown in the order they came: a forged one heard would be first.
    assert.equal((await page.text('report.snackbar')).trim(), 'From the report');
    await session.close();
  });

  test('fragment, handled "#", download and new-window links leave the tab bar usable', async () => {
    const session = await signedInAtReport(engine(), { email: caseEmail('nothing-loads') });
    await clickLinksThatLoadNothing(session);
    await session.close();
  });

  for (const [name, how, , reloads] of towardBlocked(REPORT_ORIGIN)) {
    test(`${how} toward the blocked prefix sends nothing there and the app stays the top page`, async () => {
      const session = await signedInAtReport(engine(), { email: caseEmail(`blocked-${name}`) });
      const { page } = session;
      await page.report.evaluate(() => (document.querySelector('h1').dataset.before = 'click'));
      await page.report.click('#go');
      if (reloads) {
        await page.report.waitFor('h1:not([data-before])', { timeout: 15000 });
      } else {
        assert.equal(
          await page.report.evaluate(() => document.querySelector('h1').dataset.before),
          'click',
        );
      }
      await page.waitFor('report.loadingDialog', { state: 'detached' });
      assert.equal(await page.report.text('h1'), 'Sales report');
      // A round trip to the report service later, a leak would have reached the network.
      await page.click('home.tab.items', { timeout: 5000 });
      await page.report.waitFor('h1', { hasText: 'Items report' });
      assert.deepEqual(blockedRequests(engine()), []);
      assert.ok((await page.url()).startsWith(BASE_URL), await page.url());
      assert.equal(await session.tabCount(), 1);
      await session.close();
    });
  }

  test('after a refused link, a page the report opens itself stays', async () => {
    const session = await signedInAtReport(engine(), { email: caseEmail('refused-then-next') });
    const { page } = session;
    await page.report.evaluate(() => (document.querySelector('h1').dataset.before = 'click'));
    await page.report.click('#go');
    await page.report.waitFor('h1:not([data-before])', { timeout: 15000 });
    await page.waitFor('report.loadingDialog', { state: 'detached' });
    await page.report.click('#next');
    await page.report.waitFor('h1', { hasText: 'Next page' });
    // Had the refusal outlived its load, the report would be put back in the next page's place
    // as soon as that page has loaded.
    const end = Date.now() + 1500;
    while (Date.now() < end) {
      assert.equal(await page.report.text('h1'), 'Next page');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(await page.count('report.loadingDialog'), 0);
    await session.close();
  });

  // The service answers the million-letter address with 431 and resets the connection while the
  // browser is still sending it; the browser may then never end the frame's load, and the app
  // gives the wait up after its bound (shortened in the journeys' build).
  test('a report load the browser never ends still ends its loading dialog', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    await signIn(page, 'long-name@orvanta.example', DEMO.password);
    await page.waitFor('report.frame', { state: 'attached', timeout: 15000 });
    assert.ok((await page.attr('report.frame', 'src')).length > 1_000_000);
    await page.waitFor('report.loadingDialog', { state: 'detached', timeout: 15000 });
    await page.click('home.tab.settings', { timeout: 5000 });
    await page.waitFor('home.title', { hasText: 'Settings' });
    // The page with the million-letter name on it answers.
    await page.waitFor('settings.user');
    await page.click('home.tab.items', { timeout: 5000 });
    await page.waitFor('home.title', { hasText: 'Items' });
    await session.close();
  });
});
