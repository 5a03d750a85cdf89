// npm run bench: builds the app, a blank app and the stack baseline with the same toolchain,
// measures them side by side in headless Chromium (and the home shell's rebuilds under jest-expo),
// and prints a table of medians and ratios, each figure that has a target beside it. Also written
// to bench/out/results.md. Nothing here asserts a time.
//
//   node bench/run.mjs [--runs N] [--no-build] [--no-jest]
//   --runs: rounds (15 unless given); each round is one cold start of each app on loopback and
//   one on the shaped network, each time in a rotated order, one journey through the app, one
//   first start of it on the shaped network and one navigation of the stack baseline.
//   --no-build reuses the builds of the last run (.tmp/bench); --no-jest reuses its rebuild counts.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildWebModule from '../devserver/buildWeb.js';
import { freePort } from '../e2e/harness.mjs';
import standInModule from '../standin/server.js';
import {
  coldStart,
  CPU_THROTTLE,
  firstStartOnNetwork,
  journey,
  launchBenchBrowser,
  SHAPED_NETWORK,
  stackNavigation,
} from './browser.mjs';
import {
  askedGzipBytes,
  buildAll,
  hermesBytes,
  makeBlankApp,
  makeSplashAloneApp,
  undrawnFontBytes,
  webFontGzipBytes,
  webGzipBytes,
  webWasmGzipBytes,
} from './builds.mjs';
import { markdownTable, plainTable, row } from './stats.mjs';

/**
 * Both modules are read through their default export and taken apart here, so a name they lack
 * would show up as undefined at its first use, not as an import error.
 */
const { startStandIn } = standInModule;
const { APP_HOSTNAME, LOGIN_HOSTNAME, localStandIn } = buildWebModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
/**
 * An ES module has no require of its own; runRebuilds needs one to find Jest's script on disk.
 */
const require = createRequire(import.meta.url);

const argv = process.argv.slice(2);
/**
 * A bare --runs reads past the end of argv, and Number(undefined) is NaN, so the check below
 * refuses it just as it refuses 0, 2.5 or a word.
 */
const runsFlag = argv.indexOf('--runs');
const RUNS = runsFlag >= 0 ? Number(argv[runsFlag + 1]) : 15;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs wants a whole number above 0');
const REUSE_BUILDS = argv.includes('--no-build');
const REUSE_JEST = argv.includes('--no-jest');

/**
 * With || an empty BENCH_OUT_DIR also falls back to .tmp/bench. bench/profile.mjs works out the
 * same folder in the same way and reads app-web and port from it, so those names have to change in
 * both places.
 */
const buildRoot = process.env.BENCH_OUT_DIR || path.join(root, '.tmp', 'bench');
const dirs = {
  appWeb: path.join(buildRoot, 'app-web'),
  appAndroid: path.join(buildRoot, 'app-android'),
  blankWeb: path.join(buildRoot, 'blank-web'),
  blankAndroid: path.join(buildRoot, 'blank-android'),
  splashWeb: path.join(buildRoot, 'splash-web'),
  stackWeb: path.join(buildRoot, 'stack-web'),
  stackAndroid: path.join(buildRoot, 'stack-android'),
};
/**
 * Holds the port the web build was made for. A later run with --no-build has to serve the app on
 * that same port, so the number is kept beside the builds.
 */
const portFile = path.join(buildRoot, 'port');
const outDir = path.join(here, 'out');
/**
 * The Jest child writes this file (its path goes over in BENCH_REBUILDS_OUT) and the table reads
 * it back; it is also what --no-jest reuses.
 */
const rebuildsFile = path.join(outDir, 'rebuilds.json');
const DEMO = { email: 'demo@orvanta.example', password: 'orvanta-demo' };

const started = Date.now();
const say = (line) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/** The rebuild counts under jest-expo, in a child so that --expose-gc applies. */
function runRebuilds() {
  // Jest's own script is resolved so that Node can run it directly. The order in args matters:
  // --expose-gc stands before the script's path and so goes to Node, while everything after the
  // path goes to Jest.
  const jest = require.resolve('jest/bin/jest');
  const args = ['--expose-gc', jest, '-c', path.join(here, 'jest.bench.config.js')];
  return new Promise((resolve, reject) => {
    // --runInBand keeps the test in this very process, the one that was given --expose-gc, instead
    // of a Jest worker.
    const child = spawn(process.execPath, [...args, '--runInBand', '--ci'], {
      cwd: root,
      env: { ...process.env, BENCH_REBUILDS_OUT: rebuildsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be drained, or the child would stall once a pipe's buffer filled. The
    // chunks stay Buffers until the end, so a character split between two chunks still decodes
    // whole.
    const output = [];
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    // Covers a child that could not be started at all; whichever event settles the promise first
    // decides it.
    child.on('error', reject);
    // 'close' comes after both output streams have ended, which 'exit' does not promise, so the
    // tail in the error message is complete. A child ended by a signal has the code null and is
    // rejected too.
    child.on('close', (code) => {
      if (code === 0) resolve();
      else {
        // Jest's output is shown only on failure, and then just its last 40 lines.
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
/**
 * The port has to be settled before the build, because the web export is made for it. Without a
 * port file --no-build has nothing to go by, and a full build runs.
 */
const port = reuse ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
// Checked before the builds start, so a missing file ends the run at once and not after minutes of
// work.
if (REUSE_JEST && !fs.existsSync(rebuildsFile)) throw new Error(`--no-jest: no ${rebuildsFile}`);
/**
 * Started but not awaited, so Jest runs alongside the builds; the await further down is where its
 * result or its failure is taken up.
 */
const rebuilds = REUSE_JEST ? Promise.resolve() : runRebuilds();
// If Jest fails while the builds are still going, nobody is awaiting the promise yet, and Node
// would end the process for an unhandled rejection. This handler prevents that. It hides nothing:
// catch returns a new promise, and awaiting the first one still throws.
rebuilds.catch(() => undefined);
say(REUSE_JEST ? 'reusing the last rebuild counts' : 'rebuild counts under jest-expo: started');
if (reuse) {
  say(`reusing the builds in ${buildRoot} (made for port ${port})`);
} else {
  const blankDir = makeBlankApp();
  const splashDir = makeSplashAloneApp();
  try {
    say(
      `building the app (web for ${APP_HOSTNAME}:${port}, android), the blank app (${blankDir}), the splash alone (${splashDir}) and the stack baseline`,
    );
    await buildAll({ port, dirs, blankDir, splashDir });
    // Written after buildAll has resolved, so a failed build does not record its port.
    fs.writeFileSync(portFile, String(port));
  } finally {
    // The two generated apps are needed only as input to the build, so they go whether it
    // succeeded or threw; force lets a folder that is already gone pass.
    fs.rmSync(blankDir, { recursive: true, force: true });
    fs.rmSync(splashDir, { recursive: true, force: true });
  }
  say('builds done');
}
/**
 * Measured from the export folders on each run, reused builds included, so these figures describe
 * what is on disk now.
 */
const sizes = {
  appWeb: webGzipBytes(dirs.appWeb),
  blankWeb: webGzipBytes(dirs.blankWeb),
  appWasm: webWasmGzipBytes(dirs.appWeb),
  blankWasm: webWasmGzipBytes(dirs.blankWeb),
  stackWeb: webGzipBytes(dirs.stackWeb),
  appFonts: webFontGzipBytes(dirs.appWeb),
  appHermes: hermesBytes(dirs.appAndroid),
  blankHermes: hermesBytes(dirs.blankAndroid),
  stackHermes: hermesBytes(dirs.stackAndroid),
  appUndrawnFonts: undrawnFontBytes(dirs.appAndroid),
};
// Besides passing on a Jest failure, this keeps the timed part apart: no browser starts until the
// child has ended, so the two do not compete for the CPU.
await rebuilds;
say('rebuild counts done');

// --- browser ------------------------------------------------------------------------------------
const handled = [];
/**
 * The spread comes after host, port and distDir, so a key of the same name from localStandIn would
 * win over them; onLoginHandled follows the spread and wins over it.
 */
const appServer = await startStandIn({
  host: '127.0.0.1',
  port,
  distDir: dirs.appWeb,
  ...localStandIn(port),
  // Adds to the same array that is handed to journey below, so the array has to be filled in place
  // and never replaced.
  onLoginHandled: (ms) => handled.push(ms),
});
/**
 * Port 0 leaves the choice to the system, and the address is read from the started server. The app
 * cannot do this, as its build is tied to one port.
 */
const blankServer = await startStandIn({ host: '127.0.0.1', port: 0, distDir: dirs.blankWeb });
const splashServer = await startStandIn({ host: '127.0.0.1', port: 0, distDir: dirs.splashWeb });
const stackHandled = [];
// Its login service on a host of its own, as the app's is.
const stackServer = await startStandIn({
  host: '127.0.0.1',
  port: 0,
  distDir: dirs.stackWeb,
  loginHostname: LOGIN_HOSTNAME,
  // Kept apart from the app's list, so that service times of the two login services do not mix.
  onLoginHandled: (ms) => stackHandled.push(ms),
});
const browser = await launchBenchBrowser();
/**
 * Read here because the browser is already closed when the header is put together.
 */
const chromiumVersion = browser.version();
const apps = {
  // As deployed: the app, the login service and the reports on three origins of one site.
  app: { url: `https://${APP_HOSTNAME}:${appServer.port}/`, mark: 'splash', dir: dirs.appWeb },
  blank: { url: `${blankServer.url}/`, mark: 'blank', dir: dirs.blankWeb },
  // The splash's pixels alone, drawn by the blank app.
  splash: { url: `${splashServer.url}/`, mark: 'splash', dir: dirs.splashWeb },
  stack: { url: `${stackServer.url}/`, mark: 'stack', dir: dirs.stackWeb },
};
const names = Object.keys(apps);
/**
 * Index i in each list is round i. The paired rows match app and baseline by that index, so a
 * round has to add exactly one entry to each list.
 */
const cold = Object.fromEntries(names.map((n) => [n, []]));
const shapedCold = Object.fromEntries(names.map((n) => [n, []]));
const journeys = [];
const shaped = [];
const stackNavigations = [];
const stackSignIns = [];
/** Each app's names in round `i`, rotated so that each goes first as often as the others. */
const rotated = (i) => names.map((_n, k) => names[(i + k) % names.length]);
try {
  // One untimed start of each warms the servers and the disk cache.
  for (const name of names) await coldStart(browser, apps[name].url, apps[name].mark);
  // Everything in a round is awaited in turn, so no two pages are measured at once. An app and its
  // baselines run close together in time, and a slow spell of the machine tends to touch both
  // sides of a ratio.
  for (let i = 0; i < RUNS; i += 1) {
    // With the names app, blank, splash, stack, round i = 1 runs blank, splash, stack, app, and i
    // = 4 is back at the first order.
    for (const name of rotated(i)) {
      const { url, mark, dir } = apps[name];
      const run = await coldStart(browser, url, mark);
      // The byte counts belong to the single run: they come from the scripts and workers that this
      // start asked for before its paint, looked up in the export that served it.
      cold[name].push({
        ...run,
        scriptBytes: askedGzipBytes(dir, run.beforePaint.scripts),
        workerBytes: askedGzipBytes(dir, run.beforePaint.workers),
      });
    }
    for (const name of rotated(i)) {
      const { url, mark } = apps[name];
      // Only the paint times of these shaped starts reach the table, so no byte counts are worked
      // out for them.
      shapedCold[name].push(await coldStart(browser, url, mark, { network: SHAPED_NETWORK }));
    }
    journeys.push(
      await journey(browser, {
        baseUrl: apps.app.url,
        loginOrigin: `https://${LOGIN_HOSTNAME}:${port}`,
        account: DEMO,
        handled,
      }),
    );
    shaped.push(await firstStartOnNetwork(browser, apps.app.url));
    stackNavigations.push(await stackNavigation(browser, apps.stack.url, DEMO.email));
    // The same navigation with a login request in front of it. Taken in the same round as the
    // plain one, it can be paired with that and with the app's own sign-in.
    stackSignIns.push(
      await stackNavigation(browser, apps.stack.url, DEMO.email, {
        login: { origin: `https://${LOGIN_HOSTNAME}:${stackServer.port}`, handled: stackHandled },
      }),
    );
    say(`round ${i + 1}/${RUNS} done`);
  }
} finally {
  // In a finally, since a server left listening would keep the process alive after a failed round.
  // The browser goes first, so its pages hold no connections while the servers shut down.
  await browser.close();
  await appServer.close();
  await blankServer.close();
  await splashServer.close();
  await stackServer.close();
}

// --- the table ----------------------------------------------------------------------------------
const rebuildRuns = JSON.parse(fs.readFileSync(rebuildsFile, 'utf8')).runs;
const pick = (list, key) => list.map((r) => r[key]);
/**
 * A target is a label and a test called with the ratio and the median. The null check is needed
 * because null counts as 0 in a comparison, so null <= 1.2 would be true and a missing ratio would
 * pass.
 */
const ratioAtMost = (limit) => ({
  text: `≤ ${limit}×`,
  met: (ratio) => ratio !== null && ratio <= limit,
});
/**
 * Judges the median itself and ignores the ratio, as the dwell rows need: their 3000 ms baseline
 * is there for scale, and the limit applies to the excess.
 */
const msAtMost = (limit) => ({ text: `≤ ${limit} ms`, met: (_r, median) => median <= limit });
/**
 * The limit is given in KiB but compared in bytes: 100 becomes 102400.
 */
const bytesAtMost = (kib) => ({ text: `≤ ${kib} KiB`, met: (_r, median) => median <= kib * 1024 });
const shape = SHAPED_NETWORK;
/**
 * The throughput is in bytes per second, hence the 8: a value of 1250000 would print as 10 Mbit/s.
 */
const network = `${(shape.downloadThroughput * 8) / 1e6} Mbit/s, ${shape.latency} ms RTT, bundles, wasm and favicon brotli as the export ships them, other files gzip`;
const timed = (where) => `${RUNS} round${RUNS === 1 ? '' : 's'}, CPU ${CPU_THROTTLE}×, ${where}`;
const loopback = timed('loopback');
const onNetwork = timed(network);
/**
 * Pairing takes a ratio per round, then the median of those. For app times 100, 200, 300 against
 * 100, 100, 300 the ratios are 1, 2, 1 and the median is 1, whereas dividing the medians, 200 by
 * 100, would give 2. Since extra is spread last, a caller can override any field set here.
 */
const paired = (figure, list, baseline, key, extra) =>
  row({
    figure,
    unit: 'ms',
    app: pick(list.app, key),
    baseline: pick(list[baseline], key),
    paired: true,
    ...extra,
  });
/**
 * Here the splash-only page takes the app's column and the blank app is the baseline, so the row
 * shows what the pixels cost without the app's own code.
 */
const splashAlone = (figure, list, extra) =>
  row({
    figure,
    unit: 'ms',
    app: pick(list.splash, 'painted'),
    baseline: pick(list.blank, 'painted'),
    paired: true,
    ...extra,
  });
/**
 * The order here is the order of the table. A figure may be a list with one entry per round or a
 * single number such as a bundle size. Set paired only where entry i of both lists comes from the
 * same round; the rebuild counts, for instance, are not paired. A row without a target is there
 * for information.
 */
const rows = [
  paired('cold start to splash painted, vs blank app', cold, 'blank', 'painted', {
    conditions: loopback,
    target: ratioAtMost(1.2),
  }),
  paired('cold start to splash painted, vs stack baseline', cold, 'stack', 'painted', {
    conditions: loopback,
  }),
  splashAlone('cold start: the splash’s pixels alone, drawn by the blank app, vs blank app', cold, {
    conditions: loopback,
  }),
  paired('cold start to splash painted, vs the splash’s pixels alone', cold, 'splash', 'painted', {
    conditions: loopback,
  }),
  paired('cold start to splash painted, vs blank app', shapedCold, 'blank', 'painted', {
    conditions: onNetwork,
    target: ratioAtMost(1.3),
  }),
  paired('cold start to splash painted, vs stack baseline', shapedCold, 'stack', 'painted', {
    conditions: onNetwork,
  }),
  splashAlone(
    'cold start: the splash’s pixels alone, drawn by the blank app, vs blank app',
    shapedCold,
    { conditions: onNetwork },
  ),
  row({
    figure: 'web JavaScript the page loads before its first paint, gzip -9, vs blank app',
    conditions: loopback,
    unit: 'bytes',
    app: pick(cold.app, 'scriptBytes'),
    baseline: pick(cold.blank, 'scriptBytes'),
    target: ratioAtMost(1.5),
  }),
  row({
    figure: 'web JavaScript the page loads before its first paint, gzip -9, vs stack baseline',
    conditions: loopback,
    unit: 'bytes',
    app: pick(cold.app, 'scriptBytes'),
    baseline: pick(cold.stack, 'scriptBytes'),
  }),
  row({
    figure: 'web JavaScript of the workers asked for before the first paint, gzip -9, vs stack',
    conditions: loopback,
    unit: 'bytes',
    app: pick(cold.app, 'workerBytes'),
    baseline: pick(cold.stack, 'workerBytes'),
  }),
  row({
    figure: 'web JavaScript, all bundles, gzip -9, vs blank app',
    unit: 'bytes',
    app: sizes.appWeb,
    baseline: sizes.blankWeb,
  }),
  row({
    figure: 'web JavaScript, all bundles, gzip -9, vs stack baseline',
    unit: 'bytes',
    app: sizes.appWeb,
    baseline: sizes.stackWeb,
    target: ratioAtMost(0.95),
  }),
  row({
    figure: 'web JavaScript and wasm (the SQLite engine), gzip -9, vs blank app',
    unit: 'bytes',
    app: sizes.appWeb + sizes.appWasm,
    baseline: sizes.blankWeb + sizes.blankWasm,
  }),
  row({
    figure:
      'fonts shipped to the browser: those fetched from the splash to the Items report, gzip -9',
    conditions: loopback,
    unit: 'bytes',
    app: journeys.map((j) => askedGzipBytes(dirs.appWeb, j.fontsFetched)),
    target: bytesAtMost(100),
  }),
  row({
    figure: 'fonts in the web export, those fetched only for other scripts included, gzip -9',
    unit: 'bytes',
    app: sizes.appFonts,
  }),
  row({
    figure: 'Hermes bytecode (android), vs blank app',
    unit: 'bytes',
    app: sizes.appHermes,
    baseline: sizes.blankHermes,
    target: ratioAtMost(1.55),
  }),
  row({
    figure: 'Hermes bytecode (android), vs stack baseline',
    unit: 'bytes',
    app: sizes.appHermes,
    baseline: sizes.stackHermes,
    target: ratioAtMost(1.06),
  }),
  row({
    figure: 'splash dwell − 3 s, first start in a fresh profile (empty store, to sign-in)',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'emptyStoreDwell'),
    baseline: 3000,
    baselineLabel: '3000 ms (dwell)',
    target: msAtMost(120),
  }),
  row({
    figure: 'splash dwell − 3 s, first start in a fresh profile (empty store, to sign-in)',
    conditions: onNetwork,
    unit: 'ms',
    app: pick(shaped, 'emptyStoreDwell'),
    baseline: 3000,
    baselineLabel: '3000 ms (dwell)',
    target: msAtMost(200),
  }),
  row({
    figure: 'splash dwell − 3 s, stored user (a new tab after sign-in, to home)',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'storedUserDwell'),
    baseline: 3000,
    baselineLabel: '3000 ms (dwell)',
    target: msAtMost(150),
  }),
  row({
    figure:
      'sign-in tap to home painted − service time, vs the stack baseline’s tap to its second screen painted',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'signInToHome'),
    baseline: stackNavigations,
    paired: true,
    target: ratioAtMost(1.0),
  }),
  row({
    figure:
      'the least a sign-in does: the stack baseline’s tap to its second screen after the same login request (reply decoded, a store write set going) − service time, vs its plain navigation',
    conditions: loopback,
    unit: 'ms',
    app: stackSignIns,
    baseline: stackNavigations,
    paired: true,
  }),
  row({
    figure:
      'sign-in tap to home painted − service time, vs that least sign-in of the stack baseline',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'signInToHome'),
    baseline: stackSignIns,
    paired: true,
  }),
  row({
    figure: 'bare login fetch from the page − service time',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'bareLogin'),
  }),
  row({
    figure: 'login service time (taken out above), sign-in vs bare fetch',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'signInHandling'),
    baseline: pick(journeys, 'bareHandling'),
  }),
  row({
    figure:
      'Items tab tap to report heading painted (report on its own origin), vs report opened in its own tab',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'reportTap'),
    baseline: pick(journeys, 'reportDirect'),
    paired: true,
    target: ratioAtMost(1.2),
  }),
  paired(
    'cold start as above, timed one frame after the splash was first seen, vs blank app',
    cold,
    'blank',
    'frame',
    {
      conditions: loopback,
    },
  ),
  row({
    figure: 'splash dwell − 3 s as above, each screen timed one frame after first seen: fresh',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'emptyStoreDwellFrame'),
  }),
  row({
    figure: 'splash dwell − 3 s as above, each screen timed one frame after first seen: stored',
    conditions: loopback,
    unit: 'ms',
    app: pick(journeys, 'storedUserDwellFrame'),
  }),
  row({
    figure: 'sign-in tap to home as above, home timed one frame after first seen',
    conditions: loopback,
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
    figure: 'live connectivity subscriptions after 1000 rebuilds, vs after 1',
    conditions: `${rebuildRuns['1'].length} runs, jest-expo`,
    unit: 'count',
    app: pick(rebuildRuns['1000'], 'liveSubscriptions'),
    baseline: pick(rebuildRuns['1'], 'liveSubscriptions'),
  }),
  row({
    figure: 'lookups per connectivity change after 1000 rebuilds, vs after 1',
    conditions: `${rebuildRuns['1'].length} runs, jest-expo`,
    unit: 'count',
    app: pick(rebuildRuns['1000'], 'lookupsPerChange'),
    baseline: pick(rebuildRuns['1'], 'lookupsPerChange'),
  }),
  row({
    figure: 'JS heap growth over 1000 rebuilds, vs over 10',
    conditions: `${rebuildRuns['1'].length} runs, jest-expo`,
    unit: 'bytes',
    app: pick(rebuildRuns['1000'], 'heapGrowthBytes'),
    baseline: pick(rebuildRuns['10'], 'heapGrowthBytes'),
  }),
  row({
    figure: 'JS heap growth as above, test doubles’ call records included',
    conditions: `${rebuildRuns['1'].length} runs, jest-expo`,
    unit: 'bytes',
    app: pick(rebuildRuns['1000'], 'heapGrowthWithMockRecordsBytes'),
    baseline: pick(rebuildRuns['10'], 'heapGrowthWithMockRecordsBytes'),
  }),
];

/**
 * The list can be empty where the system does not reveal its processors, hence the fallback name
 * in the next statement.
 */
const cpus = os.cpus();
const machine =
  `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ` +
  `${Math.floor(os.totalmem() / 2 ** 30)} GiB memory, Chromium ${chromiumVersion}, Node ${process.version}`;
/**
 * The date is in UTC, so near midnight it can differ from the local one.
 */
const date = new Date().toISOString().slice(0, 10);
const header = `Medians of ${RUNS} interleaved rounds (rebuild counts: ${rebuildRuns['1'].length} runs), ${date}; ${machine}. Ratios of timed rows against a baseline of the same round are medians of the rounds' own ratios.`;

console.log(`\n${header}\n`);
console.log(plainTable(rows));
fs.writeFileSync(path.join(outDir, 'results.md'), `${header}\n\n${markdownTable(rows)}\n`);
// Keeps the figures of the single rounds beside the finished rows, so a median or an odd round can
// be looked into without measuring again. Both result files are overwritten by the next run.
fs.writeFileSync(
  path.join(outDir, 'results.json'),
  JSON.stringify(
    {
      date,
      machine,
      runs: RUNS,
      sizes,
      cold,
      shapedCold,
      journeys,
      shaped,
      stackNavigations,
      stackSignIns,
      rebuilds: rebuildRuns,
      rows,
    },
    null,
    2,
  ),
);
say(`written to ${path.relative(root, path.join(outDir, 'results.md'))}`);
