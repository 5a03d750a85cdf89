// Shared pieces of the browser journeys: the browser, a fresh context per journey, and the
// address of the app under test (started by e2e/run.mjs).
import { createServer } from 'node:net';

import chromiumModule from './chromium.js';

export const { launchBrowser } = chromiumModule;

export const BASE_URL = process.env.E2E_BASE_URL ?? 'https://app.orvanta.localhost:8443';
/** The report service's own origin in the main build. */
export const REPORT_ORIGIN =
  process.env.E2E_REPORT_ORIGIN ?? 'https://reports.orvanta.localhost:8443';
/** The login service's own origin in the main build. */
export const LOGIN_ORIGIN = process.env.E2E_LOGIN_ORIGIN ?? 'https://login.orvanta.localhost:8443';
/** The main build opened from another site than its reports' (whose login replies it may read). */
export const CROSS_SITE_URL = process.env.E2E_CROSS_SITE_URL ?? '';
/** The main build opened from an origin whose pages the login service does not let read replies. */
export const UNLISTED_ORIGIN_URL = process.env.E2E_UNLISTED_ORIGIN_URL ?? '';
/** The app of the build whose reports share the app's origin. */
export const ONE_ORIGIN_URL = process.env.E2E_ONE_ORIGIN_URL ?? '';
/** The app of the build served from a sub-folder, the folder's address with its "/". */
export const SUB_FOLDER_URL = process.env.E2E_SUB_FOLDER_URL ?? '';
/**
 * The prefix the journeys' builds refuse. A name under .invalid never resolves, so nothing could
 * leave the machine even if a journey failed; the journeys answer it themselves to see a leak.
 */
export const BLOCKED_PREFIX = 'https://videos.invalid/';
export const DEMO = {
  email: 'demo@orvanta.example',
  password: process.env.E2E_DEMO_PASSWORD ?? '',
};

/** A new context per journey: its own storage, so its own user database. */
export async function newPage(browser) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'en-US' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Opens the app in a fresh context and waits for the sign-in screen. */
export async function openSignIn(browser, baseUrl = BASE_URL) {
  const session = await newPage(browser);
  await session.page.goto(baseUrl);
  await byTestId(session.page, 'signin.screen').waitFor({ timeout: 15000 });
  return session;
}

export async function signIn(page, email, password) {
  await byTestId(page, 'signin.email').fill(email);
  await byTestId(page, 'signin.password').fill(password);
  await byTestId(page, 'signin.submit').click();
}

/** A loopback port nothing listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Waits until the signed-in user is in the page's store (the app marks "user stored" on the page's
 * timeline), so that a reload from then on starts at home. Home opens without waiting for the save.
 */
export async function waitForStoredUser(page) {
  await page.waitForFunction(() => performance.getEntriesByName('user stored', 'mark').length > 0);
}
