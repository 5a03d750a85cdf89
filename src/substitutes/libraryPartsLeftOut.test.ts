/**
 * Parts of libraries the release bundles leave out or trim (see metro.config.js): what React
 * Navigation offers that the app does without (other navigators and their views, links, the check
 * of a linking configuration), the safe area's padded view, expo's native-module core in the
 * browser, checks that only development builds run, and all but the constants the browser store's
 * SQLite reads. Each test shows that nothing the bundles keep reaches what is gone.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { codeFilesUnder, relativeSpecifiers, resolveSpecifier } from '../../test/importGraph';
import { fallThrough, type Resolution, resolveRequest as resolve } from '../../test/metroResolver';
import * as constantsSubset from './sqliteConstantsSubset';

const SRC = path.join(__dirname, '..');
/**
 * Resolving a package's package.json through Node finds the copy that is really installed, so no
 * node_modules path is written out here. The call throws when the package cannot be found.
 */
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
/**
 * Asks the resolver what the bundler would be given. The fallback hands back the `fallThrough`
 * marker, so that result means the request was left to ordinary resolution. With `dev` not given,
 * the question is about a release bundle.
 */
const resolveFrom = (originModulePath: string, moduleName: string, platform: string, dev = false) =>
  resolve({ originModulePath, dev, resolveRequest: () => fallThrough }, moduleName, platform);
const isStandIn = (resolution: Resolution) =>
  resolution.filePath !== undefined && path.dirname(resolution.filePath) === __dirname;

/**
 * Both the scan of kept files and the `packageImport` pattern are built from this list, so a
 * package added here is covered by both.
 */
const NAVIGATION = ['core', 'elements', 'native', 'native-stack', 'routers'].map(
  (name) => `@react-navigation/${name}`,
);
const SAFE_AREA = 'react-native-safe-area-context';
const libraryFile = (name: string, file: string) => path.join(packageDir(name), ...file.split('/'));

describe('what the bundles leave out of React Navigation and the safe area', () => {
  // `stub` is declared at the end of the file; hoisting lets it be called while the suites are
  // still being set up.
  const leftOut = stub('leftOutStub.ts');
  // Left-out and kept modules of the same package stand side by side, so a rule that matches too
  // much fails as surely as one that matches too little. `./useLinkProps.js` shows that a rule may
  // depend on the platform: replaced on web, left alone on ios.
  it.each([
    ['@react-navigation/routers', 'lib/module/index.js', './TabRouter.js', 'android', leftOut],
    ['@react-navigation/routers', 'lib/module/index.js', './DrawerRouter.js', 'web', leftOut],
    ['@react-navigation/routers', 'lib/module/index.js', './StackRouter.js', 'web', fallThrough],
    ['@react-navigation/native', 'lib/module/index.js', './Link.js', 'android', leftOut],
    ['@react-navigation/native', 'lib/module/index.js', './useLinkProps.js', 'web', leftOut],
    ['@react-navigation/native', 'lib/module/index.js', './useLinkProps.js', 'ios', fallThrough],
    [
      '@react-navigation/native',
      'lib/module/index.js',
      './NavigationContainer.js',
      'web',
      fallThrough,
    ],
    ['@react-navigation/core', 'lib/module/index.js', './validatePathConfig.js', 'web', leftOut],
    [
      '@react-navigation/core',
      'lib/module/getStateFromPath.js',
      './validatePathConfig.js',
      'ios',
      leftOut,
    ],
    ['@react-navigation/core', 'lib/module/index.js', './useNavigation.js', 'web', fallThrough],
    [SAFE_AREA, 'lib/module/index.js', './SafeAreaView', 'web', leftOut],
    [SAFE_AREA, 'lib/module/index.js', './SafeAreaContext', 'web', fallThrough],
  ])('from %s %s, %s in the %s bundle', (name, origin, moduleName, platform, expected) => {
    expect(resolveFrom(libraryFile(name, origin), moduleName, platform)).toEqual(expected);
  });

  // The files the bundles keep, whose imports would reach a left-out module: the libraries' own
  // and the app's. A package index re-exports what it leaves out, and is left out of the check.
  const keptFiles = [
    ...[...NAVIGATION, SAFE_AREA].flatMap((name) =>
      codeFilesUnder(path.join(packageDir(name), 'lib', 'module')),
    ),
    ...codeFilesUnder(SRC),
  ];

  // Reads names from the text without running the module. Only declarations that begin a line
  // count: `export default function Foo(` gives `Foo`, while a list such as `export { Foo }` gives
  // nothing.
  function exportedNames(file: string): string[] {
    const text = fs.readFileSync(file, 'utf8');
    return [
      ...text.matchAll(/^export (?:default )?(?:async )?(?:function|const|class) (\w+)/gm),
    ].map((m) => m[1]);
  }

  // The one import of a left-out part that stays: the container checks a linking configuration
  // it is given, and the app gives none (below).
  const readOnlyWithLinking = path.join('native', 'lib', 'module', 'NavigationContainer.js');

  // Works in two passes. The first collects every replaced file, the second looks for imports that
  // still lead to one. They cannot be merged, since a file read late may be the one that shows a
  // target is gone.
  it.each(['web', 'android', 'ios'])(
    'nothing the %s bundle keeps imports a part it leaves out',
    (platform) => {
      // Every file a stand-in takes the place of, and those of them that are left out for good
      // (the header's stand-in has tests of its own).
      const standingIn = new Set<string>();
      const gone = new Set<string>();
      for (const file of keptFiles) {
        for (const specifier of relativeSpecifiers(fs.readFileSync(file, 'utf8'))) {
          const resolution = resolveFrom(file, specifier, platform);
          if (!isStandIn(resolution)) continue;
          // One specifier may stand for several files, so each of them is recorded as replaced.
          for (const target of resolveSpecifier(file, specifier)) {
            standingIn.add(target);
            if (resolution.filePath === leftOut.filePath) gone.add(target);
          }
        }
      }
      // Were nothing found to be gone, the search below would pass without having checked
      // anything.
      expect(gone.size).toBeGreaterThan(10);
      // An import by package name does not show which file it ends in, so those imports are
      // checked by the names the gone files export.
      const goneNames = new Set([...gone].flatMap(exportedNames));
      // Group 1 is the list between the braces, which may run over several lines; group 2 is the
      // package. The closing quote must follow the package name directly, so imports of a deeper
      // path do not match.
      const packageImport = new RegExp(
        `import\\s*\\{([^}]*)\\}\\s*from\\s*['"](${[...NAVIGATION, SAFE_AREA].join('|')})['"]`,
        'g',
      );
      const reaches: string[] = [];
      for (const file of keptFiles) {
        if (standingIn.has(file) || path.basename(file) === 'index.js') continue;
        const text = fs.readFileSync(file, 'utf8');
        for (const specifier of relativeSpecifiers(text)) {
          if (isStandIn(resolveFrom(file, specifier, platform))) continue;
          for (const target of resolveSpecifier(file, specifier)) {
            if (gone.has(target)) reaches.push(`${file} imports ${specifier}`);
          }
        }
        for (const m of text.matchAll(packageImport)) {
          for (const name of m[1].split(',').map((n) => n.replace(/^type\s+/, '').trim())) {
            // The exporting module's name comes before `as`: `Link as L` is looked up as `Link`.
            // The empty piece after a trailing comma matches no exported name.
            const imported = name.split(/\s+as\s+/)[0];
            // Name and file must both match, so the same import in another kept file is still
            // reported.
            if (imported === 'validatePathConfig' && file.endsWith(readOnlyWithLinking)) continue;
            if (goneNames.has(imported)) reaches.push(`${file} imports ${name}`);
          }
        }
      }
      // Comparing the list itself, not its length, makes a failure print each offending file and
      // import.
      expect(reaches).toEqual([]);
    },
  );

  it('the app gives its navigation container no linking configuration', () => {
    // This is a plain text search for a `linking=` prop or a `linking:` key, so a mention in a
    // comment would count too.
    const withLinking = codeFilesUnder(SRC).filter((file) =>
      /\blinking\s*=|\blinking:/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(withLinking).toEqual([]);
  });
});

describe('expo’s native-module core in the browser bundle', () => {
  const expoIndex = libraryFile('expo', 'src/Expo.ts');
  const standIn = stub('expoModulesCoreStub.js');

  it.each([
    ['expo’s index', 'web', false, expoIndex, standIn],
    ['expo’s index', 'web', true, expoIndex, fallThrough],
    ['expo’s index', 'android', false, expoIndex, fallThrough],
    ['the app', 'web', false, path.join(SRC, 'main_common.tsx'), fallThrough],
  ])('from %s, in the %s bundle, development %p', (_what, platform, dev, origin, expected) => {
    expect(resolveFrom(origin, 'expo-modules-core', platform, dev)).toEqual(expected);
  });

  it('the app takes nothing but registerRootComponent from expo’s index', () => {
    // The Set folds the same import in several files into one name. The equality also fails if the
    // pattern finds no import from expo, so the check cannot pass on an empty scan.
    const names = codeFilesUnder(SRC).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'expo'/g)].flatMap(
        (m) => m[1].split(',').map((name) => name.trim()),
      ),
    );
    expect([...new Set(names)]).toEqual(['registerRootComponent']);
  });

  it('fails at once when any name expo’s index takes from the core is read', () => {
    const core = jest.requireActual<Record<string, unknown>>('./expoModulesCoreStub.js');
    // Splitting at commas leaves a comment written after a comma at the head of the next piece,
    // where it is stripped up to the end of its line. Type exports and empty pieces are then
    // dropped, as they leave nothing to read at run time.
    const taken = [
      ...fs
        .readFileSync(expoIndex, 'utf8')
        .matchAll(/export \{([^}]*)\} from 'expo-modules-core'/g),
    ].flatMap((m) =>
      m[1]
        .split(',')
        .map(
          (name) =>
            name
              .replace(/\/\/.*$/gm, '')
              .trim()
              .split(/\s+as\s+/)[0],
        )
        .filter((name) => /^\w+$/.test(name) && !name.startsWith('type')),
    );
    // Two names known to be in the list show that the pattern still fits expo's source; an empty
    // list would make the loop below prove nothing.
    expect(taken).toEqual(expect.arrayContaining(['EventEmitter', 'requireNativeModule']));
    for (const name of taken) {
      // Reading the property is enough to throw, because the proxy's `get` trap runs before
      // anything could be called.
      expect(() => core[name]).toThrow(/left out of the browser bundle/);
    }
    // Module interop helpers read this flag on a CommonJS module, so it has to answer rather than
    // throw.
    expect(core.__esModule).toBe(true);
  });
});

describe('the checks only development builds run', () => {
  // Each entry is a package, the importing file and the specifier. The first test shows the check
  // is replaced in release bundles, the second that the importer calls it only where a release
  // does not go; the replacement holds only if both do.
  const checks: [string, string, string][] = [
    ['react-native-web', 'dist/exports/StyleSheet/index.js', './validate'],
    ['@react-navigation/core', 'lib/module/BaseNavigationContainer.js', './checkSerializable.js'],
    [
      '@react-navigation/core',
      'lib/module/BaseNavigationContainer.js',
      './checkDuplicateRouteNames.js',
    ],
  ];

  it.each(checks)('%s %s has %s left out of release bundles only', (name, origin, moduleName) => {
    const file = libraryFile(name, origin);
    for (const platform of ['web', 'android']) {
      expect(resolveFrom(file, moduleName, platform, false)).toEqual(stub('leftOutStub.ts'));
      expect(resolveFrom(file, moduleName, platform, true)).toBe(fallThrough);
    }
  });

  // Anchored at the start only, so a condition that goes on, as in `process.env.NODE_ENV !==
  // 'production' && x`, matches as well.
  const DEVELOPMENT_ONLY = /^process\.env\.NODE_ENV !== ['"]production['"]/;

  /** Whether `node` lies in the body of an `if` that a release build compiles out. */
  function underDevelopmentTest(node: ts.Node): boolean {
    // `at` is the child the climb has just left. Comparing it with `thenStatement` keeps out uses
    // in the condition or in the `else` branch, which a release build may still run.
    for (let at: ts.Node = node; at.parent; at = at.parent) {
      const parent = at.parent;
      if (
        ts.isIfStatement(parent) &&
        parent.thenStatement === at &&
        DEVELOPMENT_ONLY.test(parent.expression.getText())
      ) {
        return true;
      }
    }
    return false;
  }

  it.each(checks)('%s %s calls what it takes from %s only in development', (name, origin, from) => {
    const file = libraryFile(name, origin);
    // The last argument sets the parent links. Without them `underDevelopmentTest` could not climb
    // and would answer false for every use.
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const bindings = source.statements
      .filter(ts.isImportDeclaration)
      .filter((d) => (d.moduleSpecifier as ts.StringLiteral).text === from)
      .flatMap((d) => {
        // `e.name` is the local name, so for `a as b` it is `b`, the one the rest of the file
        // uses. Default and namespace imports give nothing, which the length check below turns
        // into a failure.
        const named = d.importClause?.namedBindings;
        return named && ts.isNamedImports(named) ? named.elements.map((e) => e.name.text) : [];
      });
    expect(bindings.length).toBeGreaterThan(0);
    const uses: ts.Identifier[] = [];
    const visit = (node: ts.Node): void => {
      // Import declarations are skipped, or the binding itself would count as a use outside any
      // development test.
      if (ts.isImportDeclaration(node)) return;
      if (ts.isIdentifier(node) && bindings.includes(node.text)) uses.push(node);
      ts.forEachChild(node, visit);
    };
    visit(source);
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((use) => !underDevelopmentTest(use)).map((use) => use.getText())).toEqual(
      [],
    );
  });
});

describe('the SQLite constants the store worker is handed', () => {
  const waSqlite = packageDir('wa-sqlite');
  const table = path.join(waSqlite, 'src', 'sqlite-constants.js');
  // The table is read as text: `export const SQLITE_OK = 0;` becomes the pair `SQLITE_OK`, 0.
  const values = new Map(
    [...fs.readFileSync(table, 'utf8').matchAll(/^export const (SQLITE_\w+) = (\S+);/gm)].map(
      ([, name, value]) => [name, Number(value)],
    ),
  );

  /** The worker and every wa-sqlite module it bundles, through their relative imports. */
  function workerModules(): string[] {
    const worker = path.join(SRC, 'platform', 'storeWorker.ts');
    const entries = [...fs.readFileSync(worker, 'utf8').matchAll(/from '(wa-sqlite[^']*)'/g)].map(
      ([, specifier]) => require.resolve(specifier),
    );
    // The worker starts out as seen, so its own text is searched for constants, but only its
    // wa-sqlite imports are followed, not its relative ones.
    const seen = new Set<string>([worker]);
    const queue = [...entries];
    while (queue.length > 0) {
      const file = queue.shift() as string;
      // Skipping seen files ends the walk when modules import each other. The table is kept out
      // because it names every constant and would make them all look read.
      if (seen.has(file) || file === table) continue;
      seen.add(file);
      for (const specifier of relativeSpecifiers(fs.readFileSync(file, 'utf8'))) {
        queue.push(...resolveSpecifier(file, specifier));
      }
    }
    return [...seen];
  }

  it('maps the library’s own imports of the table, and only those, to the subset', () => {
    const subset = stub('sqliteConstantsSubset.ts');
    expect(
      resolveFrom(path.join(waSqlite, 'src', 'sqlite-api.js'), './sqlite-constants.js', 'web'),
    ).toEqual(subset);
    expect(
      resolveFrom(path.join(waSqlite, 'src', 'VFS.js'), './sqlite-constants.js', 'web'),
    ).toEqual(subset);
    // Another import inside the same library falls through, so the rule is tied to the table and
    // not to the package.
    expect(
      resolveFrom(path.join(waSqlite, 'src', 'examples', 'MemoryVFS.js'), '../VFS.js', 'web'),
    ).toBe(fallThrough);
  });

  it('holds every constant the worker’s modules read, with the library’s value', () => {
    const modules = workerModules();
    // These modules must be among those reached; a walk that stopped early would collect fewer
    // constants and pass too easily.
    expect(modules.map((file) => path.basename(file))).toEqual(
      expect.arrayContaining(['sqlite-api.js', 'VFS.js', 'IDBBatchAtomicVFS.js', 'MemoryVFS.js']),
    );
    // Any mention counts, even in a comment, so the set may be larger than what the code reads but
    // does not miss a constant written out by name.
    const read = new Set(
      modules.flatMap((file) =>
        [...fs.readFileSync(file, 'utf8').matchAll(/\bSQLITE_[A-Z0-9_]+/g)].map((m) => m[0]),
      ),
    );
    const handed = constantsSubset as Record<string, number>;
    expect(read.size).toBeGreaterThan(30);
    expect([...read].sort().map((name) => [name, handed[name]])).toEqual(
      [...read].sort().map((name) => [name, values.get(name)]),
    );
    // The other direction: a name in the subset that the library lacks would be compared with
    // undefined and fail.
    expect(Object.keys(handed).every((name) => values.get(name) === handed[name])).toBe(true);
  });
});

function stub(name: string): Resolution {
  return { type: 'sourceFile', filePath: path.join(__dirname, name) };
}
