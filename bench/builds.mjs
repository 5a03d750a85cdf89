// The builds the benchmark compares: the app; a one-screen app made by the same toolchain from the
// project's own node_modules; the same app drawing the splash's pixels and nothing else; and the
// stack baseline (bench/stackApp), a minimal app with the app's stack in use and nothing of its
// own.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import buildWebModule from '../devserver/buildWeb.js';
import exportWebModule from '../scripts/exportWeb.js';

const { buildWeb, PROJECT_ROOT } = buildWebModule;
const { precompress, preloadSplashArtwork, preloadSplashFace, preloadSqliteWasm } = exportWebModule;
const require = createRequire(import.meta.url);

/** The stack baseline's folder: an Expo project of its own over the project's node_modules. */
export const STACK_DIR = path.join(PROJECT_ROOT, 'bench', 'stackApp');

// The one testID of the blank app's screen; bench/browser.mjs waits for it.
const BLANK_TEST_ID = 'blank.text';

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="${BLANK_TEST_ID}">Blank</Text>
    </View>
  );
}

registerRootComponent(App);
`;

const BLANK_METRO = `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
`;

/**
 * Writes the blank app into a new temporary folder, with the project's node_modules linked in and
 * the same versions of the runtime packages named in its package.json.
 */
export function makeBlankApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-blank-'));
  const project = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'));
  const names = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(names.map((n) => [n, project.dependencies[n]]));
  const files = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
    'index.js': BLANK_INDEX,
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { output: 'single' } },
    }),
    'metro.config.js': BLANK_METRO,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The blank app drawing the first splash's pixels and nothing else: the flavor's artwork as one box
 * with the picture as its background and the web address in the splash's Roboto face, laid out
 * and preloaded as the app's page does, with no store, no providers and no start-up of the app's.
 * What any app that draws this splash with this toolchain pays before its first paint.
 */
export function makeSplashAloneApp() {
  const dir = makeBlankApp();
  const flavor = require('../flavors.js').orvanta;
  const face = require('../src/utils/robotoFaces.js').find((f) => f.preload);
  const { DEFAULTS } = require('../src/config/buildSettingsRules.js');
  const ranges = fs.readFileSync(path.join(PROJECT_ROOT, 'src/utils/fontsWebRanges.ts'), 'utf8');
  const range = (name) => ranges.match(new RegExp(`${name} =\\s*'([^']+)'`))[1];
  const artwork = path.join(PROJECT_ROOT, 'assets/splash', flavor.splashImage);
  // A PNG's width and height are the first fields of its header chunk.
  const png = fs.readFileSync(artwork);
  const side = Math.min(png.readUInt32BE(16), png.readUInt32BE(20)) / 2.3;
  const color = `#${(flavor.primaryColor & 0xffffff).toString(16).padStart(6, '0')}`;
  for (const part of ['latin', 'rest'])
    fs.copyFileSync(
      path.join(PROJECT_ROOT, 'assets/fonts', `${face.name}_${part}.woff2`),
      path.join(dir, `${face.name}_${part}.woff2`),
    );
  fs.copyFileSync(artwork, path.join(dir, flavor.splashImage));
  fs.mkdirSync(path.join(dir, 'public'));
  fs.copyFileSync(
    path.join(PROJECT_ROOT, 'public/index.html'),
    path.join(dir, 'public/index.html'),
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    BLANK_METRO.replace("push('wasm')", "push('wasm', 'woff2')"),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import latin from './${face.name}_latin.woff2';
import rest from './${face.name}_rest.woff2';
import artwork from './${flavor.splashImage}';

const address = (asset) => (typeof asset === 'string' ? asset : asset.uri);
for (const [file, unicodeRange] of [[latin, '${range('LATIN_RANGE')}'], [rest, '${range('REST_RANGE')}']])
  document.fonts.add(new FontFace('${face.name}', \`url("\${address(file)}") format("woff2")\`, { weight: '${face.weight}', unicodeRange, display: 'block' }));

function App() {
  return (
    <View style={styles.page}>
      <View style={styles.imageArea}>
        <View style={styles.imageBox}>
          <div style={{ flexShrink: 0, width: ${side}, height: ${side}, backgroundImage: \`url("\${address(artwork)}")\`, backgroundPosition: 'center', backgroundRepeat: 'no-repeat', backgroundSize: 'cover' }} />
        </View>
      </View>
      <Text testID="splash.webUrl" selectable={false} style={styles.address}>${DEFAULTS.brandWebAddress}</Text>
      <View style={{ height: 25 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  imageArea: { flex: 1, alignItems: 'center' },
  imageBox: { width: 200, flex: 1, alignItems: 'center', justifyContent: 'center' },
  address: { textAlign: 'center', color: '${color}', fontSize: 17, fontFamily: '${face.name}', fontWeight: '${face.weight}' },
});

registerRootComponent(App);
`,
  );
  return dir;
}

/** `expo export` of one platform, quiet unless it fails. */
export function exportPlatform({ cwd, platform, outDir }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(outDir);
      else {
        const tail = Buffer.concat(output).toString('utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`npx ${args.join(' ')} in ${cwd} failed (exit ${code}):\n${tail}`));
      }
    });
  });
}

/**
 * Builds all seven: the app's web build first, alone, since it clears the bundler's cache; then the
 * app's Hermes bundle and the blank, splash-alone and stack builds side by side. The stack's web
 * page preloads SQLite's wasm as the app's does, the splash-alone page the splash's face and
 * artwork, and every web baseline gets the brotli copies the app's export writes, so every build
 * is served alike.
 */
export async function buildAll({ port, dirs, blankDir, splashDir }) {
  // The reports on an origin of their own, as deployed.
  await buildWeb({ port, outDir: dirs.appWeb, quiet: true });
  await Promise.all([
    exportPlatform({ cwd: PROJECT_ROOT, platform: 'android', outDir: dirs.appAndroid }),
    exportPlatform({ cwd: blankDir, platform: 'web', outDir: dirs.blankWeb }).then(() =>
      precompress(dirs.blankWeb),
    ),
    exportPlatform({ cwd: blankDir, platform: 'android', outDir: dirs.blankAndroid }),
    exportPlatform({ cwd: splashDir, platform: 'web', outDir: dirs.splashWeb }).then(() => {
      if (!preloadSplashFace(dirs.splashWeb) || !preloadSplashArtwork(dirs.splashWeb, {}))
        throw new Error("the splash-alone build lacks the splash's face or artwork");
      return precompress(dirs.splashWeb);
    }),
    exportPlatform({ cwd: STACK_DIR, platform: 'web', outDir: dirs.stackWeb }).then(() => {
      if (!preloadSqliteWasm(dirs.stackWeb)) throw new Error('the stack build has no SQLite wasm');
      return precompress(dirs.stackWeb);
    }),
    exportPlatform({ cwd: STACK_DIR, platform: 'android', outDir: dirs.stackAndroid }),
  ]);
}

function filesIn(dir, ext) {
  if (!fs.existsSync(dir)) throw new Error(`No build output in ${dir}`);
  const files = fs.readdirSync(dir).filter((f) => f.endsWith(ext));
  if (files.length === 0) throw new Error(`No ${ext} files in ${dir}`);
  return files.map((f) => path.join(dir, f));
}

/** Every .js of a web build, each gzipped at level 9, summed. */
export function webGzipBytes(distDir) {
  return filesIn(path.join(distDir, '_expo', 'static', 'js', 'web'), '.js').reduce(
    (sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}

/**
 * Files a page asked for (paths under the build), each gzipped at level 9, summed; a path named
 * twice counts once.
 */
export function askedGzipBytes(distDir, paths) {
  return [...new Set(paths)].reduce((sum, p) => {
    const file = path.join(distDir, ...p.split('/').map(decodeURIComponent));
    return sum + gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }, 0);
}

/** The Hermes bytecode of an Android export. */
export function hermesBytes(distDir) {
  return filesIn(path.join(distDir, '_expo', 'static', 'js', 'android'), '.hbc').reduce(
    (sum, file) => sum + fs.statSync(file).size,
    0,
  );
}

function filesUnder(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((entry) =>
      entry.isFile() && entry.name.endsWith(ext) ? [path.join(entry.parentPath, entry.name)] : [],
    );
}

const FONT_EXTS = ['.ttf', '.otf', '.woff', '.woff2'];

/** The fonts of a web build, each gzipped at level 9 (as a static host may serve them), summed. */
export function webFontGzipBytes(distDir) {
  return FONT_EXTS.flatMap((ext) => filesUnder(distDir, ext)).reduce(
    (sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}

/** The .wasm files of a web build (the SQLite engine), each gzipped at level 9, summed. */
export function webWasmGzipBytes(distDir) {
  return filesUnder(path.join(distDir, 'assets'), '.wasm').reduce(
    (sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}

const md5 = (file) => createHash('md5').update(fs.readFileSync(file)).digest('hex');

/**
 * Bytes of the fonts in an Android export that the app never draws with: every font but the
 * Roboto faces it loads. The bundler names each exported asset by the MD5 of its bytes.
 */
export function undrawnFontBytes(distDir) {
  const drawn = new Set(
    ['.ttf', '.otf']
      .flatMap((ext) =>
        filesUnder(path.join(PROJECT_ROOT, 'node_modules', '@expo-google-fonts', 'roboto'), ext),
      )
      .map(md5),
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(distDir, 'metadata.json'), 'utf8'));
  return metadata.fileMetadata.android.assets
    .filter((asset) => ['ttf', 'otf'].includes(asset.ext))
    .map((asset) => path.join(distDir, asset.path))
    .filter((file) => !drawn.has(md5(file)))
    .reduce((sum, file) => sum + fs.statSync(file).size, 0);
}
