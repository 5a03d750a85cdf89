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
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  page = await context.newPage();
  await page.goto(`${appHost.origin}/`);
  await page.addScriptTag({
    content: browserScript('loginTransport', './loginTransport', {
      './loginTransport': 'src/platform/loginTransport.ts',
      './originConfinedFetch': 'src/platform/originConfinedFetch.ts',
    }),
  });
}, 30000);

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
  const args = JSON.stringify({
    url,
    abortAtOnce,
    contentType: form.contentType,
    body: Array.from(form.body),
  });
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
    expect(standIn.requests().map((r) => r.fields?.login_password)).toEqual(['secret']);
  });

  it('lets the browser follow redirects within the login origin, the form on every hop', async () => {
    standIn.setMode('redirect-3');
    const outcome = await postFromPage();
    expect(outcome).toMatchObject({ status: 200, text: expect.stringContaining('"SUCCESS"') });
    expect(standIn.requests().map((r) => r.fields?.login_password)).toEqual(
      Array(4).fill('secret'),
    );
  });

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
    expect(standIn.requests()).toHaveLength(1);
  });

  it('hands on a failure that is no refusal of the frame as it came', async () => {
    // Nothing listens on port 1, so the connection fails on the login origin itself.
    expect(await postFromPage(`https://127.0.0.1:1${LOGIN_PATH}`)).toEqual({
      error: 'Failed to fetch',
    });
  });

  it('hands on an abort as it came', async () => {
    standIn.setMode('stall');
    expect(await postFromPage(undefined, true)).toEqual({
      error: expect.stringMatching(/abort/i),
    });
  });
});
