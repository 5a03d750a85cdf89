/**
 * The app writes to the developer console only through its one logger, where sinks see every line
 * and tests can silence it. The lint rule says the same for the files it lints; this reads every
 * source file of the app and its native modules, whatever the lint setup does with it.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SCANNED_FOLDERS = ['src', 'modules'];
const SOURCE_FILE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST_FILE = /\.test\.[jt]sx?$/;
const SKIPPED_FOLDERS = new Set(['node_modules', '__tests__', '__mocks__']);
const THE_LOGGER = 'src/utils/log.ts';

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(relative);
    return SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [relative] : [];
  });
}

/**
 * Every mention of `console` as code, with its line and column: comments and string texts that
 * merely name it are not uses.
 */
function consoleUses(fileName: string, text: string): string[] {
  const kind = /\.[mc]?jsx?$/.test(fileName) ? ts.ScriptKind.JSX : ts.ScriptKind.TSX;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node.text === 'console') {
      const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`${fileName}:${line + 1}:${character + 1}`);
    }
    node.forEachChild(visit);
  };
  visit(source);
  return found;
}

describe('console use', () => {
  const files = SCANNED_FOLDERS.flatMap(sourceFiles);

  it('reads the app and its modules', () => {
    expect(files).toEqual(expect.arrayContaining([THE_LOGGER, 'modules/host-resolver/index.ts']));
    expect(files.filter((file) => TEST_FILE.test(file))).toEqual([]);
  });

  it('writes to the console only in the one logger', () => {
    const uses = files
      .filter((file) => file !== THE_LOGGER)
      .flatMap((file) => consoleUses(file, fs.readFileSync(path.join(ROOT, file), 'utf8')));
    expect(uses).toEqual([]);
    // The logger is where the lines do go out.
    const logger = fs.readFileSync(path.join(ROOT, THE_LOGGER), 'utf8');
    expect(consoleUses(THE_LOGGER, logger).length).toBeGreaterThan(0);
  });

  it.each([
    ['console.log(line);', 1],
    ['console["warn"](line);', 1],
    ['globalThis.console.error(line);', 1],
    ['const { info } = console;', 1],
    ['const c = console; c.log(1); console?.debug(2);', 2],
    ['<Text>{console.log(1)}</Text>;', 1],
    ['// console.log(line)\n/* console.warn(line) */', 0],
    ["const text = 'console.log(line)'; const t = `console.${text}`;", 0],
    ['log.debug(line); consoles.log(line); myconsole.log(line);', 0],
  ])('finds the uses in %j: %d', (code, count) => {
    expect(consoleUses('sample.tsx', code)).toHaveLength(count);
    expect(consoleUses('sample.js', code)).toHaveLength(count);
  });
});
