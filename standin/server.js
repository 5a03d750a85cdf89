// @ts-check
'use strict';

/**
 * Stand-in for the login and report services, for development and tests only: HTTPS on
 * 127.0.0.1 with a certificate made at start-up, the login form endpoint, the two report pages,
 * misbehaviour modes for the failure paths, and optionally the exported web app (at the site root
 * or under a base path). Host names tell the services apart: the report host and the login host,
 * when given, each serve their own service only, and every other host serves the app.
 *
 * Run alone: node standin/server.js [--dist DIR]   (port from PORT, default 8443)
 */

const { Buffer } = require('node:buffer');
const https = require('node:https');
const path = require('node:path');

const busboy = require('busboy');

const { DEFAULT_ACCOUNTS_FILE, findAccount, loadAccounts } = require('./accounts');
const { makeCertificate, removeCertificate } = require('./cert');
const { renderReport } = require('./reports');
const { serveStatic } = require('./static');

const LOGIN_PATH = '/modules/dasboard_user_login_authentication.php';
const IDLE_CONNECTION_MS = 60_000;
const MODE_PATH = '/__standin/mode';

/**
 * ok: normal answers. 500: status 500 carrying a success body. stall: never answers. reset: the
 * socket is destroyed in the middle of the reply body. bad-utf8: the normal answer with bytes that
 * are not UTF-8 inside a JSON text. redirect-loop: 307 to the same address, forever. redirect-3:
 * three 307 hops, then the normal answer. no-result: 200 with a JSON reply lacking "result".
 * not-json: 200 with a web page.
 * @typedef {'ok' | '500' | 'stall' | 'reset' | 'bad-utf8' | 'redirect-loop' | 'redirect-3' | 'no-result' | 'not-json'} Mode
 */
/** @type {readonly Mode[]} */
const MODES = [
  'ok',
  '500',
  'stall',
  'reset',
  'bad-utf8',
  'redirect-loop',
  'redirect-3',
  'no-result',
  'not-json',
];

/**
 * One part of the form as busboy parsed it.
 * @typedef {{ name: string; value: string; mimeType: string; encoding: string }} FormPart
 */
/**
 * A login request exactly as it arrived.
 * @typedef {{
 *   method: string;
 *   url: string;
 *   headers: import('node:http').IncomingHttpHeaders;
 *   rawHeaders: string[];
 *   body: Buffer;
 *   parts: FormPart[] | null;
 *   fields: Record<string, string> | null;
 * }} RecordedRequest
 */
/**
 * A login reply that tests script byte for byte; it takes precedence over the mode.
 * @typedef {{ status?: number; headers?: Record<string, string>; body: string | Buffer }} ScriptedReply
 */
/**
 * @typedef {{
 *   port?: number;
 *   host?: '127.0.0.1';
 *   distDir?: string;
 *   accountsFile?: string;
 *   mode?: Mode;
 *   log?: (line: string) => void;
 *   onLoginHandled?: (ms: number) => void;
 *   reportHostname?: string;
 *   loginHostname?: string;
 *   allowedOrigins?: string[];
 *   appHeaders?: Record<string, string>;
 *   basePath?: string;
 *   videoAddress?: string;
 *   answer?: (req: import('node:http').IncomingMessage, url: URL) => ScriptedReply | undefined;
 * }} StandInOptions
 * `reportHostname` ("reports.orvanta.localhost"): requests for that host name get the report pages
 * and nothing else, and every other host gets everything but the report pages, so the reports live
 * on an origin of their own as in production. `loginHostname` likewise gives the login service (and
 * the mode switch) a host of its own. Unset, one origin serves all. `allowedOrigins`: the app
 * origins whose pages may read the login replies (CORS); unset, every loopback origin. `appHeaders`:
 * sent with every file of the app (the production header policy). `basePath` ("/app"): the app is
 * served under that path and nowhere else. `videoAddress`: where the reports'
 * "Product videos" link leads. `answer`: a test's own pages, asked first for every request; a reply
 * it gives is sent as it is.
 */
/**
 * @typedef {{
 *   url: string;
 *   port: number;
 *   caPem: string;
 *   certDir: string;
 *   setMode: (mode: Mode) => void;
 *   mode: () => Mode;
 *   setReply: (reply: ScriptedReply | null) => void;
 *   lastRequest: () => RecordedRequest | undefined;
 *   requests: () => RecordedRequest[];
 *   clearRequests: () => void;
 *   close: () => Promise<void>;
 * }} StandIn
 */

/** @param {unknown} value @returns {value is Mode} */
function isMode(value) {
  return typeof value === 'string' && /** @type {readonly string[]} */ (MODES).includes(value);
}

/** @param {string | undefined} address */
function isLoopbackAddress(address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** @param {string} origin */
function isLoopbackOrigin(origin) {
  try {
    const u = new URL(origin);
    return (
      (u.protocol === 'https:' || u.protocol === 'http:') &&
      (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

/**
 * The app runs from another origin than the login service; a browser hands the page the login
 * reply only when it is allowed for the page's origin.
 * @param {import('node:http').IncomingMessage} req
 * @param {readonly string[] | undefined} allowedOrigins unset: every loopback origin
 * @returns {Record<string, string>}
 */
function corsHeaders(req, allowedOrigins) {
  const origin = req.headers.origin;
  if (!origin) return {};
  const allowed = allowedOrigins ? allowedOrigins.includes(origin) : isLoopbackOrigin(origin);
  if (!allowed) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/** @param {import('node:http').IncomingMessage} req */
function hostNameOf(req) {
  return (req.headers.host ?? '').toLowerCase().replace(/:[0-9]*$/, '');
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<Buffer>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Buffer} body
 * @returns {Promise<FormPart[] | null>} null when the body is not a multipart form
 */
function parseForm(headers, body) {
  return new Promise((resolve) => {
    /** @type {import('busboy').Busboy} */
    let parser;
    try {
      parser = busboy({ headers });
    } catch {
      resolve(null);
      return;
    }
    /** @type {FormPart[]} */
    const parts = [];
    parser.on('field', (name, value, info) =>
      parts.push({ name, value, mimeType: info.mimeType, encoding: info.encoding }),
    );
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('close', () => resolve(parts));
    parser.on('error', () => resolve(null));
    parser.end(body);
  });
}

/**
 * @param {import('./accounts').Account} account
 * @param {string} [descriptionSuffix]
 */
function successReply(account, descriptionSuffix = '') {
  return JSON.stringify({
    error: '',
    status: 'SUCCESS',
    result: {
      Status: 1,
      Description: account.description + descriptionSuffix,
      login_username: account.userName,
    },
  });
}

const REFUSAL_REPLY = JSON.stringify({
  error: 'Invalid credentials',
  status: 'FAILED',
  result: { Status: 0, Description: 'Invalid e-mail address or password', login_username: null },
});

// Marks where bad-utf8 puts its stray bytes; no reply text contains it otherwise.
const BAD_BYTES_MARK = '@@stray-bytes@@';

/**
 * @param {StandInOptions} [options]
 * @returns {Promise<StandIn>}
 */
async function startStandIn(options = {}) {
  const host = options.host ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error('the stand-in listens on 127.0.0.1 only');
  const accounts = loadAccounts(options.accountsFile ?? DEFAULT_ACCOUNTS_FILE);
  const distDir = options.distDir ? path.resolve(options.distDir) : undefined;
  const log = options.log;
  // Told how long each login request took here, arrival to the last reply byte handed to the
  // socket, so that a measurement of the app can leave the service's own share out.
  const onLoginHandled = options.onLoginHandled;
  /** @type {Mode} */
  let mode = options.mode ?? 'ok';
  /** @type {RecordedRequest[]} */
  let recorded = [];
  /** @type {ScriptedReply | null} */
  let scripted = null;

  const reportHostname = options.reportHostname?.toLowerCase();
  const loginHostname = options.loginHostname?.toLowerCase();
  const allowedOrigins = options.allowedOrigins;
  const appHeaders = options.appHeaders ?? {};
  const basePath = (options.basePath ?? '').replace(/\/$/, '');
  // The services' own names, and every name beside them (the app's, which any host may be).
  const serviceNames = /** @type {string[]} */ ([reportHostname, loginHostname].filter(Boolean));
  const cert = makeCertificate([
    ...serviceNames,
    ...serviceNames.filter((n) => n.split('.').length > 2).map((n) => n.replace(/^[^.]+/, '*')),
  ]);

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {Record<string, string>} headers
   * @param {string | Buffer} body
   */
  function send(res, status, headers, body) {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(status, { ...headers, 'content-length': String(bytes.length) });
    res.end(bytes);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Record<string, string>} cors
   */
  async function answerLogin(req, res, cors) {
    const body = await readBody(req);
    const parts = await parseForm(req.headers, body);
    /** @type {Record<string, string> | null} */
    const fields = parts && Object.fromEntries(parts.map((p) => [p.name, p.value]));
    recorded.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: { ...req.headers },
      rawHeaders: [...req.rawHeaders],
      body,
      parts,
      fields,
    });

    // PHP labels its output as a web page unless told otherwise; the app must not care.
    const json = { ...cors, 'content-type': 'text/html; charset=UTF-8' };
    const hop = Number(new URL(req.url ?? '/', 'https://127.0.0.1').searchParams.get('hop') ?? 0);
    if (scripted) {
      send(res, scripted.status ?? 200, { ...json, ...scripted.headers }, scripted.body);
      return;
    }
    switch (mode) {
      case 'stall':
        return;
      case 'redirect-loop':
        send(res, 307, { ...cors, location: LOGIN_PATH }, '');
        return;
      case 'redirect-3':
        if (hop < 3) {
          send(res, 307, { ...cors, location: `${LOGIN_PATH}?hop=${hop + 1}` }, '');
          return;
        }
        break;
      case 'reset': {
        const whole = Buffer.from(REFUSAL_REPLY);
        res.writeHead(200, { ...json, 'content-length': String(whole.length) });
        res.write(whole.subarray(0, 20), () => res.socket?.destroy());
        return;
      }
      case 'no-result':
        send(res, 200, json, JSON.stringify({ error: '', status: 'SUCCESS' }));
        return;
      case 'not-json':
        send(
          res,
          200,
          { ...cors, 'content-type': 'text/html; charset=UTF-8' },
          '<!doctype html><title>Maintenance</title><p>The service is down for maintenance.</p>\n',
        );
        return;
      default:
        break;
    }

    const account =
      fields && findAccount(accounts, fields.login_username ?? '', fields.login_password ?? '');
    if (mode === '500') {
      const fallback = accounts[0];
      send(res, 500, json, account || fallback ? successReply(account ?? fallback) : REFUSAL_REPLY);
      return;
    }
    if (mode === 'bad-utf8' && account) {
      const [before, after] = successReply(account, ` ${BAD_BYTES_MARK}`).split(BAD_BYTES_MARK);
      send(
        res,
        200,
        json,
        Buffer.concat([Buffer.from(before), Buffer.from([0xff, 0xfe]), Buffer.from(after)]),
      );
      return;
    }
    send(res, 200, json, account ? successReply(account) : REFUSAL_REPLY);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function answerMode(req, res, url) {
    const origin = req.headers.origin;
    if (!isLoopbackAddress(req.socket.remoteAddress) || (origin && !isLoopbackOrigin(origin))) {
      send(res, 403, { 'content-type': 'text/plain; charset=utf-8' }, 'Forbidden\n');
      return;
    }
    const cors = corsHeaders(req, allowedOrigins);
    if (req.method === 'GET') {
      send(res, 200, { ...cors, 'content-type': 'text/plain; charset=utf-8' }, `${mode}\n`);
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, { ...cors, allow: 'GET, POST' }, '');
      return;
    }
    const requested = url.searchParams.get('mode') ?? (await readBody(req)).toString('utf8').trim();
    if (!isMode(requested)) {
      send(
        res,
        400,
        { ...cors, 'content-type': 'text/plain; charset=utf-8' },
        `Unknown mode "${requested}"; one of: ${MODES.join(', ')}\n`,
      );
      return;
    }
    mode = requested;
    send(res, 200, { ...cors, 'content-type': 'text/plain; charset=utf-8' }, `${mode}\n`);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const cors = corsHeaders(req, allowedOrigins);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers':
          req.headers['access-control-request-headers'] ?? 'content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const own = options.answer?.(req, url);
    if (own) {
      send(res, own.status ?? 200, own.headers ?? {}, own.body);
      return;
    }
    const isReportPage = url.pathname === '/dashboard/1' || url.pathname === '/dashboard/2';
    const isLoginService = url.pathname === LOGIN_PATH || url.pathname === MODE_PATH;
    const host = hostNameOf(req);
    const onLoginHost = host === loginHostname;
    const notHere =
      (reportHostname !== undefined && (host === reportHostname) !== isReportPage) ||
      (loginHostname !== undefined &&
        (onLoginHost ? !isLoginService : url.pathname === LOGIN_PATH));
    if (notHere) {
      send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'Not found\n');
      return;
    }
    if (url.pathname === LOGIN_PATH) {
      if (req.method !== 'POST') {
        send(res, 405, { ...cors, allow: 'POST, OPTIONS' }, '');
        return;
      }
      await answerLogin(req, res, cors);
      return;
    }
    if (isReportPage) {
      const page = url.pathname === '/dashboard/1' ? 1 : 2;
      send(
        res,
        200,
        { ...cors, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
        renderReport(page, url.searchParams, options.videoAddress),
      );
      return;
    }
    if (url.pathname === MODE_PATH) {
      await answerMode(req, res, url);
      return;
    }
    if (distDir) {
      // The path exactly as it arrived: URL parsing would already have folded "..", and the
      // folder guard must see what the client sent.
      const asSent = (req.url ?? '/').split(/[?#]/)[0];
      if (basePath && asSent === basePath) {
        send(res, 308, { location: `${basePath}/` }, '');
        return;
      }
      if (basePath && !asSent.startsWith(`${basePath}/`)) {
        send(res, 404, { 'content-type': 'text/plain; charset=utf-8' }, 'Not found\n');
        return;
      }
      serveStatic(distDir, req, res, asSent.slice(basePath.length), { ...cors, ...appHeaders });
      return;
    }
    send(res, 404, { ...cors, 'content-type': 'text/plain; charset=utf-8' }, 'Not found\n');
  }

  const server = https.createServer({ key: cert.keyPem, cert: cert.certPem }, (req, res) => {
    if (log) {
      const start = req.url?.split('?')[0];
      res.on('finish', () => log(`${req.method} ${start} -> ${res.statusCode}`));
    }
    if (onLoginHandled && req.method === 'POST' && req.url?.split('?')[0] === LOGIN_PATH) {
      const arrived = process.hrtime.bigint();
      res.on('finish', () => onLoginHandled(Number(process.hrtime.bigint() - arrived) / 1e6));
    }
    route(req, res).catch((err) => {
      if (!res.headersSent)
        send(res, 500, { 'content-type': 'text/plain; charset=utf-8' }, 'Stand-in fault\n');
      else res.destroy();
      if (log) log(`stand-in fault: ${err instanceof Error ? err.message : String(err)}`);
    });
  });

  // A client that reuses an idle connection just as this side closes it meets a reset, and a POST
  // is not sent again. Clients keep an idle connection for the time announced here less a margin
  // of a second or two (Node's fetch) or for less (browsers, the app's platform clients), so with
  // Node's default of 5 s a test process held up for a few seconds lost its next login request.
  // A minute makes that margin longer than any hold-up a test outlives.
  server.keepAliveTimeout = IDLE_CONNECTION_MS;

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve(undefined));
    });
  } catch (err) {
    removeCertificate(cert.certDir);
    throw err;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `https://${host}:${port}`,
    port,
    caPem: cert.certPem,
    certDir: cert.certDir,
    setMode(next) {
      if (!isMode(next))
        throw new Error(`Unknown mode "${String(next)}"; one of: ${MODES.join(', ')}`);
      mode = next;
    },
    mode: () => mode,
    setReply(reply) {
      scripted = reply;
    },
    lastRequest: () => recorded[recorded.length - 1],
    requests: () => [...recorded],
    clearRequests() {
      recorded = [];
    },
    close() {
      return new Promise((resolve) => {
        // Stalled replies never end by themselves.
        server.closeAllConnections();
        server.close(() => {
          removeCertificate(cert.certDir);
          resolve();
        });
      });
    },
  };
}

module.exports = { startStandIn, LOGIN_PATH, MODE_PATH, MODES };

if (require.main === module) {
  const distFlag = process.argv.indexOf('--dist');
  const distDir = distFlag > 0 ? process.argv[distFlag + 1] : undefined;
  startStandIn({
    port: Number(process.env.PORT ?? 8443),
    distDir,
    log: (line) => console.log(line),
  }).then(
    (s) => {
      console.log(`Stand-in services on ${s.url}/ (mode ${s.mode()})`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
