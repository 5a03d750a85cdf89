// The app with the browser's "reduce motion" setting on, as Chromium emulates it: the fields'
// labels, the toast and the dialogs appear without moving, and the spinners stand still and fade
// slowly instead of turning. Motion is measured by sampling where an element is drawn on every
// frame for a while: an element that moves shows many layouts; one that jumps shows two or three.
// Chromium only: playwright emulates the setting there alone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byTestId, DEMO, launchBrowser, openSignIn, signIn } from './harness.mjs';
import { holdReport } from './heldReports.mjs';
import { signedInAtHome } from './reportPages.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function reduced(session) {
  await session.page.emulateMedia({ reducedMotion: 'reduce' });
  return session;
}

/**
 * Focuses or clicks `start.target` (when given), then for `frames` frames records where the element found by
 * `selector` and everything in it are drawn, from the frame it appears in (their boxes, so that a transform of theirs or of an
 * ancestor shows). Returns how many different layouts were seen.
 */
function sampleMotion(page, selector, start, frames = 30) {
  return page.evaluate(
    async ({ selector, start, frames }) => {
      const layout = (el) =>
        [el, ...el.querySelectorAll('*')]
          .map((e) => {
            const r = e.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].map((n) => n.toFixed(1)).join(',');
          })
          .join('|');
      if (start) document.querySelector(start.target)[start.action]();
      // From the frame it first appears in, for up to ten seconds before that.
      for (let i = 0; i < 600 && !document.querySelector(selector); i += 1) {
        await new Promise(requestAnimationFrame);
      }
      const seen = new Set();
      for (let i = 0; i < frames; i += 1) {
        const el = document.querySelector(selector);
        seen.add(el ? layout(el) : 'gone');
        await new Promise(requestAnimationFrame);
      }
      return seen.size;
    },
    { selector, start, frames },
  );
}

test('the fields’ labels float up without moving', async () => {
  const { context, page } = await reduced(await openSignIn(browser));
  assert.ok(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches));
  const motion = await sampleMotion(page, '[data-testid="signin.email.box"]', {
    target: '[data-testid="signin.email"]',
    action: 'focus',
  });
  // The underline thickens a frame before the label jumps: three layouts, where the label's
  // float would show one for each of its frames.
  assert.ok(motion <= 3, `the label jumped, not moved: ${motion} layouts`);
  await context.close();
});

test('the toast appears in place', async () => {
  const { context, page } = await reduced(await openSignIn(browser));
  await context.setOffline(true);
  await byTestId(page, 'signin.email').fill(DEMO.email);
  await byTestId(page, 'signin.password').fill(DEMO.password);
  const motion = await sampleMotion(
    page,
    '[data-testid="toast"]',
    { target: '[data-testid="signin.submit"]', action: 'click' },
    40,
  );
  await byTestId(page, 'toast').waitFor();
  assert.ok(motion <= 2, `the toast appeared in place, not slid: ${motion} layouts`);
  await context.close();
});

test('the error dialog appears without moving', async () => {
  const { context, page } = await reduced(await openSignIn(browser));
  await byTestId(page, 'signin.email').fill(DEMO.email);
  await byTestId(page, 'signin.password').fill('not-the-password');
  const motion = await sampleMotion(
    page,
    '[data-testid="signin.errorDialog"]',
    { target: '[data-testid="signin.submit"]', action: 'click' },
    40,
  );
  await byTestId(page, 'signin.errorDialog').waitFor();
  assert.ok(motion <= 2, `the dialog appeared in place: ${motion} layouts`);
  await context.close();
});

test('the spinners stand still and fade slowly', async () => {
  const { context, page } = await reduced(await openSignIn(browser));
  await context.route('**/modules/dasboard_user_login_authentication.php', () => undefined);
  await signIn(page, DEMO.email, DEMO.password);
  await byTestId(page, 'signin.progress').waitFor();
  const signInSpinner = await sampleMotion(page, '[data-testid="signin.progress"]', null, 20);
  assert.equal(signInSpinner, 1, 'the sign-in spinner does not turn');
  await expectSlowFade(byTestId(page, 'signin.progress'));
  await context.close();

  const session = await reduced(await signedInAtHome(browser));
  await holdReport(session.context, '/dashboard/2');
  await byTestId(session.page, 'home.tab.items').click();
  await byTestId(session.page, 'report.loadingDialog').waitFor();
  const spinner = byTestId(session.page, 'report.loadingDialog').getByRole('progressbar');
  assert.equal(await spinner.evaluate((el) => getComputedStyle(el).animationName), 'none');
  await expectSlowFade(spinner);
  await session.context.close();
});

/** The element, or the box around it, fades by a CSS animation of a second or more. */
async function expectSlowFade(locator) {
  const fade = await locator.evaluate((el) => {
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.animationName !== 'none') {
        return { name: style.animationName, duration: parseFloat(style.animationDuration) };
      }
    }
    return null;
  });
  assert.ok(fade, 'something fades');
  assert.ok(fade.duration >= 1, `the fade is slow: ${fade.duration}s`);
}
