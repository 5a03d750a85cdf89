/*
 * Checks the Expo config that app.config.ts builds from environment variables, the flavor table,
 * the artwork on disk and the entry file, along with the build profiles in eas.json. Some tests go
 * through loadConfig, which sets variables, loads a separate copy of the module and runs its
 * default export, so an error has to surface from the whole build path. Others call the exported
 * helpers directly on literal input. Real project files are read as well, so a change to index.ts,
 * eas.json or the Roboto faces can fail a test here.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import {
  checkEntryFlavor,
  checkFlavorArtwork,
  chosenFlavor,
  flavorEntriesImported,
  rgbHex,
  webBaseUrl,
} from './app.config';
import flavorTable from './flavors.js';
import type { FlavorEntry } from './src/config/flavorEntry.types';
import robotoFaces from './src/utils/robotoFaces.js';

type ConfigFn = (ctx: { config: Partial<ExpoConfig> }) => ExpoConfig;
type FontPluginOptions = {
  ios: { fonts: string[] };
  android: { fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[] };
};

const flavors = flavorTable as Record<string, FlavorEntry>;
/**
 * Read once and shared by the tests that compare the real entry file with the flavor table.
 */
const indexSource = fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8');

/** A second brand, to show what happens when index.ts and APP_FLAVOR name different ones. */
const otherFlavor: FlavorEntry = {
  ...flavors.orvanta,
  entry: './src/main_Other',
  appTitle: 'OTHER',
  slug: 'other-dashboard',
};

/**
 * Runs the default export of app.config.ts under `env` laid over the current environment; a key
 * given as undefined is removed, not set. With `table`, that table stands in for flavors.js. An
 * error from the config reaches the caller after the environment is restored.
 */
function loadConfig(
  env: Record<string, string | undefined>,
  table?: Record<string, FlavorEntry>,
): ExpoConfig {
  // A copy, because the loop below changes process.env in place.
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let fn: ConfigFn | undefined;
    // The callback runs synchronously, so `fn` is set by the time it is called. The mock must come
    // before the require, since app.config.ts takes its flavor table while loading.
    jest.isolateModules(() => {
      if (table) jest.doMock('./flavors.js', () => table);
      // A fresh copy of the module reads the environment anew.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fn = (require('./app.config') as { default: ConfigFn }).default;
    });
    // Called inside the try, because the config reads its variables when it runs, not only when it
    // loads. The empty base config means that whatever comes back was put there by app.config.ts.
    return fn!({ config: {} });
  } finally {
    process.env = saved;
    jest.dontMock('./flavors.js');
  }
}

describe('app config', () => {
  it('builds the Orvanta flavor by default', () => {
    const config = loadConfig({ APP_FLAVOR: undefined });
    expect(config.name).toBe('ORVANTA');
    expect(config.ios?.bundleIdentifier).toBe('com.orvanta.dashboard');
    expect(config.android?.package).toBe('com.orvanta.dashboard');
    // Comes from the flavor's primaryColor through rgbHex, which drops the alpha byte.
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe('#0058B0');
    expect(config.web?.lang).toBe('en-US');
  });

  it('builds for the site root unless APP_WEB_BASE_URL names a sub-folder', () => {
    // An empty base URL leaves the `experiments` key out altogether rather than setting it to an
    // empty string.
    expect(loadConfig({ APP_WEB_BASE_URL: undefined }).experiments?.baseUrl).toBeUndefined();
    expect(loadConfig({ APP_WEB_BASE_URL: '/app/' }).experiments?.baseUrl).toBe('/app');
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['/', ''],
    ['/app', '/app'],
    ['/app/', '/app'],
    ['/reports/v2', '/reports/v2'],
  ])('takes APP_WEB_BASE_URL %p as the base URL %p', (value, expected) => {
    expect(webBaseUrl(value)).toBe(expected);
  });

  // The last value is the subtle one: dots are allowed characters, so "/app/../x" matches the
  // pattern and only the separate check for "." and ".." segments refuses it. The others fail the
  // pattern itself, "//app" for its empty segment.
  it.each(['app', 'https://cdn.example/app', '/app?x=1', '/a b', '//app', '/app/../x'])(
    'refuses APP_WEB_BASE_URL %p',
    (value) => {
      expect(() => webBaseUrl(value)).toThrow('APP_WEB_BASE_URL');
    },
  );

  it('stops the build on a malformed setting or an unknown flavor', () => {
    // A string given to toThrow need only be part of the message, so this pins the variable's name
    // and not the wording.
    expect(() => loadConfig({ EXPO_PUBLIC_REPORT_HOST: 'https://reports.example' })).toThrow(
      'EXPO_PUBLIC_REPORT_HOST',
    );
    expect(() => loadConfig({ APP_FLAVOR: 'nosuch' })).toThrow('APP_FLAVOR "nosuch"');
    // Every plain object inherits `toString`, so a bare `table[name]` would find a function here;
    // the own-property check is what refuses it.
    expect(() => chosenFlavor('toString')).toThrow('APP_FLAVOR "toString" is not one of: orvanta');
  });

  it('embeds each Roboto face in both native builds; Android picks them by weight', () => {
    const plugin = loadConfig({ APP_FLAVOR: undefined }).plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
    );
    const options = (plugin as [string, FontPluginOptions])[1];
    const files = robotoFaces.map((face) => face.file);
    // The config passes these paths on without checking them, so a renamed font file is caught
    // here.
    expect(files.every((file) => fs.existsSync(path.join(__dirname, file)))).toBe(true);
    expect(options.ios.fonts).toEqual(files);
    // Pins the order of robotoFaces and the conversion of its text weights to numbers: "400" in
    // place of 400 would fail.
    expect(options.android.fonts).toEqual([
      {
        fontFamily: 'Roboto',
        fontDefinitions: [
          { path: files[0], weight: 400 },
          { path: files[1], weight: 500 },
          { path: files[2], weight: 600 },
          { path: files[3], weight: 700 },
        ],
      },
    ]);
  });

  it('refuses a flavor whose artwork files are missing', () => {
    // Makes sure the name really is unused; otherwise the refusals below would have nothing to
    // report.
    expect(fs.existsSync(path.join(__dirname, 'assets/splash/missing.png'))).toBe(false);
    expect(() =>
      checkFlavorArtwork('broken', { ...flavors.orvanta, splashImage: 'missing.png' }),
    ).toThrow('Flavor "broken" is missing artwork: assets/splash/missing.png');
    expect(() =>
      checkFlavorArtwork('broken', { ...flavors.orvanta, registerImage: 'missing.png' }),
    ).toThrow('Flavor "broken" is missing artwork: assets/registration/missing.png');
    expect(() => checkFlavorArtwork('orvanta', flavors.orvanta)).not.toThrow();
  });

  it('refuses a build whose index.ts starts another flavor than APP_FLAVOR names', () => {
    // The other flavor borrows Orvanta's artwork, so the artwork check passes and the entry file
    // check is the one that refuses.
    const table = { orvanta: flavors.orvanta, other: otherFlavor };
    expect(loadConfig({ APP_FLAVOR: 'orvanta' }, table).name).toBe('ORVANTA');
    expect(() => loadConfig({ APP_FLAVOR: 'other' }, table)).toThrow(
      'index.ts starts "./src/main_Orvanta", but APP_FLAVOR "other" is built from "./src/main_Other"',
    );
  });
});

describe('the entry file and the flavor', () => {
  it('index.ts starts the entry point that the Orvanta row names, and that file exists', () => {
    expect(flavorEntriesImported(indexSource)).toEqual([flavors.orvanta.entry]);
    // The table's entry has no extension, as in an import, so it is added for the file lookup.
    expect(fs.existsSync(path.join(__dirname, `${flavors.orvanta.entry}.ts`))).toBe(true);
  });

  // An entry counts only if a capital letter follows "main_", which leaves main_common out, and a
  // ".ts" ending is dropped so that the result compares equal to the table's entry.
  it.each([
    ["import { main } from './src/main_Orvanta';\nmain();", ['./src/main_Orvanta']],
    ["import { main } from './src/main_Orvanta.ts';", ['./src/main_Orvanta']],
    ["require('./src/main_Other').main();", ['./src/main_Other']],
    [
      "import './src/main_Orvanta';\nimport './src/main_Other';",
      ['./src/main_Orvanta', './src/main_Other'],
    ],
    ["import { registerRootComponent } from 'expo';\nimport './src/main_common';", []],
    ["import { thing } from './src/other';", []],
  ])('%j imports the flavor entries %j', (source, expected) => {
    expect(flavorEntriesImported(source)).toEqual(expected);
  });

  it.each<[string, string, string]>([
    [
      'another flavor',
      "import { main } from './src/main_Other';",
      'index.ts starts "./src/main_Other", but APP_FLAVOR "orvanta" is built from "./src/main_Orvanta"',
    ],
    [
      'no flavor at all',
      "import { registerRootComponent } from 'expo';",
      'index.ts starts no flavor entry point, but APP_FLAVOR "orvanta" is built from "./src/main_Orvanta"',
    ],
    [
      'two flavors',
      "import './src/main_Orvanta';\nimport './src/main_Other';",
      'index.ts starts "./src/main_Orvanta" and "./src/main_Other", but APP_FLAVOR "orvanta"',
    ],
  ])('refuses an entry file that starts %s', (_name, source, message) => {
    expect(() => checkEntryFlavor('orvanta', flavors.orvanta, source, 'index.ts')).toThrow(message);
  });

  it('accepts the matching pair', () => {
    expect(() =>
      checkEntryFlavor('orvanta', flavors.orvanta, indexSource, 'index.ts'),
    ).not.toThrow();
    expect(() =>
      checkEntryFlavor(
        'other',
        otherFlavor,
        "import { main } from './src/main_Other';",
        'index.ts',
      ),
    ).not.toThrow();
  });

  // The mask keeps the low 24 bits: 0x80ffffff becomes 0xffffff. For 0xff000001 just 1 is left,
  // which needs padding to six digits.
  it.each([
    [0xff0058b0, '#0058B0'],
    [0x80ffffff, '#FFFFFF'],
    [0xff000001, '#000001'],
  ])('the colour %d is %s in native settings', (argb, hex) => {
    expect(rgbHex(argb)).toBe(hex);
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, 'eas.json'), 'utf8')) as {
    build: Record<string, { extends?: string; env?: Record<string, string> }>;
  };
  /** A profile's environment, with what it extends under it. */
  const envOf = (name: string): Record<string, string> => {
    const profile = eas.build[name];
    // Recurses up the `extends` chain until a profile has none. The profile's own values are
    // spread last, so they win over inherited ones.
    return { ...(profile.extends ? envOf(profile.extends) : {}), ...profile.env };
  };

  it.each(['development', 'preview', 'production'])(
    'the %s profile builds the Orvanta flavor with valid build settings',
    (name) => {
      // Getting a config back at all shows that the profile's settings passed validation.
      // Variables the profile does not name keep the values of the test process.
      const config = loadConfig(envOf(name));
      expect(config.name).toBe('ORVANTA');
    },
  );

  it('lets only the development profile load from the local network or write debug lines', () => {
    // Looked up through envOf, so a value inherited from an extended profile would fail this too.
    for (const name of ['preview', 'production']) {
      expect(envOf(name).APP_ALLOW_LOCAL_NETWORKING).toBeUndefined();
      expect(envOf(name).EXPO_PUBLIC_DIAGNOSTIC_LOG).toBeUndefined();
    }
    // app.config.ts compares with exactly "1"; another value would leave local networking off.
    expect(envOf('development').APP_ALLOW_LOCAL_NETWORKING).toBe('1');
  });
});
