/*
 * Runs the page's start-up script in a real browser and checks who holds the store's two locks at
 * each stage. The script is cut out of the built page and put ahead of a body that either takes
 * the early start, through the bundled store modules, or leaves it alone. Results come back
 * through values parked on `window` and through `navigator.locks.query()`. One browser and one
 * host serve all the tests, while pages live in a context that is closed after the test, which
 * also lets go of their locks.
 */
import fs from 'node:fs';

import type { Browser, BrowserContext } from 'playwright-core';

import { browserScript, launchBrowser } from '../../test/browserModules';
import { type RedirectServer, startRedirectServer } from '../../test/redirectServer';
import { LEADER_LOCK, UNIT_LOCK } from './tabSharedStore';

// The page's start-up script as the export writes it into every page of the app.
const html = fs.readFileSync('public/index.html', 'utf8');
/**
 * The lazy match ends at the first closing tag, so later scripts of the page stay out. If the
 * script is missing, the `!` lets the null through and the index throws while this file loads,
 * before a test runs.
 */
const startUpScript = /<script id="early-store-start">[\s\S]*?<\/script>/.exec(html)![0];

const storeModules =
  browserScript('tabSharedStore', './tabSharedStore', {
    './tabSharedStore': 'src/platform/tabSharedStore.ts',
  }) +
  browserScript('earlyStoreStart', './earlyStoreStart', {
    './earlyStoreStart': 'src/platform/earlyStoreStart.ts',
  });

// Made while the page is still being read, as the app's entry makes it: one unit that opens the
// file and notes which locks are held and asked for meanwhile. The file is a double: only the
// locks are under test.
const appStart = `
  const early = window.earlyStoreStart.takeEarlyStoreStart();
  const file = { execAsync: async () => {}, closeAsync: async () => {} };
  const store = new window.tabSharedStore.TabSharedStore({
    open: async () => file,
    rename: async () => {},
    remove: async () => {},
  }, early);
  window.firstUnit = store.exclusive(async () => {
    await store.call('open', ['orvanta.db']);
    const locks = await navigator.locks.query();
    return {
      taken: early !== undefined,
      held: locks.held.map((lock) => lock.name).sort(),
      asked: locks.pending.map((lock) => lock.name),
    };
  });
`;

let appHost: RedirectServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  appHost = await startRedirectServer();
  browser = await launchBrowser();
}, 30000);

// Cleared as well as closed, so that a test failing before it makes a context does not close the
// previous one twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

// Optional calls, because this also runs after a failed `beforeAll`, when either may still be
// unset.
afterAll(async () => {
  await browser?.close();
  await appHost?.close();
});

/** A page of the app's origin with `body` after the start-up script, given `worker` as the export would. */
async function pageWith(body: string, worker?: string) {
  context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  // Replacing the content keeps the address, so going there first gives the markup the app's
  // origin. Web Locks are refused to a page with an opaque origin.
  await page.goto(`${appHost.origin}/`);
  // `$&` puts the matched text back, giving `id="early-store-start" data-sqlite-worker="..."`. The
  // worker's address must therefore hold no double quote, which would end the attribute early.
  const script = worker
    ? startUpScript.replace('id="early-store-start"', `$& data-sqlite-worker="${worker}"`)
    : startUpScript;
  await page.setContent(`<!DOCTYPE html><html><head>${script}</head><body>${body}</body></html>`);
  return page;
}

const heldNames = `navigator.locks.query().then((locks) => ({
  held: locks.held.map((lock) => lock.name).sort(),
  asked: locks.pending.map((lock) => lock.name),
}))`;

describe("the store's start, begun by the page before the app's code runs", () => {
  test('the store takes both: its first unit runs under the early unit lock, which it then gives back', async () => {
    const page = await pageWith(`<script>${storeModules}</script><script>${appStart}</script>`);
    // An empty `asked` matters as much as the two held names: an exclusive request for a lock the
    // page already held would be waiting there.
    expect(await page.evaluate('window.firstUnit')).toEqual({
      taken: true,
      held: [LEADER_LOCK, UNIT_LOCK].sort(),
      asked: [],
    });
    expect(await page.evaluate(heldNames)).toEqual({ held: [LEADER_LOCK], asked: [] });
  });

  test('the worker the export names is started by the page and handed to the app as it starts', async () => {
    const worker =
      "data:text/javascript,onmessage = (event) => postMessage('answered ' + event.data)";
    // Taken in a script of the body, while the page is still being read; taking it from `evaluate`
    // would come after the page's code has run, when an untaken start is given back.
    const takeIt = `<script>${storeModules}</script><script>
      window.early = window.earlyStoreStart.takeEarlyStoreStart();
    </script>`;
    const page = await pageWith(takeIt, worker);
    expect(
      await page.evaluate(`new Promise((resolve) => {
        window.early.worker.onmessage = (event) => resolve(event.data);
        window.early.worker.postMessage('hello');
      })`),
    ).toBe('answered hello');
    // `pageWith` overwrites `context`, and `afterEach` closes just the latest, so the first is
    // closed here.
    await context?.close();
    // A page the export has named no worker for starts none.
    const unnamed = await pageWith(takeIt);
    // Also proves that the early start itself was handed over: reading `worker` of an undefined
    // `early` would throw.
    expect(await unnamed.evaluate('window.early.worker === undefined')).toBe(true);
  });

  // `early` is a top-level const of a classic script, so the script after it can read it by name
  // although it is not a property of `window`.
  test('a worker the page cannot start is left to the app, and the locks are still handed over', async () => {
    // A worker of another origin is refused as it is made.
    const page = await pageWith(
      `<script>${storeModules}</script><script>${appStart}</script>
      <script>window.pageWorker = early.worker === undefined ? 'none' : 'started';</script>`,
      'https://elsewhere.invalid/worker.js',
    );
    expect(await page.evaluate('window.firstUnit')).toEqual({
      taken: true,
      held: [LEADER_LOCK, UNIT_LOCK].sort(),
      asked: [],
    });
    expect(await page.evaluate('window.pageWorker')).toBe('none');
    expect(await page.evaluate(heldNames)).toEqual({ held: [LEADER_LOCK], asked: [] });
  });

  test('a page whose code never took them gives both back once its code has run', async () => {
    // Held and asked are merged because a request may not be granted yet: one lock held and the
    // other still waiting gives the same two names.
    const page = await pageWith(
      `<script>window.beforeLoaded = ${heldNames}.then(({ held, asked }) => [...held, ...asked].sort());</script>`,
    );
    expect(await page.evaluate('window.beforeLoaded')).toEqual([LEADER_LOCK, UNIT_LOCK].sort());
    expect(await page.evaluate(heldNames)).toEqual({ held: [], asked: [] });
    expect(await page.evaluate('"__earlyStoreStart" in window')).toBe(false);
  });
});
