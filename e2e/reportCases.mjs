// Report pages written for the journeys, served by the stand-in itself so that every engine sees
// them the same way: each is the Sales report of an account of its own (`case-<name>`), answered
// in place of the stand-in's page for that user. e2e/run.mjs makes the accounts and hands the
// stand-in `answerCases`; a journey signs in with `caseEmail(name)`.

import { BLOCKED_PREFIX } from './harness.mjs';

/** A user name long enough that the report's address is more than the service takes. */
export const LONG_USER = 'x'.repeat(1_000_000);

const FORGED = `top.postMessage({ channel: 'Toaster', message: 'Forged' }, '*'); parent.postMessage('posted', '*');`;
const FORGING_PATH = '/journeys/forging-frame';
const TO_VIDEOS_PATH = '/journeys/to-videos';
const NEXT_PATH = '/journeys/next';
const STATE_WORKER_PATH = '/journeys/state-worker.js';

/**
 * A report that keeps state of its own, as dashboards do: a session cookie set by the service, a
 * value in localStorage and a service worker. Each showing tells what it found of the last one.
 */
const STATE_SCRIPT = `
  const found = document.body.dataset;
  found.storage = localStorage.getItem('report-visit') === '1' ? 'kept' : 'new';
  localStorage.setItem('report-visit', '1');
  found.worker = navigator.serviceWorker && navigator.serviceWorker.controller ? 'kept' : 'new';
  navigator.serviceWorker
    .register('${STATE_WORKER_PATH}', { scope: '/dashboard/' })
    .then(() => navigator.serviceWorker.ready)
    .then(() => (found.registered = 'yes'), (e) => (found.registered = String(e)));
`;
const STATE_WORKER = `
  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
  self.addEventListener('fetch', () => undefined);
`;

/** @param {import('node:http').IncomingMessage} req */
function statePage(req) {
  const cookie = /(?:^|;\s*)report-session=1(?:;|$)/.test(req.headers.cookie ?? '');
  const reply = page(
    'Sales report',
    `<h1>Sales report</h1><script>document.body.dataset.cookie = '${cookie ? 'kept' : 'new'}';${STATE_SCRIPT}</script>`,
  );
  reply.headers['set-cookie'] = 'report-session=1; Path=/; Secure; HttpOnly; SameSite=Lax';
  return reply;
}

/** Links that load no new document: each must leave no loading dialog over the app. */
const NOTHING_LOADS = `
  <h1>Sales report</h1>
  <p id="part">Part</p>
  <a id="fragment" href="#part">Fragment</a>
  <a id="handled" href="#" onclick="event.preventDefault(); document.title = 'handled';">Handled</a>
  <a id="download" href="/dashboard/1?download=1" download="report.csv">Download</a>
  <a id="blank" href="/dashboard/2?master_username=demo" target="_blank">New window</a>
  <button id="open" onclick="window.open('/dashboard/2?master_username=demo')">Open</button>`;

/**
 * Each way a page can try to reach the blocked prefix. `reloads`: the browser refuses the load
 * after it has begun, in place of the report, which is then shown again; otherwise the sandbox
 * refuses at once and the page stays as it is.
 * @param {string} reportOrigin
 */
export const towardBlocked = (reportOrigin) => [
  ['link', 'a link', `<a id="go" href="${BLOCKED_PREFIX}watch?v=1">Videos</a>`, true],
  ['top', 'a _top link', `<a id="go" target="_top" href="${BLOCKED_PREFIX}">Videos</a>`, false],
  [
    'script',
    'a script',
    `<button id="go" onclick="location.href = '${BLOCKED_PREFIX}'">Go</button>`,
    true,
  ],
  [
    'open',
    'window.open',
    `<button id="go" onclick="window.open('${BLOCKED_PREFIX}')">Go</button>`,
    false,
  ],
  ['redirect', 'a redirect', `<a id="go" href="${reportOrigin}${TO_VIDEOS_PATH}">Videos</a>`, true],
  [
    'form',
    'a form',
    `<form action="${BLOCKED_PREFIX}search" method="post"><input name="q" value="x"><button id="go">Search</button></form>`,
    true,
  ],
];

/**
 * The pages by case name.
 * @param {{ appOrigin: string; reportOrigin: string }} origins
 */
function casePages({ appOrigin, reportOrigin }) {
  return {
    // A frame of another origin than the report's, and one made from text, both posting as the
    // report would: neither may be heard.
    toaster: `<h1>Sales report</h1>
      <script>
        let posted = 0;
        addEventListener('message', (e) => {
          if (e.data === 'posted') document.body.dataset.posted = String((posted += 1));
        });
      </script>
      <iframe id="foreign" title="foreign" src="${appOrigin}${FORGING_PATH}"></iframe>
      <iframe id="inner" title="inner" srcdoc="<script>${FORGED}</script>"></iframe>
      <button id="say" onclick="parent.postMessage({ channel: 'Toaster', message: 'From the report' }, '*')">Say</button>`,
    'nothing-loads': NOTHING_LOADS,
    // Answered by the service itself (see answerCases).
    state: '',
    loop: '',
    // A refused link, then a page of the report's own.
    'refused-then-next': `<h1>Sales report</h1>
      <a id="go" href="${BLOCKED_PREFIX}watch?v=2">Videos</a>
      <a id="next" href="${reportOrigin}${NEXT_PATH}">Next</a>`,
    ...Object.fromEntries(
      towardBlocked(reportOrigin).map(([name, , html]) => [
        `blocked-${name}`,
        `<h1>Sales report</h1>${html}`,
      ]),
    ),
  };
}

export const caseUser = (name) => `case-${name}`;
export const caseEmail = (name) => `${caseUser(name)}@orvanta.example`;

/** Every case account, for the stand-in's accounts file (the password is the demo one). */
export function caseAccounts() {
  const names = Object.keys(casePages({ appOrigin: '', reportOrigin: '' }));
  return [
    ...names.map((name) => ({ email: caseEmail(name), userName: caseUser(name) })),
    { email: 'long-name@orvanta.example', userName: LONG_USER },
  ];
}

const page = (title, body) => ({
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body: `<!doctype html><html lang="en"><head><title>${title}</title></head><body>${body}</body></html>`,
});

/**
 * The stand-in's `answer` for the journeys' pages.
 * @param {{ appOrigin: string; reportOrigin: string }} origins
 */
export function answerCases(origins) {
  const pages = casePages(origins);
  const reportHost = new URL(origins.reportOrigin).host;
  return (req, url) => {
    const forReports = (req.headers.host ?? '') === reportHost;
    if (url.pathname === FORGING_PATH) return page('forging', `<script>${FORGED}</script>`);
    if (!forReports) return undefined;
    if (url.pathname === TO_VIDEOS_PATH) {
      return { status: 302, headers: { location: `${BLOCKED_PREFIX}redirected` }, body: '' };
    }
    if (url.pathname === NEXT_PATH) return page('Next page', '<h1>Next page</h1>');
    if (url.pathname === STATE_WORKER_PATH) {
      return {
        headers: { 'content-type': 'text/javascript', 'service-worker-allowed': '/' },
        body: STATE_WORKER,
      };
    }
    const user = url.searchParams.get('master_username') ?? '';
    const name = user.startsWith('case-') ? user.slice('case-'.length) : null;
    if (url.pathname === '/dashboard/1' && name === 'state') return statePage(req);
    // A report that sends every load of it somewhere refused.
    if (url.pathname === '/dashboard/1' && name === 'loop') {
      return { status: 302, headers: { location: `${BLOCKED_PREFIX}looped` }, body: '' };
    }
    if (url.pathname === '/dashboard/1' && name && name in pages) {
      return page('Sales report', pages[name]);
    }
    return undefined;
  };
}
