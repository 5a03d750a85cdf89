// @ts-check
'use strict';

/**
 * The characters a font file maps to glyphs, read from its cmap table: a TrueType/OpenType file,
 * or a WOFF2 one (whose tables are one brotli stream; the cmap is never transformed). Used by the
 * script that makes the browser's Roboto files and by the test that holds them to the app's texts.
 */
const fs = require('node:fs');
const { brotliDecompressSync } = require('node:zlib');

// WOFF2's table directory names the common tables by their index in this list.
const CMAP_INDEX = 0;
const GLYF_INDEX = 10;
const LOCA_INDEX = 11;

/** @param {Buffer} data @param {number} at @returns {[number, number]} the value and the next offset */
function uintBase128(data, at) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('A WOFF2 length runs over five bytes');
}

/** The cmap table of a WOFF2 file. @param {Buffer} data */
function woff2Cmap(data) {
  const tables = data.readUInt16BE(12);
  const compressedLength = data.readUInt32BE(20);
  let at = 48;
  let offset = 0;
  let cmap = null;
  for (let i = 0; i < tables; i++) {
    const flags = data[at++];
    const index = flags & 0x3f;
    if (index === 0x3f) at += 4;
    const transform = flags >> 6;
    let length;
    [length, at] = uintBase128(data, at);
    const transformed =
      index === GLYF_INDEX || index === LOCA_INDEX ? transform === 0 : transform !== 0;
    if (transformed) [length, at] = uintBase128(data, at);
    if (index === CMAP_INDEX) cmap = { offset, length };
    offset += length;
  }
  if (cmap === null) throw new Error('The WOFF2 file has no cmap table');
  const stream = brotliDecompressSync(data.subarray(at, at + compressedLength));
  return stream.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** The cmap table of a TrueType/OpenType file. @param {Buffer} data */
function sfntCmap(data) {
  const tables = data.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (data.toString('latin1', record, record + 4) === 'cmap') {
      const offset = data.readUInt32BE(record + 8);
      return data.subarray(offset, offset + data.readUInt32BE(record + 12));
    }
  }
  throw new Error('The font has no cmap table');
}

/**
 * The code points of a Unicode cmap subtable (format 4 or 12) that map to a glyph.
 * @param {Buffer} cmap @param {number} at @returns {Set<number>}
 */
function subtableCodePoints(cmap, at) {
  const points = new Set();
  const format = cmap.readUInt16BE(at);
  if (format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const group = at + 16 + g * 12;
      const [first, last] = [cmap.readUInt32BE(group), cmap.readUInt32BE(group + 4)];
      for (let c = first; c <= last; c++) points.add(c);
    }
    return points;
  }
  if (format !== 4) throw new Error(`cmap format ${format} is not read here`);
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const [end, start] = [cmap.readUInt16BE(ends + s * 2), cmap.readUInt16BE(starts + s * 2)];
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const glyph =
        rangeOffset === 0
          ? (c + delta) & 0xffff
          : cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
      if (glyph !== 0) points.add(c);
    }
  }
  return points;
}

/**
 * Every code point the font at `file` draws.
 * @param {string} file
 * @returns {Set<number>}
 */
function codePointsOf(file) {
  const data = fs.readFileSync(file);
  const cmap = data.toString('latin1', 0, 4) === 'wOF2' ? woff2Cmap(data) : sfntCmap(data);
  const subtables = cmap.readUInt16BE(2);
  /** @type {Map<string, number>} */
  const offsets = new Map();
  for (let i = 0; i < subtables; i++) {
    const record = 4 + i * 8;
    const key = `${cmap.readUInt16BE(record)}.${cmap.readUInt16BE(record + 2)}`;
    offsets.set(key, cmap.readUInt32BE(record + 4));
  }
  // The full repertoire (format 12) where there is one, else the Basic Multilingual Plane's.
  const offset =
    offsets.get('3.10') ?? offsets.get('0.4') ?? offsets.get('3.1') ?? offsets.get('0.3');
  if (offset === undefined) throw new Error(`${file} has no Unicode cmap`);
  return subtableCodePoints(cmap, offset);
}

/**
 * Code points as a CSS unicode-range value: "U+20-7E, U+A0-17F, ...".
 * @param {Iterable<number>} points
 */
function unicodeRange(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  /** @type {string[]} */
  const ranges = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (/** @type {number} */ c) => c.toString(16).toUpperCase();
    ranges.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return ranges.join(', ');
}

module.exports = { codePointsOf, unicodeRange };
