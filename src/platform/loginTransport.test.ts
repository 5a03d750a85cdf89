/*
 * Checks which redirects the transport follows and which it refuses, with a scripted fetch in
 * place of the network. Each test lists the replies in order, posts one fixed form, and reads the
 * recorded calls to see what every hop was sent. Without options the transport must pick 'manual'
 * here, so these tests need an environment that does not look like a browser. The tests near the
 * end ask for 'follow' and check what is left for the transport to do then.
 */
import { Headers, Response } from 'undici';

import { createFetchTransport, MAX_REDIRECTS } from './loginTransport';

type Call = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  redirect: string;
};

/** A fetch that answers from a table of replies, one per call, and records what it was asked. */
function scriptedFetch(replies: (() => unknown)[]) {
  const calls: Call[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    calls.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body,
      redirect: String(init.redirect),
    });
    // The call is already recorded, so the first one has length 1 and takes replies[0]. A call
    // past the end of the table makes post reject.
    const next = replies[calls.length - 1];
    if (!next) throw new Error('no more replies');
    return next();
  }) as unknown as typeof fetch;
  return { impl, calls };
}

/**
 * Replies are functions so that each call gets a fresh Response, whose body can be read only once.
 */
const redirect = (status: number, location: string) => () =>
  new Response(null, { status, headers: { location } });
const ok = () => () => new Response('{"ok":true}', { status: 200 });

const form = new TextEncoder().encode('form');
/**
 * Both names are form headers, which the transport drops when a redirect turns the post into a
 * GET. The length matches the four bytes of 'form'.
 */
const headers = { 'content-type': 'multipart/form-data; boundary=x', 'content-length': '4' };
const post = (impl: typeof fetch, options?: Parameters<typeof createFetchTransport>[1]) =>
  createFetchTransport(impl, options).post(
    'https://login.test/a/form.php',
    headers,
    form,
    new AbortController().signal,
  );

describe('createFetchTransport', () => {
  it('posts the bytes and reads the whole reply as bytes', async () => {
    const { impl, calls } = scriptedFetch([ok()]);
    const reply = await post(impl);
    expect(reply.status).toBe(200);
    expect(new TextDecoder().decode(reply.body)).toBe('{"ok":true}');
    // The transport sends a copy of the form, so body matches by content, not by identity.
    expect(calls).toEqual([
      {
        url: 'https://login.test/a/form.php',
        method: 'POST',
        headers,
        body: form,
        redirect: 'manual',
      },
    ]);
  });

  it.each([
    [307, 'POST', true],
    [308, 'POST', true],
    [301, 'GET', false],
    [302, 'GET', false],
    [303, 'GET', false],
  ])(
    'follows a %p as a %s (form kept: %p), resolving the address',
    async (status, method, kept) => {
      // '../b?x=1' is resolved against /a/form.php: its folder is /a/, one step up is /, which
      // gives /b?x=1.
      const { impl, calls } = scriptedFetch([redirect(status, '../b?x=1'), ok()]);
      expect((await post(impl)).status).toBe(200);
      expect(calls[1]).toMatchObject({ url: 'https://login.test/b?x=1', method });
      expect(calls[1].body !== undefined).toBe(kept);
      expect('content-type' in calls[1].headers).toBe(kept);
    },
  );

  it(`follows ${MAX_REDIRECTS} redirects in a row and fails on the next`, async () => {
    // Five redirects and a 200 make six fetches; the sixth reply is returned before the limit is
    // looked at. With a redirect in sixth place, followed has reached 5 and the exchange fails.
    // The message is spelt with a literal 5, so changing MAX_REDIRECTS means changing it here too.
    const five = Array.from({ length: MAX_REDIRECTS }, () => redirect(307, '/again'));
    expect((await post(scriptedFetch([...five, ok()]).impl)).status).toBe(200);
    await expect(post(scriptedFetch([...five, redirect(307, '/again')]).impl)).rejects.toThrow(
      'more than 5 redirects in a row',
    );
  });

  it('never follows a redirect away from https', async () => {
    // The host is the same and only the scheme differs. The scheme is checked before the origin,
    // hence a message about https.
    const { impl, calls } = scriptedFetch([redirect(307, 'http://login.test/form.php')]);
    await expect(post(impl)).rejects.toThrow('a redirect leads away from https');
    expect(calls).toHaveLength(1);
  });

  // URL parsing lowercases the host and drops the default port 443, so the first address has the
  // login origin. The second takes its scheme from the address it is resolved against.
  it.each([
    ['the same origin, spelt otherwise', 307, 'https://LOGIN.test:443/c', 'https://login.test/c'],
    ['the same origin, a relative address', 308, '//login.test/d', 'https://login.test/d'],
  ])('follows a redirect within %s', async (_name, status, location, url) => {
    const { impl, calls } = scriptedFetch([redirect(status, location), ok()]);
    expect((await post(impl)).status).toBe(200);
    expect(calls.map((c) => c.url)).toEqual(['https://login.test/a/form.php', url]);
  });

  // A different port or a subdomain is already another origin. The 301, 302 and 303 rows would go
  // on without the form and are refused too.
  it.each([
    [307, 'https://elsewhere.test/form.php', 'https://elsewhere.test'],
    [308, 'https://login.test:8443/form.php', 'https://login.test:8443'],
    [307, 'https://sub.login.test/form.php', 'https://sub.login.test'],
    [308, '//elsewhere.test/form.php', 'https://elsewhere.test'],
    [301, 'https://elsewhere.test/', 'https://elsewhere.test'],
    [302, 'https://elsewhere.test/', 'https://elsewhere.test'],
    [303, 'https://elsewhere.test/', 'https://elsewhere.test'],
  ])('never follows a %p to another origin (%s)', async (status, location, origin) => {
    // The spare ok() would let a redirect that was followed succeed, so the test would then fail
    // on the missing rejection.
    const { impl, calls } = scriptedFetch([redirect(status, location), ok()]);
    await expect(post(impl)).rejects.toThrow(
      `a ${status} redirect leads away from https://login.test (to ${origin})`,
    );
    expect(calls).toHaveLength(1);
  });

  it('never follows a redirect to another origin after one within it', async () => {
    // The 303 has already turned the exchange into a GET without the form, yet the next hop is
    // still held to the origin of the first address.
    const { impl, calls } = scriptedFetch([
      redirect(303, '/moved'),
      redirect(307, 'https://elsewhere.test/form.php'),
      ok(),
    ]);
    await expect(post(impl)).rejects.toThrow('leads away from https://login.test');
    expect(calls.map((c) => c.url)).toEqual([
      'https://login.test/a/form.php',
      'https://login.test/moved',
    ]);
  });

  it('hands back a 3xx without a Location as the reply', async () => {
    // 302 is a redirect status, but with no address to go to the reply counts as final.
    const { impl } = scriptedFetch([() => new Response('moved', { status: 302 })]);
    expect((await post(impl)).status).toBe(302);
  });

  it('fails on a redirect the platform will not show', async () => {
    // A plain object, because the Response constructor rejects status 0. The transport drains the
    // reply before failing: it looks up content-length in headers and, finding no body stream,
    // calls arrayBuffer.
    const opaque = () => ({
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    await expect(post(scriptedFetch([opaque]).impl)).rejects.toThrow('cannot be read');
  });

  it('leaves redirects to the platform when told to follow', async () => {
    // With 'follow' the transport never looks at Location: the 307 comes back as the result after
    // a single call.
    const { impl, calls } = scriptedFetch([redirect(307, '/elsewhere')]);
    expect((await post(impl, { redirect: 'follow' })).status).toBe(307);
    expect(calls.map((c) => c.redirect)).toEqual(['follow']);
  });

  it('refuses a followed reply that came from another origin', async () => {
    const moved = () => {
      const res = new Response('{}');
      // url is a read-only getter on Response's prototype, so an own property is defined over it
      // to mimic a reply that a redirect led to.
      Object.defineProperty(res, 'url', { value: 'https://elsewhere.test/x' });
      return res;
    };
    await expect(post(scriptedFetch([moved]).impl, { redirect: 'follow' })).rejects.toThrow(
      'the reply came from https://elsewhere.test, not from https://login.test',
    );
  });

  it('runs a followed exchange in a fetch confined to the login origin', async () => {
    const { impl, calls } = scriptedFetch([ok()]);
    const origins: string[] = [];
    // Records the origin it is given and runs the exchange with the scripted fetch. The fetch
    // passed to the transport itself rejects, so a 200 proves that the confined one was used.
    const confine = <T>(origin: string, run: (confined: typeof fetch) => Promise<T>) => {
      origins.push(origin);
      return run(impl);
    };
    const reply = await post(
      (() => Promise.reject(new Error('not the confined fetch'))) as unknown as typeof fetch,
      { redirect: 'follow', confine },
    );
    expect(reply.status).toBe(200);
    expect(origins).toEqual(['https://login.test']);
    expect(calls).toHaveLength(1);
  });
});
