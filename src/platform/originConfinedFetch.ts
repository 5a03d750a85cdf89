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
import { afterPaint } from '../utils/afterPaint';

/** How long a refused fetch waits for the browser to say that its policy refused it. */
const VIOLATION_GRACE_MS = 1000;

export class OtherOriginRefused extends Error {}

function frameDocument(origin: string): string {
  return (
    '<!doctype html><meta http-equiv="Content-Security-Policy" ' +
    `content="connect-src ${origin}">`
  );
}

type ConfinedFrame = { frame: HTMLIFrameElement; loaded: Promise<void>; isLoaded: boolean };

function createFrame(origin: string, doc: Document): ConfinedFrame {
  const frame = doc.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.display = 'none';
  frame.srcdoc = frameDocument(origin);
  const entry: ConfinedFrame = { frame, loaded: Promise.resolve(), isLoaded: false };
  entry.loaded = new Promise<void>((resolve) => {
    frame.addEventListener(
      'load',
      () => {
        entry.isLoaded = true;
        resolve();
      },
      { once: true },
    );
  });
  doc.body.appendChild(frame);
  return entry;
}

/** Per document and origin: the frame loaded ahead of the next exchange, and who wants one. */
type ReadyEntry = {
  holders: number;
  frame: ConfinedFrame | null;
  /** Cancels the fresh frame due after an exchange, while it is still to be made. */
  cancelRefill: (() => void) | null;
};

const ready = new WeakMap<Document, Map<string, ReadyEntry>>();

function readyEntry(origin: string, doc: Document): ReadyEntry {
  let byOrigin = ready.get(doc);
  if (!byOrigin) ready.set(doc, (byOrigin = new Map()));
  let entry = byOrigin.get(origin);
  if (!entry) byOrigin.set(origin, (entry = { holders: 0, frame: null, cancelRefill: null }));
  return entry;
}

/**
 * The fresh frame after an exchange is made once the page has drawn what the reply changed: made
 * at once, it would hold that frame back, and the screen that posted may be about to close.
 */
function refillAfterPaint(entry: ReadyEntry, origin: string, doc: Document): void {
  if (entry.cancelRefill) return;
  entry.cancelRefill = afterPaint(() => {
    entry.cancelRefill = null;
    if (entry.holders > 0 && entry.frame === null) entry.frame = createFrame(origin, doc);
  });
}

/**
 * Keeps a frame for `origin` loaded ahead of the next exchange (and a fresh one after each) until
 * the returned function is called. An exchange that finds one sends its request at once, in the
 * same task as the tap, rather than after the frame has loaded and the page has drawn the tap.
 * Each frame still serves one exchange only.
 */
export function keepConfinedFetchReady(origin: string, doc: Document = document): () => void {
  const entry = readyEntry(origin, doc);
  entry.holders += 1;
  entry.frame ??= createFrame(origin, doc);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.holders -= 1;
    if (entry.holders > 0) return;
    entry.cancelRefill?.();
    entry.cancelRefill = null;
    entry.frame?.frame.remove();
    entry.frame = null;
  };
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
  const kept = readyEntry(origin, doc);
  const entry = kept.frame ?? createFrame(origin, doc);
  kept.frame = null;
  const { frame } = entry;
  try {
    // A frame loaded ahead lets the request leave before this function first yields.
    if (!entry.isLoaded) await entry.loaded;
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
    if (kept.holders > 0 && kept.frame === null) refillAfterPaint(kept, origin, doc);
  }
}
