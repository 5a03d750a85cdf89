// The loading dialog's cases again with the reports on the app's own origin, where the app could
// read the frame's document and so must not take a click for a load.

import { ONE_ORIGIN_URL } from './harness.mjs';
import { caseEmail } from './reportCases.mjs';
import { clickLinksThatLoadNothing, journeys, signedInAtReport, test } from './steps.mjs';

journeys((engine) => {
  test('on one origin, fragment, handled "#", download and new-window links leave the tab bar usable', async () => {
    const session = await signedInAtReport(engine(), {
      email: caseEmail('nothing-loads'),
      baseUrl: ONE_ORIGIN_URL,
    });
    await clickLinksThatLoadNothing(session);
    await session.close();
  });
});
