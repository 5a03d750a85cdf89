/**
 * A browser fetch that cannot reach any origin but one, redirects included.
 *
 * A browser follows a 307 or 308 of a POST to wherever it points and sends the body again; the
 * page never sees the redirect, and `redirect: 'manual'` only hands back an unreadable reply, so
 * a page cannot follow a redirect itself either. What a page can do is give the rule to the
 * browser: a Content-Security-Policy `connect-src` is checked before every request leaves,
 * including each hop of a redirect. A policy on the app's own document would bind all of its
 * connections (the reachability probes follow redirects of hosts of their own), so the rule lives
 * in a hidden frame of the app's own origin made for one exchange: the frame's fetch sends the
 * app's origin as before, carries the frame's policy, and goes away with the exchange.
 */

/** How long a refused fetch waits for the browser to say that its policy refused it. */
const VIOLATION_GRACE_MS = 1000;

export class OtherOriginRefused extends Error {}

function frameDocument(origin: string): string {
  return (
    '<!doctype html><meta http-equiv="Content-Security-Policy" ' +
    `content="connect-src ${origin}">`
  );
}

/**
 * Runs `run` with a fetch confined to `origin` (scheme, host and port), in a frame that lives
 * until `run` settles. A request, or a redirect, towards any other origin fails with
 * OtherOriginRefused before anything is sent there.
 */
export async function withOriginConfinedFetch<T>(
  origin: string,
  run: (confined: typeof fetch) => Promise<T>,
  doc: Document = document,
): Promise<T> {
  const frame = doc.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.display = 'none';
  frame.srcdoc = frameDocument(origin);
  const loaded = new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
  });
  doc.body.appendChild(frame);
  try {
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('the browser gave the login frame no window');
    // The browser reports a refusal by its policy only after the fetch has failed.
    let refused: () => void = () => undefined;
    const refusal = new Promise<true>((resolve) => {
      refused = () => resolve(true);
    });
    view.document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'connect-src') refused();
    });
    const confined = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
      try {
        return await view.fetch(input, init);
      } catch (error) {
        if (init?.signal?.aborted) throw error;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const refusedByPolicy = await Promise.race([
          refusal,
          new Promise<null>((resolve) => {
            timer = setTimeout(() => resolve(null), VIOLATION_GRACE_MS);
          }),
        ]);
        clearTimeout(timer);
        if (refusedByPolicy === null) throw error;
        throw new OtherOriginRefused(
          `a redirect leads away from ${origin}; the browser refused to follow it`,
        );
      }
    }) as typeof fetch;
    return await run(confined);
  } finally {
    frame.remove();
  }
}
