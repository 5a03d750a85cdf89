// The report pages as production serves them, from an origin of their own: the channel, the
// links that load nothing, and every way a page can try to reach the blocked prefix.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  BLOCKED_PREFIX,
  byTestId,
  DEMO,
  launchBrowser,
  openSignIn,
  REPORT_ORIGIN,
  signIn,
} from './harness.mjs';
import {
  clickLinksThatLoadNothing,
  NOTHING_LOADS,
  reloadSales,
  report,
  signedInAtReport,
  writeSalesReport,
} from './reportPages.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the report frame is sandboxed: no top navigation, no popups', async () => {
  const { context, page } = await signedInAtReport(browser);
  const frame = byTestId(page, 'report.frame');
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-same-origin allow-forms');
  assert.ok((await frame.getAttribute('src')).startsWith(`${REPORT_ORIGIN}/dashboard/1?`));
  await context.close();
});

test("the report's own message gives a snack bar; frames inside the report are not heard", async () => {
  const { context, page } = await signedInAtReport(browser);
  const forge = `top.postMessage({ channel: 'Toaster', message: 'Forged' }, '*');`;
  await context.route('https://foreign.invalid/frame', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<script>${forge} document.title = 'posted';</script>`,
    }),
  );
  await writeSalesReport(
    context,
    REPORT_ORIGIN,
    `<h1>Sales report</h1>
     <iframe id="foreign" title="foreign" src="https://foreign.invalid/frame"></iframe>
     <iframe id="inner" title="inner" srcdoc="<script>${forge} document.title = 'posted';</script>"></iframe>
     <button id="say" onclick="parent.postMessage({ channel: 'Toaster', message: 'From the report' }, '*')">Say</button>`,
  );
  await reloadSales(page);
  const frames = () =>
    page.frames().filter((f) => f.parentFrame()?.parentFrame() === page.mainFrame());
  for (const frame of frames()) await frame.waitForFunction(() => document.title === 'posted');
  assert.equal(frames().length, 2);

  await report(page).locator('#say').click();
  const snackbar = byTestId(page, 'report.snackbar');
  await snackbar.waitFor();
  // Messages are shown in the order they came: a forged one heard would be first.
  assert.equal((await snackbar.textContent()).trim(), 'From the report');
  await context.close();
});

test('fragment, handled "#", download and new-window links leave the tab bar usable', async () => {
  const { context, page } = await signedInAtReport(browser);
  await writeSalesReport(context, REPORT_ORIGIN, NOTHING_LOADS);
  await reloadSales(page);
  await clickLinksThatLoadNothing(page);
  await context.close();
});

// `reloads`: the browser refuses the load after it has begun, in place of the report, which is
// then shown again; otherwise the sandbox refuses at once and the page stays as it is.
const TOWARD_BLOCKED = [
  ['a link', `<a id="go" href="${BLOCKED_PREFIX}watch?v=1">Videos</a>`, true],
  ['a _top link', `<a id="go" target="_top" href="${BLOCKED_PREFIX}">Videos</a>`, false],
  ['a script', `<button id="go" onclick="location.href = '${BLOCKED_PREFIX}'">Go</button>`, true],
  ['window.open', `<button id="go" onclick="window.open('${BLOCKED_PREFIX}')">Go</button>`, false],
  ['a redirect', `<a id="go" href="${REPORT_ORIGIN}/to-videos">Videos</a>`, true],
  [
    'a form',
    `<form action="${BLOCKED_PREFIX}search" method="post"><input name="q" value="x"><button id="go">Search</button></form>`,
    true,
  ],
];

for (const [how, html, reloads] of TOWARD_BLOCKED) {
  test(`${how} toward the blocked prefix sends nothing there and the app stays the top page`, async () => {
    const { context, page, blockedRequests } = await signedInAtReport(browser);
    await context.route(`${REPORT_ORIGIN}/to-videos`, (route) =>
      route.fulfill({ status: 302, headers: { location: `${BLOCKED_PREFIX}redirected` } }),
    );
    await writeSalesReport(context, REPORT_ORIGIN, `<h1>Sales report</h1>${html}`);
    await reloadSales(page);
    const shown = report(page).locator('h1');
    await shown.evaluate((h1) => (h1.dataset.before = 'click'));

    const salesAgain = reloads
      ? page.waitForRequest((r) => new URL(r.url()).pathname === '/dashboard/1')
      : null;
    await report(page).locator('#go').click();
    if (salesAgain) {
      await salesAgain;
      await report(page).locator('h1:not([data-before])').waitFor();
    } else {
      assert.equal(await shown.getAttribute('data-before'), 'click');
    }
    await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
    assert.equal(await report(page).locator('h1').textContent(), 'Sales report');
    // A round trip to the report service later, a leak would have reached the network.
    await byTestId(page, 'home.tab.items').click({ timeout: 5000 });
    await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
    assert.deepEqual(blockedRequests, []);
    assert.ok(page.url().startsWith(BASE_URL), page.url());
    assert.equal(context.pages().length, 1);
    await context.close();
  });
}

// The service answers the million-letter address with 431 and resets the connection while the
// browser is still sending it; the browser then never ends the frame's load, and the app gives
// the wait up after its bound.
test('a report load the browser never ends still ends its loading dialog', async () => {
  const { context, page } = await openSignIn(browser);
  // A login reply (just under the app's 1 MiB bound) naming a user of a million letters.
  const userName = 'x'.repeat(1_000_000);
  await context.route(`${BASE_URL}/modules/dasboard_user_login_authentication.php`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=UTF-8',
      headers: { 'access-control-allow-origin': BASE_URL },
      body: JSON.stringify({
        error: '',
        status: 'SUCCESS',
        result: { Status: 1, Description: 'Login successful', login_username: userName },
      }),
    }),
  );
  await signIn(page, DEMO.email, DEMO.password);
  await byTestId(page, 'home.screen').waitFor();
  assert.ok((await byTestId(page, 'report.frame').getAttribute('src')).length > userName.length);
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached', timeout: 45000 });
  await byTestId(page, 'home.tab.settings').click({ timeout: 5000 });
  assert.equal(await byTestId(page, 'home.title').textContent(), 'Settings');
  await context.close();
});
