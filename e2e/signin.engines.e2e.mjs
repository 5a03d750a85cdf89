/*
 * Puts sign-in through three outcomes, refused, accepted and offline, in the engine this process
 * runs for. The tests receive a getter and not the engine itself, because they are declared before
 * the hook in journeys has launched it. Each test works in a session of its own from openSignIn,
 * and one left open by a failed assertion is closed by the afterEach hook there.
 */
import assert from 'node:assert/strict';

import { NO_OFFLINE } from './driver/index.mjs';
import { DEMO } from './harness.mjs';
import { journeys, openSignIn, signIn, test, untilOffline, waitForStoredUser } from './steps.mjs';

journeys((engine) => {
  test('a refused sign-in shows the error dialog; OK closes it and the fields keep their text', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    await signIn(page, DEMO.email, 'not-the-password');
    await page.waitFor('signin.errorDialog');
    assert.match(
      await page.text('signin.errorDialog'),
      /Error.*Incorrect email or password\. Please try again/,
    );
    await page.click('signin.errorDialog.ok');
    // Waits for the dialog to leave the DOM, so the fields are read after it has closed.
    await page.waitFor('signin.errorDialog', { state: 'detached' });
    assert.equal(await page.value('signin.email'), DEMO.email);
    assert.equal(await page.value('signin.password'), 'not-the-password');
    assert.equal(await page.text('signin.submit'), 'SIGN IN');
    await session.close();
  });

  test('an accepted sign-in opens home, and a reload lands there again', async () => {
    const session = await openSignIn(engine());
    const { page } = session;
    await signIn(page, DEMO.email, DEMO.password);
    await page.waitFor('home.screen');
    assert.equal(await page.text('home.title'), 'Sales');
    // Home opens without waiting for the save; the reload must come after it.
    await waitForStoredUser(page);
    await page.reload();
    // The stored user sends the splash straight on to home.
    await page.waitFor('splash.screen');
    await page.waitFor('home.screen');
    assert.equal(await page.count('signin.screen'), 0);
    await session.close();
  });

  test(
    'with the browser offline a sign-in shows "Internet Connection is Required"',
    { skip: NO_OFFLINE },
    async () => {
      const session = await openSignIn(engine());
      const { page } = session;
      // The connection is cut only after openSignIn, since the app itself has to load over it
      // first.
      await page.setOffline(true);
      // Polls with uncached requests until one fails, so the sign-in below cannot slip out over a
      // connection that is still up.
      await untilOffline(page);
      await signIn(page, DEMO.email, DEMO.password);
      await page.waitFor('toast');
      assert.equal(await page.text('toast'), 'Internet Connection is Required');
      assert.equal(await page.text('signin.submit'), 'SIGN IN');
      await session.close();
    },
  );
});
