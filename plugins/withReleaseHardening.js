// @ts-check
'use strict';

/**
 * Locks down the transport rules of the native projects: no plain-HTTP traffic and no backups of
 * the app's data on Android, and App Transport Security with no way around it on iOS. Every
 * service the app talks to is HTTPS, so nothing needs an exception.
 *
 * Android's debug manifests (src/debug, src/debugOptimized) still allow plain HTTP for the
 * bundler; they replace this attribute in debug builds only. On iOS one Info.plist serves every
 * build configuration, so a debug build on the simulator, which fetches its bundle from
 * http://localhost, needs `allowLocalNetworking`; a build for release never sets it.
 */

const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** ATS keys that switch the rules off, wholly or for some loads. */
const ATS_LOOSENING_KEYS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
  'NSExceptionDomains',
];

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest}
 */
function hardenAndroidManifest(manifest) {
  const application = manifest.manifest.application?.find(
    (app) => app.$?.['android:name'] === '.MainApplication',
  );
  if (!application) {
    throw new Error('withReleaseHardening: the Android manifest has no .MainApplication');
  }
  // A network security config overrides usesCleartextTraffic on Android 7 and later, and may
  // allow plain HTTP per domain: it must not slip in unnoticed.
  const networkConfig = application.$['android:networkSecurityConfig'];
  if (networkConfig !== undefined) {
    throw new Error(
      `withReleaseHardening: the Android manifest sets android:networkSecurityConfig (${networkConfig}), which overrides android:usesCleartextTraffic; remove it or review it and extend this plugin`,
    );
  }
  application.$['android:usesCleartextTraffic'] = 'false';
  application.$['android:allowBackup'] = 'false';
  return manifest;
}

/**
 * @param {Record<string, unknown>} infoPlist
 * @param {{ allowLocalNetworking?: boolean }} [options]
 * @returns {Record<string, unknown>}
 */
function hardenInfoPlist(infoPlist, options = {}) {
  const current = infoPlist.NSAppTransportSecurity;
  /** @type {Record<string, unknown>} */
  const ats =
    current !== null && typeof current === 'object' && !Array.isArray(current)
      ? { ...current }
      : {};
  for (const key of ATS_LOOSENING_KEYS) delete ats[key];
  ats.NSAllowsArbitraryLoads = false;
  if (options.allowLocalNetworking === true) ats.NSAllowsLocalNetworking = true;
  infoPlist.NSAppTransportSecurity = ats;
  return infoPlist;
}

/**
 * List it first among the plugins: mods of plugins listed earlier run later, so it has the last
 * word over the others.
 * @type {import('expo/config-plugins').ConfigPlugin<{ allowLocalNetworking?: boolean } | void>}
 */
const withReleaseHardening = (config, options) => {
  const settings = options ?? {};
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = hardenAndroidManifest(mod.modResults);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults = /** @type {typeof mod.modResults} */ (
      hardenInfoPlist(mod.modResults, settings)
    );
    return mod;
  });
  return config;
};

module.exports = withReleaseHardening;
module.exports.hardenAndroidManifest = hardenAndroidManifest;
module.exports.hardenInfoPlist = hardenInfoPlist;
