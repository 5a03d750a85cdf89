// @ts-check
'use strict';

const path = require('node:path');

const { exportWeb, PROJECT_ROOT } = require('../scripts/exportWeb.js');

/** The host name the local report pages are served under: an origin apart from the app's. */
const REPORT_HOSTNAME = 'localhost';

/**
 * The build settings for the local stand-in on `port`: the app page, the login service and the
 * probes on https://127.0.0.1:<port>, the report pages on https://localhost:<port>, an origin of
 * their own as in production (the same server and certificate, told apart by host name). With
 * `oneOrigin` the reports share the app's origin too, a set-up that only tests use.
 * @param {number} port
 * @param {{ oneOrigin?: boolean }} [options]
 * @returns {Record<string, string>}
 */
function localSettings(port, { oneOrigin = false } = {}) {
  const host = `127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_LOGIN_HOST: host,
    EXPO_PUBLIC_REPORT_HOST: oneOrigin ? host : `${REPORT_HOSTNAME}:${port}`,
    EXPO_PUBLIC_SIGNIN_PROBE_HOST: host,
    EXPO_PUBLIC_REACHABILITY_HOST: host,
  };
}

/**
 * Exports the browser build into `outDir` with the build settings for `port`, by the same step as
 * a deployment (scripts/exportWeb.js). Build settings are compiled in, so a build is tied to the
 * port it was made for.
 * @param {{ port: number; outDir?: string; quiet?: boolean; oneOrigin?: boolean; env?: Record<string, string> }} options
 *   `quiet` keeps the bundler's output and shows it only when the build fails; `oneOrigin` and
 *   `env` as for `localSettings`, `env` last.
 * @returns {Promise<{ outDir: string }>}
 */
function buildWeb({
  port,
  outDir = path.join(PROJECT_ROOT, 'dist'),
  quiet = false,
  oneOrigin = false,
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
      ...env,
    },
  });
}

module.exports = { buildWeb, localSettings, PROJECT_ROOT, REPORT_HOSTNAME };
