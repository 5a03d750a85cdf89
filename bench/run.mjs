// npm run bench: builds the app and a blank app with the same toolchain, measures both side by
// side in headless Chromium (and the home shell's rebuilds under jest-expo), and prints a table of
// medians and ratios, each figure that has a target beside it. Also written to
// bench/out/results.md. Nothing here asserts a time.
//
//   node bench/run.mjs [--runs N] [--no-build] [--no-jest]
//   --runs: rounds (15 unless given); each round is one cold start of each app, in alternating
//   order, and one journey through the app.
//   --no-build reuses the builds of the last run (.tmp/bench); --no-jest reuses its rebuild counts.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, launchBrowser } from '../e2e/harness.mjs';
import standInModule from '../standin/server.js';
import { coldStart, CPU_THROTTLE, firstStartOnNetwork, journey } from './browser.mjs';
import {
  buildAll,
  hermesBytes,
  makeBlankApp,
  undrawnFontBytes,
  webGzipBytes,
  webWasmGzipBytes,
} from './builds.mjs';
import { markdownTable, plainTable, row } from './stats.mjs';

const { startStandIn } = standInModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const require = createRequire(import.meta.url);

const argv = process.argv.slice(2);
const runsFlag = argv.indexOf('--runs');
const RUNS = runsFlag >= 0 ? Number(argv[runsFlag + 1]) : 15;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs wants a whole number above 0');
const REUSE_BUILDS = argv.includes('--no-build');
const REUSE_JEST = argv.includes('--no-jest');

const buildRoot = process.env.BENCH_OUT_DIR || path.join(root, '.tmp', 'bench');
const dirs = {
  appWeb: path.join(buildRoot, 'app-web'),
  appAndroid: path.join(buildRoot, 'app-android'),
  blankWeb: path.join(buildRoot, 'blank-web'),
  blankAndroid: path.join(buildRoot, 'blank-android'),
};
const portFile = path.join(buildRoot, 'port');
const outDir = path.join(here, 'out');
const rebuildsFile = path.join(outDir, 'rebuilds.json');
const DEMO = { email: 'demo@orvanta.example', password: 'orvanta-demo' };

const started = Date.now();
const say = (line) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/** The rebuild counts under jest-expo, in a child so that --expose-gc applies. */
function runRebuilds() {
  const jest = require.resolve('jest/bin/jest');
  const args = ['--expose-gc', jest, '-c', path.join(here, 'jest.bench.config.js')];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...args, '--runInBand', '--ci'], {
      cwd: root,
      env: { ...process.env, BENCH_REBUILDS_OUT: rebuildsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else {
        const tail = Buffer.concat(output).toString('utf8').split('\n').slice(-40).join('\n');
        reject(new Error(`the rebuild benchmark failed (exit ${code}):\n${tail}`));
      }
    });
  });
}

fs.mkdirSync(outDir, { recursive: true });
fs.mkdirSync(buildRoot, { recursive: true });

// --- builds (and, meanwhile, the rebuild counts, which do not depend on timing) ---------------
const reuse = REUSE_BUILDS && fs.existsSync(portFile);
const port = reuse ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
if (REUSE_JEST && !fs.existsSync(rebuildsFile)) throw new Error(`--no-jest: no ${rebuildsFile}`);
const rebuilds = REUSE_JEST ? Promise.resolve() : runRebuilds();
rebuilds.catch(() => undefined);
say(REUSE_JEST ? 'reusing the last rebuild counts' : 'rebuild counts under jest-expo: started');
if (reuse) {
  say(`reusing the builds in ${buildRoot} (made for port ${port})`);
} else {
  const blankDir = makeBlankApp();
  try {
    say(`building the app (web for 127.0.0.1:${port}, android) and the blank app (${blankDir})`);
    await buildAll({ port, dirs, blankDir });
    fs.writeFileSync(portFile, String(port));
  } finally {
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
  say('builds done');
}
const sizes = {
  appWeb: webGzipBytes(dirs.appWeb),
  blankWeb: webGzipBytes(dirs.blankWeb),
  appWasm: webWasmGzipBytes(dirs.appWeb),
  blankWasm: webWasmGzipBytes(dirs.blankWeb),
  appHermes: hermesBytes(dirs.appAndroid),
  blankHermes: hermesBytes(dirs.blankAndroid),
  appUndrawnFonts: undrawnFontBytes(dirs.appAndroid),
};
await rebuilds;
say('rebuild counts done');

// --- browser ------------------------------------------------------------------------------------
const handled = [];
const appServer = await startStandIn({
  host: '127.0.0.1',
  port,
  distDir: dirs.appWeb,
  onLoginHandled: (ms) => handled.push(ms),
});
const blankServer = await startStandIn({ host: '127.0.0.1', port: 0, distDir: dirs.blankWeb });
const browser = await launchBrowser();
const chromiumVersion = browser.version();
const cold = { app: [], blank: [] };
const journeys = [];
const shaped = [];
try {
  const appUrl = `${appServer.url}/`;
  const blankUrl = `${blankServer.url}/`;
  // One untimed start of each warms the servers and the disk cache.
  await coldStart(browser, appUrl, 'splash');
  await coldStart(browser, blankUrl, 'blank');
  for (let i = 0; i < RUNS; i += 1) {
    // Alternating which goes first evens out any drift within a pair.
    const pair = [
      ['app', () => coldStart(browser, appUrl, 'splash')],
      ['blank', () => coldStart(browser, blankUrl, 'blank')],
    ];
    if (i % 2 === 1) pair.reverse();
    for (const [name, run] of pair) cold[name].push(await run());
    journeys.push(await journey(browser, { baseUrl: appUrl, account: DEMO, handled }));
    shaped.push(await firstStartOnNetwork(browser, appUrl));
    say(`round ${i + 1}/${RUNS} done`);
  }
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
}

// --- the table ----------------------------------------------------------------------------------
const rebuildRuns = JSON.parse(fs.readFileSync(rebuildsFile, 'utf8')).runs;
const pick = (list, key) => list.map((r) => r[key]);
const ratioAtMost = (limit) => ({
  text: `≤ ${limit.toFixed(1)}×`,
  met: (ratio) => ratio !== null && ratio <= limit,
});
const msAtMost = (limit) => ({ text: `≤ ${limit} ms`, met: (_r, median) => median <= limit });
const cpu = `CPU ${CPU_THROTTLE}× slower`;
const rows = [
  row({
    figure: `cold start to splash painted (${cpu}), vs blank app, median of round ratios`,
    unit: 'ms',
    app: pick(cold.app, 'painted'),
    baseline: pick(cold.blank, 'painted'),
    paired: true,
    target: ratioAtMost(1.5),
  }),
  row({
    figure: 'web JavaScript, all bundles, gzip -9, vs blank app',
    unit: 'bytes',
    app: sizes.appWeb,
    baseline: sizes.blankWeb,
    target: ratioAtMost(2.0),
  }),
  row({
    figure: 'web JavaScript and wasm (the SQLite engine), gzip -9, vs blank app',
    unit: 'bytes',
    app: sizes.appWeb + sizes.appWasm,
    baseline: sizes.blankWeb + sizes.blankWasm,
  }),
  row({
    figure: 'Hermes bytecode (android), vs blank app',
    unit: 'bytes',
    app: sizes.appHermes,
    baseline: sizes.blankHermes,
    target: ratioAtMost(1.6),
  }),
  row({
    figure: `splash dwell − 3 s, first start in a fresh profile (empty store, to sign-in; ${cpu})`,
    unit: 'ms',
    app: pick(journeys, 'emptyStoreDwell'),
    baseline: 3000,
    baselineLabel: '3000 ms (dwell)',
    target: msAtMost(120),
  }),
  row({
    figure: `splash dwell − 3 s, first start in a fresh profile over 4 Mbit/s and 150 ms RTT, files brotli-compressed as the export ships them (${cpu})`,
    unit: 'ms',
    app: pick(shaped, 'emptyStoreDwell'),
    baseline: 3000,
    baselineLabel: '3000 ms (dwell)',
    target: msAtMost(200),
  }),
  row({
    figure: `splash dwell − 3 s, stored user (a new tab after sign-in, to home; ${cpu})`,
    unit: 'ms',
    app: pick(journeys, 'storedUserDwell'),
    baseline: 3000,
    baselineLabel: '3000 ms (dwell)',
    target: msAtMost(150),
  }),
  row({
    figure: 'sign-in tap to home painted − service time, vs bare login fetch − service time',
    unit: 'ms',
    app: pick(journeys, 'signInToHome'),
    baseline: pick(journeys, 'bareLogin'),
    paired: true,
    target: msAtMost(60),
  }),
  row({
    figure: `cold start as above, timed one frame after the splash was first seen, vs blank app`,
    unit: 'ms',
    app: pick(cold.app, 'frame'),
    baseline: pick(cold.blank, 'frame'),
    paired: true,
  }),
  row({
    figure: 'splash dwell − 3 s as above, each screen timed one frame after first seen: fresh',
    unit: 'ms',
    app: pick(journeys, 'emptyStoreDwellFrame'),
  }),
  row({
    figure: 'splash dwell − 3 s as above, each screen timed one frame after first seen: stored',
    unit: 'ms',
    app: pick(journeys, 'storedUserDwellFrame'),
  }),
  row({
    figure: 'sign-in tap to home as above, home timed one frame after first seen',
    unit: 'ms',
    app: pick(journeys, 'signInToHomeFrame'),
  }),
  row({
    figure: 'fonts in the android export that nothing draws (all but the Roboto faces)',
    unit: 'bytes',
    app: sizes.appUndrawnFonts,
    target: { text: '0 bytes', met: (_r, median) => median === 0 },
  }),
  row({
    figure: 'login service time (taken out above)',
    unit: 'ms',
    app: pick(journeys, 'signInHandling'),
    baseline: pick(journeys, 'bareHandling'),
  }),
  row({
    figure: 'Items tab tap to report heading painted, vs report opened in its own tab',
    unit: 'ms',
    app: pick(journeys, 'reportTap'),
    baseline: pick(journeys, 'reportDirect'),
  }),
  row({
    figure: 'live connectivity subscriptions after 1000 rebuilds, vs after 1',
    unit: 'count',
    app: pick(rebuildRuns['1000'], 'liveSubscriptions'),
    baseline: pick(rebuildRuns['1'], 'liveSubscriptions'),
  }),
  row({
    figure: 'lookups per connectivity change after 1000 rebuilds, vs after 1',
    unit: 'count',
    app: pick(rebuildRuns['1000'], 'lookupsPerChange'),
    baseline: pick(rebuildRuns['1'], 'lookupsPerChange'),
  }),
  row({
    figure: 'JS heap growth over 1000 rebuilds, vs over 10 (jest-expo)',
    unit: 'bytes',
    app: pick(rebuildRuns['1000'], 'heapGrowthBytes'),
    baseline: pick(rebuildRuns['10'], 'heapGrowthBytes'),
  }),
  row({
    figure: 'JS heap growth as above, test doubles’ call records included',
    unit: 'bytes',
    app: pick(rebuildRuns['1000'], 'heapGrowthWithMockRecordsBytes'),
    baseline: pick(rebuildRuns['10'], 'heapGrowthWithMockRecordsBytes'),
  }),
];

const cpus = os.cpus();
const machine =
  `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ` +
  `${Math.floor(os.totalmem() / 2 ** 30)} GiB memory, Chromium ${chromiumVersion}, Node ${process.version}`;
const date = new Date().toISOString().slice(0, 10);
const header = `Medians of ${RUNS} interleaved rounds (rebuild counts: ${rebuildRuns['1'].length} runs), ${date}; ${machine}.`;

console.log(`\n${header}\n`);
console.log(plainTable(rows));
fs.writeFileSync(path.join(outDir, 'results.md'), `${header}\n\n${markdownTable(rows)}\n`);
fs.writeFileSync(
  path.join(outDir, 'results.json'),
  JSON.stringify(
    { date, machine, runs: RUNS, sizes, cold, journeys, rebuilds: rebuildRuns, rows },
    null,
    2,
  ),
);
say(`written to ${path.relative(root, path.join(outDir, 'results.md'))}`);
