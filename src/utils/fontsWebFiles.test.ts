/*
 * Compares the browser's font files with the full faces they were cut from, with the declared
 * unicode ranges and with the app's fixed texts. The characters come from reading the fonts
 * themselves, so files and ranges that drift apart fail here. The reader and its range writer are
 * tested at the end.
 */
import path from 'node:path';

import { fixedTextCharacters } from '../../scripts/fixedTexts.js';
import { codePointsOf, unicodeRange } from '../../scripts/fontCmap.js';
import { LATIN_RANGE, REST_RANGE } from './fontsWebRanges';
import robotoFaces from './robotoFaces.js';

const root = path.join(__dirname, '../..');
const webFile = (name: string, part: 'latin' | 'rest') =>
  path.join(root, 'assets', 'fonts', `${name}_${part}.woff2`);
const hex = (c: number) => `U+${c.toString(16).toUpperCase()}`;
const fixedTexts = fixedTextCharacters();

// A face or a fixed text that changed since the files were made: run scripts/makeWebFonts.mjs.
describe.each(robotoFaces.map((face) => [face.name, face] as const))(
  "the browser's %s",
  (name, face) => {
    const latin = codePointsOf(webFile(name, 'latin'));
    const rest = codePointsOf(webFile(name, 'rest'));

    it('draws every character of the app’s fixed texts from its Latin file', () => {
      // Each entry pairs a code point with a file that uses it, so a failure names both.
      const missing = [...fixedTexts]
        .filter(([c]) => !latin.has(c))
        .map(([c, file]) => `${hex(c)} (${String.fromCodePoint(c)}, in ${file})`);
      expect(missing).toEqual([]);
    });

    it('splits the whole face between its two files, as their declarations say', () => {
      // Control characters below U+20 are left out, as neither declared range includes them.
      const drawn = [...codePointsOf(path.join(root, face.file))].filter((c) => c >= 0x20);
      expect(unicodeRange([...latin, ...rest])).toBe(unicodeRange(drawn));
      // The comparison above merges duplicates, so a character present in both files would show
      // only here.
      expect([...latin].filter((c) => rest.has(c))).toEqual([]);
      expect(unicodeRange(latin)).toBe(LATIN_RANGE);
      expect(unicodeRange(rest)).toBe(REST_RANGE);
    });
  },
);

describe('the font reader', () => {
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x41], 'U+41-43'],
    [[0x20, 0x22, 0x23, 0x1f600], 'U+20, U+22-23, U+1F600'],
    [[], ''],
  ])('writes %j as the unicode-range %j', (points, range) => {
    // Points are sorted, repeats dropped and neighbours joined: 43, 41, 42, 41 gives U+41-43.
    expect(unicodeRange(points)).toBe(range);
  });

  it('refuses a file that is not a font', () => {
    expect(() => codePointsOf(path.join(root, 'package.json'))).toThrow(/cmap/);
  });
});
