// @ts-check
'use strict';

/**
 * Locks down the transport rules and the data of the native projects: no plain-HTTP traffic on
 * Android, and App Transport Security with no way around it on iOS; on Android no backups of the
 * app's data, neither to the cloud nor by a transfer to a new device, and no permission the app
 * does not use. Every service the app talks to is HTTPS, so nothing needs an exception.
 *
 * Android's debug manifests (src/debug, src/debugOptimized) still allow plain HTTP for the
 * bundler; they replace this attribute in debug builds only. On iOS one Info.plist serves every
 * build configuration, so a debug build on the simulator, which fetches its bundle from
 * http://localhost, needs `allowLocalNetworking`; a build for release never sets it.
 */

const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

/**
 * Permissions that the project template or a library (expo-file-system, expo-image's Glide) asks
 * for and the app never uses: it keeps its files in its own data folder, draws no window over
 * other apps and never vibrates. A `tools:node="remove"` entry also takes them out of what the
 * libraries' own manifests bring in when Gradle merges the manifests.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

/** Resource name, and file under res/, of the rules for backups on Android 12 and later. */
const DATA_EXTRACTION_RULES = '@xml/data_extraction_rules';
const DATA_EXTRACTION_RULES_FILE = path.join('xml', 'data_extraction_rules.xml');

/**
 * Every domain Android knows, in both sections: a section with no include takes everything that
 * is not excluded. allowBackup="false" stops cloud backups, but on Android 12 and later not a
 * transfer from device to device, which would carry the user store to the new device.
 */
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function dataExtractionRulesXml() {
  const excludes = DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Writes the rules into the Android project's resources.
 * @param {string} androidProjectRoot the generated android/ folder
 */
function writeDataExtractionRules(androidProjectRoot) {
  const file = path.join(
    androidProjectRoot,
    'app',
    'src',
    'main',
    'res',
    DATA_EXTRACTION_RULES_FILE,
  );
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, dataExtractionRulesXml());
}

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
  application.$['android:dataExtractionRules'] = DATA_EXTRACTION_RULES;

  const root = manifest.manifest;
  root.$['xmlns:tools'] = TOOLS_NAMESPACE;
  /** @param {{ $: { 'android:name': string } }} entry */
  const used = (entry) => !UNUSED_PERMISSIONS.includes(entry.$['android:name']);
  root['uses-permission'] = [
    ...(root['uses-permission'] ?? []).filter(used),
    ...UNUSED_PERMISSIONS.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  if (root['uses-permission-sdk-23']) {
    root['uses-permission-sdk-23'] = root['uses-permission-sdk-23'].filter(used);
  }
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
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      writeDataExtractionRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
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
