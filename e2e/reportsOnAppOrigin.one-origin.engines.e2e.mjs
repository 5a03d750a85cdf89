// A build whose report service is the app's own origin (a setting gone wrong): the app shows the
// reports in a frame without an origin of its own, so a report can reach neither the app's window
// nor its storage; the channel still works.
import assert from 'node:assert/strict';

import { ONE_ORIGIN_URL } from './harness.mjs';
import { journeys, signedInAtReport, test } from './steps.mjs';

journeys((engine) => {
  test("with the reports on the app's origin, the report frame cannot reach the app, and its messages still arrive", async () => {
    const session = await signedInAtReport(engine(), { baseUrl: ONE_ORIGIN_URL });
    const { page } = session;
    assert.equal(await page.attr('report.frame', 'sandbox'), 'allow-scripts allow-forms');
    const reach = await page.report.evaluate(() => {
      const attempt = (fn) => {
        try {
          fn();
          return 'reached';
        } catch {
          return 'refused';
        }
      };
      return {
        window: attempt(() => window.parent.document.title),
        storage: attempt(() => window.localStorage.length),
      };
    });
    assert.deepEqual(reach, { window: 'refused', storage: 'refused' });
    await page.report.click('#hello');
    await page.waitFor('report.snackbar');
    assert.equal((await page.text('report.snackbar')).trim(), 'Hello from your Orvanta report');
    await session.close();
  });
});
