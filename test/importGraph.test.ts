/*
 * Checks the import structure of the app's sources, and the helpers that read it. The first suite
 * builds the graph of the real `src` folder and holds it to rules: no circles, start-up entered
 * only through its doors, and a fixed set of files at the top. The later suites test the helpers
 * themselves, first the specifier scan on single source strings, then resolution, graph building
 * and the circle search on small trees written to a temporary folder that each test gets afresh.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import {
  findCycle,
  type ImportGraph,
  readImportGraph,
  relativeSpecifiers,
  resolveSpecifier,
} from './importGraph';

const SRC = join(__dirname, '..', 'src');

describe('the modules under src/', () => {
  it('import one another without a circle', () => {
    const graph = readImportGraph(SRC);
    const cycle = findCycle(graph);
    // The null of a graph without a circle passes through `&&` untouched. A circle becomes one
    // string, such as "a.ts → b.ts → a.ts", so the failure prints the path to break.
    expect(cycle && cycle.map((file) => relative(SRC, file)).join(' → ')).toBeNull();
  });

  it('are all read, platform files and type modules included', () => {
    const graph = readImportGraph(SRC);
    // A file the graph does not hold gives an empty list, so the expectations below fail with a
    // readable difference instead of a TypeError.
    const edges = (file: string) => (graph.get(join(SRC, file)) ?? []).map((t) => relative(SRC, t));
    expect(edges('main_common.tsx')).toEqual(
      expect.arrayContaining([
        'platform/appServices.tsx',
        'startup/start.ts',
        'config/rootScope.tsx',
      ]),
    );
    // Both platform files must be edges, or a circle that runs through just one of them would go
    // unseen.
    expect(edges('components/reportWebPage.tsx')).toEqual(
      expect.arrayContaining(['components/reportWebView.tsx', 'components/reportWebView.web.tsx']),
    );
    expect(edges('platform/appServices.tsx')).toContain('platform/connectivity.types.ts');
  });

  it('reach start-up through its two doors: the screens its index, the entry and root its start', () => {
    const graph = readImportGraph(SRC);
    // The trailing separator keeps a sibling whose name merely begins with "startup" from counting
    // as part of the folder.
    const room = join(SRC, 'startup') + sep;
    const doors: Record<string, string[]> = {
      'startup/index.ts': ['*'],
      'startup/start.ts': ['main_Orvanta.ts', 'main_common.tsx'],
    };
    // Imports between files inside the folder are skipped. For the rest, a target without an entry
    // in `doors` gives undefined, which the negation turns into a stray, so a new file there is
    // closed to outsiders by default.
    const strays = [...graph].flatMap(([file, targets]) =>
      file.startsWith(room)
        ? []
        : targets
            .filter((target) => target.startsWith(room))
            .map((target) => [relative(SRC, file), relative(SRC, target)])
            .filter(
              ([from, to]) => !doors[to]?.some((allowed) => allowed === '*' || allowed === from),
            )
            .map(([from, to]) => `${from} → ${to}`),
    );
    expect(strays).toEqual([]);
  });

  it('keep only the entry and the root at the top of src/', () => {
    const top = readdirSync(SRC, { withFileTypes: true }).filter((entry) => entry.isFile());
    // Sorted by character code, which puts the capital O before the small c; the expected list
    // must keep that order.
    expect(top.map((entry) => entry.name).sort()).toEqual([
      'main_Orvanta.ts',
      'main_common.test.tsx',
      'main_common.tsx',
    ]);
  });
});

describe('relativeSpecifiers', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from '../a.types';", ['../a.types']],
    ["import X, {\n  type Y,\n  z as w,\n} from './x';", ['./x']],
    ["import * as all from './all';", ['./all']],
    ["import './side';", ['./side']],
    ["export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ["export type { A } from './c';", ['./c']],
    ["const m = require('./m');", ['./m']],
    ["const lazy = import('./lazy');", ['./lazy']],
    ["const real = jest.requireActual('./real');", ['./real']],
    ["import { a } from 'react';\nimport b from '@scope/b';", []],
    ["// import { a } from './commented';\n/* import './block'; */", []],
    ["import { a } from './a';\nimport { b } from './a';", ['./a']],
  ])('%j', (source, expected) => {
    expect(relativeSpecifiers(source)).toEqual(expected);
  });
});

describe('the graph of a folder', () => {
  let root: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
  };
  // Null passes through, so the row without a circle can expect null itself.
  const names = (paths: string[] | null) => paths && paths.map((p) => relative(root, p));

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('resolves extensions, platform files, type modules and index files', () => {
    write({
      'a.ts': '',
      'b.tsx': '',
      'b.web.tsx': '',
      'c.types.ts': '',
      'd/index.ts': '',
      'e.js': '',
      'f.png': '',
    });
    // The importer is never written: these cases resolve from its path alone.
    const from = join(root, 'x.ts');
    expect(names(resolveSpecifier(from, './a'))).toEqual(['a.ts']);
    expect(names(resolveSpecifier(from, './b'))).toEqual(['b.tsx', 'b.web.tsx']);
    expect(names(resolveSpecifier(from, './c.types'))).toEqual(['c.types.ts']);
    expect(names(resolveSpecifier(from, './d'))).toEqual(['d/index.ts']);
    expect(names(resolveSpecifier(from, './e.js'))).toEqual(['e.js']);
    expect(names(resolveSpecifier(from, './f.png'))).toEqual(['f.png']);
    // An unresolved name is an empty list here; it is `readImportGraph` that turns one into an
    // error.
    expect(resolveSpecifier(from, './missing')).toEqual([]);
  });

  // An expected circle repeats its first file at the end. In the last row `entry.ts` leads into
  // the circle without belonging to it, so it must not appear in the result.
  it.each<[string, Record<string, string>, string[] | null]>([
    ['no circle', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': '' }, null],
    [
      'a file that imports itself',
      { 'a.ts': "import { x } from './a';\nexport const x = 1;" },
      ['a.ts', 'a.ts'],
    ],
    [
      'a circle of three',
      { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import './a';" },
      ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
    ],
    [
      'a circle through a type import',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" },
      ['a.ts', 'b.ts', 'a.ts'],
    ],
    [
      "a circle through one platform's file",
      {
        'a.ts': "import { v } from './view';",
        'view.tsx': '',
        'view.web.tsx': "import './a';",
      },
      ['a.ts', 'view.web.tsx', 'a.ts'],
    ],
    [
      'a circle across folders, found from a file outside it',
      {
        'entry.ts': "import './pages/screen';",
        'pages/screen.tsx': "import { main } from '../main';",
        'main.tsx': "import { screen } from './pages/screen';",
      },
      ['pages/screen.tsx', 'main.tsx', 'pages/screen.tsx'],
    ],
  ])('%s', (_name, files, expected) => {
    write(files);
    const graph: ImportGraph = readImportGraph(root);
    expect(names(findCycle(graph))).toEqual(expected);
  });

  it('leaves test files out, since nothing imports them', () => {
    // "./gone" resolves to nothing and would make `readImportGraph` throw, so this also shows that
    // the imports of test files are not followed.
    write({ 'a.ts': '', 'a.test.ts': "import './a';\nimport './gone';" });
    expect([...readImportGraph(root).keys()].map((p) => relative(root, p))).toEqual(['a.ts']);
  });

  it('refuses an import that resolves to no file, naming both', () => {
    write({ 'pages/a.ts': "import { b } from '../gone';" });
    expect(() => readImportGraph(root)).toThrow('pages/a.ts imports "../gone", which is no file');
  });
});
