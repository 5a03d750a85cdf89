// The loading dialog's cases again with the reports on the app's own origin, where the app could
// read the frame's document and so must not take a click for a load.
import { after, before, test } from 'node:test';

import { launchBrowser, ONE_ORIGIN_URL } from './harness.mjs';
import {
  clickLinksThatLoadNothing,
  NOTHING_LOADS,
  reloadSales,
  signedInAtReport,
  writeSalesReport,
} from './reportPages.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('on one origin, fragment, handled "#", download and new-window links leave the tab bar usable', async () => {
  const { context, page } = await signedInAtReport(browser, ONE_ORIGIN_URL);
  await writeSalesReport(context, ONE_ORIGIN_URL, NOTHING_LOADS);
  await reloadSales(page);
  await clickLinksThatLoadNothing(page);
  await context.close();
});
