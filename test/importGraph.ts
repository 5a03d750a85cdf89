/**
 * The module graph of a source folder, read from the files' own import statements, and a search
 * for circles in it. Platform files (x.web.tsx beside x.tsx) are all nodes of their own: an import
 * of "./x" leads to every one of them, so a circle on any one platform shows.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const CODE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];

// import … from 'x', import 'x', export … from 'x', require('x'), import('x'), jest.requireActual('x')
const SPECIFIER_PATTERNS = [
  /\bimport\s+(?:type\s+)?[\w*{}\s,$]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g,
  /\b(?:require|import|requireActual)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

export type ImportGraph = Map<string, string[]>;

// Nothing imports a test, so no circle can pass through one; their texts are left unread.
function isCodeFile(file: string): boolean {
  return (
    CODE_EXTENSIONS.some((ext) => file.endsWith(ext)) &&
    !file.endsWith('.d.ts') &&
    !/\.test\.[jt]sx?$/.test(file)
  );
}

/** The code files under `dir`, tests left out, in a stable order. */
export function codeFilesUnder(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...codeFilesUnder(path));
    else if (isCodeFile(path)) files.push(path);
  }
  return files.sort();
}

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** The specifiers that start with "./" or "../", in the order they appear. */
export function relativeSpecifiers(source: string): string[] {
  const text = withoutComments(source);
  const found: { at: number; specifier: string }[] = [];
  for (const pattern of SPECIFIER_PATTERNS) {
    for (const match of text.matchAll(pattern)) {
      if (match[1].startsWith('./') || match[1].startsWith('../')) {
        found.push({ at: match.index, specifier: match[1] });
      }
    }
  }
  return [...new Set(found.sort((a, b) => a.at - b.at).map((f) => f.specifier))];
}

/**
 * Every file that `specifier`, imported from `fromFile`, can mean: the file itself when it is
 * named in full, else each platform's variant with each code extension, else an index file.
 */
export function resolveSpecifier(fromFile: string, specifier: string): string[] {
  const base = resolve(dirname(fromFile), specifier);
  if (existsSync(base) && statSync(base).isFile()) return [base];
  const asFile = PLATFORMS.flatMap((platform) =>
    CODE_EXTENSIONS.map((ext) => `${base}${platform}${ext}`),
  ).filter((path) => existsSync(path));
  if (asFile.length > 0) return asFile;
  return PLATFORMS.flatMap((platform) =>
    CODE_EXTENSIONS.map((ext) => join(base, `index${platform}${ext}`)),
  ).filter((path) => existsSync(path));
}

/**
 * The graph of the code files under `root`, keyed by absolute path; edges lead only to files
 * under `root`. Throws naming the file and specifier when a relative import resolves to nothing.
 */
export function readImportGraph(root: string): ImportGraph {
  const files = codeFilesUnder(root);
  const inside = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const targets: string[] = [];
    for (const specifier of relativeSpecifiers(readFileSync(file, 'utf8'))) {
      const resolved = resolveSpecifier(file, specifier);
      if (resolved.length === 0) {
        throw new Error(`${relative(root, file)} imports "${specifier}", which is no file`);
      }
      for (const target of resolved) {
        if (inside.has(target) && !targets.includes(target)) targets.push(target);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/**
 * One circle of the graph as the list of its nodes, the first repeated at the end
 * (a → b → a), or null when there is none.
 */
export function findCycle(graph: ImportGraph): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();

  const visit = (node: string): string[] | null => {
    path.push(node);
    onPath.add(node);
    for (const next of graph.get(node) ?? []) {
      if (onPath.has(next)) return [...path.slice(path.indexOf(next)), next];
      if (!done.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    path.pop();
    onPath.delete(node);
    done.add(node);
    return null;
  };

  for (const node of graph.keys()) {
    if (done.has(node)) continue;
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}
