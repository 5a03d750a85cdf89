/**
 * The transport rules of the generated native projects, read from the config the native project
 * generator would write: every config plugin's changes applied, nothing written to disk, and no
 * network needed.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { AndroidConfig } from 'expo/config-plugins';

import { hardenAndroidManifest, hardenInfoPlist } from '../plugins/withReleaseHardening';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Introspected = {
  _internal: {
    modResults: {
      android: { manifest: AndroidManifest };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

const ROOT = path.resolve(__dirname, '..');
const LOOSENING_KEYS = [
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSExceptionDomains',
];

function manifestWith(attributes: Record<string, string>, name = '.MainApplication') {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': name, ...attributes } }],
    },
  } as AndroidManifest;
}

describe('the generated native configuration', () => {
  let modResults: Introspected['_internal']['modResults'];

  beforeAll(async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    // The switch for a simulator debug build must not leak into what is checked here.
    delete env.APP_ALLOW_LOCAL_NETWORKING;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      { cwd: ROOT, env, maxBuffer: 32 * 1024 * 1024 },
    );
    modResults = (JSON.parse(stdout) as Introspected)._internal.modResults;
  }, 120000);

  it('Android: no plain-HTTP traffic, no backups, no network security config', () => {
    const applications = modResults.android.manifest.manifest.application ?? [];
    expect(applications).toHaveLength(1);
    const attributes = applications[0].$;
    expect(attributes['android:name']).toBe('.MainApplication');
    expect(attributes['android:usesCleartextTraffic']).toBe('false');
    expect(attributes['android:allowBackup']).toBe('false');
    expect(attributes).not.toHaveProperty('android:networkSecurityConfig');
  });

  it('iOS: App Transport Security with no arbitrary loads and no exceptions', () => {
    const ats = modResults.ios.infoPlist.NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    for (const key of LOOSENING_KEYS) expect(ats).not.toHaveProperty(key);
    expect([undefined, false]).toContain(ats.NSAllowsLocalNetworking);
  });
});

describe('withReleaseHardening', () => {
  // The first two are the starting points it meets: the generator's built-in Info.plist and the
  // native project template's.
  it.each<[string, unknown]>([
    [
      'arbitrary loads and a localhost exception',
      {
        NSAllowsArbitraryLoads: true,
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    ],
    ['local networking', { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }],
    [
      'loads for media and web content',
      { NSAllowsArbitraryLoadsForMedia: true, NSAllowsArbitraryLoadsInWebContent: true },
    ],
    ['no transport security entry', undefined],
    ['an entry that is not a dictionary', 'YES'],
  ])('iOS: from %s to strict transport security', (_label, ats) => {
    const plist: Record<string, unknown> = { CFBundleName: 'ORVANTA' };
    if (ats !== undefined) plist.NSAppTransportSecurity = ats;
    expect(hardenInfoPlist(plist)).toEqual({
      CFBundleName: 'ORVANTA',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    });
  });

  it('iOS: keeps the strict settings it does not manage; local networking only on request', () => {
    const pinned = { 'api.example': { NSPinnedLeafIdentities: [] } };
    const plist = () => ({
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSPinnedDomains: pinned },
    });
    expect(
      hardenInfoPlist(plist(), { allowLocalNetworking: false }).NSAppTransportSecurity,
    ).toEqual({ NSAllowsArbitraryLoads: false, NSPinnedDomains: pinned });
    expect(hardenInfoPlist(plist(), { allowLocalNetworking: true }).NSAppTransportSecurity).toEqual(
      {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
        NSPinnedDomains: pinned,
      },
    );
  });

  it.each([
    ['allowed', { 'android:usesCleartextTraffic': 'true', 'android:allowBackup': 'true' }],
    ['not mentioned', {}],
  ])('Android: plain HTTP and backups %s end up forbidden', (_label, attributes) => {
    const [application] = hardenAndroidManifest(manifestWith(attributes)).manifest.application!;
    expect(application.$).toEqual({
      'android:name': '.MainApplication',
      'android:usesCleartextTraffic': 'false',
      'android:allowBackup': 'false',
    });
  });

  it.each([
    [
      'a network security config',
      manifestWith({ 'android:networkSecurityConfig': '@xml/network_security_config' }),
      'android:networkSecurityConfig (@xml/network_security_config)',
    ],
    ['no main application', manifestWith({}, '.Other'), 'no .MainApplication'],
  ])('Android: stops the build on %s', (_label, manifest, message) => {
    expect(() => hardenAndroidManifest(manifest)).toThrow(message);
  });
});
