#!/usr/bin/env node
// @ts-check
/* global __dirname */
'use strict';

/**
 * The browser build as it is deployed: Expo's web export, then what the export does not write
 * itself: preloads in index.html of SQLite's wasm and of the splash's face and artwork, so the
 * page fetches them as it starts, beside the app's code, instead of once that code has run and
 * asked for them; and a brotli copy (`name.br`) beside each bundle, the wasm and the favicon, for
 * hosts that serve precompressed files. Brotli at its highest setting is too slow to run per
 * request, and it takes a fifth off the bytes a first start downloads before it can read the store.
 * The favicon is asked for by the browser as the page's code has loaded, while the wasm is still
 * downloading: as exported (uncompressed bitmaps) it would take 14 KB of the line from the wasm,
 * compressed 3 KB.
 *
 *   node scripts/exportWeb.js [outDir]      (npm run export:web; build settings from the environment)
 *
 * APP_WEB_BASE_URL=/app builds for a sub-folder: every address the page and the app name starts
 * with it, while the files stay at the top of outDir (the host serves outDir at /app/).
 */
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const PROJECT_ROOT = path.resolve(__dirname, '..');
const WASM_NAME = /^wa-sqlite-async\.[0-9a-f]+\.wasm$/;

/**
 * The base URL the export names its files under ("" at the site root, "/app" in a sub-folder set
 * by APP_WEB_BASE_URL), read from the page's own bundle address.
 * @param {string} html
 */
function baseUrlOf(html) {
  return /<script src="([^"]*)\/_expo\/static\/js\//.exec(html)?.[1] ?? '';
}

/**
 * An exported asset's address, as the page asks for it: the export keeps the folders under
 * assets/ and adds a hash of the contents to the name. Null unless exactly one file has the name.
 * @param {string} outDir
 * @param {string} baseUrl
 * @param {RegExp} name
 * @returns {string | null}
 */
function findAsset(outDir, baseUrl, name) {
  const assets = path.join(outDir, 'assets');
  if (!fs.existsSync(assets)) return null;
  const found = fs
    .readdirSync(assets, { recursive: true, encoding: 'utf8' })
    .filter((file) => name.test(path.basename(file)));
  if (found.length !== 1) return null;
  return `${baseUrl}/assets/${found[0].split(path.sep).map(encodeURI).join('/')}`;
}

/**
 * Writes a preload of the one asset named `name` into the exported page, once.
 * @param {string} outDir
 * @param {RegExp} name
 * @param {string} kind the link's `as`, `type` and fetch mode, as the page will ask for the asset
 * @returns {boolean} whether the page now preloads it
 */
function preload(outDir, name, kind) {
  const page = path.join(outDir, 'index.html');
  if (!fs.existsSync(page)) return false;
  const html = fs.readFileSync(page, 'utf8');
  const href = findAsset(outDir, baseUrlOf(html), name);
  if (href === null) return false;
  if (html.includes(href)) return true;
  const link = `<link rel="preload" href="${href}" ${kind}>`;
  fs.writeFileSync(page, html.replace('</head>', `${link}</head>`));
  return true;
}

/**
 * Writes the wasm's preload into the exported page. The app fetches it with the same mode and
 * credentials (a same-origin `fetch`), so the browser hands the app the preloaded response.
 * @param {string} outDir
 * @returns {boolean} whether the page now preloads it
 */
function preloadSqliteWasm(outDir) {
  return preload(outDir, WASM_NAME, 'as="fetch" type="application/wasm" crossorigin');
}

/**
 * Writes into the exported page a preload of the face the splash's address is drawn in
 * (src/utils/robotoFaces.js), its Latin file, so that it is there when the splash is first drawn.
 * Fonts are fetched in CORS mode, and so is the preload.
 * @param {string} outDir
 * @returns {boolean} whether the page now preloads it
 */
function preloadSplashFace(outDir) {
  const face = require('../src/utils/robotoFaces.js').find(
    (/** @type {{ preload?: boolean }} */ f) => f.preload,
  );
  if (!face) throw new Error("No face in src/utils/robotoFaces.js is the splash's to preload");
  const name = new RegExp(`^${face.name}_latin\\.[0-9a-f]+\\.woff2$`);
  return preload(outDir, name, 'as="font" type="font/woff2" crossorigin');
}

/**
 * Writes into the exported page a preload of the flavor's splash artwork (flavors.js; APP_FLAVOR
 * picks the flavor, as for the native build), so that the splash draws it in its first frame
 * rather than a few frames after its address. The page draws it as a plain image, without CORS.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} [env]
 * @returns {boolean} whether the page now preloads it
 */
function preloadSplashArtwork(outDir, env = process.env) {
  const flavors = require('../flavors.js');
  const chosen = env.APP_FLAVOR ?? 'orvanta';
  if (!Object.hasOwn(flavors, chosen))
    throw new Error(`APP_FLAVOR "${chosen}" is not in flavors.js`);
  const flavor = flavors[chosen];
  const { name: base, ext } = path.parse(flavor.splashImage);
  const name = new RegExp(`^${escapeRegExp(base)}\\.[0-9a-f]+${escapeRegExp(ext)}$`);
  return preload(outDir, name, 'as="image"');
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const brotli = promisify(zlib.brotliCompress);
const PRECOMPRESSED = /\.(js|wasm|ico)$/;

/**
 * Writes `file.br` beside every bundle, wasm and icon file of the export.
 * @param {string} outDir
 */
async function precompress(outDir) {
  const files = fs
    .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => PRECOMPRESSED.test(file))
    .map((file) => path.join(outDir, file));
  await Promise.all(
    files.map(async (file) => {
      const body = fs.readFileSync(file);
      const packed = await brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      fs.writeFileSync(`${file}.br`, packed);
    }),
  );
}

/**
 * Exports the browser build into `outDir`. Build settings are compiled in from the environment
 * (`EXPO_PUBLIC_*`, see src/config/buildSettings.ts).
 * @param {{ outDir: string; env?: NodeJS.ProcessEnv; quiet?: boolean }} options
 *   `quiet` keeps the bundler's output and shows it only when the export fails.
 * @returns {Promise<{ outDir: string }>}
 */
function exportWeb({ outDir, env = process.env, quiet = false }) {
  const out = path.resolve(outDir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (c) => output.push(c));
    child.stderr?.on('data', (c) => output.push(c));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) {
        if (!preloadSqliteWasm(out)) {
          reject(new Error(`The export in ${out} has no single SQLite wasm to preload`));
          return;
        }
        if (!preloadSplashFace(out)) {
          reject(new Error(`The export in ${out} has no single splash face to preload`));
          return;
        }
        if (!preloadSplashArtwork(out, env)) {
          reject(new Error(`The export in ${out} has no single splash artwork to preload`));
          return;
        }
        precompress(out).then(() => resolve({ outDir: out }), reject);
        return;
      }
      const tail = Buffer.concat(output).toString('utf8').split('\n').slice(-40).join('\n');
      reject(
        new Error(
          `npx ${args.join(' ')} failed (${signal ?? `exit code ${code}`})${quiet ? `:\n${tail}` : ''}`,
        ),
      );
    });
  });
}

module.exports = {
  exportWeb,
  precompress,
  preloadSplashArtwork,
  preloadSplashFace,
  preloadSqliteWasm,
  PROJECT_ROOT,
};

if (require.main === module) {
  exportWeb({ outDir: process.argv[2] ?? path.join(PROJECT_ROOT, 'dist') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
