/*
 * Checks the header policy as a deployment would receive it, from fixed settings and from
 * environment variables. The policy string is first parsed into a map from directive to its
 * values, so that single directives can be compared without depending on their order in the
 * string. Caching is checked separately, by file name alone.
 */
import { cacheControl, headersForEnvironment, productionHeaders } from './headerPolicy';

/**
 * Four different hosts, so that one used in the wrong directive is noticed.
 */
const SETTINGS = {
  loginHost: 'login.orvanta.example',
  reportHost: 'reports.orvanta.example',
  signInProbeHost: 'example.org',
  reachabilityHost: 'example.com',
};

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );

describe('the production header policy', () => {
  const csp = directives(productionHeaders(SETTINGS)['content-security-policy']);

  it('runs scripts from the app only, never inline, and lets the store compile its wasm', () => {
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('connects to the app, the login service and both probes; frames the reports alone', () => {
    expect(csp['connect-src']).toEqual([
      "'self'",
      'https://login.orvanta.example',
      'https://example.org',
      'https://example.com',
    ]);
    expect(csp['frame-src']).toEqual(['https://reports.orvanta.example']);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
  });

  // The three hosts differ only in case. They collapse into one origin only because lowercasing
  // comes before the duplicates are dropped.
  it('names an origin shared by the login service and a probe once, ports kept', () => {
    const policy = directives(
      productionHeaders({
        ...SETTINGS,
        loginHost: 'Login.Orvanta.Localhost:8443',
        signInProbeHost: 'login.orvanta.localhost:8443',
        reachabilityHost: 'login.orvanta.localhost:8443',
      })['content-security-policy'],
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://login.orvanta.localhost:8443']);
  });

  it('sends the other headers a deployment copies, and no embedder or opener policy', () => {
    const headers = productionHeaders(SETTINGS);
    // The full list of names is compared, so any added header fails here; sorting makes their
    // order irrelevant.
    expect(Object.keys(headers).sort()).toEqual([
      'content-security-policy',
      'permissions-policy',
      'referrer-policy',
      'x-content-type-options',
    ]);
  });

  it('is made from the build settings in the environment, defaults where unset', () => {
    // Only the report host is set, so validation has to accept the other settings as undefined.
    const headers = headersForEnvironment({ EXPO_PUBLIC_REPORT_HOST: 'r.example:9443' });
    expect(directives(headers['content-security-policy'])['frame-src']).toEqual([
      'https://r.example:9443',
    ]);
    // A setting is a bare host, with a port if needed; one with a scheme is refused, and the error
    // names the variable to correct.
    expect(() => headersForEnvironment({ EXPO_PUBLIC_LOGIN_HOST: 'https://x' })).toThrow(
      /EXPO_PUBLIC_LOGIN_HOST/,
    );
  });
});

describe('caching', () => {
  it.each([
    ['index-9c1254036f493b3c56ca2d4d71327443.js', 'public, max-age=31536000, immutable'],
    [
      'wa-sqlite-async.cb2bd9d4743afa97d40407ba8ff73550.wasm',
      'public, max-age=31536000, immutable',
    ],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['metadata.json', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(cacheControl(file)).toBe(expected);
  });
});
