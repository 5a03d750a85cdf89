// @ts-check
/* global __dirname */
'use strict';

/**
 * The characters of the app's fixed texts: every string and JSX text in its source (tests left
 * out) and in the flavor table. Read by the script that makes the browser's Roboto files, so that
 * the Latin files carry them, and by the test that holds the files to them.
 */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');

/** The files whose texts the app draws: its source and the flavor table. */
function sourceFiles() {
  const src = fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(tsx?|js)$/.test(file) && !/\.test\.|\.d\.ts$/.test(file))
    .map((file) => path.join(ROOT, 'src', file));
  return [...src, path.join(ROOT, 'flavors.js')];
}

/** @param {string} file @returns {string[]} */
function textsOf(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  /** @type {string[]} */
  const texts = [];
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/**
 * Every printable character of the fixed texts, as code points, with a file that uses each.
 * @returns {Map<number, string>}
 */
function fixedTextCharacters() {
  /** @type {Map<number, string>} */
  const found = new Map();
  for (const file of sourceFiles()) {
    for (const text of textsOf(file)) {
      for (const character of text) {
        const point = /** @type {number} */ (character.codePointAt(0));
        if (point >= 0x20 && !found.has(point)) found.set(point, path.relative(ROOT, file));
      }
    }
  }
  return found;
}

module.exports = { fixedTextCharacters };
