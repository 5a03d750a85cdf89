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
  const wasmRequests = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) wasmRequests.push(request.url());
  });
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
  // The page asks for SQLite's wasm as it starts, and the store takes that very response: one
  // request, handed to the one worker that runs the store.
  const preloaded = await page.locator('link[rel="preload"][as="fetch"]').getAttribute('href');
  assert.match(preloaded, /^\/assets\/.*\/wa-sqlite-async\.[0-9a-f]+\.wasm$/);
  assert.deepEqual(
    wasmRequests.map((url) => new URL(url).pathname),
    [preloaded],
  );
  assert.equal(page.workers().length, 1);
  assert.match(page.workers()[0].url(), /\/storeWorker-[0-9a-f]+\.js$/);
  await context.close();
});
