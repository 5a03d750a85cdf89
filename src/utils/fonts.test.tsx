/*
 * Checks the table of Roboto faces against the font files it points to, and the styles that
 * robotoFont builds from it. A small hand-written reader pulls the family and PostScript names out
 * of each file's bytes, and these are compared with the table and with the iOS style. The Android
 * and web styles are checked by passing the platform as an argument.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { robotoFont } from './fonts';
import robotoFaces from './robotoFaces.js';

const root = path.join(__dirname, '../..');

/** The names a font file gives itself, from its "name" table (Windows platform, Unicode). */
function fontNames(file: string): { family: string; postScriptName: string } {
  const data = readFileSync(path.join(root, file));
  // The table count stands at byte 4, and the directory follows from byte 12 in records of 16
  // bytes: a four-letter tag first, the table's offset 8 bytes in. The third record, for example,
  // starts at 12 + 2 * 16 = 44.
  const tables = data.readUInt16BE(4);
  let nameTable = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (data.toString('latin1', record, record + 4) === 'name') {
      nameTable = data.readUInt32BE(record + 8);
    }
  }
  if (nameTable < 0) throw new Error(`${file} has no name table`);
  const count = data.readUInt16BE(nameTable + 2);
  // Each name's own offset counts from this string area, not from the start of the file or of the
  // name table.
  const strings = nameTable + data.readUInt16BE(nameTable + 4);
  const names = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const record = nameTable + 6 + i * 12;
    // Platform 3 is Windows. Records of other platforms may hold their text in another encoding,
    // which the decoding below would garble.
    if (data.readUInt16BE(record) !== 3) continue;
    const [nameId, length, offset] = [6, 8, 10].map((at) => data.readUInt16BE(record + at));
    const bytes = data.subarray(strings + offset, strings + offset + length);
    // Windows names are big-endian UTF-16. swap16 turns the bytes around in place, inside the
    // file's buffer, and the zero bytes are then dropped: 00 52 becomes 52 00, then "R". This
    // suits only characters below U+0100, and for those a string shared by two records still reads
    // the same after a second swap.
    names.set(nameId, String.fromCharCode(...bytes.swap16().values()).replace(/\0/g, ''));
  }
  // The typographic family (16), where a face has one, is the family it belongs to.
  return { family: names.get(16) ?? names.get(1) ?? '', postScriptName: names.get(6) ?? '' };
}

describe('the Roboto faces', () => {
  it.each(robotoFaces.map((face) => [face.weight, face] as const))(
    'weight %s: the file is a Roboto face, and iOS is asked for it by the name it carries',
    (weight, face) => {
      const names = fontNames(face.file);
      expect(names.family).toBe('Roboto');
      expect(names.postScriptName).toBe(face.postScriptName);
      // The next line gives no platform, so it tests the iOS branch only while this holds.
      expect(Platform.OS).toBe('ios');
      expect(robotoFont(weight)).toEqual({ fontFamily: face.postScriptName, fontWeight: weight });
    },
  );

  it('are the three weights the screens draw, regular the default', () => {
    expect(robotoFaces.map((face) => face.weight)).toEqual(['400', '500', '600', '700']);
    expect(robotoFont()).toEqual(robotoFont('400'));
  });

  it.each([
    ['android', { fontFamily: 'Roboto', fontWeight: '700' }],
    [
      'web',
      { fontFamily: 'Roboto_700Bold, "Helvetica Neue", Arial, sans-serif', fontWeight: '700' },
    ],
  ] as const)('on %s the bold face is %j', (os, expected) => {
    expect(robotoFont('700', os)).toEqual(expected);
  });
});
