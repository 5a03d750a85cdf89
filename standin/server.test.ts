import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestStandIn, type TestStandIn } from '../test/standin';
import { resolveInside } from './static';

/** A GET with the path sent exactly as written (fetch would tidy "..", hiding what is tested). */
function rawRequest(
  s: TestStandIn,
  reqPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * The undecoded bytes; turning a compressed body into a UTF-8 string would damage it, so
   * decompression and length checks use this.
   */
  raw: Buffer;
}> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: s.port,
        path: reqPath,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: s.caPem,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: raw.toString('utf8'),
            raw,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

let root: string;
let s: TestStandIn;
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-dist-'));
  const dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  // These four bytes read as "\0asm", the text the tests below expect back.
  fs.writeFileSync(path.join(dist, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // The export's brotli copies: one current, one left from an older build of its file.
  fs.writeFileSync(
    path.join(dist, '_expo', 'app.js.br'),
    zlib.brotliCompressSync('console.log(1)'),
  );
  fs.writeFileSync(path.join(dist, '_expo', 'old.js'), 'console.log(2)');
  fs.writeFileSync(path.join(dist, '_expo', 'old.js.br'), zlib.brotliCompressSync('stale'));
  const past = new Date(Date.now() - 60_000);
  // The copy is written after old.js, so its time must be set back a minute to make it count as
  // older than its source. Its content, "stale", would show up in the decoded body if it were
  // served.
  fs.utimesSync(path.join(dist, '_expo', 'old.js.br'), past, past);
  // Lies one level above the served folder, exactly where a single ".." from the site root would
  // lead.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'TOP SECRET');
  s = await startTestStandIn({ distDir: dist });
});
afterAll(async () => {
  // The server stops before the folder it serves from is deleted.
  await s.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  // No file matches /home/settings, so that row checks that an unknown path gets index.html with
  // status 200, which lets the app's own routes survive a reload.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/wa-sqlite.wasm', 'application/wasm', '\0asm'],
    ['/home/settings', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves %s as %s', async (p, type, body) => {
    const res = await rawRequest(s, p);
    expect([res.status, res.headers['content-type'], res.body]).toEqual([200, type, body]);
  });

  // A brotli copy is used only while it is current: app.js goes out as br, but old.js falls back
  // to gzip even though br is accepted. The wasm file has no brotli copy, so a browser accepting
  // only br gets it uncompressed. The folder holds no gzip files, so those replies are compressed
  // by the server.
  it.each([
    ['/_expo/app.js', 'br, gzip', 'br', 'console.log(1)'],
    ['/_expo/app.js', 'gzip', 'gzip', 'console.log(1)'],
    ['/_expo/app.js', '', undefined, 'console.log(1)'],
    ['/_expo/old.js', 'gzip, br', 'gzip', 'console.log(2)'],
    ['/wa-sqlite.wasm', 'br', undefined, '\0asm'],
  ])('sends %s to a browser accepting "%s" as %s', async (p, accepted, encoding, text) => {
    const res = await rawRequest(s, p, { headers: { 'accept-encoding': accepted } });
    // A row that expects no encoding finds no decoder here, and the raw bytes are compared as they
    // came.
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[encoding ?? ''];
    const body = decode ? decode(res.raw) : res.raw;
    expect([res.headers['content-encoding'], body.toString('utf8')]).toEqual([encoding, text]);
    // The length must count the bytes sent after compression, not the size of the file.
    expect(Number(res.headers['content-length'])).toBe(res.raw.length);
  });

  // Covers plain, percent-encoded and nested climbs, a NUL byte and a malformed escape. Since
  // unknown paths normally get index.html with 200, the 404 shows that the path itself was turned
  // down rather than merely not found.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/a/../../secret.txt',
    '/%00',
    '/%zz',
  ])('refuses %s', async (p) => {
    const res = await rawRequest(s, p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SECRET');
  });

  it('keeps resolved paths inside the folder', () => {
    expect(resolveInside('/srv/dist', '/a/b.js')).toBe('/srv/dist/a/b.js');
    expect(resolveInside('/srv/dist', '/')).toBe('/srv/dist');
    // This resolves to /srv/dist2/x, which begins with the text "/srv/dist" yet lies outside the
    // folder, so a bare prefix comparison would let it through.
    expect(resolveInside('/srv/dist', '/../dist2/x')).toBeNull();
    expect(resolveInside('/srv/dist', '/%2e%2e%2fdist2')).toBeNull();
  });
});

describe('report pages', () => {
  // $137,205 is the sum of the six demo months, so the first row checks the total and its
  // thousands separator as well as the page.
  it.each([
    ['/dashboard/1', 'Sales report', '$137,205'],
    ['/dashboard/2', 'Items report', 'Espresso beans 1 kg'],
  ])('%s shows the demo user a table and a chart', async (p, title, figure) => {
    const res = await rawRequest(s, `${p}?master_username=demo&DeviceCurrentDate=20230605`);
    expect(res.status).toBe(200);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain('<strong id="user">demo</strong>');
    expect(res.body).toContain('<span id="date">5 June 2023</span>');
    expect(res.body).toContain('<svg class="chart"');
    expect(res.body).toContain(figure);
    expect(res.body).toContain('>Say hello</button>');
    expect(res.body).toContain('href="https://www.youtube.com/"');
  });

  it('escapes the user name and the date, and shows an unknown user an empty report', async () => {
    // Holds all five characters that escapeHtml replaces. The expected text below also proves that
    // "&" is replaced first; otherwise the "&" of "&lt;" would be escaped again.
    const name = encodeURIComponent('<script>alert("x")</script>&\'');
    // Not in yyyyMMdd form, so the page shows the text as it was sent, and it needs escaping too.
    const date = encodeURIComponent('<b>today</b>');
    const res = await rawRequest(
      s,
      `/dashboard/1?master_username=${name}&DeviceCurrentDate=${date}`,
    );
    expect(res.status).toBe(200);
    // The page has a script element of its own, so the check looks for the injected call rather
    // than for any script tag.
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).not.toContain('<b>today');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;');
    expect(res.body).toContain('&lt;b&gt;today&lt;/b&gt;');
    expect(res.body).toContain('No figures for this user yet.');
    expect(res.body).not.toContain('<table>');
  });
});

describe('CORS and modes', () => {
  // Only the scheme and host name decide whether an origin is loopback, so any port passes. A
  // refused origin still gets 204; it just lacks the header that would let a browser go on.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['https://evil.example', undefined],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    const res = await rawRequest(s, '/modules/dasboard_user_login_authentication.php', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('switches modes over HTTP for loopback callers only', async () => {
    const set = (mode: string, headers: Record<string, string> = {}) =>
      rawRequest(s, '/__standin/mode', { method: 'POST', body: mode, headers });
    expect((await set('not-json')).status).toBe(200);
    expect(s.mode()).toBe('not-json');
    expect((await set('nonsense')).status).toBe(400);
    // The connection itself comes from loopback; the foreign Origin header alone causes the
    // refusal, so a web page elsewhere cannot switch modes through a local browser.
    expect((await set('ok', { origin: 'https://evil.example' })).status).toBe(403);
    expect(s.mode()).toBe('not-json');
    // Here the mode travels in the query instead of the body. It also restores ok, which the next
    // test needs: under not-json its JSON.parse would throw.
    expect((await rawRequest(s, '/__standin/mode?mode=ok', { method: 'POST' })).status).toBe(200);
    expect(s.mode()).toBe('ok');
    // The cast gets past the type check so that the runtime check in setMode is reached.
    expect(() => s.setMode('bogus' as never)).toThrow('Unknown mode');
  });

  // The parser rejects text/plain, so parts and fields are null and no account is looked up. The
  // raw body is still recorded, and the refusal is ordinary JSON.
  it('records a login request that is not a form, and refuses it', async () => {
    s.clearRequests();
    const res = await rawRequest(s, '/modules/dasboard_user_login_authentication.php', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'hello',
    });
    expect(JSON.parse(res.body)).toMatchObject({
      status: 'FAILED',
      result: { login_username: null },
    });
    expect(s.lastRequest()).toMatchObject({ fields: null, parts: null });
    expect(s.lastRequest()!.body.toString()).toBe('hello');
  });
});

describe('reports on an origin of their own', () => {
  let split: TestStandIn;
  beforeAll(async () => {
    split = await startTestStandIn({
      distDir: path.join(root, 'dist'),
      reportHostname: 'localhost',
    });
  });
  afterAll(() => split.close());

  // The host name is compared in lower case and without its port, so LOCALHOST:port still counts
  // as the report host. The separation works both ways: that host serves nothing but reports, and
  // other hosts do not serve them.
  it.each([
    ['the report host', 'localhost', '/dashboard/1?master_username=demo', 200, /Sales report/],
    ['the report host, in capitals', 'LOCALHOST', '/dashboard/2', 200, /Items report/],
    ['the report host', 'localhost', '/', 404, /Not found/],
    ['the report host', 'localhost', '/_expo/app.js', 404, /Not found/],
    ['the app host', '127.0.0.1', '/', 200, /<title>app<\/title>/],
    ['the app host', '127.0.0.1', '/dashboard/1', 404, /Not found/],
  ])('answers %s (%s) for %s with %i', async (_what, hostname, reqPath, status, body) => {
    const res = await rawRequest(split, reqPath, {
      headers: { host: `${hostname}:${split.port}` },
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatch(body);
  });
});

describe('the login service, the reports and the app on three hosts', () => {
  const APP = 'app.orvanta.localhost';
  let hosts: TestStandIn;
  beforeAll(async () => {
    // The app's host is not configured as a service; it is simply a name that is neither of the
    // two. Node takes the TLS server name from the Host header, so the certificate must cover it,
    // which the wildcard derived from the service names (*.orvanta.localhost) does.
    hosts = await startTestStandIn({
      distDir: path.join(root, 'dist'),
      reportHostname: 'reports.orvanta.localhost',
      loginHostname: 'login.orvanta.localhost',
      allowedOrigins: [`https://${APP}`],
      appHeaders: { 'content-security-policy': "default-src 'self'" },
    });
  });
  afterAll(() => hosts.close());

  const LOGIN = '/modules/dasboard_user_login_authentication.php';
  // The login POST carries no form, so its 200 means only that the login service answered, with a
  // refusal. The mode switch belongs to the login host as well.
  it.each([
    ['login', 'POST', LOGIN, 200],
    ['login', 'GET', '/', 404],
    ['login', 'GET', '/dashboard/1', 404],
    ['login', 'GET', '/__standin/mode', 200],
    ['reports', 'POST', LOGIN, 404],
    ['reports', 'GET', '/dashboard/1', 200],
    ['app', 'POST', LOGIN, 404],
    ['app', 'GET', '/dashboard/1', 404],
    ['app', 'GET', '/', 200],
  ])('%s.orvanta.localhost answers %s %s with %i', async (name, method, reqPath, status) => {
    const res = await rawRequest(hosts, reqPath, {
      method,
      headers: { host: `${name}.orvanta.localhost:${hosts.port}` },
    });
    expect(res.status).toBe(status);
  });

  it.each([
    [`https://${APP}`, `https://${APP}`],
    ['https://127.0.0.1:8443', undefined],
    ['https://elsewhere.orvanta.localhost', undefined],
  ])('lets the page of %s read login replies: %s', async (origin, allowed) => {
    const res = await rawRequest(hosts, LOGIN, {
      method: 'POST',
      headers: { host: `login.orvanta.localhost:${hosts.port}`, origin },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it("sends the app's files, and only those, with the app's headers", async () => {
    const app = await rawRequest(hosts, '/', { headers: { host: `${APP}:${hosts.port}` } });
    expect(app.headers['content-security-policy']).toBe("default-src 'self'");
    const report = await rawRequest(hosts, '/dashboard/1', {
      headers: { host: `reports.orvanta.localhost:${hosts.port}` },
    });
    expect(report.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the app under a base path', () => {
  let sub: TestStandIn;
  beforeAll(async () => {
    sub = await startTestStandIn({ distDir: path.join(root, 'dist'), basePath: '/app' });
  });
  afterAll(() => sub.close());

  // /application shares the letters of /app but not the slash after it, so it falls outside.
  // /app/../secret.txt does pass the prefix check, because the path is examined as sent; the rest,
  // /../secret.txt, is then refused by the folder guard.
  it.each([
    ['/app/', 200, /<title>app<\/title>/],
    ['/app/_expo/app.js', 200, /console\.log/],
    ['/app/signed-in/route', 200, /<title>app<\/title>/],
    ['/_expo/app.js', 404, /Not found/],
    ['/', 404, /Not found/],
    ['/application', 404, /Not found/],
    ['/app/../secret.txt', 404, /Not found/],
  ])('answers %s with %i', async (reqPath, status, body) => {
    const res = await rawRequest(sub, reqPath);
    expect(res.status).toBe(status);
    expect(res.body).toMatch(body);
  });

  // Without the trailing slash, a browser would resolve the page's relative links against the site
  // root, where the app is not served.
  it('sends the bare folder on to the folder with its slash', async () => {
    const res = await rawRequest(sub, '/app');
    expect(res.status).toBe(308);
    expect(res.headers.location).toBe('/app/');
  });
});
