/*
 * Checks the browser's icon table against the SVG files on disk, and the PNG renderings against
 * the sizes wanted at three densities. One table of SVG paths drives both checks: each file is
 * read for comparison with its data URI, then its extension is swapped to find the PNGs. The last
 * test ties that table's keys to those of ICON_FILES.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FILES } from './iconFiles.web';

const root = path.join(__dirname, '../..');
const SVG_FILES = {
  eye: 'assets/glyphs/eye.svg',
  eyeOff: 'assets/glyphs/eye-off.svg',
  wifiOff: 'assets/glyphs/wifi-off.svg',
  sales: 'assets/icon/sales.svg',
  items: 'assets/icon/items.svg',
  setting: 'assets/icon/setting.svg',
};

/** A PNG file's pixel size, from its header. */
function pngSize(file: string): [number, number] {
  const data = readFileSync(path.join(root, file));
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width starts at byte 16 and height at 20, both big-endian.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

// An icon whose SVG file changed since its renderings were made: run scripts/makeIcons.mjs.
describe.each(Object.entries(SVG_FILES))('the %s icon', (name, file) => {
  it("is the SVG file itself in the browser's bundle", () => {
    const { uri } = ICON_FILES[name as keyof typeof SVG_FILES] as { uri: string };
    const prefix = 'data:image/svg+xml,';
    expect(uri.startsWith(prefix)).toBe(true);
    expect(decodeURIComponent(uri.slice(prefix.length))).toBe(
      readFileSync(path.join(root, file), 'utf8').trim(),
    );
  });

  it.each([
    ['', 24],
    ['@2x', 48],
    ['@3x', 72],
  ])('has a PNG rendering%s for the phones, %i pixels square', (suffix, pixels) => {
    expect(pngSize(file.replace(/\.svg$/, `${suffix}.png`))).toEqual([pixels, pixels]);
  });
});

it('every icon the code names has a file', () => {
  expect(Object.keys(ICON_FILES).sort()).toEqual(Object.keys(SVG_FILES).sort());
});
