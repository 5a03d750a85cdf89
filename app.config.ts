import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Plain CommonJS modules, the only kind the config loader can require from here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ENV_NAMES, validateBuildSettings } = require('./src/buildSettingsRules.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const flavors: Record<string, FlavorEntry> = require('./flavors.js');

export type FlavorEntry = {
  appTitle: string;
  slug: string;
  bundleIdentifier: string;
  androidPackage: string;
  primaryColor: string;
  icon: string;
  adaptiveIcon: string;
  favicon: string;
  nativeSplash: string;
  artwork: string[];
};

const TAB_ICONS = ['assets/icon/sales.svg', 'assets/icon/items.svg', 'assets/icon/setting.svg'];

function chosenFlavor(): FlavorEntry {
  const name = process.env.APP_FLAVOR ?? 'orvanta';
  const flavor = flavors[name];
  if (!flavor) {
    throw new Error(`APP_FLAVOR "${name}" is not one of: ${Object.keys(flavors).join(', ')}`);
  }
  checkFlavorArtwork(name, flavor);
  return flavor;
}

/** Refuses a flavor whose artwork files are not all in the project. */
export function checkFlavorArtwork(name: string, flavor: FlavorEntry): void {
  const files = [
    flavor.icon,
    flavor.adaptiveIcon,
    flavor.favicon,
    flavor.nativeSplash,
    ...flavor.artwork,
    ...TAB_ICONS,
  ];
  const missing = files.filter((file) => !existsSync(join(__dirname, file)));
  if (missing.length > 0) {
    throw new Error(`Flavor "${name}" is missing artwork: ${missing.join(', ')}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Stops the build on a malformed setting, naming the variable, before anything is bundled.
  validateBuildSettings(
    Object.fromEntries(
      Object.entries(ENV_NAMES as Record<string, string>).map(([key, name]) => [
        key,
        process.env[name],
      ]),
    ),
  );
  const flavor = chosenFlavor();
  return {
    ...config,
    name: flavor.appTitle,
    slug: flavor.slug,
    version: '1.0.0',
    orientation: 'default',
    icon: flavor.icon,
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: flavor.bundleIdentifier,
      supportsTablet: true,
      infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
    },
    android: {
      package: flavor.androidPackage,
      adaptiveIcon: { foregroundImage: flavor.adaptiveIcon, backgroundColor: flavor.primaryColor },
      allowBackup: false,
    },
    web: { favicon: flavor.favicon, name: flavor.appTitle, output: 'single', lang: 'en-US' },
    plugins: [
      // First, so that its rules stand over anything the other plugins write.
      [
        './plugins/withReleaseHardening',
        // Only for a debug build on the simulator, whose bundle comes from http://localhost.
        { allowLocalNetworking: process.env.APP_ALLOW_LOCAL_NETWORKING === '1' },
      ],
      [
        'expo-splash-screen',
        { image: flavor.nativeSplash, imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
    ],
  };
};
