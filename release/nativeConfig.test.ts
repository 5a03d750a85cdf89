/**
 * The transport rules of the generated native projects, read from the config the native project
 * generator would write: every config plugin's changes applied, nothing written to disk, and no
 * network needed.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { type AndroidConfig, type ExportedConfig, XML } from 'expo/config-plugins';

import withReleaseHardening, {
  hardenAndroidManifest,
  hardenInfoPlist,
} from '../plugins/withReleaseHardening';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Covers just the part of the CLI's JSON that the tests below read. It is applied by a cast, so
 * nothing checks the shape at run time.
 */
type Introspected = {
  _internal: {
    modResults: {
      android: { manifest: AndroidManifest };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

const ROOT = path.resolve(__dirname, '..');
/**
 * The order matters: one test below compares the removal entries with this list as it stands,
 * while the test on the generated manifest sorts both sides first.
 */
const UNUSED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const TOOLS = 'http://schemas.android.com/tools';

/** The permissions a manifest grants, and those it takes out of the libraries' manifests. */
function permissionsOf(manifest: AndroidManifest) {
  // A manifest without the element counts as one with no permissions, so both lists come back
  // empty.
  const entries = manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" grants nothing: it tells Android's manifest merger to
  // delete that permission when a library declares it. Any other entry counts as granted.
  const removed = (e: (typeof entries)[number]) =>
    (e.$ as Record<string, string>)['tools:node'] === 'remove';
  return {
    granted: entries.filter((e) => !removed(e)).map((e) => e.$['android:name']),
    removed: entries.filter(removed).map((e) => e.$['android:name']),
  };
}
/**
 * These must be absent, not merely false. NSAllowsLocalNetworking is left out because false is
 * accepted for it, so it has its own check.
 */
const LOOSENING_KEYS = [
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSExceptionDomains',
];

/**
 * Builds the smallest manifest the tests need: one application, no permissions and no tools
 * namespace. Each call returns a new object.
 */
function manifestWith(attributes: Record<string, string>, name = '.MainApplication') {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': name, ...attributes } }],
    },
  } as AndroidManifest;
}

describe('the generated native configuration', () => {
  // Filled once by beforeAll and shared by the three tests of this block, which only read it.
  let modResults: Introspected['_internal']['modResults'];

  beforeAll(async () => {
    // A copy, so that neither the added variables nor the deletion below touches the environment
    // of the test process itself.
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    // The switch for a simulator debug build must not leak into what is checked here.
    delete env.APP_ALLOW_LOCAL_NETWORKING;
    // Runs the CLI under the same Node binary as the tests, from the project root so that it picks
    // up this app's config. The buffer is raised to 32 MiB because execFile kills a child whose
    // output exceeds its limit, 1 MiB by default. A non-zero exit rejects and fails the whole
    // block.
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
    // Manifest attributes are strings, hence 'false' in quotes. A missing attribute fails as well,
    // so the platform's defaults are never relied on.
    expect(attributes['android:usesCleartextTraffic']).toBe('false');
    expect(attributes['android:allowBackup']).toBe('false');
    // From Android 7.0 a network security config takes precedence over usesCleartextTraffic, so
    // its presence would make the check above meaningless.
    expect(attributes).not.toHaveProperty('android:networkSecurityConfig');
    // This is only the reference; the content of the file it names is checked in the generator
    // test further down.
    expect(attributes['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
  });

  it('Android: the app grants itself the network alone and takes the unused permissions out of the libraries', () => {
    const { manifest } = modResults.android;
    expect(manifest.manifest.$['xmlns:tools']).toBe(TOOLS);
    const { granted, removed } = permissionsOf(manifest);
    expect(granted).toEqual(['android.permission.INTERNET']);
    // Sorting copies matters because sort works in place and would reorder the shared UNUSED list.
    expect([...removed].sort()).toEqual([...UNUSED].sort());
    // This separate element grants permissions from API 23 on, and permissionsOf does not read it.
    expect(manifest.manifest['uses-permission-sdk-23'] ?? []).toEqual([]);
  });

  it('iOS: App Transport Security with no arbitrary loads and no exceptions', () => {
    const ats = modResults.ios.infoPlist.NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    for (const key of LOOSENING_KEYS) expect(ats).not.toHaveProperty(key);
    // Absent and false both pass; only an explicit loosening fails.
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
    // For the undefined row the key is left out altogether, which is what a plist without the
    // entry looks like.
    if (ats !== undefined) plist.NSAppTransportSecurity = ats;
    expect(hardenInfoPlist(plist)).toEqual({
      CFBundleName: 'ORVANTA',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    });
  });

  it('iOS: keeps the strict settings it does not manage; local networking only on request', () => {
    const pinned = { 'api.example': { NSPinnedLeafIdentities: [] } };
    // A function, so that each call below starts from its own loose plist and not from one an
    // earlier call may have changed.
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
    [
      'allowed',
      {
        'android:usesCleartextTraffic': 'true',
        'android:allowBackup': 'true',
        'android:dataExtractionRules': '@xml/everything',
      },
    ],
    ['not mentioned', {}],
  ])('Android: plain HTTP and backups %s end up forbidden', (_label, attributes) => {
    // Both rows must reach the same four attributes: loose values are overwritten, and missing
    // ones are added. Comparing the whole object also rules out extras.
    const [application] = hardenAndroidManifest(manifestWith(attributes)).manifest.application!;
    expect(application.$).toEqual({
      'android:name': '.MainApplication',
      'android:usesCleartextTraffic': 'false',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  it('Android: drops the unused permissions, granted plainly, for API 23 or with a bound', () => {
    const manifest = manifestWith({});
    const grant = (name: string, extra: Record<string, string> = {}) => ({
      $: { 'android:name': name, ...extra },
    });
    manifest.manifest['uses-permission'] = [
      grant('android.permission.INTERNET'),
      grant('android.permission.VIBRATE'),
      grant('android.permission.READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
      grant('android.permission.ACCESS_NETWORK_STATE'),
    ];
    manifest.manifest['uses-permission-sdk-23'] = [
      grant('android.permission.WRITE_EXTERNAL_STORAGE'),
      grant('android.permission.CAMERA'),
    ];
    const hardened = hardenAndroidManifest(manifest);
    // Removal entries are expected for all four unused permissions, whatever the input granted:
    // SYSTEM_ALERT_WINDOW appears nowhere above, yet it is listed. The two other grants keep their
    // order.
    expect(permissionsOf(hardened)).toEqual({
      granted: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      removed: UNUSED,
    });
    // The unused entry simply disappears here; its removal marker belongs in the main list. CAMERA
    // stays because it is not in UNUSED.
    expect(hardened.manifest['uses-permission-sdk-23']).toEqual([
      grant('android.permission.CAMERA'),
    ]);
    // manifestWith declares only the android namespace, so the hardening must add this one for its
    // tools:node attributes to be valid XML.
    expect(hardened.manifest.$['xmlns:tools']).toBe(TOOLS);
  });

  it('Android: the project generator writes rules that keep every domain out of cloud backups and device transfers', async () => {
    const androidRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-android-'));
    try {
      // The native project generator runs this step while it writes the project; here it runs
      // alone, against an empty folder.
      const config: ExportedConfig = withReleaseHardening({ name: 'Orvanta', slug: 'orvanta' });
      const dangerous = config.mods?.android?.dangerous as unknown as (
        c: object,
      ) => Promise<object>;
      // platformProjectRoot points at the temporary folder, so the rules file lands there and not
      // in a real native project.
      await dangerous({
        ...config,
        modResults: {},
        modRequest: {
          projectRoot: ROOT,
          platformProjectRoot: androidRoot,
          platform: 'android',
          modName: 'dangerous',
          introspect: false,
        },
      });
      const file = path.join(androidRoot, 'app/src/main/res/xml/data_extraction_rules.xml');
      const xml = (await XML.readXMLAsync({ path: file })) as {
        'data-extraction-rules': Record<string, { include?: unknown; exclude: { $: object }[] }[]>;
      };
      const rules = xml['data-extraction-rules'];
      expect(Object.keys(rules).sort()).toEqual(['cloud-backup', 'device-transfer']);
      // The device_ names are the same areas in device-protected storage, which Android treats as
      // separate domains. The order must match the written file.
      const domains = [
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
      for (const [section] of [rules['cloud-backup'], rules['device-transfer']]) {
        // Without an include everything is eligible by default, so the excludes alone decide. The
        // path "." covers a whole domain.
        expect(section.include).toBeUndefined();
        expect(section.exclude.map((e) => e.$)).toEqual(
          domains.map((domain) => ({ domain, path: '.' })),
        );
      }
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      fs.rmSync(androidRoot, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'a network security config',
      manifestWith({ 'android:networkSecurityConfig': '@xml/network_security_config' }),
      'android:networkSecurityConfig (@xml/network_security_config)',
    ],
    ['no main application', manifestWith({}, '.Other'), 'no .MainApplication'],
  ])('Android: stops the build on %s', (_label, manifest, message) => {
    // A string given to toThrow matches as a substring, so the message may say more than the part
    // listed.
    expect(() => hardenAndroidManifest(manifest)).toThrow(message);
  });
});
