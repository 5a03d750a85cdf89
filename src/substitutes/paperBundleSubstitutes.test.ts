/**
 * The release bundles hand react-native-paper substitutes (see metro.config.js): a subset of its
 * Material Design 2 colour table, the navigation library's newer `color` package in place of its
 * own, and its light theme with the computed colours written out (compared with Paper's own in
 * paperLightTheme.test.tsx). Each must give Paper exactly what the original does.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { codeFilesUnder } from '../../test/importGraph';
import { fallThrough, type Resolution, resolveRequest as resolve } from '../../test/metroResolver';
import * as subset from './paperColorsSubset';

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
/**
 * Requires made through this resolve as they would from inside Paper's package, so `color` is the
 * copy Paper itself would get. `projectRequire` does the same from the project's root.
 */
const paperRequire = createRequire(path.join(paperRoot, 'package.json'));
const SRC = path.join(__dirname, '..');
const projectRequire = createRequire(path.join(__dirname, '..', '..', 'package.json'));

describe('the Material Design 2 colours Paper is handed', () => {
  // The CommonJS build is loaded for its values, while the scan below reads the ES module build as
  // text.
  const table = paperRequire('./lib/commonjs/styles/themes/v2/colors.js') as Record<string, string>;

  it('holds every name a Paper module takes from the table, with the table’s value', () => {
    const wanted = new Set<string>();
    for (const file of codeFilesUnder(path.join(paperRoot, 'lib', 'module'))) {
      // The package's index re-exports the whole table; the app imports Paper by component path.
      if (path.basename(file) === 'index.js' && path.dirname(file).endsWith('module')) continue;
      const text = fs.readFileSync(file, 'utf8');
      // Files elsewhere name the table by a path ending in `v2/colors`, its neighbours by
      // `./colors`. Each form fills its own group and leaves the other undefined, hence `m[1] ??
      // m[2]`.
      for (const m of text.matchAll(
        /import \{([^}]*)\} from '[./]*[^']*v2\/colors'|import \{([^}]*)\} from '\.\/colors'/g,
      )) {
        for (const name of (m[1] ?? m[2]).split(',')) wanted.add(name.trim());
      }
      // A namespace import names no colour, so the uses of its local name are searched: after
      // `import * as c`, `c.red500` adds `red500`.
      for (const m of text.matchAll(/import \* as (\w+) from '[./]*[^']*v2\/colors'/g)) {
        for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) wanted.add(use[1]);
      }
    }
    // An empty set would make the comparison below pass, for instance if Paper changed how it
    // writes these imports.
    expect(wanted.size).toBeGreaterThan(0);
    const handed = subset as Record<string, string>;
    // Pairing each value with its name makes a failure show which colour is missing or differs.
    expect([...wanted].sort().map((name) => [name, handed[name]])).toEqual(
      [...wanted].sort().map((name) => [name, table[name]]),
    );
  });
});

describe('the `color` package Paper is handed', () => {
  // Only the methods the operations below call are described; both copies are cast to this type as
  // they are loaded.
  type Color = {
    alpha(a: number): Color;
    rgb(): Color;
    string(): string;
    darken(r: number): Color;
    lighten(r: number): Color;
    fade(r: number): Color;
    mix(other: Color, weight?: number): Color;
    isLight(): boolean;
  };
  // `own` is the copy Paper would load by itself and serves as the reference; `handed` is the
  // project's copy, the one the bundler gives Paper instead.
  const own = paperRequire('color') as (input: string) => Color;
  const handed = projectRequire('color') as (input: string) => Color;

  it('is another copy than Paper’s own, so this compares two', () => {
    // If an install left a single copy of the package, the comparisons below would hold it against
    // itself and prove nothing.
    expect(paperRequire.resolve('color')).not.toBe(projectRequire.resolve('color'));
  });

  // Paper's theme colours and the forms its components pass in.
  const inputs = [
    '#6750a4',
    '#ffffff',
    '#000000',
    '#1c1b1f',
    '#e7e0ec',
    '#b3261e',
    '#49454f',
    '#79747e',
    '#f50057',
    '#bdbdbd',
    'white',
    'black',
    'transparent',
    'rgba(103, 80, 164, 0.12)',
    'rgba(28, 27, 31, 0.38)',
    'rgb(29, 27, 32)',
  ];
  // Each operation is given the package function, so `mix` builds its second colour with the same
  // copy as its first. Most end in a string, which compares by value where two libraries' colour
  // objects might differ in their insides.
  const operations: [string, (c: (input: string) => Color, input: string) => unknown][] = [
    ['alpha', (c, x) => c(x).alpha(0.12).rgb().string()],
    ['darken', (c, x) => c(x).darken(0.2).rgb().string()],
    ['lighten', (c, x) => c(x).lighten(0.4).rgb().string()],
    ['fade', (c, x) => c(x).fade(0.5).rgb().string()],
    ['mix', (c, x) => c(x).mix(c('#6750a4'), 0.3).rgb().string()],
    ['isLight', (c, x) => c(x).isLight()],
  ];

  it.each(operations)('gives the same %s for every colour', (_name, run) => {
    // Both lists keep the order of `inputs`, so the position of a difference tells which colour
    // caused it.
    expect(inputs.map((x) => run(handed, x))).toEqual(inputs.map((x) => run(own, x)));
  });
});

/** What React Native's bundles leave out (see metro.config.js). */
const RN_LEFT_OUT = new Set([
  'FlatList',
  'SectionList',
  'VirtualizedList',
  'VirtualizedSectionList',
  'Modal',
]);

describe('the bundler’s substitutes for Paper and react-native-web', () => {
  // `origin` is a path inside Paper's ES module build. The resolver decides by the importing file
  // as well as by the specifier, so both have to be real ones.
  const from = (origin: string, moduleName: string) =>
    resolve(
      {
        originModulePath: path.join(paperRoot, 'lib', 'module', ...origin.split('/')),
        dev: false,
        resolveRequest: () => fallThrough,
      },
      moduleName,
      'android',
    );
  const stub = (name: string) => ({ type: 'sourceFile', filePath: path.join(__dirname, name) });

  // The rows name their target by these keys, which lets the test titles read as sentences; the
  // expected resolution is looked up here.
  const targets: Record<string, Resolution> = {
    'the left-out stub': stub('leftOutStub.ts'),
    'the colour subset': stub('paperColorsSubset.ts'),
    'the light theme stand-in': stub('paperLightTheme.ts'),
    'the project’s color': { type: 'sourceFile', filePath: projectRequire.resolve('color') },
    'Paper’s own module': fallThrough,
  };
  it.each([
    ['components/Card/Card.js', './CardTitle', 'the left-out stub'],
    ['components/Card/Card.js', './CardCover', 'the left-out stub'],
    ['components/TextInput/TextInput.js', './TextInputOutlined', 'the left-out stub'],
    ['components/TextInput/TextInput.js', './Adornment/TextInputAffix', 'the left-out stub'],
    [
      'components/TextInput/Adornment/TextInputAdornment.js',
      './TextInputAffix',
      'the left-out stub',
    ],
    ['components/TextInput/TextInput.js', './Adornment/TextInputIcon', 'Paper’s own module'],
    ['components/Button/utils.js', '../../styles/themes/v2/colors', 'the colour subset'],
    ['styles/themes/v2/LightTheme.js', './colors', 'the colour subset'],
    ['styles/themes/v3/DarkTheme.js', './LightTheme', 'the light theme stand-in'],
    ['styles/themes/index.js', './v3/LightTheme', 'the light theme stand-in'],
    ['styles/themes/v3/DarkTheme.js', './tokens', 'Paper’s own module'],
    ['core/theming.js', 'color', 'the project’s color'],
    ['components/TextInput/TextInput.js', './TextInputFlat', 'Paper’s own module'],
    ['components/Card/Card.js', './utils', 'Paper’s own module'],
  ])('from %s, %s resolves to %s', (origin, moduleName, target) => {
    expect(from(origin, moduleName)).toEqual(targets[target]);
  });

  it.each([
    ['./components/AnimatedFlatList', 'the left-out stub'],
    ['./components/AnimatedSectionList', 'the left-out stub'],
    ['./components/AnimatedScrollView', 'its own module'],
    ['./AnimatedImplementation', 'its own module'],
  ])('from react-native-web’s Animated, %s resolves to %s', (moduleName, target) => {
    // Resolving the real file makes the test fail when the library moves it, where a path put
    // together by hand would go on being accepted.
    const animated = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated');
    const context = { originModulePath: animated, dev: false, resolveRequest: () => fallThrough };
    expect(resolve(context, moduleName, 'web')).toEqual(
      target === 'its own module' ? fallThrough : targets[target],
    );
  });

  // The animated lists are asked for from a second file, so they need rules besides those for the
  // package's index. `ScrollView` and its animated form show that neighbours of the left-out parts
  // stay.
  it.each([
    ['index.js', './Libraries/Lists/FlatList', 'the left-out stub'],
    ['index.js', './Libraries/Lists/SectionList', 'the left-out stub'],
    ['index.js', './Libraries/Lists/VirtualizedList', 'the left-out stub'],
    ['index.js', './Libraries/Lists/VirtualizedSectionList', 'the left-out stub'],
    ['index.js', './Libraries/Modal/Modal', 'the left-out stub'],
    ['index.js', './Libraries/Components/ScrollView/ScrollView', 'its own module'],
    ['Libraries/Animated/AnimatedExports.js', './components/AnimatedFlatList', 'the left-out stub'],
    [
      'Libraries/Animated/AnimatedExports.js',
      './components/AnimatedSectionList',
      'the left-out stub',
    ],
    ['Libraries/Animated/AnimatedExports.js', './components/AnimatedScrollView', 'its own module'],
  ])('from React Native’s %s, %s resolves to %s', (origin, moduleName, target) => {
    const originModulePath = path.join(
      path.dirname(require.resolve('react-native/package.json')),
      ...origin.split('/'),
    );
    const context = { originModulePath, dev: false, resolveRequest: () => fallThrough };
    expect(resolve(context, moduleName, 'android')).toEqual(
      target === 'its own module' ? fallThrough : targets[target],
    );
  });

  it.each([
    ['./Header/Header.js', 'web', 'the header stand-in'],
    ['./Header/HeaderBackButton.js', 'web', 'the header stand-in'],
    ['./PlatformPressable.js', 'web', 'the header stand-in'],
    ['./Screen.js', 'web', 'its own module'],
    ['./Header/HeaderHeightContext.js', 'web', 'its own module'],
    ['./Header/HeaderTitle.js', 'android', 'its own module'],
  ])('from React Navigation’s elements, %s in the %s bundle resolves to %s', (name, os, target) => {
    const originModulePath = path.join(
      path.dirname(require.resolve('@react-navigation/elements/package.json')),
      'lib',
      'module',
      'index.js',
    );
    const context = { originModulePath, dev: false, resolveRequest: () => fallThrough };
    expect(resolve(context, name, os)).toEqual(
      target === 'its own module' ? fallThrough : stub('navigationHeaderStub.ts'),
    );
  });

  it('the header stand-in has every name the elements’ index takes from what it stands in for', () => {
    const index = path.join(
      path.dirname(require.resolve('@react-navigation/elements/package.json')),
      'lib',
      'module',
      'index.js',
    );
    // Collects pairs of a name and the module it comes from: `export { Header } from
    // "./Header/Header.js"` gives `Header` and that path.
    const reexports = [
      ...fs.readFileSync(index, 'utf8').matchAll(/export \{ (\w+) \} from "([^"]+)"/g),
    ].map(([, name, from]) => ({ name, from }));
    const parts = jest.requireActual<Record<string, unknown>>('./navigationHeaderStub');
    // Asking the resolver, rather than listing the names here, keeps the check in step with the
    // bundler's rules.
    const standIns = reexports.filter(({ from }) => {
      const resolution = resolve(
        { originModulePath: index, dev: false, resolveRequest: () => fallThrough },
        from,
        'web',
      );
      return resolution.filePath === stub('navigationHeaderStub.ts').filePath;
    });
    expect(standIns.map(({ name }) => name).sort()).toEqual(Object.keys(parts).sort());
    for (const { name } of standIns) {
      // The exports are all `leftOut` under other names, so calling any one must throw its
      // message.
      expect(() => (parts[name] as () => void)()).toThrow(/left out of the bundles/);
    }
  });

  it('the app’s stack shows no header, so none is left out that it would draw', () => {
    const shell = fs.readFileSync(path.join(SRC, 'navigation', 'appShell.tsx'), 'utf8');
    // The text is compared exactly, so merely writing this prop in another way also fails here and
    // asks for a fresh look.
    expect(shell).toContain('screenOptions={{ headerShown: false }}');
    // A single screen can override the stack's options, so the other source files are searched for
    // a header turned on or supplied.
    const shown = codeFilesUnder(SRC).filter((file) =>
      /headerShown:\s*true|\bheader:/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(shown).toEqual([]);
  });

  it('leaves alone what another package asks for', () => {
    const context = {
      originModulePath: path.join(SRC, 'pages', 'signinScreen.tsx'),
      dev: false,
      resolveRequest: () => fallThrough,
    };
    // The same specifiers are replaced when Paper asks for them. From an app file they must fall
    // through, or the app's own modules of those names would be swapped.
    expect(resolve(context, 'color', 'android')).toBe(fallThrough);
    expect(resolve(context, './colors', 'android')).toBe(fallThrough);
  });

  it('hands the app’s own import of the light theme, by its path, the stand-in too', () => {
    const context = {
      originModulePath: path.join(SRC, 'config', 'dashboard_config.ts'),
      dev: false,
      resolveRequest: () => fallThrough,
    };
    expect(
      resolve(context, 'react-native-paper/lib/module/styles/themes/v3/LightTheme', 'web'),
    ).toEqual(targets['the light theme stand-in']);
  });

  it('leaves out nothing the app draws', () => {
    const appFiles = codeFilesUnder(SRC);
    // Paper's parts and the animated lists are found by how they are used, React Native's lists
    // and Modal by the names imported, since those are used under a bare name.
    const uses = appFiles.flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      // Made anew for each file. `matchAll` needs the `g` flag and works on a copy, so no search
      // position carries over.
      const leftOut =
        /Card\.(Title|Cover|Content|Actions)\b|TextInput\.Affix\b|mode=\{?["']outlined|Animated\.(FlatList|SectionList)\b/g;
      const fromReactNative = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native'/g)]
        .flatMap((m) => m[1].split(',').map((name) => name.trim()))
        .filter((name) => RN_LEFT_OUT.has(name));
      // Each find is prefixed with its file's path, so a failure tells where the left-out part is
      // used.
      return [...[...text.matchAll(leftOut)].map((m) => m[0]), ...fromReactNative].map(
        (use) => `${path.relative(SRC, file)}: ${use}`,
      );
    });
    // Shows that the scan really covered the app; with no files read, the empty result below would
    // mean nothing.
    expect(appFiles.length).toBeGreaterThan(20);
    expect(uses).toEqual([]);
  });
});
