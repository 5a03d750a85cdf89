/*
 * Runs the export's preload and compression steps against a throwaway folder holding a minimal
 * index.html. Each test starts from a fresh folder, adds the hashed files it needs, calls a step,
 * then reads back the page or the packed files. The three preload functions share one pair of
 * tests, since they differ only in the file they look for and the tag they write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  precompress,
  preloadSplashArtwork,
  preloadSplashFace,
  preloadSqliteWasm,
} from './exportWeb.js';

const PAGE = '<html><head><title>x</title></head><body></body></html>';
const FACE = 'assets/assets/fonts/Roboto_500Medium_latin.0123abcd.woff2';
const WASM = 'assets/node_modules/wa-sqlite/dist/wa-sqlite-async.89ef.wasm';
const ARTWORK = 'assets/assets/splash/splash-orvanta_spalsh.5a6b.png';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-preload-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
});
// `force` keeps the cleanup from failing when the folder is already gone.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function put(file: string) {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), '');
}
const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

describe.each([
  [
    "the splash's face",
    preloadSplashFace,
    FACE,
    `<link rel="preload" href="/${FACE}" as="font" type="font/woff2" crossorigin></head>`,
  ],
  [
    "SQLite's wasm",
    preloadSqliteWasm,
    WASM,
    `<link rel="preload" href="/${WASM}" as="fetch" type="application/wasm" crossorigin></head>`,
  ],
  [
    "the flavor's splash artwork",
    (outDir: string) => preloadSplashArtwork(outDir, {}),
    ARTWORK,
    `<link rel="preload" href="/${ARTWORK}" as="image"></head>`,
  ],
])('the export preloads %s', (_what, preload, file, link) => {
  it('in the page head, once however often it runs', () => {
    put(file);
    expect(preload(dir)).toBe(true);
    expect(preload(dir)).toBe(true);
    // `link` ends in `</head>`, so the replacement puts the tag just before the closing one.
    // Comparing the whole page means a second tag from the second run would fail here.
    expect(page()).toBe(PAGE.replace('</head>', link));
  });

  it('refuses an export without the file, or with two of them, and leaves the page alone', () => {
    expect(preload(dir)).toBe(false);
    put(file);
    // Same name with another hash, e.g. `wa-sqlite-async.89ef.wasm` becomes
    // `wa-sqlite-async.4567.wasm`, so two files now match.
    put(file.replace(/\.[0-9a-f]+\./, '.4567.'));
    expect(preload(dir)).toBe(false);
    expect(page()).toBe(PAGE);
  });
});

// `constructor` is inherited by every plain object, so a bare property lookup would find something
// for it.
it('refuses a flavor that is not in the table', () => {
  expect(() => preloadSplashArtwork(dir, { APP_FLAVOR: 'constructor' })).toThrow(
    'APP_FLAVOR "constructor" is not in flavors.js',
  );
});

it('writes a brotli copy beside each bundle, the wasm and the favicon, and nothing else', async () => {
  // The order matters: the first three are the ones expected to get a copy, which `slice(0, 3)`
  // below relies on.
  const files = ['_expo/static/js/web/index-1a.js', WASM, 'favicon.ico', ARTWORK, FACE];
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    // Each file holds its own path, so a copy packed from the wrong file shows up after
    // decompression.
    fs.writeFileSync(path.join(dir, file), `bytes of ${file}`);
  }
  await precompress(dir);
  const copies = files.filter((file) => fs.existsSync(path.join(dir, `${file}.br`)));
  expect(copies).toEqual(files.slice(0, 3));
  for (const file of copies) {
    const packed = fs.readFileSync(path.join(dir, `${file}.br`));
    expect(zlib.brotliDecompressSync(packed).toString()).toBe(`bytes of ${file}`);
  }
});
