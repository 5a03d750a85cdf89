import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { FlavorEntry } from './src/config/flavorEntry.types';

// Plain CommonJS modules, the only kind the config loader can require from here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ENV_NAMES, validateBuildSettings } = require('./src/config/buildSettingsRules.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const flavors: Record<string, FlavorEntry> = require('./flavors.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const robotoFaces: { weight: string; file: string }[] = require('./src/utils/robotoFaces.js');
// The file the bundler starts from.
const entryFile: string = require('./package.json').main;

const TAB_ICONS = ['assets/icon/sales.svg', 'assets/icon/items.svg', 'assets/icon/setting.svg'];

/** The name APP_FLAVOR chooses, and its row; refuses a name that is not in the table. */
export function chosenFlavor(
  name: string,
  table: Record<string, FlavorEntry> = flavors,
): FlavorEntry {
  const flavor = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  if (!flavor) {
    throw new Error(`APP_FLAVOR "${name}" is not one of: ${Object.keys(table).join(', ')}`);
  }
  return flavor;
}

/** Refuses a flavor whose artwork files are not all in the project. */
export function checkFlavorArtwork(name: string, flavor: FlavorEntry): void {
  const files = [
    flavor.icon,
    flavor.adaptiveIcon,
    flavor.favicon,
    flavor.nativeSplash,
    `assets/splash/${flavor.splashImage}`,
    `assets/registration/${flavor.registerImage}`,
    ...TAB_ICONS,
  ];
  const missing = files.filter((file) => !existsSync(join(__dirname, file)));
  if (missing.length > 0) {
    throw new Error(`Flavor "${name}" is missing artwork: ${missing.join(', ')}`);
  }
}

/**
 * The flavor entry points that an entry file's source imports: ./src/main_<Name>, the name
 * capitalised (main_common is the shared start-up, no flavor).
 */
export function flavorEntriesImported(source: string): string[] {
  const found = source.matchAll(
    /(?:\bfrom|\bimport|\brequire\s*\()\s*['"](\.\/src\/main_[A-Z]\w*)(?:\.tsx?)?['"]/g,
  );
  return [...new Set([...found].map((match) => match[1]))];
}

/**
 * Refuses a build whose entry file starts another flavor than APP_FLAVOR names, or none, or
 * several: the JavaScript and the native settings would belong to different brands.
 */
export function checkEntryFlavor(
  name: string,
  flavor: FlavorEntry,
  entrySource: string,
  entryName: string = entryFile,
): void {
  const imported = flavorEntriesImported(entrySource);
  if (imported.length === 1 && imported[0] === flavor.entry) return;
  const starts =
    imported.length === 0 ? 'no flavor entry point' : imported.map((e) => `"${e}"`).join(' and ');
  throw new Error(
    `${entryName} starts ${starts}, but APP_FLAVOR "${name}" is built from "${flavor.entry}": ` +
      `point ${entryName} at "${flavor.entry}" or set APP_FLAVOR to the flavor it starts`,
  );
}

/**
 * The browser build's base URL from APP_WEB_BASE_URL: empty for the site root, or a path such as
 * "/app" for a build served from a sub-folder. Its files then name their addresses under it.
 */
export function webBaseUrl(value: string | undefined): string {
  const text = value ?? '';
  if (text === '' || text === '/') return '';
  const segments = text.split('/').slice(1);
  const malformed =
    !/^(\/[A-Za-z0-9._~-]+)+\/?$/.test(text) || segments.some((s) => s === '.' || s === '..');
  if (malformed) {
    throw new Error(
      `APP_WEB_BASE_URL must be a path such as "/app" (letters, digits, ".", "_", "~", "-"); got "${text}"`,
    );
  }
  return text.replace(/\/$/, '');
}

/** "#RRGGBB" of a 32-bit ARGB colour; native settings take no alpha. */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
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
  const baseUrl = webBaseUrl(process.env.APP_WEB_BASE_URL);
  const name = process.env.APP_FLAVOR ?? 'orvanta';
  const flavor = chosenFlavor(name);
  checkFlavorArtwork(name, flavor);
  checkEntryFlavor(name, flavor, readFileSync(join(__dirname, entryFile), 'utf8'));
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
      adaptiveIcon: {
        foregroundImage: flavor.adaptiveIcon,
        backgroundColor: rgbHex(flavor.primaryColor),
      },
      allowBackup: false,
    },
    web: { favicon: flavor.favicon, name: flavor.appTitle, output: 'single', lang: 'en-US' },
    ...(baseUrl ? { experiments: { ...config.experiments, baseUrl } } : {}),
    plugins: [
      // First, so that its rules stand over anything the other plugins write.
      [
        './plugins/withReleaseHardening',
        // Only for a debug build on the simulator, whose bundle comes from http://localhost.
        { allowLocalNetworking: process.env.APP_ALLOW_LOCAL_NETWORKING === '1' },
      ],
      // The Roboto faces go into the app itself, so text never waits for them: iOS knows each by its
      // own name, Android holds them as one family whose members are picked by weight.
      [
        'expo-font',
        {
          ios: { fonts: robotoFaces.map((face) => face.file) },
          android: {
            fonts: [
              {
                fontFamily: 'Roboto',
                fontDefinitions: robotoFaces.map((face) => ({
                  path: face.file,
                  weight: Number(face.weight),
                })),
              },
            ],
          },
        },
      ],
      [
        'expo-splash-screen',
        { image: flavor.nativeSplash, imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
    ],
  };
};
