// Timings in headless Chromium. Every time is read inside the page with performance.now(), so
// that Playwright's round trips stay out of the figures. The page reports each mark through a
// binding as it is set: waiting with waitForFunction would inject Playwright's own large script
// into the page, which runs on the page's main thread before the app's bundle.
import { byTestId, launchBrowser } from '../e2e/harness.mjs';

const SPLASH_DWELL_MS = 3000;
const LOGIN_PATH = '/modules/dasboard_user_login_authentication.php';
/** The CPU slow-down of the start-up figures, against a fast desktop core. */
export const CPU_THROTTLE = 4;
const BINDING = '__benchMark';

/**
 * Installed into every page and frame before its scripts run. A screen counts as painted when the
 * browser reports, by element timing, the paint of the first of its texts: each frame, before the
 * frame is drawn, the probe marks the texts of the screens not yet painted. The probe also keeps
 * the earlier, coarser figure, as `<screen>@frame`: the animation frame after the one in which the
 * screen was first seen visible, which counts any work run right after the paint as well.
 * Headings (`h1`) are timed by element timing in every document: `heading:<text>` in a page, on
 * its own clock, and `frameHeading:<text>` in a frame, as `performance.timeOrigin` + time, since
 * a frame of another origin keeps a clock of its own (`frameTime` brings it onto the page's).
 * A tap is stamped with its click event's own time (`event.timeStamp`, when the browser took the
 * input), not the time the listener runs, so that the wait for a busy main thread counts; for
 * every element with a testID on the event's path.
 */
function installProbe() {
  const inFrame = window.top !== window;
  const marks = {};
  const report = (name, at) => {
    if (name in marks) return;
    marks[name] = at;
    if (typeof window.__benchMark === 'function') window.__benchMark(name, at);
  };
  const markHeadings = () => {
    for (const heading of document.querySelectorAll('h1:not([elementtiming])'))
      heading.setAttribute('elementtiming', 'heading');
  };
  const screens = inFrame
    ? {}
    : {
        splash: 'splash.webUrl',
        blank: 'blank.text',
        stack: 'stack.first',
        stackSecond: 'stack.second',
        signin: 'signin.screen',
        home: 'home.screen',
      };
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      const name = entry.identifier;
      const at = entry.renderTime || entry.startTime;
      if (name === 'heading' && entry.element) {
        const text = entry.element.textContent.trim();
        if (inFrame) report(`frameHeading:${text}`, performance.timeOrigin + at);
        else report(`heading:${text}`, at);
      } else if (name in screens) report(name, at);
    }
  }).observe({ type: 'element', buffered: true });
  if (inFrame) {
    const tick = () => {
      markHeadings();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return;
  }

  const seen = new Set();
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return el.checkVisibility
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : true;
  };
  const markTexts = (name, testId) => {
    const root = document.querySelector(`[data-testid="${testId}"]`);
    if (!root) return;
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const holder = node.parentElement;
      if (holder && node.textContent.trim() && !holder.hasAttribute('elementtiming'))
        holder.setAttribute('elementtiming', name);
    }
  };
  const tick = () => {
    const now = performance.now();
    markHeadings();
    for (const [name, testId] of Object.entries(screens))
      if (!(name in marks)) markTexts(name, testId);
    for (const name of seen) report(name, now);
    for (const [name, testId] of Object.entries(screens)) {
      const framed = `${name}@frame`;
      if (!seen.has(framed) && visible(document.querySelector(`[data-testid="${testId}"]`)))
        seen.add(framed);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.addEventListener(
    'click',
    (event) => {
      for (const el of event.composedPath()) {
        const id = el && el.dataset && el.dataset.testid;
        if (id) report(`click:${id}`, event.timeStamp);
      }
    },
    true,
  );
  window.__bench = { marks };
}

/**
 * The benchmark's Chromium. CPU throttling slows one renderer process, so the report frame, on
 * an origin of its own, is kept in the app's process (as phones' browsers keep such frames) to be
 * slowed with it.
 */
export function launchBenchBrowser() {
  return launchBrowser({ args: ['--disable-site-isolation-trials'] });
}

/** Marks per page, filled by the binding; waiters keyed by mark name. */
const pageMarks = new WeakMap();

function marksOf(page) {
  let entry = pageMarks.get(page);
  if (!entry) {
    entry = { marks: new Map(), waiters: new Map() };
    pageMarks.set(page, entry);
  }
  return entry;
}

export async function newContext(browser) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'en-US' });
  await context.exposeBinding(BINDING, ({ page }, name, at) => {
    const entry = marksOf(page);
    if (entry.marks.has(name)) return;
    entry.marks.set(name, at);
    for (const resolve of entry.waiters.get(name) ?? []) resolve(at);
    entry.waiters.delete(name);
  });
  await context.addInitScript(installProbe);
  return context;
}

/** The time of a mark (ms since the page's navigation started), once the page reports it. */
export function mark(page, name, timeout = 20000) {
  const entry = marksOf(page);
  if (entry.marks.has(name)) return Promise.resolve(entry.marks.get(name));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Timed out waiting for the mark ${name}`)),
      timeout,
    );
    const list = entry.waiters.get(name) ?? [];
    list.push((at) => {
      clearTimeout(timer);
      resolve(at);
    });
    entry.waiters.set(name, list);
  });
}

export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function waitFor(predicate, what, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!predicate()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The shaped network of the network rows: 4 Mbit/s each way, 150 ms round trip. */
export const SHAPED_NETWORK = {
  latency: 150,
  downloadThroughput: 500000,
  uploadThroughput: 500000,
};

/** A new page in `context`, the CPU slowed as for every timed figure, on `network` if given. */
async function slowedPage(context, network) {
  const page = await context.newPage();
  const cdp = await throttle(page, CPU_THROTTLE);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  return page;
}

/** A `frameHeading:` mark (the frame's time origin + its time) on the page's own clock. */
async function frameTime(page, name, timeout) {
  const at = await mark(page, name, timeout);
  return at - (await page.evaluate(() => performance.timeOrigin));
}

/**
 * The scripts the page had asked for by `before` (ms on its clock), as paths: `scripts`, those it
 * runs itself, and `workers`, those of the workers it started.
 */
function scriptsAskedBy(page, before) {
  return page.evaluate((until) => {
    const asked = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'));
    const paths = (list) => list.map((e) => new URL(e.name).pathname);
    return {
      scripts: paths(asked.filter((e) => e.initiatorType === 'script')),
      workers: paths(asked.filter((e) => e.initiatorType !== 'script')),
    };
  }, before);
}

/**
 * One cold start in a fresh context, the CPU slowed fourfold (and on `network` if given):
 * navigation start to the first screen painted, by element timing (`painted`) and as one frame
 * after it was first seen (`frame`), and the scripts the page had asked for by that paint.
 */
export async function coldStart(browser, url, markName, { network } = {}) {
  const context = await newContext(browser);
  try {
    const page = await slowedPage(context, network);
    await page.goto(url, { waitUntil: 'commit' });
    const timeout = network ? 60000 : undefined;
    const painted = await mark(page, markName, timeout);
    const frame = await mark(page, `${markName}@frame`, timeout);
    return { painted, frame, beforePaint: await scriptsAskedBy(page, painted) };
  } finally {
    await context.close();
  }
}

/**
 * The stack baseline's navigation, in a fresh context at the same CPU rate: once its first
 * screen has painted and its field is filled (as the sign-in's are), the tap on "Next" to the
 * second screen painted. With `login` (the login service's origin and its handling times), the tap
 * on "Sign in" instead, which sends the login request there first, less the service's time.
 */
export async function stackNavigation(browser, url, text, { login } = {}) {
  const handled = login?.handled;
  const context = await newContext(browser);
  try {
    const page = await slowedPage(context);
    const address = login ? `${url}?login=${encodeURIComponent(login.origin)}` : url;
    await page.goto(address, { waitUntil: 'commit' });
    await mark(page, 'stack');
    await page.locator('[data-testid="stack.first"] input').fill(text);
    const tap = handled ? 'stack.signIn' : 'stack.next';
    if (handled) handled.length = 0;
    await byTestId(page, tap).click();
    const shown = (await mark(page, 'stackSecond')) - (await mark(page, `click:${tap}`));
    if (!handled) return shown;
    await waitFor(() => handled.length > 0, 'the login handling time');
    if (handled.length !== 1) throw new Error(`expected one login request, saw ${handled.length}`);
    return shown - handled[0];
  } finally {
    await context.close();
  }
}

/**
 * One first start in a fresh profile over the shaped network, the CPU slowed as for the cold
 * start, files served as the export ships them (brotli): splash painted to sign-in painted, less
 * the 3 s the splash stays after its read, so what is left is the read (the SQLite engine's
 * download included).
 */
export async function firstStartOnNetwork(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await slowedPage(context, SHAPED_NETWORK);
    await page.goto(url, { waitUntil: 'commit' });
    const splash = await mark(page, 'splash', 60000);
    const signIn = await mark(page, 'signin', 60000);
    return { emptyStoreDwell: signIn - splash - SPLASH_DWELL_MS, splash };
  } finally {
    await context.close();
  }
}

/**
 * One fresh context through the app, every page in it with the CPU slowed fourfold, with its
 * baselines in the same context:
 * - splash dwell at the first start in a fresh profile (splash painted to sign-in painted, less
 *   the 3 s);
 * - sign-in tap to home painted, less the login service's own time; beside it the same login
 *   request sent by a bare fetch from the page, less the service's time for it;
 * - Items tab tap to the report's heading painted in its frame, on the report service's own
 *   origin; against the same report address opened in a tab of its own (navigation start to
 *   heading painted);
 * - splash dwell with the stored user (splash painted to home painted, less the 3 s), in a new
 *   tab of the same profile.
 * Each of the first, second and last figure is also given as timed by the frame rule (`…Frame`).
 * `fontsFetched`: the font files the first tab fetched, from the splash to the Items report.
 * `handled` is the list the stand-in appends the login handling times to; `loginOrigin` is where
 * the app's build posts its login form.
 */
export async function journey(browser, { baseUrl, loginOrigin, account, handled }) {
  const context = await newContext(browser);
  try {
    const page = await slowedPage(context);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const splash = await mark(page, 'splash');
    const signIn = await mark(page, 'signin');
    const emptyStoreDwell = signIn - splash - SPLASH_DWELL_MS;
    const emptyStoreDwellFrame =
      (await mark(page, 'signin@frame')) - (await mark(page, 'splash@frame')) - SPLASH_DWELL_MS;

    await byTestId(page, 'signin.email').fill(account.email);
    await byTestId(page, 'signin.password').fill(account.password);
    handled.length = 0;
    await byTestId(page, 'signin.submit').click();
    const home = await mark(page, 'home');
    const tapped = await mark(page, 'click:signin.submit');
    await waitFor(() => handled.length > 0, 'the login handling time');
    if (handled.length !== 1) throw new Error(`expected one login request, saw ${handled.length}`);
    const signInHandling = handled[0];
    const signInToHome = home - tapped - signInHandling;
    const signInToHomeFrame = (await mark(page, 'home@frame')) - tapped - signInHandling;

    await mark(page, 'frameHeading:Sales report');
    handled.length = 0;
    const bareRoundTrip = await page.evaluate(
      async ({ url, email, password }) => {
        const form = new FormData();
        form.append('login_username', email);
        form.append('login_password', password);
        const start = performance.now();
        const reply = await fetch(url, { method: 'POST', body: form, cache: 'no-store' });
        await reply.text();
        return performance.now() - start;
      },
      { url: `${loginOrigin}${LOGIN_PATH}`, ...account },
    );
    await waitFor(() => handled.length > 0, 'the bare login handling time');
    const bareHandling = handled[0];
    const bareLogin = bareRoundTrip - bareHandling;

    await byTestId(page, 'home.tab.items').click();
    const itemsPainted = await frameTime(page, 'frameHeading:Items report');
    const reportTap = itemsPainted - (await mark(page, 'click:home.tab.items'));
    if (!(reportTap > 0)) throw new Error(`the Items report painted before its tab was tapped`);
    const itemsUrl = await page.evaluate(() =>
      [...document.querySelectorAll('iframe')]
        .map((f) => f.src)
        .find((src) => src.includes('/dashboard/2')),
    );
    if (!itemsUrl) throw new Error('no frame holds the Items report');
    const direct = await slowedPage(context);
    await direct.goto(itemsUrl, { waitUntil: 'commit' });
    const reportDirect = await mark(direct, 'heading:Items report');
    await direct.close();

    const fontsFetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(ttf|otf|woff2?)$/.test(p)),
    );

    // The same context keeps the user store; a new tab starts the app over it.
    await page.close();
    const again = await slowedPage(context);
    await again.goto(baseUrl, { waitUntil: 'commit' });
    const splashAgain = await mark(again, 'splash');
    const homeAgain = await mark(again, 'home');
    const storedUserDwell = homeAgain - splashAgain - SPLASH_DWELL_MS;
    const storedUserDwellFrame =
      (await mark(again, 'home@frame')) - (await mark(again, 'splash@frame')) - SPLASH_DWELL_MS;

    return {
      emptyStoreDwell,
      storedUserDwell,
      signInToHome,
      emptyStoreDwellFrame,
      storedUserDwellFrame,
      signInToHomeFrame,
      signInHandling,
      bareLogin,
      bareHandling,
      reportTap,
      reportDirect,
      fontsFetched,
    };
  } finally {
    await context.close();
  }
}
