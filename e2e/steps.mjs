// Steps of the journeys that run in every engine, over e2e/driver: the app opened in a session of
// its own, a sign-in, and the report pages.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test as nodeTest } from 'node:test';

import { ENGINE, launchEngine } from './driver/index.mjs';
import { BASE_URL, BLOCKED_PREFIX, DEMO } from './harness.mjs';

/** Opens the app in a new session and waits for the sign-in screen. */
export async function openSignIn(engine, { baseUrl = BASE_URL, viewport } = {}) {
  const session = await engine.newSession({ viewport });
  await session.page.goto(baseUrl);
  await session.page.waitFor('signin.screen', { timeout: 15000 });
  return session;
}

export async function signIn(page, email, password) {
  await page.fill('signin.email', email);
  await page.fill('signin.password', password);
  await page.click('signin.submit');
}

/**
 * Waits until the signed-in user is in the page's store (the app marks "user stored" on the page's
 * timeline), so that a reload from then on starts at home. Home opens without waiting for the save.
 */
export async function waitForStoredUser(page) {
  await page.waitUntil(() => performance.getEntriesByName('user stored', 'mark').length > 0, null, {
    timeout: 15000,
    what: 'the user to be stored',
  });
}

/** Waits for the report frame's heading (with `text` when given) and the loading dialog's end. */
export async function reportShown(page, text) {
  await page.report.waitFor('h1', { hasText: text, timeout: 15000 });
  await page.waitFor('report.loadingDialog', { state: 'detached', timeout: 15000 });
}

/** Signs in (as `email`, the demo user by default) and waits for the Sales report. */
export async function signedInAtReport(engine, { email = DEMO.email, baseUrl } = {}) {
  const session = await openSignIn(engine, { baseUrl });
  await signIn(session.page, email, DEMO.password);
  await session.page.waitFor('home.screen');
  await reportShown(session.page, 'Sales report');
  return session;
}

/** Every request that reached the blocked prefix's host (answered by the engine's proxy). */
export const blockedRequests = (engine) => engine.outsideRequests();

/**
 * Clicks each link of the "nothing-loads" page and then a tab: with a stuck modal loading dialog
 * the tab click cannot reach the tab bar. Ends on the Sales tab again.
 */
export async function clickLinksThatLoadNothing({ page, tabCount }) {
  for (const id of ['fragment', 'handled', 'download', 'blank', 'open']) {
    await page.report.click(`#${id}`);
    await page.click('home.tab.settings', { timeout: 5000 });
    assert.equal(await page.text('home.title'), 'Settings', `after #${id}`);
    await page.click('home.tab.sales', { timeout: 5000 });
    await reportShown(page);
  }
  assert.equal(await tabCount(), 1, 'no window was opened');
}

/**
 * Declares the journeys of a file for this process's engine, under a suite named after it, with
 * the engine's browser started before them and closed after. `define` gets the engine's getter.
 * `notIn` names engines the file does not run in yet, each with the reason, reported as skipped.
 * @param {(engine: () => Awaited<ReturnType<typeof launchEngine>>) => void} define
 * @param {{ notIn?: Record<string, string> }} [options]
 */
export function journeys(define, { notIn = {} } = {}) {
  describe(ENGINE, { skip: notIn[ENGINE] ?? false }, () => {
    let engine = null;
    before(async () => {
      engine = await launchEngine(ENGINE, { watch: [new URL(BLOCKED_PREFIX).hostname] });
    });
    afterEach(async () => {
      await engine?.closeSessions();
    });
    after(async () => {
      await engine?.close();
    });
    define(() => engine);
  });
}

/** Waits until the page's own requests fail: the emulated offline state has reached it. */
export async function untilOffline(page) {
  await page.waitUntil(
    () =>
      fetch(`/?online-probe=${Date.now()}`, { cache: 'no-store' }).then(
        () => false,
        () => true,
      ),
    null,
    { what: 'the page to be offline' },
  );
}

/** A bound on each journey, so that one that hangs fails by itself and the run goes on. */
const JOURNEY_TIMEOUT_MS = 90000;

/** node:test's `test`, bounded. */
export function test(name, options, fn) {
  return typeof options === 'function'
    ? nodeTest(name, { timeout: JOURNEY_TIMEOUT_MS }, options)
    : nodeTest(name, { timeout: JOURNEY_TIMEOUT_MS, ...options }, fn);
}
