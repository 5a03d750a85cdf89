// What the shipped browser build writes to the console over a whole session: a refused sign-in, a
// sign-in the service cannot answer, an accepted one, a start with the stored user, both report
// pages, settings and sign-out. A release build writes warnings and errors only, and those name no
// password, e-mail address, user name or reply.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  byTestId,
  DEMO,
  launchBrowser,
  LOGIN_ORIGIN,
  openSignIn,
  signIn,
  waitForStoredUser,
} from './harness.mjs';
import { report } from './reportPages.mjs';

const LOGIN_PATH = '/modules/dasboard_user_login_authentication.php';
const WRONG_PASSWORD = 'wrong-Pa55word';

// The debug lines the app writes, by their fixed texts.
const DEBUG_LINE =
  /^ auth url $|dasboard_user_login_authentication|^auth responce data - |^ inside read AuthData$|^readAuthData|^Start the save AuthData to db$|^inside the save AuthData method$|^ delete auth data $|^connected$|^(blocking|allowing) navigation to |^Page (started|finished) loading: |^WebView is loading|^Toaster message dropped|^The report frame told no end/;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Every console message of the context's pages, their frames and their workers. */
function recordConsole(context) {
  const messages = [];
  const record = (where) => (m) => messages.push({ where, type: m.type(), text: m.text() });
  context.on('console', record('page'));
  context.on('weberror', (e) =>
    messages.push({ where: 'page', type: 'uncaught', text: String(e.error()) }),
  );
  const watchWorkers = (page) => page.on('worker', (w) => w.on('console', record('worker')));
  context.pages().forEach(watchWorkers);
  context.on('page', watchWorkers);
  return messages;
}

/**
 * Answers this context's login requests with the service's maintenance page, as long as `during`
 * runs (in this context alone: other journeys sign in at the same time).
 */
async function withMaintenancePage(context, during) {
  const url = `${LOGIN_ORIGIN}${LOGIN_PATH}`;
  const maintenance = (route) =>
    route.fulfill({
      contentType: 'text/html; charset=UTF-8',
      headers: { 'access-control-allow-origin': BASE_URL },
      body: '<!doctype html><title>Maintenance</title><p>The service is down for maintenance.</p>\n',
    });
  await context.route(url, maintenance);
  try {
    await during();
  } finally {
    await context.unroute(url, maintenance);
  }
}

test('a whole session on the release build logs no debug line, password, user name or reply', async () => {
  const session = await openSignIn(browser);
  const { context, page } = session;
  const messages = recordConsole(context);
  const replies = [];
  context.on('response', async (res) => {
    if (new URL(res.url()).pathname === LOGIN_PATH) replies.push(await res.text().catch(() => ''));
  });

  // A refusal.
  await signIn(page, DEMO.email, WRONG_PASSWORD);
  await byTestId(page, 'signin.errorDialog').waitFor();
  await byTestId(page, 'signin.errorDialog.ok').click();
  await byTestId(page, 'signin.errorDialog').waitFor({ state: 'detached' });

  // A reply that is not a login reply: the failure is logged, as a warning.
  await withMaintenancePage(context, async () => {
    await signIn(page, DEMO.email, DEMO.password);
    await byTestId(page, 'toast').waitFor();
  });

  // An accepted sign-in, then a start with the stored user.
  await signIn(page, DEMO.email, DEMO.password);
  await byTestId(page, 'home.screen').waitFor();
  await waitForStoredUser(page);
  await report(page).locator('h1').filter({ hasText: 'Sales report' }).waitFor();
  await page.reload();
  await byTestId(page, 'home.screen').waitFor({ timeout: 15000 });
  await report(page).locator('h1').filter({ hasText: 'Sales report' }).waitFor();
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });

  await byTestId(page, 'home.tab.items').click();
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
  await byTestId(page, 'home.tab.settings').click();
  assert.equal(await byTestId(page, 'settings.user').textContent(), 'demo');
  await byTestId(page, 'settings.signOut').click();
  await byTestId(page, 'settings.signOutDialog.yes').click();
  await byTestId(page, 'signin.screen').waitFor({ timeout: 10000 });
  await context.close();

  assert.equal(replies.length, 3, 'three login replies were read');
  const secrets = [
    DEMO.password,
    WRONG_PASSWORD,
    DEMO.email,
    'demo',
    // A reply's text is gone once the frame that fetched it is (each exchange has its own);
    // the pieces below still cover it.
    ...replies.filter((reply) => reply !== ''),
    // Pieces of the replies that a parser's message could quote.
    'Login successful',
    'Invalid e-mail address or password',
    '<!doctype',
    'Maintenance',
  ];
  const shown = messages.map((m) => `[${m.where} ${m.type}] ${JSON.stringify(m.text)}`).join('\n');
  const hint = process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG
    ? ' (EXPO_PUBLIC_DIAGNOSTIC_LOG is set: this build is a diagnostic one)'
    : '';
  // The failed exchange's warning: proof that the console was heard at all.
  assert.ok(
    messages.some((m) => m.type === 'warning' && m.text.startsWith('Login exchange failed: ')),
    `no warning for the failed exchange among:\n${shown}`,
  );
  // Chromium's own hints about the page ("[DOM] Password field is not contained in a form") come
  // as verbose messages; the app writes none of that kind.
  const debugLines = messages.filter(
    (m) =>
      !(
        ['warning', 'error'].includes(m.type) ||
        (m.type === 'verbose' && m.text.startsWith('[DOM] '))
      ) || DEBUG_LINE.test(m.text),
  );
  assert.deepEqual(debugLines, [], `debug output in a release build${hint}:\n${shown}`);
  for (const secret of secrets) {
    const leaks = messages.filter((m) => m.text.includes(secret));
    assert.deepEqual(leaks, [], `${JSON.stringify(secret)} on the console:\n${shown}`);
  }
});
