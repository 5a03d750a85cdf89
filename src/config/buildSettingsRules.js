// @ts-check
/**
 * Defaults and form rules of the build settings. Plain CommonJS so that app.config.ts can run the
 * same checks at build time that the app's settings module runs when it is bundled.
 */

/** @typedef {import('./buildSettings').BuildSettings} BuildSettings */
/** @typedef {import('./buildSettings').RawBuildSettings} RawBuildSettings */

const ENV_NAMES = /** @type {const} */ ({
  loginHost: 'EXPO_PUBLIC_LOGIN_HOST',
  reportHost: 'EXPO_PUBLIC_REPORT_HOST',
  reachabilityHost: 'EXPO_PUBLIC_REACHABILITY_HOST',
  signInProbeHost: 'EXPO_PUBLIC_SIGNIN_PROBE_HOST',
  blockedUrlPrefix: 'EXPO_PUBLIC_BLOCKED_URL_PREFIX',
  brandWebAddress: 'EXPO_PUBLIC_BRAND_WEB_ADDRESS',
  loginTimeoutMs: 'EXPO_PUBLIC_LOGIN_TIMEOUT_MS',
  reportLoadGiveUpMs: 'EXPO_PUBLIC_REPORT_LOAD_GIVE_UP_MS',
  diagnosticLog: 'EXPO_PUBLIC_DIAGNOSTIC_LOG',
});

/** @type {BuildSettings} */
const DEFAULTS = {
  loginHost: 'login.orvanta.example',
  reportHost: 'reports.orvanta.example',
  // Widely served names that resolve whenever the internet is reachable.
  reachabilityHost: 'example.com',
  signInProbeHost: 'example.org',
  blockedUrlPrefix: 'https://www.youtube.com/',
  brandWebAddress: 'www.orvanta.example',
  loginTimeoutMs: 30000,
  reportLoadGiveUpMs: 30000,
  diagnosticLog: false,
};

// A host name or IPv4 address, optionally with a port; no scheme, path, query or credentials.
const HOST =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::[0-9]{1,5})?$/;
const PREFIX = /^https:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?\/(?:\S*\/)?$/;

/**
 * @param {string} name
 * @param {string} value
 * @param {boolean} allowPort
 * @returns {string | null}
 */
function checkHost(name, value, allowPort) {
  const [, port] = value.split(':');
  if (!HOST.test(value) || value.length > 253) {
    return `${name} must be a bare host name${allowPort ? ' (optionally with :port)' : ''}, without scheme or path; got "${value}"`;
  }
  if (port !== undefined && !allowPort) return `${name} must not carry a port; got "${value}"`;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return `${name} has a port outside 1..65535; got "${value}"`;
  }
  return null;
}

/**
 * Resolves raw values against the defaults; throws one message listing every bad variable.
 * @param {RawBuildSettings} raw
 * @returns {BuildSettings}
 */
function validateBuildSettings(raw) {
  /** @param {keyof BuildSettings} key */
  const pick = (key) => {
    const value = raw[key];
    return value === undefined || value === '' ? String(DEFAULTS[key]) : value;
  };
  /** @type {string[]} */
  const errors = [];
  for (const key of /** @type {const} */ ([
    'loginHost',
    'reportHost',
    'reachabilityHost',
    'signInProbeHost',
  ])) {
    const problem = checkHost(ENV_NAMES[key], pick(key), true);
    if (problem) errors.push(problem);
  }
  const brand = checkHost(ENV_NAMES.brandWebAddress, pick('brandWebAddress'), false);
  if (brand) errors.push(brand);
  const prefix = pick('blockedUrlPrefix');
  if (!PREFIX.test(prefix)) {
    errors.push(
      `${ENV_NAMES.blockedUrlPrefix} must be an https:// address ending in "/"; got "${prefix}"`,
    );
  }
  /** @param {'loginTimeoutMs' | 'reportLoadGiveUpMs'} key */
  const milliseconds = (key) => {
    const text = pick(key);
    const value = Number(text);
    if (!/^[0-9]+$/.test(text) || value < 1000 || value > 600000) {
      errors.push(
        `${ENV_NAMES[key]} must be a whole number of milliseconds from 1000 to 600000; got "${text}"`,
      );
    }
    return value;
  };
  const timeout = milliseconds('loginTimeoutMs');
  const reportLoadGiveUpMs = milliseconds('reportLoadGiveUpMs');
  const diagnosticText = raw.diagnosticLog === undefined ? '' : raw.diagnosticLog;
  if (!['', '0', '1'].includes(diagnosticText)) {
    errors.push(
      `${ENV_NAMES.diagnosticLog} must be 1 (debug lines on) or 0; got "${diagnosticText}"`,
    );
  }
  if (errors.length > 0) throw new Error(`Invalid build settings:\n  ${errors.join('\n  ')}`);
  return {
    loginHost: pick('loginHost'),
    reportHost: pick('reportHost'),
    reachabilityHost: pick('reachabilityHost'),
    signInProbeHost: pick('signInProbeHost'),
    blockedUrlPrefix: prefix,
    brandWebAddress: pick('brandWebAddress'),
    loginTimeoutMs: timeout,
    reportLoadGiveUpMs,
    diagnosticLog: diagnosticText === '' ? DEFAULTS.diagnosticLog : diagnosticText === '1',
  };
}

module.exports = { ENV_NAMES, DEFAULTS, validateBuildSettings };
