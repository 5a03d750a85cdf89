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
    const next = replies[calls.length - 1];
    if (!next) throw new Error('no more replies');
    return next();
  }) as unknown as typeof fetch;
  return { impl, calls };
}

const redirect = (status: number, location: string) => () =>
  new Response(null, { status, headers: { location } });
const ok = () => () => new Response('{"ok":true}', { status: 200 });

const form = new TextEncoder().encode('form');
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
      const { impl, calls } = scriptedFetch([redirect(status, '../b?x=1'), ok()]);
      expect((await post(impl)).status).toBe(200);
      expect(calls[1]).toMatchObject({ url: 'https://login.test/b?x=1', method });
      expect(calls[1].body !== undefined).toBe(kept);
      expect('content-type' in calls[1].headers).toBe(kept);
    },
  );

  it(`follows ${MAX_REDIRECTS} redirects in a row and fails on the next`, async () => {
    const five = Array.from({ length: MAX_REDIRECTS }, () => redirect(307, '/again'));
    expect((await post(scriptedFetch([...five, ok()]).impl)).status).toBe(200);
    await expect(post(scriptedFetch([...five, redirect(307, '/again')]).impl)).rejects.toThrow(
      'more than 5 redirects in a row',
    );
  });

  it('never follows a redirect away from https', async () => {
    const { impl, calls } = scriptedFetch([redirect(307, 'http://login.test/form.php')]);
    await expect(post(impl)).rejects.toThrow('a redirect leads away from https');
    expect(calls).toHaveLength(1);
  });

  it('hands back a 3xx without a Location as the reply', async () => {
    const { impl } = scriptedFetch([() => new Response('moved', { status: 302 })]);
    expect((await post(impl)).status).toBe(302);
  });

  it('fails on a redirect the platform will not show', async () => {
    const opaque = () => ({
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    await expect(post(scriptedFetch([opaque]).impl)).rejects.toThrow('cannot be read');
  });

  it('leaves redirects to the platform when told to follow', async () => {
    const { impl, calls } = scriptedFetch([redirect(307, '/elsewhere')]);
    expect((await post(impl, { redirect: 'follow' })).status).toBe(307);
    expect(calls.map((c) => c.redirect)).toEqual(['follow']);
  });
});
