/**
 * The browser's own guard over the report frame. A page cannot watch or stop navigations inside a
 * frame of another origin, so the rule is given to the browser instead: a Content-Security-Policy
 * `frame-src` naming the report origin alone. Every load of the frame, however it starts (a link,
 * a script, a form, a redirect, a meta refresh, a nested frame aiming at it), is checked by the
 * browser before any request leaves, and a refused one raises `securitypolicyviolation` here.
 *
 * CSP can only allow, never deny, so the rule is an allow-list: the frame shows pages of the report
 * origin and nothing else. Policies can be added but never taken back, so it is installed once.
 */

export type FrameRefusal = {
  /** What the browser names: for another origin, only that origin. */
  blockedUrl: string;
};

type RefusalListener = (refusal: FrameRefusal) => void;

let installedOrigin: string | null = null;
const listeners = new Set<RefusalListener>();

const framePolicyText = (reportOrigin: string) => `frame-src ${reportOrigin}`;

function onViolation(event: SecurityPolicyViolationEvent): void {
  if (event.effectiveDirective !== 'frame-src') return;
  // The site's own header policy may name the same rule: each policy reports its refusal, and one
  // refusal is told once, by this rule's report.
  if (installedOrigin === null || event.originalPolicy !== framePolicyText(installedOrigin)) return;
  const refusal = { blockedUrl: event.blockedURI };
  for (const listener of [...listeners]) listener(refusal);
}

/**
 * Puts the frame rule for `reportOrigin` into the app's document, before the first report frame
 * is made. Returns false (and changes nothing) when a rule for another origin is already in force:
 * a second policy would only narrow the first, down to no frame at all.
 */
export function installFramePolicy(reportOrigin: string, doc: Document = document): boolean {
  if (installedOrigin !== null) return installedOrigin === reportOrigin;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = framePolicyText(reportOrigin);
  doc.head.appendChild(meta);
  doc.addEventListener('securitypolicyviolation', onViolation);
  installedOrigin = reportOrigin;
  return true;
}

/** Calls `listener` for every frame load the browser refused; returns the function that stops it. */
export function onFrameRefused(listener: RefusalListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
