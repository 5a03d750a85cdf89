// Sizes and faces as a person sees them, measured in the browser build at phone and tablet sizes:
// the splash artwork's scale, the sign-in field boxes and card, the eye's touch area, the settings
// page with an empty user name and at 400 % zoom, and Roboto as the face in use.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { BASE_URL, byTestId, DEMO, launchBrowser, signIn } from './harness.mjs';

/**
 * Viewports are in CSS pixels. Each landscape size is its portrait size with the sides swapped, so
 * a pair differs in orientation alone.
 */
const PHONE = { width: 390, height: 844 };
const PHONE_LANDSCAPE = { width: 844, height: 390 };
const TABLET = { width: 800, height: 1280 };
const TABLET_LANDSCAPE = { width: 1280, height: 800 };
/** A 1280 × 720 window at 400 % zoom: what is left in CSS pixels. */
const ZOOMED_400 = { width: 320, height: 180 };

/**
 * Side of the square artwork before scaling. The splash test divides it by the expected scale: 320
 * / 2.3 is about 139.1 and 320 / 1.6 is exactly 200.
 */
const SPLASH_PIXELS = 320;
/**
 * The leading ** matches whatever origin the login service is on, so the pattern holds when that
 * origin differs from the app's.
 */
const LOGIN_PATH = '**/modules/dasboard_user_login_authentication.php';

/**
 * With || an empty E2E_OUT_DIR falls back to .tmp as an unset one does. A relative path is taken
 * from the directory the run starts in.
 */
const shotsDir = path.join(process.env.E2E_OUT_DIR || '.tmp', 'layout-shots');
// Runs on import, before any test takes a picture; recursive also keeps an existing folder from
// raising an error.
mkdirSync(shotsDir, { recursive: true });

/**
 * One browser serves the whole file. Tests stay apart because each opens its own context, and
 * closes it at its end.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The ?. matters when the launch itself failed: browser is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

/**
 * Gives a page in a fresh context, with no storage or routes left from another test. The caller
 * must close the context. The errors array is live: uncaught page exceptions are added as they
 * happen, so assert on it last.
 */
async function open(viewport, { deviceScaleFactor = 1 } = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    viewport,
    deviceScaleFactor,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

/**
 * Coordinates are relative to the viewport, so a y value is comparable only at the same scroll
 * position. An element that is not visible has no box, and the assertion then names it rather than
 * letting a later property read fail on null.
 */
async function box(page, testId) {
  const found = await byTestId(page, testId).first().boundingBox();
  assert.ok(found, `${testId} has a box`);
  return found;
}

const shot = (page, name) => page.screenshot({ path: path.join(shotsDir, `${name}.png`) });

/** The face an element is drawn in, and whether the browser has that face loaded. */
function faceOf(page, testId) {
  return byTestId(page, testId)
    .first()
    .evaluate(async (element) => {
      // The text itself may sit in a child: an input, or the innermost element holding text.
      const leaves = [...element.querySelectorAll('*')].filter(
        (e) => e.childElementCount === 0 && e.textContent.trim() !== '',
      );
      // An input comes first because its value is not text content, so the search for leaves would
      // miss it. Without an input or a leaf holding text, the element itself is measured.
      const target = element.querySelector('input') ?? leaves[0] ?? element;
      const style = getComputedStyle(target);
      // Waits for the font loads under way now. A face requested later is not covered, which is
      // why expectRoboto asks again.
      await document.fonts.ready;
      // The computed value is a list with fallbacks. Only the first name counts, without quotes,
      // so it can be compared with the names in document.fonts, which may be quoted or not.
      const family = style.fontFamily.split(',')[0].trim().replace(/"/g, '');
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family);
      // Both loaded and check are needed: check() can answer true for a family that has no
      // declared face, while loaded is false when the faces list is empty.
      return {
        family,
        weight: style.fontWeight,
        loaded: faces.some((f) => f.status === 'loaded'),
        check: document.fonts.check(`${style.fontWeight} ${style.fontSize} "${family}"`),
      };
    });
}

/** The face a text is drawn in, once loaded: the faces arrive after the screen's first frame. */
async function expectRoboto(page, testId, weight) {
  let face = await faceOf(page, testId);
  // Up to 50 waits of 100 ms, about five seconds. The whole face is read anew each time, since the
  // family may change as well as its load state. Running out of tries raises nothing here; the
  // assertions below then report what was last seen.
  for (let i = 0; i < 50 && !(face.loaded && face.check); i += 1) {
    await page.waitForTimeout(100);
    face = await faceOf(page, testId);
  }
  assert.match(face.family, /^Roboto_/, `${testId} is drawn in ${face.family}`);
  // Computed weights are strings, so callers pass '400' and not 400.
  assert.equal(face.weight, weight, `${testId} weight`);
  assert.ok(face.loaded && face.check, `${testId}: ${face.family} is loaded`);
}

async function untilSignIn(page) {
  await page.goto(BASE_URL);
  await byTestId(page, 'signin.screen').waitFor({ timeout: 15000 });
}

/**
 * Signs in; when `userName` is given, the service's acceptance is answered here with that name (the
 * login service is an origin of its own, which the browser alone resolves).
 */
async function atSettings(session, userName) {
  // Compared with undefined, not tested for truth, because the empty name is a case of its own and
  // must be answered here too. The route has to be in place before signIn sends the request.
  if (userName !== undefined) {
    await session.context.route(LOGIN_PATH, (route) =>
      route.fulfill({
        headers: { 'access-control-allow-origin': new URL(BASE_URL).origin },
        json: {
          error: '',
          status: 'SUCCESS',
          result: { Status: 1, Description: 'Login successful', login_username: userName },
        },
      }),
    );
  }
  await untilSignIn(session.page);
  await signIn(session.page, DEMO.email, DEMO.password);
  await byTestId(session.page, 'home.screen').waitFor();
  await byTestId(session.page, 'home.tab.settings').click();
  await byTestId(session.page, 'settings.signOut').waitFor();
}

test('the splash artwork is drawn larger on large screens, both within its 200-wide box, and the address in Roboto Medium', async () => {
  for (const [viewport, scale, name] of [
    [PHONE, 2.3, 'splash-phone'],
    [PHONE_LANDSCAPE, 2.3, 'splash-phone-landscape'],
    [TABLET, 1.6, 'splash-tablet'],
  ]) {
    const { context, page, errors } = await open(viewport);
    await page.goto(BASE_URL);
    await byTestId(page, 'splash.image').waitFor();
    const image = await box(page, 'splash.image');
    // Phone in either orientation: 320 / 2.3, about 139.1. Tablet: 320 / 1.6 = 200, which just
    // meets the limit checked below.
    const side = SPLASH_PIXELS / scale;
    assert.ok(Math.abs(image.width - side) < 0.5, `${name}: ${image.width} wide, not ${side}`);
    assert.ok(Math.abs(image.height - side) < 0.5, `${name}: ${image.height} high`);
    assert.ok(image.width <= 200);
    await expectRoboto(page, 'splash.webUrl', '500');
    await shot(page, name);
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('each sign-in field box is 70 high (80 on a tablet) with or without its error line; the errors are announced', async () => {
  for (const [viewport, height, name] of [
    [PHONE, 70, 'signin-phone'],
    [TABLET, 80, 'signin-tablet'],
  ]) {
    const { context, page } = await open(viewport);
    await untilSignIn(page);
    // Reads all boxes of both fields in one pass. Since box() fails on an element without one, the
    // first call also proves that the error line takes up room while it is still empty.
    const measure = async () => {
      const result = {};
      for (const field of ['email', 'password']) {
        const outer = await box(page, `signin.${field}.box`);
        const input = await box(page, `signin.${field}`);
        const error = await box(page, `signin.${field}.error`);
        result[field] = { outer, input, error };
      }
      return result;
    };
    const before = await measure();
    // Submitting the untouched form brings up both errors at once, so one more measurement covers
    // both fields.
    await byTestId(page, 'signin.submit').click();
    await byTestId(page, 'signin.email.error').getByText('Enter a valid email address').waitFor();
    const withErrors = await measure();
    for (const field of ['email', 'password']) {
      for (const [state, m] of [
        ['empty', before[field]],
        ['with its error', withErrors[field]],
      ]) {
        assert.ok(
          Math.abs(m.outer.height - height) < 0.5,
          `${name} ${field} ${state}: ${m.outer.height}`,
        );
        assert.ok(
          m.error.y + m.error.height <= m.outer.y + m.outer.height + 0.5,
          `${field} error line inside`,
        );
        assert.ok(
          m.input.y + m.input.height <= m.error.y + 0.5,
          `${field} input above its error line`,
        );
      }
      // Compared exactly, with no tolerance: an error appearing in one field must not push the
      // other by even a fraction of a pixel.
      assert.equal(withErrors[field].outer.y, before[field].outer.y, `${field} did not move`);
    }
    assert.equal((await box(page, 'signin.submit')).y, (await box(page, 'signin.submit')).y);

    for (const [field, text] of [
      ['email', 'Enter a valid email address'],
      ['password', 'Please enter your Password'],
    ]) {
      const input = byTestId(page, `signin.${field}`);
      assert.equal(await input.getAttribute('aria-invalid'), 'true');
      const describedBy = await input.getAttribute('aria-describedby');
      // Looked up by attribute because a generated id may hold characters that a # selector would
      // need escaped.
      const described = page.locator(`[id="${describedBy}"]`);
      assert.equal(await described.textContent(), text);
      assert.equal(await described.getAttribute('aria-live'), 'polite');
    }
    await shot(page, `${name}-errors`);
    await byTestId(page, 'signin.email').fill(DEMO.email);
    // Any text will do, as the form is not submitted again; the checks that follow are on the
    // e-mail field.
    await byTestId(page, 'signin.password').fill('x');
    const email = byTestId(page, 'signin.email');
    assert.equal(await email.getAttribute('aria-invalid'), 'false');
    assert.equal(await email.getAttribute('aria-describedby'), null);
    await expectRoboto(page, 'signin.email', '400');
    await expectRoboto(page, 'signin.submit', '400');
    await context.close();
  }
});

test('the card keeps its size in each orientation; held sideways a phone scrolls the page to reach all of it', async () => {
  // The phone held sideways gets the tablet's card, 720 high in a window of 390, so the button can
  // be reached only if the page scrolls.
  for (const [viewport, size, name] of [
    [PHONE, { width: 360, height: 520 }, 'card-phone'],
    [PHONE_LANDSCAPE, { width: 640, height: 720 }, 'card-phone-landscape'],
    [TABLET, { width: 640, height: 720 }, 'card-tablet'],
    [TABLET_LANDSCAPE, { width: 640, height: 720 }, 'card-tablet-landscape'],
  ]) {
    const { context, page } = await open(viewport);
    await untilSignIn(page);
    // The card's own box (its testID names the content inside it).
    const card = await box(page, 'signin.card-container');
    assert.deepEqual({ width: card.width, height: card.height }, size, name);
    await shot(page, name);
    await byTestId(page, 'signin.submit').scrollIntoViewIfNeeded();
    await byTestId(page, 'signin.submit').click();
    // The error line shows that the click really arrived at the button after scrolling.
    await byTestId(page, 'signin.password.error').getByText('Please enter your Password').waitFor();
    await context.close();
  }
});

test('the eye takes taps over at least 44 × 44 while it is drawn at 20 (35 on a tablet)', async () => {
  for (const [viewport, drawn] of [
    [PHONE, 20],
    [TABLET, 35],
  ]) {
    const { context, page } = await open(viewport);
    await untilSignIn(page);
    const target = await box(page, 'signin.togglePassword');
    const icon = await box(page, 'signin.eye.open');
    assert.ok(target.width >= 44 && target.height >= 44, `${target.width} × ${target.height}`);
    assert.deepEqual([icon.width, icon.height], [drawn, drawn]);
    // A tap near the target's corner, outside the drawing, still shows the password.
    await page.mouse.click(target.x + 3, target.y + target.height / 2);
    await byTestId(page, 'signin.eye.off').waitFor();
    assert.notEqual(await byTestId(page, 'signin.password').getAttribute('type'), 'password');
    await context.close();
  }
});

test('an empty user name leaves SIGN OUT where a name puts it; the page, its title and tabs are in Roboto', async () => {
  const places = {};
  // With undefined the login goes to the real service, whose name for the account is demo; with ''
  // the answer is made up in atSettings. The ?? below keeps '' as the expected text, where ||
  // would turn it into demo.
  for (const [userName, label] of [
    [undefined, 'demo'],
    ['', 'empty'],
  ]) {
    const session = await open(PHONE);
    await atSettings(session, userName);
    assert.equal(
      (await byTestId(session.page, 'settings.user').textContent()).trim(),
      userName ?? 'demo',
    );
    places[label] = await box(session.page, 'settings.signOut');
    await expectRoboto(session.page, 'settings.signOut', '700');
    await expectRoboto(session.page, 'settings.user', '400');
    await expectRoboto(session.page, 'home.title', '600');
    await expectRoboto(session.page, 'home.tab.settings', '400');
    await shot(session.page, `settings-${label}`);
    await session.context.close();
  }
  // Position and size must both match exactly, so a user line that collapses when empty would show
  // here as a smaller y.
  assert.deepEqual(places.empty, places.demo);
});

test('Settings scrolls when it does not fit: 400 % zoom and a small phone held sideways', async () => {
  // The scale restores the real pixels: 320 × 180 at 4 is 1280 × 720. The layout itself sees only
  // the small viewport.
  for (const [viewport, scale, name] of [
    [ZOOMED_400, 4, 'settings-zoom-400'],
    [{ width: 568, height: 320 }, 2, 'settings-small-landscape'],
  ]) {
    const session = await open(viewport, { deviceScaleFactor: scale });
    await atSettings(session);
    const version = byTestId(session.page, 'settings.version');
    await version.scrollIntoViewIfNeeded();
    const seen = await version.boundingBox();
    // The bottom edge must lie within the window, with half a pixel allowed for rounding.
    assert.ok(seen && seen.y + seen.height <= viewport.height + 0.5, `${name}: version in view`);
    await byTestId(session.page, 'settings.signOut').scrollIntoViewIfNeeded();
    await shot(session.page, name);
    await byTestId(session.page, 'settings.signOut').click();
    await byTestId(session.page, 'settings.signOutDialog').waitFor();
    await session.context.close();
  }
});

test('without the Roboto files the app still starts, in the fallback face, and says why', async () => {
  const { context, page, errors } = await open(PHONE);
  // Must be set before the first navigation, or the faces could load before the block is there.
  await context.route('**/*.woff2', (route) => route.abort());
  // The wait begins before the page opens, since the message may come while the app is still
  // starting; it is awaited only after the sign-in screen shows.
  const failed = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('Loading the Roboto faces failed'),
    timeout: 20000,
  });
  await untilSignIn(page);
  await failed;
  const face = await faceOf(page, 'signin.submit');
  assert.equal(face.loaded, false);
  // A refused sign-in takes the form, the request and the dialog through their work, all in the
  // fallback face.
  await signIn(page, DEMO.email, 'not-the-password');
  await byTestId(page, 'signin.errorDialog').waitFor();
  // The failed load may be logged to the console but must not surface as an uncaught exception.
  assert.deepEqual(errors, []);
  await context.close();
});
