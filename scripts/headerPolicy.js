#!/usr/bin/env node
// @ts-check
'use strict';

/**
 * The response headers a static host sends with the browser build, made from the build settings
 * that the build compiles in: what the stand-in sends, and what a deployment copies.
 *
 *   node scripts/headerPolicy.js     (build settings from the environment, as for the export)
 *
 * Scripts run from the app's own files only ('wasm-unsafe-eval' lets the store compile SQLite's
 * wasm; nothing is evaluated from text). Styles may be inline: the page's reset and the styles the
 * UI toolkit writes at run time are. The app connects to itself, the login service and the two
 * probes; frames only the report service; starts its store worker from its own files; and may
 * itself be framed by nobody.
 *
 * Cross-Origin-Embedder-Policy is left out on purpose: `require-corp` blocks the probes of hosts
 * that send no Cross-Origin-Resource-Policy and every report page that does not opt in, and
 * `credentialless` sends the report frame without its cookies. The store needs no cross-origin
 * isolation. Cross-Origin-Opener-Policy is left out too: the app opens no window, so it would only
 * keep others from holding a handle on the app's, and WebKit gives a page that sets it a process
 * of its own at every navigation into it, which its automation loses track of now and then.
 */

const { validateBuildSettings, ENV_NAMES } = require('../src/config/buildSettingsRules.js');

/** @typedef {import('../src/config/buildSettings').BuildSettings} BuildSettings */

/**
 * The origins the app connects to besides its own: the login service and the two probes.
 * @param {Pick<BuildSettings, 'loginHost' | 'signInProbeHost' | 'reachabilityHost'>} settings
 */
function connectOrigins(settings) {
  return [
    ...new Set(
      [settings.loginHost, settings.signInProbeHost, settings.reachabilityHost].map(
        (host) => `https://${host.toLowerCase()}`,
      ),
    ),
  ];
}

/**
 * The Content-Security-Policy of the app's page (and of its store worker).
 * @param {Pick<BuildSettings, 'loginHost' | 'reportHost' | 'signInProbeHost' | 'reachabilityHost'>} settings
 */
function contentSecurityPolicy(settings) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${connectOrigins(settings).join(' ')}`,
    `frame-src https://${settings.reportHost.toLowerCase()}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every header the app's files are served with, but caching (see `cacheControl`).
 * @param {Pick<BuildSettings, 'loginHost' | 'reportHost' | 'signInProbeHost' | 'reachabilityHost'>} settings
 * @returns {Record<string, string>}
 */
function productionHeaders(settings) {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

/** A name the export gives a file by its contents: 32 hex digits before the extension. */
const HASHED = /[.-][0-9a-f]{32}(?:@[0-9]x)?\.[A-Za-z0-9]+$/;

/**
 * How long a browser may keep a file: for ever for one named by its contents, never unchecked for
 * anything else (index.html names the hashed bundles of the build it belongs to).
 * @param {string} fileName
 */
function cacheControl(fileName) {
  return HASHED.test(fileName) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The headers for the build settings in `env`, as the export would compile them in.
 * @param {Record<string, string | undefined>} env
 */
function headersForEnvironment(env) {
  const raw = Object.fromEntries(
    Object.entries(/** @type {Record<string, string>} */ (ENV_NAMES)).map(([key, name]) => [
      key,
      env[name],
    ]),
  );
  return productionHeaders(validateBuildSettings(raw));
}

module.exports = { productionHeaders, contentSecurityPolicy, cacheControl, headersForEnvironment };

if (require.main === module) {
  const headers = headersForEnvironment(process.env);
  for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
  console.log('cache-control: public, max-age=31536000, immutable   (files named by a hash)');
  console.log('cache-control: no-cache   (index.html and every other file)');
}
