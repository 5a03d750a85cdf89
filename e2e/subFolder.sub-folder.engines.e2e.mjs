// The build made for a sub-folder (APP_WEB_BASE_URL=/app), served under /app/ and nowhere else:
// it starts, signs in, shows its reports and starts at home again, asking for nothing outside it.
import assert from 'node:assert/strict';

import { DEMO, SUB_FOLDER_URL } from './harness.mjs';
import { journeys, openSignIn, reportShown, signIn, test, waitForStoredUser } from './steps.mjs';

journeys((engine) => {
  test('served from /app/, the app signs in, shows the reports and starts at home again', async () => {
    const session = await openSignIn(engine(), { baseUrl: SUB_FOLDER_URL });
    const { page } = session;
    await signIn(page, DEMO.email, DEMO.password);
    await page.waitFor('home.screen');
    await reportShown(page, 'Sales report');
    await waitForStoredUser(page);
    await page.reload();
    await page.waitFor('home.screen', { timeout: 15000 });
    const outside = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.startsWith(location.origin))
        .filter((name) => !name.startsWith(`${location.origin}/app/`)),
    );
    assert.deepEqual(outside, []);
    assert.deepEqual(await page.errors(), []);
    await session.close();
  });
});
