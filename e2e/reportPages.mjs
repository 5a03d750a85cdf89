// Pieces of the Chromium journeys on the report pages: the frame and the signed-in start.
import { byTestId, DEMO, openSignIn, signIn } from './harness.mjs';

export const report = (page) => page.frameLocator('[data-testid="report.frame"]');

/** Signs in as the demo user and waits for the Sales report with its loading dialog closed. */
export async function signedInAtHome(browser) {
  const session = await openSignIn(browser);
  await signIn(session.page, DEMO.email, DEMO.password);
  await byTestId(session.page, 'home.screen').waitFor();
  await report(session.page).locator('h1').waitFor();
  await byTestId(session.page, 'report.loadingDialog').waitFor({ state: 'detached' });
  return session;
}
