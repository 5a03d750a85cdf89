#!/usr/bin/env node
// The browser's Roboto: each face the app draws (src/utils/robotoFaces.js) as two WOFF2 files in
// assets/fonts/, one with the characters Latin text needs (the Latin alphabets of Western and
// Central Europe, their punctuation, and every character of the app's fixed texts) and one with
// the rest of the face, which a page fetches only when it draws a character of another script;
// and src/utils/fontsWebRanges.ts, the two files' unicode-range. Hinting is left out: browsers
// draw these faces unhinted. The native builds embed the TrueType files as they are.
//
//   node scripts/makeWebFonts.mjs      (needs fontTools' pyftsubset and brotli: Debian's
//                                       fonttools and python3-brotli)
// The files it writes are committed; run it again after a face or a fixed text changes (the
// test src/utils/fontsWebFiles.test.ts says when).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { codePointsOf, unicodeRange } = require('./fontCmap.js');
const { fixedTextCharacters } = require('./fixedTexts.js');
const robotoFaces = require('../src/utils/robotoFaces.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets', 'fonts');

/**
 * Latin, Latin-1, Latin Extended-A, the letters of Romanian, the punctuation around them, and the
 * dot some engines draw a password field's characters as.
 */
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x192, 0x192],
  [0x218, 0x21b],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c7],
  [0x2d8, 0x2dd],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0x25cf, 0x25cf],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function subset(ttf, points, file) {
  const unicodes = [...points].map((c) => c.toString(16)).join(',');
  execFileSync('pyftsubset', [
    ttf,
    `--unicodes=${unicodes}`,
    '--flavor=woff2',
    '--no-hinting',
    '--desubroutinize',
    `--output-file=${file}`,
  ]);
}

fs.mkdirSync(outDir, { recursive: true });
const wanted = new Set(fixedTextCharacters().keys());
for (const [first, last] of LATIN) for (let c = first; c <= last; c++) wanted.add(c);

let ranges = null;
for (const face of robotoFaces) {
  const ttf = path.join(root, face.file);
  // Control characters are never drawn.
  const all = [...codePointsOf(ttf)].filter((c) => c >= 0x20);
  const latin = all.filter((c) => wanted.has(c));
  const rest = all.filter((c) => !wanted.has(c));
  const faceRanges = { latin: unicodeRange(latin), rest: unicodeRange(rest) };
  if (ranges && JSON.stringify(ranges) !== JSON.stringify(faceRanges))
    throw new Error(`${face.name} draws other characters than the faces before it`);
  ranges = faceRanges;
  subset(ttf, latin, path.join(outDir, `${face.name}_latin.woff2`));
  subset(ttf, rest, path.join(outDir, `${face.name}_rest.woff2`));
  console.log(`${face.name}: ${latin.length} + ${rest.length} characters`);
}
fs.copyFileSync(
  path.join(root, 'node_modules', '@expo-google-fonts', 'roboto', 'LICENSE_FONT'),
  path.join(outDir, 'OFL.txt'),
);
fs.writeFileSync(
  path.join(root, 'src', 'utils', 'fontsWebRanges.ts'),
  `// Written by scripts/makeWebFonts.mjs with the files in assets/fonts/: the characters of each
// Roboto face's two browser files, as the unicode-range of its two declarations.

/** What Latin text and the app's fixed texts need. */
export const LATIN_RANGE =
  '${ranges.latin}';

/** The rest of the face, fetched only when text draws one of its characters. */
export const REST_RANGE =
  '${ranges.rest}';
`,
);
