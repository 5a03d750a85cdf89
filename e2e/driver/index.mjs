// The journeys' one way to drive a browser, whichever engine it is and whatever protocol drives
// it: Chromium (playwright-core), Firefox ESR (puppeteer-core over WebDriver BiDi) or WebKitGTK
// (selenium-webdriver through WebKitWebDriver). A session has storage of its own; its tabs share
// it. Elements are named by their test id; waits poll the page, so they mean the same everywhere.
import { startOutsideProxy } from './outsideProxy.mjs';

export const ENGINES = /** @type {const} */ (['chromium', 'firefox', 'webkit']);
/** The engine of this journey process (e2e/run.mjs starts one per engine and file). */
export const ENGINE = process.env.E2E_ENGINE || 'chromium';
/** For a journey that needs the page offline: a reason to skip it in this engine, or false. */
export const NO_OFFLINE = ENGINE === 'webkit' && "WebKit's driver cannot take a page offline";

const adapters = {
  chromium: () => import('./chromium.mjs'),
  firefox: () => import('./firefox.mjs'),
  webkit: () => import('./webkit.mjs'),
};

const DEFAULT_VIEWPORT = { width: 1280, height: 720 };
const POLL_MS = 50;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Calls `check` until it gives a value other than false, null or undefined, and returns that.
 * An error thrown meanwhile (a document going away under the call) counts as not yet.
 */
export async function until(check, { timeout = 10000, what = 'the condition' } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const value = await check();
      if (value !== false && value !== null && value !== undefined) return value;
      last = undefined;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(`Waited ${timeout} ms for ${what}${last ? `: ${last.message}` : ''}`);
    }
    await sleep(POLL_MS);
  }
}

const byTestId = (id) => `[data-testid="${id}"]`;

/** Runs in the page: the first element matching, with its text, whether drawn, and how many. */
function probe({ css, hasText }) {
  const all = [...document.querySelectorAll(css)].filter(
    (el) => hasText == null || el.textContent.includes(hasText),
  );
  const el = all[0];
  if (!el) return { count: 0, visible: false, text: null };
  const box = el.getBoundingClientRect();
  const visible = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  return { count: all.length, visible, text: el.textContent };
}

/** @param {'visible' | 'attached' | 'detached' | 'hidden'} state */
const inState = (found, state) =>
  state === 'visible'
    ? found.visible
    : state === 'attached'
      ? found.count > 0
      : state === 'detached'
        ? found.count === 0
        : !found.visible;

/** Reading and waiting on elements of one document: the tab's own, or its report frame's. */
function elements(evaluate, clickNative, where) {
  const find = (css, hasText) => evaluate(probe, { css, hasText: hasText ?? null });
  return {
    async waitFor(css, { state = 'visible', timeout = 10000, hasText } = {}) {
      await until(async () => inState((await find(css, hasText)) ?? { count: 0 }, state), {
        timeout,
        what: `${css}${hasText ? ` with "${hasText}"` : ''} ${state} in ${where}`,
      });
    },
    async text(css) {
      const found = await find(css);
      if (!found?.count) throw new Error(`No ${css} in ${where}`);
      return found.text;
    },
    count: async (css) => (await find(css))?.count ?? 0,
    isVisible: async (css) => Boolean((await find(css))?.visible),
    attr: (css, name) =>
      evaluate(({ css, name }) => document.querySelector(css)?.getAttribute(name) ?? null, {
        css,
        name,
      }),
    async click(css, { timeout = 10000 } = {}) {
      await this.waitFor(css, { timeout });
      await clickNative(css);
    },
  };
}

/** A tab with the shared waits and reads over the engine's few primitives. */
function page(tab, engine) {
  const own = elements(tab.evaluate, (css) => tab.click(css), 'the page');
  const FRAME = byTestId('report.frame');
  const report = elements(
    (fn, arg) => tab.evaluateInFrame(FRAME, fn, arg),
    (css) => tab.click(css, FRAME),
    'the report frame',
  );
  return {
    engine,
    /** The engine's own page object, for what only one engine has. */
    native: tab.native,
    goto: (url) => tab.goto(url),
    reload: () => tab.reload(),
    back: () => tab.back(),
    url: () => tab.url(),
    evaluate: (fn, arg) => tab.evaluate(fn, arg),
    press: (key) => tab.press(key),
    close: () => tab.close(),
    /** Uncaught errors of the page (in WebKit, of its current document only). */
    errors: () => tab.errors(),
    async setOffline(offline) {
      if (!tab.setOffline) throw new Error(`${engine} cannot take a page offline`);
      await tab.setOffline(offline);
    },
    waitFor: (id, options) => own.waitFor(byTestId(id), options),
    text: (id) => own.text(byTestId(id)),
    count: (id) => own.count(byTestId(id)),
    isVisible: (id) => own.isVisible(byTestId(id)),
    attr: (id, name) => own.attr(byTestId(id), name),
    click: (id, options) => own.click(byTestId(id), options),
    async fill(id, text) {
      await own.waitFor(byTestId(id));
      await tab.fill(byTestId(id), text);
    },
    value: (id) => tab.evaluate((css) => document.querySelector(css)?.value ?? null, byTestId(id)),
    waitUntil: (fn, arg, options) => until(() => tab.evaluate(fn, arg), options),
    /** The report frame's document, by CSS selector. */
    report: {
      ...report,
      evaluate: (fn, arg) => tab.evaluateInFrame(FRAME, fn, arg),
    },
  };
}

/**
 * Starts the engine's browser. Every host but loopback is sent to a proxy that refuses it, but
 * for the hosts in `watch`, whose requests it answers and notes (`outsideRequests`).
 * @param {string} [engine]
 * @param {{ watch?: string[] }} [options]
 */
export async function launchEngine(engine = ENGINE, { watch = [] } = {}) {
  if (!(engine in adapters)) throw new Error(`Unknown engine "${engine}"; one of ${ENGINES}`);
  const proxy = await startOutsideProxy({ watch });
  let browser;
  try {
    browser = await (await adapters[engine]()).launch({ proxyPort: proxy.port });
  } catch (error) {
    await proxy.close();
    throw error;
  }
  const open = new Set();
  return {
    name: engine,
    /** Every request a page made to a watched host, by its address. */
    outsideRequests: proxy.requests,
    /** A session with storage of its own, and its first tab. */
    async newSession({ viewport = DEFAULT_VIEWPORT } = {}) {
      const session = await browser.newSession({ viewport });
      const closing = { close: () => session.close() };
      open.add(closing);
      const first = page(await session.newTab(), engine);
      return {
        page: first,
        native: session.native,
        newTab: async () => page(await session.newTab(), engine),
        /** How many tabs the session has open, those a page opened included. */
        tabCount: () => session.tabCount(),
        async close() {
          if (!open.delete(closing)) return;
          await session.close();
        },
      };
    },
    /** Closes the sessions a journey left open (one that failed), so the next starts clean. */
    async closeSessions() {
      const left = [...open];
      open.clear();
      await Promise.allSettled(left.map((session) => session.close()));
    },
    async close() {
      await browser.close();
      await proxy.close();
    },
  };
}
