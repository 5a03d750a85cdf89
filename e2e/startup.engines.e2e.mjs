/*
 * Checks what happens between opening the page and the sign-in screen: the splash with the screen
 * built behind it, the font files that get loaded, and the single request for the database's wasm.
 * The first two tests run in whichever engine journeys launches; the third needs Chromium's
 * request events and worker list. Each test starts from a bare session, because openSignIn returns
 * only once sign-in is showing, too late to watch the splash or to listen for early requests.
 */
import assert from 'node:assert/strict';

import { ENGINE } from './driver/index.mjs';
import { BASE_URL } from './harness.mjs';
import { journeys, test } from './steps.mjs';

journeys((engine) => {
  test('the splash shows the brand address, then the sign-in screen, built meanwhile, follows about three seconds later', async () => {
    const session = await engine().newSession();
    const { page } = session;
    await page.goto(BASE_URL);
    await page.waitFor('splash.webUrl');
    assert.equal(await page.text('splash.webUrl'), 'www.orvanta.example');
    assert.equal(await page.evaluate(() => document.title), 'ORVANTA');
    // The clock starts when the splash is noticed, a little after it appeared, so the floor below
    // sits under the full three seconds: a 3000 ms splash noticed 300 ms late measures about 2700
    // and still passes 2500.
    const shownAt = Date.now();
    // Built during the splash, out of sight and of reach, with nothing a person would notice
    // started: no login frame yet, the page's title and the focus still the splash's.
    await page.waitFor('signin.screen', { state: 'attached' });
    assert.ok(await page.isVisible('splash.webUrl'));
    assert.equal(await page.isVisible('signin.screen'), false);
    assert.equal(await page.evaluate(() => document.querySelectorAll('iframe[srcdoc]').length), 0);
    // Past the splash's last stop and round again to the page's first.
    await page.press('Tab');
    await page.press('Tab');
    // Read in one go, and only while the splash is still up: its end moves the focus on.
    const underSplash = await page.evaluate(() =>
      document.querySelector('[data-testid="splash.webUrl"]')
        ? {
            focusInSignIn: !!document.activeElement?.closest('[data-testid="signin.screen"]'),
            title: document.title,
          }
        : null,
    );
    // Null means the splash had already gone when the page was read. Focus may then rightly be in
    // sign-in, so there is nothing to compare.
    if (underSplash) assert.deepEqual(underSplash, { focusInSignIn: false, title: 'ORVANTA' });
    await page.waitFor('signin.screen');
    const dwell = Date.now() - shownAt;
    assert.ok(dwell >= 2500, `sign-in came after ${dwell} ms`);
    assert.deepEqual(await page.errors(), []);
    await session.close();
  });

  test(
    "the four Roboto faces' Latin files are loaded by the time sign-in shows, used yet or not; the rest of each face is not fetched",
    {},
    async () => {
      const session = await engine().newSession();
      const { page } = session;
      await page.goto(BASE_URL);
      await page.waitFor('signin.screen', { timeout: 15000 });
      // The function is polled in the page until it returns something other than null, and that
      // value, the sorted list, becomes faces.
      const faces = await page.waitUntil(
        () => {
          const roboto = [...document.fonts].filter((face) => face.family.includes('Roboto_'));
          // Sorts a face by how its unicode range begins: U+20-7E, alone or followed by more
          // ranges, is latin, and anything else is rest. The word boundary keeps a longer number
          // such as U+20-7EF from matching.
          const part = (face) => (/^u\+20-7e\b/i.test(face.unicodeRange) ? 'latin' : 'rest');
          const latin = roboto.filter((face) => part(face) === 'latin');
          // Only the four Latin faces are waited for. The others are listed with whatever status
          // they have at that moment, so one being fetched would show up as loading or loaded and
          // fail the comparison.
          return latin.length === 4 && latin.every((face) => face.status === 'loaded')
            ? roboto.map((f) => `${f.family.replace(/"/g, '')} ${part(f)} ${f.status}`).sort()
            : null;
        },
        null,
        { what: 'every Roboto face to be loaded' },
      );
      assert.deepEqual(faces, [
        'Roboto_400Regular latin loaded',
        'Roboto_400Regular rest unloaded',
        'Roboto_500Medium latin loaded',
        'Roboto_500Medium rest unloaded',
        'Roboto_600SemiBold latin loaded',
        'Roboto_600SemiBold rest unloaded',
        'Roboto_700Bold latin loaded',
        'Roboto_700Bold rest unloaded',
      ]);
      await session.close();
    },
  );

  // Requests and workers are seen over Chromium's own protocol only.
  test(
    "the page asks for SQLite's wasm as it starts and the store's one worker takes that very response (Chromium only)",
    { skip: ENGINE !== 'chromium' },
    async () => {
      const session = await engine().newSession();
      const page = session.page.native;
      const wasmRequests = [];
      // Attached before goto, so that a request made while the page is starting is not missed.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('.wasm')) wasmRequests.push(request.url());
      });
      await page.goto(BASE_URL);
      await session.page.waitFor('signin.screen');
      const preloaded = await page.locator('link[rel="preload"][as="fetch"]').getAttribute('href');
      assert.match(preloaded, /^\/assets\/.*\/wa-sqlite-async\.[0-9a-f]+\.wasm$/);
      // Comparing the whole list checks the count as well as the address: a second fetch of the
      // same file would add an entry and fail.
      assert.deepEqual(
        wasmRequests.map((url) => new URL(url).pathname),
        [preloaded],
      );
      assert.equal(page.workers().length, 1);
      assert.match(page.workers()[0].url(), /\/storeWorker-[0-9a-f]+\.js$/);
      await session.close();
    },
  );
});
