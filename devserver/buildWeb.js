// @ts-check
'use strict';

const path = require('node:path');

const { productionHeaders } = require('../scripts/headerPolicy.js');
const { exportWeb, PROJECT_ROOT } = require('../scripts/exportWeb.js');

/**
 * The local site. Production puts the app, the login service and the reports on origins of one
 * site (app., login. and reports. of one domain), so the local set-up does too: a report frame
 * keeps its cookies, storage and service worker only on the app's own site. Browsers take every
 * name under "localhost" for the loopback address by themselves.
 */
const LOCAL_SITE = 'orvanta.localhost';
const APP_HOSTNAME = `app.${LOCAL_SITE}`;
const LOGIN_HOSTNAME = `login.${LOCAL_SITE}`;
/** The host name the local report pages are served under: an origin apart from the app's. */
const REPORT_HOSTNAME = `reports.${LOCAL_SITE}`;

/**
 * The build settings for the local stand-in on `port`: the app on https://app.orvanta.localhost,
 * the login service (and the probes, which only need an answer) on https://login.orvanta.localhost
 * and the report pages on https://reports.orvanta.localhost, all on `port` (one server and
 * certificate, told apart by host name). With `oneOrigin` the reports share the app's origin, a
 * misconfiguration that only tests use.
 * @param {number} port
 * @param {{ oneOrigin?: boolean }} [options]
 * @returns {Record<string, string>}
 */
function localSettings(port, { oneOrigin = false } = {}) {
  const login = `${LOGIN_HOSTNAME}:${port}`;
  return {
    EXPO_PUBLIC_LOGIN_HOST: login,
    EXPO_PUBLIC_REPORT_HOST: `${oneOrigin ? APP_HOSTNAME : REPORT_HOSTNAME}:${port}`,
    EXPO_PUBLIC_SIGNIN_PROBE_HOST: login,
    EXPO_PUBLIC_REACHABILITY_HOST: login,
  };
}

/**
 * The stand-in's options that give each local service its host and send the app with the
 * production header policy for `port`. `appOrigins`: the origins the app is opened from, whose
 * pages may read the login replies (the app's own by default).
 * @param {number} port
 * @param {{ oneOrigin?: boolean; appOrigins?: string[] }} [options]
 */
function localStandIn(port, { oneOrigin = false, appOrigins } = {}) {
  const settings = localSettings(port, { oneOrigin });
  return {
    reportHostname: oneOrigin ? undefined : REPORT_HOSTNAME,
    loginHostname: LOGIN_HOSTNAME,
    allowedOrigins: appOrigins ?? [`https://${APP_HOSTNAME}:${port}`],
    appHeaders: productionHeaders({
      loginHost: settings.EXPO_PUBLIC_LOGIN_HOST,
      reportHost: settings.EXPO_PUBLIC_REPORT_HOST,
      signInProbeHost: settings.EXPO_PUBLIC_SIGNIN_PROBE_HOST,
      reachabilityHost: settings.EXPO_PUBLIC_REACHABILITY_HOST,
    }),
  };
}

/**
 * Exports the browser build into `outDir` with the build settings for `port`, by the same step as
 * a deployment (scripts/exportWeb.js). Build settings are compiled in, so a build is tied to the
 * port it was made for.
 * @param {{ port: number; outDir?: string; quiet?: boolean; oneOrigin?: boolean; baseUrl?: string; env?: Record<string, string> }} options
 *   `quiet` keeps the bundler's output and shows it only when the build fails; `oneOrigin` as for
 *   `localSettings`; `baseUrl` ("/app") for a build served from a sub-folder; `env` last.
 * @returns {Promise<{ outDir: string }>}
 */
function buildWeb({
  port,
  outDir = path.join(PROJECT_ROOT, 'dist'),
  quiet = false,
  oneOrigin = false,
  baseUrl,
  env = {},
}) {
  return exportWeb({
    outDir,
    quiet,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      ...localSettings(port, { oneOrigin }),
      ...(baseUrl ? { APP_WEB_BASE_URL: baseUrl } : {}),
      ...env,
    },
  });
}

module.exports = {
  buildWeb,
  localSettings,
  localStandIn,
  PROJECT_ROOT,
  APP_HOSTNAME,
  LOGIN_HOSTNAME,
  REPORT_HOSTNAME,
};
