/**
 * The login exchange's HTTP client over the platform's fetch.
 *
 * Redirects are followed at most 5 in a row, and only within the login origin (scheme, host and
 * port): the form carries the password, and a 307 or 308 would send it again to wherever the
 * redirect points. A 301, 302 or 303 would drop the form, but its reply would then be taken as the
 * login service's answer although another host wrote it, so it stays within the origin too.
 *
 * Where the platform lets us see redirects, this client follows them itself: with
 * `redirect: 'manual'` Node's fetch, and the app's native fetch (Expo's, over URLSession and
 * OkHttp with their own following switched off), hand back the 3xx reply itself, Location
 * included. A browser hides a manual redirect behind an unreadable "opaqueredirect" reply, so
 * there the browser follows by itself (its own limit is 20), inside a frame whose policy lets it
 * connect to the login origin alone. Should a fetch ignore the option (React Native's
 * XMLHttpRequest-based one), the platform follows and only the final reply reaches this client,
 * which refuses it when it came from another origin.
 */
import type { LoginTransport } from './loginTransport.types';
import { keepConfinedFetchReady, withOriginConfinedFetch } from './originConfinedFetch';

export const MAX_REDIRECTS = 5;

/**
 * A login reply is a few hundred bytes. One past this size is no login reply, and reading it on
 * would only fill memory and the debug log, so the exchange fails instead.
 */
export const MAX_REPLY_BYTES = 1024 * 1024;

export type FetchTransportOptions = {
  /**
   * 'manual' follows redirects here, counting them; 'follow' leaves them to the platform.
   * By default browsers follow by themselves and everything else is manual.
   */
  redirect?: 'manual' | 'follow';
  /**
   * With 'follow': runs one exchange with a fetch that cannot leave the given origin. By default
   * a browser's hidden frame with its own connection policy; elsewhere the plain fetch.
   */
  confine?: <T>(origin: string, run: (confined: typeof fetch) => Promise<T>) => Promise<T>;
};

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function runsInBrowser(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    navigator.product !== 'ReactNative'
  );
}

function tooLarge(): Error {
  return new Error(`the reply is larger than ${MAX_REPLY_BYTES} bytes`);
}

/**
 * The whole reply body, up to MAX_REPLY_BYTES. A declared length over the bound stops before
 * reading; a streamed body stops at the chunk that crosses it. A fetch without streamed bodies
 * hands the body over only once it is whole, so there the bound is checked after.
 */
async function readBody(res: Response): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? '');
  const stream = res.body;
  if (declared > MAX_REPLY_BYTES) {
    await stream?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (stream && typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > MAX_REPLY_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
    const body = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return body;
  }
  const body = new Uint8Array(await res.arrayBuffer());
  if (body.byteLength > MAX_REPLY_BYTES) throw tooLarge();
  return body;
}

/** Lets the connection go back to the pool without keeping the unused reply. */
async function discardBody(res: Response): Promise<void> {
  try {
    await readBody(res);
  } catch {
    // Nothing of it is needed.
  }
}

function withoutFormHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !/^content-(type|length)$/i.test(name)),
  );
}

/**
 * A browser fails a request whose reply the page may not read (no Access-Control-Allow-Origin for
 * the app's origin) exactly as it fails one that never reached the server. A second request that
 * asks for no reply tells them apart: when the service answers that one, it answered the first
 * too, and the browser hid the reply (the form has then reached the service).
 */
async function explainHiddenReply(
  confined: typeof fetch,
  origin: string,
  signal: AbortSignal,
): Promise<void> {
  let answered = false;
  try {
    await confined(`${origin}/`, { mode: 'no-cors', cache: 'no-store', signal });
    answered = true;
  } catch {
    // Not reachable: the first failure stands as it is.
  }
  if (answered) {
    throw new Error(
      `the login service at ${origin} answered, but the browser hid its reply from the app: the service does not allow the app's origin (${globalThis.location?.origin}) to read it (CORS)`,
    );
  }
}

export function createFetchTransport(
  fetchImpl: typeof fetch = fetch,
  options: FetchTransportOptions = {},
): LoginTransport {
  const inBrowser = runsInBrowser();
  const redirect = options.redirect ?? (inBrowser ? 'follow' : 'manual');
  const confine =
    options.confine ??
    (inBrowser
      ? withOriginConfinedFetch
      : <T>(_origin: string, run: (confined: typeof fetch) => Promise<T>) => run(fetchImpl));

  /** The platform follows; all that is left here is to refuse a reply from elsewhere. */
  function postFollowing(
    url: string,
    headers: Record<string, string>,
    payload: Uint8Array<ArrayBuffer>,
    signal: AbortSignal,
  ) {
    const origin = new URL(url).origin;
    return confine(origin, async (confined) => {
      let res: Response;
      try {
        res = await confined(url, {
          method: 'POST',
          headers,
          body: payload,
          redirect: 'follow',
          signal,
        });
      } catch (error) {
        // The frame's fetch fails with its own realm's TypeError.
        if (inBrowser && !signal.aborted && (error as Error | null)?.name === 'TypeError') {
          await explainHiddenReply(confined, origin, signal);
        }
        throw error;
      }
      if (res.type === 'opaqueredirect') {
        await discardBody(res);
        throw new Error('the platform answered a redirect that cannot be read');
      }
      if (res.url && new URL(res.url).origin !== origin) {
        await discardBody(res);
        throw new Error(`the reply came from ${new URL(res.url).origin}, not from ${origin}`);
      }
      return { status: res.status, body: await readBody(res) };
    });
  }

  // The browser's own confinement keeps a loaded frame ready while a screen that posts is open.
  const prepare =
    inBrowser && redirect === 'follow' && !options.confine
      ? (url: string) => keepConfinedFetchReady(new URL(url).origin)
      : undefined;

  return {
    ...(prepare ? { prepare } : {}),
    async post(url, headers, body, signal) {
      // fetch's typing wants a body over a plain ArrayBuffer; a copy of the form is cheap.
      const form: Uint8Array<ArrayBuffer> = new Uint8Array(body);
      if (redirect === 'follow') return postFollowing(url, headers, form, signal);

      const origin = new URL(url).origin;
      let target = url;
      let method = 'POST';
      let requestHeaders: Record<string, string> = { ...headers };
      let payload: Uint8Array<ArrayBuffer> | undefined = form;

      for (let followed = 0; ; followed++) {
        const res = await fetchImpl(target, {
          method,
          headers: requestHeaders,
          body: payload,
          redirect: 'manual',
          signal,
        });
        if (res.type === 'opaqueredirect') {
          await discardBody(res);
          throw new Error('the platform answered a redirect that cannot be read');
        }
        const location = res.headers.get('location');
        if (!REDIRECT_STATUSES.has(res.status) || location === null) {
          return { status: res.status, body: await readBody(res) };
        }
        await discardBody(res);
        if (followed === MAX_REDIRECTS) {
          throw new Error(`more than ${MAX_REDIRECTS} redirects in a row`);
        }
        const next = new URL(location, target);
        // The form carries the password; it never travels in clear.
        if (next.protocol !== 'https:') {
          throw new Error(`a redirect leads away from https (to ${next.protocol})`);
        }
        if (next.origin !== origin) {
          throw new Error(`a ${res.status} redirect leads away from ${origin} (to ${next.origin})`);
        }
        // As fetch does: 303, and 301/302 after a POST, continue as a GET without the form.
        if (
          res.status === 303 ||
          ((res.status === 301 || res.status === 302) && method === 'POST')
        ) {
          method = 'GET';
          payload = undefined;
          requestHeaders = withoutFormHeaders(requestHeaders);
        }
        target = next.href;
      }
    },
  };
}
