/*
 * Drives the real transport inside a browser page and checks both what comes back to the page and
 * what the servers received. One page, opened before the first test, is shared by them all; after
 * each test standIn's mode, scripted reply and recorded requests are reset. A test sets how
 * standIn behaves, posts from the page, then compares the outcome with the recorded requests. The
 * later group watches the iframes in that same page, so each test there has to release the frame
 * it prepared, or the next would start with one left over.
 */
import type { Browser, Page } from 'playwright-core';

import { browserScript, launchBrowser } from '../../test/browserModules';
import { type RedirectServer, startRedirectServer } from '../../test/redirectServer';
import { startTestStandIn, type TestStandIn } from '../../test/standin';
import { buildMultipartForm } from '../services/loginExchange';

const LOGIN_PATH = '/modules/dasboard_user_login_authentication.php';

let standIn: TestStandIn;
let appHost: RedirectServer;
let elsewhere: RedirectServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  standIn = await startTestStandIn();
  // The app's page and the login service on two origins, as in production, and a third server
  // that a redirect points at.
  appHost = await startRedirectServer();
  elsewhere = await startRedirectServer();
  browser = await launchBrowser();
  // The servers speak HTTPS on local addresses, so the browser must accept certificates it cannot
  // verify.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  page = await context.newPage();
  await page.goto(`${appHost.origin}/`);
  // Must come after goto: a navigation replaces the window, and window.loginTransport, which the
  // tests call, would go with it.
  await page.addScriptTag({
    content: browserScript('loginTransport', './loginTransport', {
      './loginTransport': 'src/platform/loginTransport.ts',
      './originConfinedFetch': 'src/platform/originConfinedFetch.ts',
      '../utils/afterPaint': 'src/utils/afterPaint.ts',
    }),
  });
}, 30000);

// When beforeAll fails halfway, the variables it did not reach are still undefined; the optional
// calls let the rest be closed all the same.
afterAll(async () => {
  await browser?.close();
  await elsewhere?.close();
  await appHost?.close();
  await standIn?.close();
});

afterEach(() => {
  standIn.setMode('ok');
  standIn.setReply(null);
  standIn.clearRequests();
});

/**
 * A failure comes back as its message, because an Error thrown in the page would reach the test
 * wrapped in Playwright's own text and could not be compared exactly.
 */
type Outcome = { status: number; text: string } | { error: string };

/**
 * Posts the login form from the page through the transport the browser build makes. The page's
 * code is a string: Jest's compiler would otherwise rewrite it with helpers the page lacks.
 */
function postFromPage(url = `${standIn.url}${LOGIN_PATH}`, abortAtOnce = false): Promise<Outcome> {
  const form = buildMultipartForm([
    ['action', 'LOGIN_AUTH'],
    ['login_username', 'a@b.c'],
    ['login_password', 'secret'],
  ]);
  // JSON would write a Uint8Array as an object with index keys, so the bytes travel as a plain
  // array, [45,45] for two dashes, and the page builds the typed array again. The content type
  // goes along because it names the boundary used in the body.
  const args = JSON.stringify({
    url,
    abortAtOnce,
    contentType: form.contentType,
    body: Array.from(form.body),
  });
  // The arguments are spliced in as a JSON literal. The abort comes after post has been called but
  // before its promise is awaited, so it hits an exchange that has already begun.
  return page.evaluate(`(async ({ url, abortAtOnce, contentType, body }) => {
    const controller = new AbortController();
    try {
      const posted = window.loginTransport.createFetchTransport().post(
        url,
        { 'content-type': contentType },
        Uint8Array.from(body),
        controller.signal,
      );
      if (abortAtOnce) controller.abort();
      const reply = await posted;
      return { status: reply.status, text: new TextDecoder().decode(reply.body) };
    } catch (error) {
      // The frame's errors are of the frame's realm, so no instanceof here.
      return { error: typeof error?.message === 'string' ? error.message : String(error) };
    }
  })(${args})`);
}

describe('the browser build of the login transport', () => {
  it('posts the form to the login service of another origin and reads its reply', async () => {
    const outcome = await postFromPage();
    expect(outcome).toMatchObject({ status: 200, text: expect.stringContaining('"SUCCESS"') });
    // A list of exactly one password shows two things: the form arrived readable, and it was sent
    // once.
    expect(standIn.requests().map((r) => r.fields?.login_password)).toEqual(['secret']);
  });

  it('lets the browser follow redirects within the login origin, the form on every hop', async () => {
    standIn.setMode('redirect-3');
    const outcome = await postFromPage();
    expect(outcome).toMatchObject({ status: 200, text: expect.stringContaining('"SUCCESS"') });
    // Three redirects make four requests, the first post and one for each hop.
    expect(standIn.requests().map((r) => r.fields?.login_password)).toEqual(
      Array(4).fill('secret'),
    );
  });

  // The locations are functions because this table is built before beforeAll has started the
  // servers. The 303 row would carry no form onward and is refused all the same. The last row goes
  // to standIn's own port under the name localhost: origins compare host names, not the machines
  // behind them.
  it.each([
    [307, () => `${elsewhere.origin}${LOGIN_PATH}`],
    [308, () => `${elsewhere.origin}${LOGIN_PATH}`],
    [303, () => `${elsewhere.origin}/`],
    [307, () => `https://localhost:${standIn.port}${LOGIN_PATH}`],
  ])('refuses a %p to another origin before anything is sent there', async (status, location) => {
    standIn.setReply({ status, headers: { location: location() }, body: '' });
    const outcome = await postFromPage();
    expect(outcome).toEqual({
      error: `a redirect leads away from ${standIn.url}; the browser refused to follow it`,
    });
    expect(elsewhere.received()).toEqual([]);
    // In the localhost row the redirect points back at standIn, so elsewhere would stay empty even
    // if it were followed; this count is what shows that it was not.
    expect(standIn.requests()).toHaveLength(1);
  });

  it('says that the browser hid the reply when the service does not allow the page to read it', async () => {
    // The header names a different origin, so the page's fetch fails with a TypeError. The
    // transport then sends its no-cors request, which is answered, and that turns the bare failure
    // into the message below.
    standIn.setReply({
      headers: { 'access-control-allow-origin': 'https://another-app.example' },
      body: '{"status":"SUCCESS"}',
    });
    const outcome = await postFromPage();
    expect(outcome).toEqual({
      error: `the login service at ${standIn.url} answered, but the browser hid its reply from the app: the service does not allow the app's origin (${appHost.origin}) to read it (CORS)`,
    });
    // The form did reach the service.
    expect(standIn.requests()).toHaveLength(1);
  });

  // The transport's second, explaining request fails here as well, so the first error is thrown on
  // unchanged. The expected words are Chromium's own; another engine words it differently.
  it('hands on a failure that is no refusal of the frame as it came', async () => {
    // Nothing listens on port 1, so the connection fails on the login origin itself.
    expect(await postFromPage(`https://127.0.0.1:1${LOGIN_PATH}`)).toEqual({
      error: 'Failed to fetch',
    });
  });

  it('hands on an abort as it came', async () => {
    standIn.setMode('stall');
    // An aborted signal skips the explaining request, so the browser's abort error comes through.
    // Only a pattern is matched, since the wording is the browser's.
    expect(await postFromPage(undefined, true)).toEqual({
      error: expect.stringMatching(/abort/i),
    });
  });
});

describe('a login frame kept ready', () => {
  /** Frames in the page, each with whether its document has loaded. */
  const frames = () =>
    page.evaluate(`[...document.querySelectorAll('iframe')].map(
      (f) => f.contentDocument?.URL === 'about:srcdoc' && f.contentDocument.readyState === 'complete'
    )`);

  // Polls up to 500 times, 10 ms apart, so for about 5 s, then asserts once more so that a timeout
  // reports the actual frames. [true] means one loaded frame, [false] one still loading, [] none.
  async function framesBecome(expected: boolean[]) {
    for (let i = 0; i < 500 && JSON.stringify(await frames()) !== JSON.stringify(expected); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await frames()).toEqual(expected);
  }

  it('is one loaded frame while prepared, a fresh one after each post, and none once released', async () => {
    const url = `${standIn.url}${LOGIN_PATH}`;
    // The release function cannot leave the page, so it is parked on window. The posts below go
    // through other transport objects, so the ready frame must not depend on the one that prepared
    // it.
    await page.evaluate(`window.release = window.loginTransport
      .createFetchTransport().prepare(${JSON.stringify(url)})`);
    await framesBecome([true]);
    expect(await postFromPage()).toMatchObject({ status: 200 });
    await framesBecome([true]);
    // The frame made ahead confines its exchange as one made for it does.
    standIn.setReply({
      status: 307,
      headers: { location: `${elsewhere.origin}${LOGIN_PATH}` },
      body: '',
    });
    expect(await postFromPage()).toEqual({
      error: `a redirect leads away from ${standIn.url}; the browser refused to follow it`,
    });
    expect(elsewhere.received()).toEqual([]);
    // A refused exchange uses up its frame just as a successful one does, and a fresh one must
    // follow.
    await framesBecome([true]);
    await page.evaluate('window.release()');
    // Read at once, without polling: the frame has to be gone by the time release returns.
    expect(await frames()).toEqual([]);
  });

  it('makes the fresh frame after the page has drawn, and none for a screen that lets go first', async () => {
    const url = `${standIn.url}${LOGIN_PATH}`;
    await page.evaluate(`window.release = window.loginTransport
      .createFetchTransport().prepare(${JSON.stringify(url)})`);
    await framesBecome([true]);
    // The observer starts after the prepared frame was added, so it counts later ones only, and
    // only direct children of body. Release is called straight after the reply, before the page
    // has drawn again. Each of the two waits is an animation frame followed by a timer, which runs
    // after that frame's drawing.
    const outcome = await page.evaluate(`(async () => {
      let added = 0;
      const watch = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node.nodeName === 'IFRAME') added += 1;
      });
      watch.observe(document.body, { childList: true });
      const reply = await window.loginTransport.createFetchTransport().post(
        ${JSON.stringify(url)}, {}, new Uint8Array(0), new AbortController().signal);
      const framesAtReply = document.querySelectorAll('iframe').length;
      window.release();
      // Two frames later, when a fresh frame would have been made.
      for (let i = 0; i < 2; i += 1) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      watch.disconnect();
      return { status: reply.status, framesAtReply, added };
    })()`);
    // The used frame is already gone at the reply, and added stays 0, so no replacement was made
    // even briefly.
    expect(outcome).toEqual({ status: 200, framesAtReply: 0, added: 0 });
    expect(await frames()).toEqual([]);
  });

  it('has the request on its way before the page’s task that posts it ends', async () => {
    const url = `${standIn.url}${LOGIN_PATH}`;
    // Runs one exchange and tells whether the request arrived while the page was still busy.
    const send = (prepared: boolean) => {
      // The page posts, then stays busy for 1.5 s; when did the service see the request?
      let arrived: number | null = null;
      // This timer runs in the test's process, so it keeps ticking while the page's thread is
      // blocked. Both sides read the same machine's clock; an arrival is noticed some 5 ms late,
      // little against 1500 ms.
      const watch = setInterval(() => {
        if (arrived === null && standIn.requests().length > 0) arrived = Date.now();
      }, 5);
      // The prepared run waits for its frame to load before posting. The empty while loop then
      // blocks the page's thread, so nothing that needs a further task in the page can happen
      // before busyEnded.
      const run = page.evaluate(`(async () => {
        const transport = window.loginTransport.createFetchTransport();
        const release = ${prepared} ? transport.prepare(${JSON.stringify(url)}) : () => {};
        // A frame's first document is an empty one, complete at once; the frame's own comes after.
        const frameLoaded = () => {
          const doc = document.querySelector('iframe')?.contentDocument;
          return doc?.URL === 'about:srcdoc' && doc.readyState === 'complete';
        };
        while (${prepared} && !frameLoaded()) await new Promise((r) => setTimeout(r, 10));
        await new Promise((r) => setTimeout(r, 10));
        const posted = transport.post(${JSON.stringify(url)}, {}, new Uint8Array(), new AbortController().signal);
        const until = Date.now() + 1500;
        while (Date.now() < until);
        const busyEnded = Date.now();
        await posted;
        release();
        return busyEnded;
      })()`) as Promise<number>;
      // The recorded requests are cleared here because the second run would otherwise take the
      // first one's request for its own. A request that was never seen counts as false.
      return run.then((busyEnded) => {
        clearInterval(watch);
        standIn.clearRequests();
        return arrived !== null && arrived < busyEnded;
      });
    };
    // The runs go one after the other, as they share the page and standIn's record. The unprepared
    // run has to be false: its frame still needs to load, which the busy page holds up. Without
    // that case, the first result would not show that preparing matters.
    expect([await send(true), await send(false)]).toEqual([true, false]);
  });
});
