/**
 * The in-page guard in a real browser engine (Debian's chromium, through playwright-core): a
 * report page on one loopback origin, the blocked prefix on another that counts every request
 * it gets.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Script } from 'node:vm';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../test/browserModules';
import { reportGuardScript } from './reportGuardScript';

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return String((server.address() as AddressInfo).port);
}

let browser: Browser;
let reportServer: Server;
let blockedServer: Server;
let reportBase: string;
let blocked: string;
let blockedRequests: string[];

function reportPage(): string {
  // Scheme and host become capitals here. The guard compares the address as the URL parser gives
  // it, with both in lower case again, so the expected report is in lower case too.
  const upper = blocked.toUpperCase();
  return `<!doctype html><meta charset="utf-8"><title>report</title>
<a id="link" href="${blocked}watch?v=1">videos</a>
<a id="blank" target="_blank" href="${blocked}watch?v=2">new window</a>
<a id="upper" href="${upper}watch?v=3">capitals</a>
<a id="nested" href="${blocked}nested"><span id="inside">inside a link</span></a>
<svg width="80" height="20"><a id="svg" href="${blocked}svg"><rect width="80" height="20"/></a></svg>
<svg width="80" height="20" xmlns:xlink="http://www.w3.org/1999/xlink"><a id="xlink" xlink:href="${blocked}xlink"><rect width="80" height="20"/></a></svg>
<map name="map"><area id="area" shape="rect" coords="0,0,80,20" href="${blocked}area"></map>
<form id="form" action="${blocked}form"><button id="send">send</button></form>
<form id="allowedForm" action="/next"><button id="allowedSubmit">send</button>
<button id="formaction" formaction="${blocked}formaction">send elsewhere</button></form>
<a id="tel" href="tel:+15551234567">call</a>
<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">app</a>
<a id="script" href="javascript:void(document.title='ran')">script</a>
<a id="next" href="/next">next</a>
<a id="fragment" href="#part">part</a>
<p id="part">part</p>`;
}

beforeAll(async () => {
  blockedRequests = [];
  blockedServer = createServer((request, response) => {
    blockedRequests.push(request.url ?? '');
    response.end('<title>blocked</title>');
  });
  blocked = `http://localhost:${await listen(blockedServer)}/`;
  reportServer = createServer((request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    // Every other path answers with a small page titled after it, so /next and /settled load
    // without routes of their own.
    response.end(request.url === '/report' ? reportPage() : `<title>${request.url}</title>`);
  });
  reportBase = `http://127.0.0.1:${await listen(reportServer)}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // A server's close calls back only when its connections have ended, so the browser that holds
  // them is closed first.
  await browser?.close();
  await new Promise((resolve) => reportServer?.close(resolve));
  await new Promise((resolve) => blockedServer?.close(resolve));
});

/**
 * The report page with the guard installed as the device's web view installs it: once before the
 * page's scripts, and once more after it has loaded. The bridge records what the guard reports.
 */
async function openReport(): Promise<Page> {
  const context = await browser.newContext();
  // Init scripts run again in each new document, so every page load starts with an empty
  // __reported. The guard looks the bridge up only when it reports, so it does not matter which of
  // the two init scripts runs first.
  await context.addInitScript(`
    window.__reported = [];
    window.ReactNativeWebView = { postMessage: function (data) { window.__reported.push(JSON.parse(data)); } };
  `);
  const guard = reportGuardScript(blocked);
  await context.addInitScript(guard);
  const page = await context.newPage();
  await page.goto(`${reportBase}/report`);
  // This second run must stop at the guard's __reportGuard check. Were the listeners added twice,
  // one refused click could be reported twice and the one-entry expectations below would fail.
  await page.evaluate(guard);
  return page;
}

type Guarded = { __reported: unknown[] };
const reportedOf = (page: Page) => page.evaluate(() => (window as unknown as Guarded).__reported);

/** Waits for the guard's report, then for a load the test itself starts, and returns both. */
async function outcome(page: Page) {
  await page.waitForFunction(() => (window as unknown as Guarded).__reported.length > 0);
  const reported = await reportedOf(page);
  const url = page.url();
  const pages = page.context().pages().length;
  // Report, address and page count are read before this load, because it replaces the document and
  // its __reported list. Callers look at blockedRequests only after it.
  await page.goto(`${reportBase}/settled`);
  await page.context().close();
  return { reported, url, pages };
}

type Action = (page: Page) => Promise<unknown>;

describe('the in-page guard', () => {
  beforeEach(() => {
    // The blocked server lives for the whole run, so a request counted in one case would otherwise
    // be blamed on the next.
    blockedRequests.length = 0;
  });

  it.each<[string, Action, string]>([
    ['a link', (p) => p.click('#link'), 'watch?v=1'],
    ['a link to a new window', (p) => p.click('#blank'), 'watch?v=2'],
    ['a link written in capitals', (p) => p.click('#upper'), 'watch?v=3'],
    ['a click inside a link', (p) => p.click('#inside'), 'nested'],
    ['an SVG link', (p) => p.click('#svg rect'), 'svg'],
    ['an SVG link by xlink:href', (p) => p.click('#xlink rect'), 'xlink'],
    ['an image-map area', (p) => p.locator('#area').dispatchEvent('click'), 'area'],
    ['a form', (p) => p.click('#send'), 'form'],
    ['a form button sending elsewhere', (p) => p.click('#formaction'), 'formaction'],
    [
      'form.submit()',
      (p) => p.evaluate(() => (document.getElementById('form') as HTMLFormElement).submit()),
      'form',
    ],
    ['window.open', (p) => p.evaluate((u) => void window.open(`${u}open`), blocked), 'open'],
    [
      'a location assignment',
      (p) => p.evaluate((u) => void (location.href = `${u}href`), blocked),
      'href',
    ],
    ['location.assign', (p) => p.evaluate((u) => location.assign(`${u}assign`), blocked), 'assign'],
    [
      'a meta refresh',
      (p) =>
        p.evaluate((u) => {
          // No click, submit or window.open is involved in a refresh, so only the guard's navigate
          // listener can refuse it. The same holds for the location cases.
          const meta = document.createElement('meta');
          meta.httpEquiv = 'refresh';
          meta.content = `0;url=${u}refresh`;
          document.head.appendChild(meta);
        }, blocked),
      'refresh',
    ],
    [
      'location.replace',
      (p) => p.evaluate((u) => location.replace(`${u}replace`), blocked),
      'replace',
    ],
  ])('refuses %s toward the blocked prefix', async (_case, act, rest) => {
    const page = await openReport();
    await act(page);
    const { reported, url, pages } = await outcome(page);
    // Exactly one entry is expected although several listeners could see the same action: a click
    // refused in the click listener starts no navigation, so the navigate listener has nothing to
    // report. For '#link' the entry is the blocked prefix followed by watch?v=1. The form cases
    // show the bare action, without a query, because the guard reads it from the attribute before
    // the browser builds the address.
    expect(reported).toEqual([{ refusedNavigation: `${blocked}${rest}` }]);
    expect(url).toBe(`${reportBase}/report`);
    // A second page would mean that target="_blank" or window.open had still opened a window.
    expect(pages).toBe(1);
    expect(blockedRequests).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a telephone link', '#tel', 'tel:+15551234567'],
    ['an app link', '#intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %s', async (_case, selector, address) => {
    const page = await openReport();
    // These addresses do not start with the blocked prefix; they are refused because their scheme
    // is neither http, https nor javascript.
    await page.click(selector);
    const { reported, url } = await outcome(page);
    expect(reported).toEqual([{ refusedNavigation: address }]);
    expect(url).toBe(`${reportBase}/report`);
  });

  it.each<[string, string, string]>([
    ['a link of the report service', '#next', '/next'],
    ['a fragment link', '#fragment', '/report#part'],
    ['a form of the report service', '#allowedSubmit', '/next?'],
  ])('lets %s through', async (_case, selector, path) => {
    const page = await openReport();
    // The wait is set up before the click, so a quick navigation cannot slip past it. For the form
    // the awaited address is /next? because submitting by GET without named fields appends an
    // empty query.
    await Promise.all([page.waitForURL(`${reportBase}${path}`), page.click(selector)]);
    expect(await reportedOf(page)).toEqual([]);
    await page.context().close();
  });

  it('lets a script link run the page’s own script', async () => {
    const page = await openReport();
    await page.click('#script');
    // The title changes from "report" to "ran" only if the link's script was run. Its void leaves
    // no value that could replace the document.
    await page.waitForFunction(() => document.title === 'ran');
    expect(await reportedOf(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the guard script text', () => {
  it.each([
    ['as iOS runs it', (s: string) => s],
    ['as Android wraps it', (s: string) => `(function() {\n${s};\n})();`],
  ])('is a valid script %s', (_case, wrap) => {
    // Constructing a Script compiles the text without running it, so no window or document is
    // needed here and only a syntax error can throw.
    expect(() => new Script(wrap(reportGuardScript('https://www.youtube.com/')))).not.toThrow();
  });

  it.each([
    ['quotes and a backslash', 'https://x.example/"\'\\/'],
    ['a closing parenthesis and code', 'https://x.example/"); alert(1); ("'],
    ['line separators', 'https://x.example/\u2028\u2029\n/'],
  ])('carries a prefix with %s as data, never as code', (_case, prefix) => {
    let seen: unknown;
    // The inserted call hands the received prefix to the test and returns before the guard touches
    // the page. The search text has to match the script's opening word for word, or nothing is
    // inserted and the whole guard runs.
    const script = reportGuardScript(prefix).replace(
      '(function (blockedUrlPrefix) {',
      '(function (blockedUrlPrefix) { seen(blockedUrlPrefix); return;',
    );
    // The prefix must come back unchanged from the literal. In the second case the quote in ");
    // would end the string if it were not escaped, and the rest would be read as code.
    new Script(script).runInNewContext({ seen: (value: unknown) => (seen = value), window: {} });
    expect(seen).toBe(prefix);
  });
});
