// Every screen under forced colours (Windows' contrast themes), as Chromium emulates them: each
// control keeps an edge in a system colour, the spinners stay drawn, the selected tab is marked by
// more than colour and the offline banner keeps its bar. A screenshot of each state is written
// for a person to look at. Chromium only: the other engines cannot emulate forced colours.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  byTestId,
  DEMO,
  launchBrowser,
  newPage,
  openSignIn,
  signIn,
} from './harness.mjs';
import { holdReport } from './heldReports.mjs';
import { report, signedInAtHome } from './reportPages.mjs';

/**
 * The shots go under E2E_OUT_DIR, or under .tmp when that is unset or empty, because `||` skips an
 * empty string too.
 */
const shotsDir = path.join(process.env.E2E_OUT_DIR || '.tmp', 'forced-colors-shots');
// With `recursive`, missing parent folders are made as well, and a folder left by an earlier run
// is no error.
mkdirSync(shotsDir, { recursive: true });

/**
 * One browser serves the whole file, and each test keeps apart by opening its own context. The
 * variable stays undefined if the launch throws, hence the `?.` in the closing hook.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Changes the session's page in place and hands the same session back, so a call can wrap
 * `openSignIn` or be made for its effect alone, as the splash test does. The emulation belongs to
 * the page, so it outlasts navigation.
 */
async function forced(session) {
  await session.page.setViewportSize({ width: 390, height: 844 });
  await session.page.emulateMedia({ forcedColors: 'active' });
  return session;
}

/**
 * `name` becomes the file name, so a second shot with the same name would replace the first. The
 * edge checks after a shot gain from its wait too, since they read computed styles once, without
 * retrying.
 */
async function shot(page, name) {
  // Paper's labels and the dialogs' fade settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/**
 * The drawn edge of a control: the widest side of the element, of the box it is drawn in (its
 * parent) or of its first child, with that side's colour.
 */
const edge = (locator) =>
  locator.evaluate((el) => {
    // A control's border may be drawn by a wrapper or an inner box instead of the element that
    // carries the test id, so all three are candidates. The filter drops a missing parent or
    // child.
    const boxes = [el, el.parentElement, el.firstElementChild].filter(Boolean);
    const sides = boxes.flatMap((box) => {
      const style = getComputedStyle(box);
      return ['Top', 'Right', 'Bottom', 'Left'].map((side) => ({
        width: parseFloat(style[`border${side}Width`]),
        style: style[`border${side}Style`],
        color: style[`border${side}Color`],
      }));
    });
    // Only a strictly wider side takes over, so on a tie the element beats its parent and the
    // parent beats the child. With 0 on the element and 2 on its parent, the parent's first 2px
    // side is returned.
    return sides.reduce((a, b) => (b.width > a.width ? b : a));
  });

/** Fails unless the element has a solid, opaque edge at least `min` wide. */
async function expectEdge(locator, what, min = 1) {
  const drawn = await edge(locator);
  assert.ok(
    drawn.width >= min && drawn.style === 'solid',
    `${what} has an edge: ${JSON.stringify(drawn)}`,
  );
  // A transparent border still has width and style, so it would pass the check above. Its computed
  // colour reads `rgba(0, 0, 0, 0)`, which the alpha of 0 at the end gives away.
  assert.doesNotMatch(drawn.color, /rgba\(.*, 0\)|transparent/, `${what}'s edge is drawn`);
}

test('sign-in: the fields keep their lines, the button and the card their edges, the spinner stays', async () => {
  const { context, page } = await forced(await openSignIn(browser));
  // Proves that the emulation took hold; otherwise the checks below would be measuring the
  // ordinary theme.
  assert.ok(await page.evaluate(() => matchMedia('(forced-colors: active)').matches));
  await shot(page, 'signin');
  await expectEdge(byTestId(page, 'signin.submit'), 'SIGN IN', 2);
  await expectEdge(byTestId(page, 'signin.card'), 'the card', 2);
  for (const field of ['signin.email.box', 'signin.password.box']) {
    // Looks at the descendants only, not at the box itself, and one solid bottom border of at
    // least 1px among them is enough.
    const lines = await byTestId(page, field)
      .locator('*')
      .evaluateAll(
        (all) =>
          all.filter((el) => {
            const style = getComputedStyle(el);
            return parseFloat(style.borderBottomWidth) >= 1 && style.borderBottomStyle === 'solid';
          }).length,
      );
    assert.ok(lines >= 1, `${field} keeps its underline`);
  }

  // Nothing has been typed yet, so this click brings up the fields' error messages.
  await byTestId(page, 'signin.submit').click();
  await page.getByText('Please enter your Password').waitFor();
  await shot(page, 'signin-errors');

  // The handler neither answers nor continues the route, so the login request stays pending and
  // the spinner stays up for the shot and the checks. It has to be in place before `signIn` sends
  // the request.
  await context.route('**/modules/dasboard_user_login_authentication.php', () => undefined);
  await signIn(page, DEMO.email, DEMO.password);
  await byTestId(page, 'signin.progress').waitFor();
  await shot(page, 'signin-progress');
  // Elements without a top border are left out, since they are not arcs. The length check that
  // follows keeps the colour loop from passing on an empty list.
  const arcs = await byTestId(page, 'signin.progress')
    .locator('*')
    .evaluateAll((all) =>
      all
        .map((el) => getComputedStyle(el))
        .filter((s) => parseFloat(s.borderTopWidth) > 0)
        .map((s) => s.borderTopColor),
    );
  assert.ok(arcs.length > 0, 'the spinner is drawn by its arcs');
  for (const color of arcs)
    assert.doesNotMatch(color, /^rgba\(.*, 0\)$|transparent/, 'each arc is drawn');
  await context.close();
});

test('the error dialog and its action keep their edges', async () => {
  const { context, page } = await forced(await openSignIn(browser));
  await signIn(page, DEMO.email, 'not-the-password');
  await byTestId(page, 'signin.errorDialog').waitFor();
  await shot(page, 'error-dialog');
  // The test id sits on an outer element, so the edge is measured from its first direct child.
  await expectEdge(
    byTestId(page, 'signin.errorDialog').locator('> *').first(),
    'the error dialog',
    2,
  );
  await expectEdge(byTestId(page, 'signin.errorDialog.ok'), 'OK', 2);
  await context.close();
});

test('home: the selected tab is marked by a bar, the icons stay drawn, every tab screen and dialog keeps its edges', async () => {
  const session = await forced(await signedInAtHome(browser));
  const { context, page } = session;
  await shot(page, 'home-sales');
  const bars = async () =>
    page.locator('[role="tab"]').evaluateAll((tabs) =>
      tabs.map((t) => ({
        selected: t.getAttribute('aria-selected') === 'true',
        bar: parseFloat(getComputedStyle(t).borderBottomWidth),
      })),
    );
  for (const tab of await bars()) {
    // Comparing the two booleans checks both directions: a selected tab needs a bar of 3px or
    // more, and an unselected one must stay below that. A 3px bar on an unselected tab fails just
    // as a 0px bar on the selected one does.
    assert.equal(tab.bar >= 3, tab.selected, `bar ${tab.bar} on a tab selected=${tab.selected}`);
  }
  // The icons' tint is a system colour, so none is drawn in the canvas's own colour.
  const tints = await page
    .locator('[role="tab"] feFlood')
    .evaluateAll((floods) => floods.map((f) => f.getAttribute('flood-color')));
  // The set reduces the tints to their distinct values, so one icon in another colour fails the
  // test. So does finding no icon at all, as an empty list differs from this one.
  assert.deepEqual([...new Set(tints)], ['CanvasText']);

  // The hold must be set before the tab is clicked, or the report could answer and close the
  // loading dialog before the shot and the tick measurements are done.
  const items = await holdReport(context, '/dashboard/2');
  await byTestId(page, 'home.tab.items').click();
  await byTestId(page, 'report.loadingDialog').waitFor();
  await shot(page, 'loading-dialog');
  // The ticks are the grandchildren of the progress bar, each drawn by its top border. The exact
  // count below also fails when a change in nesting makes this selector match something else.
  const ticks = await byTestId(page, 'report.loadingDialog')
    .getByRole('progressbar')
    .locator('> * > *')
    .evaluateAll((all) =>
      all.map((el) => {
        const style = getComputedStyle(el);
        return { width: parseFloat(style.borderTopWidth), color: style.borderTopColor };
      }),
    );
  assert.equal(ticks.length, 12);
  for (const tick of ticks)
    assert.ok(tick.width >= 2, `each tick is drawn: ${JSON.stringify(tick)}`);
  await items.release();
  await report(page).locator('h1').filter({ hasText: 'Items report' }).waitFor();
  // The heading can appear while the dialog is still up, so its removal is awaited separately
  // before the shot.
  await byTestId(page, 'report.loadingDialog').waitFor({ state: 'detached' });
  await shot(page, 'home-items');

  await byTestId(page, 'home.tab.settings').click();
  await byTestId(page, 'settings.screen').waitFor();
  await shot(page, 'home-settings');
  await expectEdge(byTestId(page, 'settings.signOut'), 'SIGN OUT', 2);
  await byTestId(page, 'settings.signOut').click();
  await byTestId(page, 'settings.signOutDialog').waitFor();
  await shot(page, 'signout-dialog');
  await expectEdge(
    byTestId(page, 'settings.signOutDialog').locator('> *').first(),
    'the sign-out dialog',
    2,
  );
  for (const action of ['cancel', 'yes']) {
    await expectEdge(byTestId(page, `settings.signOutDialog.${action}`), action, 2);
  }
  // Cancelling keeps the user signed in and home on screen, which the offline steps below depend
  // on.
  await byTestId(page, 'settings.signOutDialog.cancel').click();

  await context.setOffline(true);
  await byTestId(page, 'home.offline').waitFor({ timeout: 10000 });
  await shot(page, 'offline-banner');
  await expectEdge(byTestId(page, 'home.offline.bar'), 'the offline bar', 2);
  const glyph = await byTestId(page, 'home.offline.bar')
    .locator('feFlood')
    .getAttribute('flood-color');
  assert.equal(glyph, 'CanvasText');
  await context.close();
});

test('the toast keeps its edge', async () => {
  const { context, page } = await forced(await openSignIn(browser));
  // Goes offline only after the sign-in screen has loaded, so the page itself is there and just
  // the login request fails.
  await context.setOffline(true);
  await signIn(page, DEMO.email, DEMO.password);
  await byTestId(page, 'toast').waitFor();
  await shot(page, 'toast');
  await expectEdge(byTestId(page, 'toast'), 'the toast', 2);
  await context.close();
});

test('splash', async () => {
  // `openSignIn` would wait until the splash is over, so this test opens the page itself. The
  // colours are forced before `goto`, so the splash is drawn with them from its first frame.
  const session = await newPage(browser);
  await forced(session);
  await session.page.goto(BASE_URL);
  await byTestId(session.page, 'splash.webUrl').waitFor();
  await shot(session.page, 'splash');
  await session.context.close();
});
