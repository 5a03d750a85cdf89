import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { checkFlavorArtwork, type FlavorEntry } from './app.config';
import flavorTable from './flavors.js';

type ConfigFn = (ctx: { config: Partial<ExpoConfig> }) => ExpoConfig;

function loadConfig(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let fn: ConfigFn | undefined;
    jest.isolateModules(() => {
      // A fresh copy of the module reads the environment anew.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fn = (require('./app.config') as { default: ConfigFn }).default;
    });
    return fn!({ config: {} });
  } finally {
    process.env = saved;
  }
}

describe('app config', () => {
  it('builds the Orvanta flavor by default', () => {
    const config = loadConfig({ APP_FLAVOR: undefined });
    expect(config.name).toBe('ORVANTA');
    expect(config.ios?.bundleIdentifier).toBe('com.orvanta.dashboard');
    expect(config.android?.package).toBe('com.orvanta.dashboard');
    expect(config.web?.lang).toBe('en-US');
  });

  it('stops the build on a malformed setting or an unknown flavor', () => {
    expect(() => loadConfig({ EXPO_PUBLIC_REPORT_HOST: 'https://reports.example' })).toThrow(
      'EXPO_PUBLIC_REPORT_HOST',
    );
    expect(() => loadConfig({ APP_FLAVOR: 'nosuch' })).toThrow('APP_FLAVOR "nosuch"');
  });

  it('refuses a flavor whose artwork files are missing', () => {
    const flavors = flavorTable as Record<string, FlavorEntry>;
    expect(fs.existsSync(path.join(__dirname, 'assets/splash/missing.png'))).toBe(false);
    expect(() =>
      checkFlavorArtwork('broken', { ...flavors.orvanta, artwork: ['assets/splash/missing.png'] }),
    ).toThrow('Flavor "broken" is missing artwork: assets/splash/missing.png');
    expect(() => checkFlavorArtwork('orvanta', flavors.orvanta)).not.toThrow();
  });
});
