// node bench/mechanisms.mjs [--runs N] [--only a,b] [--lanes N]
//
// What each start-up mechanism buys: the browser build as it is, and one build per mechanism
// with that mechanism taken out (a few text edits to a copy of the working tree, listed below),
// measured in interleaved rounds in headless Chromium, the CPU slowed as in the main bench. Each
// round runs every build once, in an order that turns round by round; a mechanism's figure is
// the median over the rounds of (its row without it) / (its row with everything), so a ratio of
// 1.10 means the mechanism takes 10 % off its row. Written to bench/out/mechanisms.md; nothing
// here asserts a time. --lanes runs that many browsers side by side, each its share of the
// rounds (1 unless given).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { byTestId, freePort, waitForStoredUser } from '../e2e/harness.mjs';
import standInModule from '../standin/server.js';
import {
  coldStart,
  CPU_THROTTLE,
  firstStartOnNetwork,
  launchBenchBrowser,
  mark,
  newContext,
  throttle,
} from './browser.mjs';
import { summarize } from './stats.mjs';

const { startStandIn } = standInModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const require = createRequire(import.meta.url);
const DEMO = { email: 'demo@orvanta.example', password: 'orvanta-demo' };
const SPLASH_DWELL_MS = 3000;

/**
 * The mechanisms, each with the row it is there for and the edits that build the app without it.
 * An edit whose text is not found stops the run: the mechanism has moved or gone. The store's first
 * read at the entry is not among them: without it the store's worker is started after the first
 * bundle has run, when the page can no longer name the worker's address, and no start gets past the
 * splash (docs/startup.md).
 */
export const MECHANISMS = [
  {
    name: 'connectivityWarmUp',
    what: 'the connectivity asked for once the first splash has read the store',
    rows: ['signInToHome', 'freshDwell'],
    off: [{ file: 'src/startup/firstStart.tsx', from: '      connectivity.warmUp?.();\n', to: '' }],
  },
  {
    name: 'firstBuildTask',
    what: 'the first build in a task of its own (a background task where there is a scheduler)',
    rows: ['freshDwell', 'shapedDwell'],
    off: [
      {
        file: 'src/startup/firstBuild.web.ts',
        from: '  const run = () => startTransition(build);\n',
        to: '  const run = () => startTransition(build);\n  if (build) return run();\n',
      },
    ],
  },
  {
    name: 'firstBuildTransition',
    what: 'the first build run as a transition, giving way between slices',
    rows: ['freshDwell', 'cold'],
    off: [
      {
        file: 'src/startup/firstBuild.web.ts',
        from: 'const run = () => startTransition(build);',
        to: 'const run = build;',
      },
    ],
  },
  {
    name: 'shellBuiltAhead',
    what: 'the shell built under the first splash, laid out, and uncovered at its end',
    rows: ['freshDwell', 'storedDwell'],
    off: [
      {
        file: 'src/startup/firstStart.tsx',
        from: "const BUILD_SHELL_AHEAD = Platform.OS === 'web';",
        to: 'const BUILD_SHELL_AHEAD = false as boolean;',
      },
    ],
  },
  {
    name: 'laterScreensWarmUp',
    what: 'the screen the shell does not start on built once, hidden, into a detached element',
    rows: ['signInToHome', 'freshDwell'],
    off: [
      {
        file: 'src/navigation/appShell.tsx',
        from: '          <LaterScreensWarmUp\n',
        to: '          <NoWarmUp\n',
      },
      {
        file: 'src/navigation/appShell.tsx',
        from: 'const Stack = ',
        to: 'const NoWarmUp = (_props: object) => null;\nconst Stack = ',
      },
    ],
  },
  {
    name: 'nextScreenPreload',
    what: "a sign-out's splash building its next screen as a preloaded route",
    rows: ['signOutToSignIn'],
    off: [
      {
        file: 'src/pages/splashScreen.tsx',
        from: 'const onNextKnown = (next: NextScreen) => preloadNextScreen(navigation, next);',
        to: 'const onNextKnown = (next: NextScreen) => void [preloadNextScreen, next];',
      },
    ],
  },
  {
    name: 'frameAfterPaint',
    what: 'a report page made with its screen making its frame once the screen has painted',
    rows: ['storedDwell', 'signInToHome'],
    off: [
      {
        file: 'src/components/reportWebView.web.tsx',
        from: 'useState(() => screenPainted.current && shown.current);',
        to: 'useState(() => (screenPainted.current && shown.current) || true);',
      },
    ],
  },
  {
    name: 'laterBundle',
    what: 'the shell and the screens after the splash in a bundle of their own, loaded after its read',
    rows: ['cold'],
    off: [
      {
        file: 'src/startup/afterSplashLoader.web.ts',
        from: "loadOnce(() => import('./afterSplash'));",
        to: "loadOnce(() => Promise.resolve(require('./afterSplash') as typeof import('./afterSplash')));",
      },
    ],
  },
  {
    name: 'inlineRequires',
    what: "the bundler's inline requires: a module runs when first used, not as the bundle loads",
    rows: ['cold'],
    off: [{ file: 'metro.config.js', from: 'inlineRequires: true', to: 'inlineRequires: false' }],
  },
];

export const ROWS = {
  cold: `cold start to splash painted (CPU ${CPU_THROTTLE}×)`,
  freshDwell: 'splash dwell − 3 s, fresh profile, to sign-in',
  shapedDwell: 'splash dwell − 3 s, fresh profile, 4 Mbit/s and 150 ms RTT',
  storedDwell: 'splash dwell − 3 s, stored user, to home',
  signInToHome: 'sign-in tap to home painted − service time',
  signOutToSignIn: 'sign-out tap to sign-in painted − 3 s',
};

/** The working tree (tracked and new files, as they are on disk) copied into `dir`. */
function copyTree(dir) {
  const { execFileSync } = require('node:child_process');
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function applyEdits(dir, edits) {
  for (const { file, from, to } of edits) {
    const full = path.join(dir, file);
    const text = fs.readFileSync(full, 'utf8');
    if (!text.includes(from)) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
    fs.writeFileSync(full, text.replace(from, to));
  }
}

/** One fresh profile through the journey rows, the CPU slowed throughout, sign-in included. */
async function journey(browser, url, handled) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, CPU_THROTTLE);
    await page.goto(url, { waitUntil: 'commit' });
    const freshDwell =
      (await mark(page, 'signin')) - (await mark(page, 'splash')) - SPLASH_DWELL_MS;
    await byTestId(page, 'signin.email').fill(DEMO.email);
    await byTestId(page, 'signin.password').fill(DEMO.password);
    handled.length = 0;
    await byTestId(page, 'signin.submit').click();
    const home = await mark(page, 'home');
    const signInToHome = home - (await mark(page, 'click:signin.submit')) - (handled[0] ?? 0);
    await mark(page, 'frameHeading:Sales report');
    await waitForStoredUser(page);
    await page.close();

    const again = await context.newPage();
    await throttle(again, CPU_THROTTLE);
    await again.goto(url, { waitUntil: 'commit' });
    const storedDwell =
      (await mark(again, 'home')) - (await mark(again, 'splash')) - SPLASH_DWELL_MS;
    await mark(again, 'frameHeading:Sales report');
    await byTestId(again, 'home.tab.settings').click();
    await byTestId(again, 'settings.signOut').click();
    await byTestId(again, 'settings.signOutDialog.yes').click();
    const signOutToSignIn =
      (await mark(again, 'signin')) -
      (await mark(again, 'click:settings.signOutDialog.yes')) -
      SPLASH_DWELL_MS;
    return { freshDwell, signInToHome, storedDwell, signOutToSignIn };
  } catch (error) {
    const shot = path.join(here, 'out', 'mechanisms-failure.png');
    const open = context.pages();
    if (open.length > 0) await open[open.length - 1].screenshot({ path: shot });
    throw new Error(`${url}: ${error.message} (screenshot: ${shot})`);
  } finally {
    await context.close();
  }
}

/**
 * One build's figures for one round. A start that fails (on a machine this busy the store's open
 * now and then gives up) is noted and that build's round is run once more; a second failure leaves
 * the round out of that build's figures.
 */
async function measure(browser, build, shaped) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const { painted } = await coldStart(browser, build.url, 'splash');
      const rows = await journey(browser, build.url, build.handled);
      const shapedDwell = shaped
        ? (await firstStartOnNetwork(browser, build.url)).emptyStoreDwell
        : null;
      return { cold: painted, shapedDwell, ...rows };
    } catch (error) {
      build.failures.push(error.message);
      console.log(`${build.name}: attempt ${attempt} failed: ${error.message}`);
      if (attempt === 2) return null;
    }
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const flag = (name) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined);
  const runs = Number(flag('--runs') ?? 15);
  const lanes = Number(flag('--lanes') ?? 1);
  const only = flag('--only')?.split(',');
  const chosen = MECHANISMS.filter((m) => !only || only.includes(m.name));
  if (only && chosen.length !== only.length) throw new Error(`unknown mechanism in ${only}`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-mechanisms-'));
  const builds = [
    { name: 'all', edits: [] },
    ...chosen.map((m) => ({ name: m.name, edits: m.off })),
  ];
  const started = Date.now();
  const say = (line) =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);
  const servers = [];
  try {
    for (const build of builds) {
      const dir = path.join(work, build.name);
      copyTree(dir);
      applyEdits(dir, build.edits);
      build.port = await freePort();
      const { buildWeb } = require(path.join(dir, 'devserver', 'buildWeb.js'));
      await buildWeb({
        port: build.port,
        outDir: path.join(dir, 'dist'),
        quiet: true,
        oneOrigin: true,
      });
      build.handled = [];
      build.server = await startStandIn({
        host: '127.0.0.1',
        port: build.port,
        distDir: path.join(dir, 'dist'),
        onLoginHandled: (ms) => build.handled.push(ms),
      });
      servers.push(build.server);
      build.url = `${build.server.url}/`;
      build.runs = [];
      build.failures = [];
      say(`built ${build.name}`);
    }
    const shapedFor = new Set([
      'all',
      ...chosen.filter((m) => m.rows.includes('shapedDwell')).map((m) => m.name),
    ]);
    const lane = async (index) => {
      const browser = await launchBenchBrowser();
      try {
        for (const build of builds) await coldStart(browser, build.url, 'splash');
        for (let round = index; round < runs; round += lanes) {
          // The order turns each round, so that no build always runs first or after the same one.
          const order = builds.map((_, i) => builds[(i + round) % builds.length]);
          const results = new Map();
          for (const build of order) {
            results.set(build.name, await measure(browser, build, shapedFor.has(build.name)));
          }
          for (const build of builds) {
            const result = results.get(build.name);
            if (result) build.runs.push({ round, ...result });
          }
          say(`round ${round + 1}/${runs} done`);
        }
      } finally {
        await browser.close();
      }
    };
    await Promise.all(Array.from({ length: lanes }, (_, i) => lane(i)));
  } finally {
    for (const server of servers) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const base = builds[0];
  const byRound = (build) => new Map(build.runs.map((r) => [r.round, r]));
  const baseRuns = byRound(base);
  const f = (v) => v.toFixed(2);
  const ms = (v) => `${v.toFixed(0)} ms`;
  const lines = [
    '| mechanism | row | with it (median) | without it (median) | without / with, median of rounds (IQR) |',
    '|---|---|---|---|---|',
  ];
  const table = [];
  for (const mech of chosen) {
    const runsOf = byRound(builds.find((b) => b.name === mech.name));
    for (const rowName of mech.rows) {
      const pairs = [...runsOf]
        .filter(([round, r]) => r && baseRuns.get(round))
        .map(([round, r]) => [baseRuns.get(round)[rowName], r[rowName]]);
      const withIt = summarize(pairs.map(([a]) => a));
      const without = summarize(pairs.map(([, b]) => b));
      const ratios = summarize(pairs.filter(([a, b]) => a > 0 && b >= 0).map(([a, b]) => b / a));
      table.push({ mechanism: mech.name, row: rowName, withIt, without, ratios });
      lines.push(
        `| ${mech.what} (\`${mech.name}\`) | ${ROWS[rowName]} | ${ms(withIt.median)} | ${ms(without.median)} | ${f(ratios.median)}× (${f(ratios.q1)}–${f(ratios.q3)}), n = ${ratios.n} |`,
      );
    }
  }
  const cpus = os.cpus();
  const header =
    `${runs} interleaved rounds, ${lanes} lane(s), ${new Date().toISOString()}; ${cpus.length} cores ` +
    `(${cpus[0]?.model.trim()}), load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the end.`;
  const out = path.join(here, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'mechanisms.md'), `${header}\n\n${lines.join('\n')}\n`);
  fs.writeFileSync(
    path.join(out, 'mechanisms.json'),
    JSON.stringify(
      {
        header,
        table,
        builds: builds.map(({ name, runs: r, failures }) => ({ name, runs: r, failures })),
      },
      null,
      2,
    ),
  );
  console.log(`\n${header}\n\n${lines.join('\n')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
