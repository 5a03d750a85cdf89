import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, byTestId, launchBrowser, newPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the splash shows the brand address, then the sign-in screen, built meanwhile, follows about three seconds later', async () => {
  const { context, page, errors } = await newPage(browser);
  await page.goto(BASE_URL);
  await byTestId(page, 'splash.webUrl').waitFor();
  assert.equal(await byTestId(page, 'splash.webUrl').textContent(), 'www.orvanta.example');
  assert.equal(await page.title(), 'ORVANTA');
  const shownAt = Date.now();
  // Built during the splash, hidden, with nothing of its own started: no login frame yet.
  await byTestId(page, 'signin.screen').waitFor({ state: 'attached', timeout: 10000 });
  assert.ok(await byTestId(page, 'splash.webUrl').isVisible());
  assert.equal(await byTestId(page, 'signin.screen').isVisible(), false);
  assert.equal(await page.locator('iframe[srcdoc]').count(), 0);
  await byTestId(page, 'signin.screen').waitFor({ timeout: 10000 });
  const dwell = Date.now() - shownAt;
  assert.ok(dwell >= 2500, `sign-in came after ${dwell} ms`);
  assert.deepEqual(errors, []);
  // The store's one worker is the one the page started, at the address the export wrote in.
  const named = await page.locator('script#early-store-start').getAttribute('data-sqlite-worker');
  assert.match(named, /^\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/);
  assert.deepEqual(
    page.workers().map((worker) => new URL(worker.url()).pathname),
    [named],
  );
  await context.close();
});
