// Where a start's time goes: serves the benchmark's last web build, opens it in a fresh profile
// with the CPU slowed as the benchmark does, records a CPU profile of the page from navigation to
// the sign-in screen painted, of the sign-in tap to home and of the Items tab tap to its report's
// heading (and, in a second tab of the same profile, to home for a stored user), and prints the screens' paint times, the page's own timeline marks, each script and wasm
// fetch, the functions with the most time of their own, and how much of the entry bundle's code
// ran before the splash painted.
//
//   node bench/profile.mjs [--out DIR]
//   Reads the build from BENCH_OUT_DIR (as the benchmark writes it); --out keeps the .cpuprofile
//   files (default: BENCH_OUT_DIR/profile).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildWebModule from '../devserver/buildWeb.js';
import { byTestId } from '../e2e/harness.mjs';
import standInModule from '../standin/server.js';
import { CPU_THROTTLE, launchBenchBrowser, mark, newContext, throttle } from './browser.mjs';

const { startStandIn } = standInModule;
const { APP_HOSTNAME, localStandIn } = buildWebModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const buildRoot = process.env.BENCH_OUT_DIR || path.join(root, '.tmp', 'bench');
const argv = process.argv.slice(2);
const outFlag = argv.indexOf('--out');
const outDir = outFlag >= 0 ? argv[outFlag + 1] : path.join(buildRoot, 'profile');
const DEMO = { email: 'demo@orvanta.example', password: 'orvanta-demo' };

const port = Number(fs.readFileSync(path.join(buildRoot, 'port'), 'utf8'));
fs.mkdirSync(outDir, { recursive: true });

/** Self time per function, top `count`, with where it lives. */
function topSelf(profile, count = 25) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i += 1) {
    const node = byId.get(profile.samples[i]);
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${path.basename(url)}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * Installed before the page's scripts: stamps when a three-second timer is set and when it fires,
 * and each message to and from a worker, on the page's clock.
 */
function installStamps() {
  if (window.top !== window) return;
  const stamps = [];
  const stamp = (what) => stamps.push(`${what} @ ${performance.now().toFixed(0)}`);
  window.__stamps = stamps;
  const setTimer = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms >= 1000 && typeof fn === 'function') {
      stamp(`timer ${ms} set`);
      return setTimer.call(
        this,
        (...a) => {
          stamp(`timer ${ms} fired`);
          return fn(...a);
        },
        ms,
        ...rest,
      );
    }
    return setTimer.call(this, fn, ms, ...rest);
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      stamp('worker created');
      this.addEventListener('message', (e) =>
        stamp(`worker → ${String(JSON.stringify(e.data)).slice(0, 60)}`),
      );
    }
    postMessage(data, ...rest) {
      stamp(`→ worker ${String(JSON.stringify(data)).slice(0, 60)}`);
      return super.postMessage(data, ...rest);
    }
  };
  const locks = navigator.locks;
  if (locks) {
    const request = locks.request.bind(locks);
    locks.request = (name, ...rest) => {
      stamp(`lock ${name} asked`);
      const callback = rest.pop();
      return request(name, ...rest, (lock) => {
        stamp(`lock ${name} granted`);
        return callback(lock);
      });
    };
  }
  document.addEventListener('DOMContentLoaded', () => stamp('DOMContentLoaded'));
  // Each module of the bundle as its code first runs: the bundle's loader is wrapped as the
  // bundle installs it (it installs itself only where no loader is there yet).
  const modulesRun = [];
  window.__modulesRun = modulesRun;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    set(fn) {
      define = fn;
    },
    get() {
      if (!define) return undefined;
      return (factory, id, ...rest) =>
        define(
          function (...args) {
            modulesRun.push([id, performance.now()]);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
    },
  });
}

/** Module ids and code sizes of the entry bundle, one module per line as the export writes it. */
function entryModules(distDir) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(jsDir).find((f) => f.startsWith('index-') && f.endsWith('.js'));
  const sizes = new Map();
  for (const line of fs.readFileSync(path.join(jsDir, file), 'utf8').split('\n')) {
    const m = /,(\d+),\[[\d,]*\]\);?$/.exec(line);
    if (m) sizes.set(Number(m[1]), line.length);
  }
  return sizes;
}

/** How many of the entry's modules, and how much of its code, ran before `until`. */
async function modulesRunBefore(page, until, sizes) {
  const run = await page.evaluate(() => window.__modulesRun ?? []);
  const before = run.filter(([id, at]) => at <= until && sizes.has(id));
  // Module ids in the order their code first ran, for a look-up in the bundle's source map.
  fs.writeFileSync(
    path.join(outDir, 'run-before-splash.json'),
    JSON.stringify(before.map(([id, at]) => ({ id, at, bytes: sizes.get(id) }))),
  );
  const bytes = before.reduce((sum, [id]) => sum + sizes.get(id), 0);
  const total = [...sizes.values()].reduce((sum, n) => sum + n, 0);
  return `${before.length} of the entry's ${sizes.size} modules, ${(bytes / 1024).toFixed(0)} of ${(total / 1024).toFixed(0)} KiB of code`;
}

async function timeline(page) {
  return page.evaluate(() => ({
    marks: performance.getEntriesByType('mark').map((m) => `${m.name} @ ${m.startTime.toFixed(0)}`),
    resources: performance
      .getEntriesByType('resource')
      .filter((r) => /\.(js|wasm)(\?|$)/.test(r.name))
      .map(
        (r) =>
          `${new URL(r.name).pathname.split('/').pop()} ${r.startTime.toFixed(0)}–${r.responseEnd.toFixed(0)} ms (${r.encodedBodySize} B)`,
      ),
    bench: window.__bench?.marks,
    stamps: window.__stamps ?? [],
  }));
}

/** Page time minus profile time (ms from the profile's start), from the marker's first sample. */
function pageClockOffset(profile, markedAt) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let at = 0;
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i];
    if (byId.get(profile.samples[i]).callFrame.functionName === 'pageClockMark') {
      return markedAt - at / 1000;
    }
  }
  return null;
}

async function profiled(page, name, run) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  // A few milliseconds of a function found by name in the profile, at a known time on the page's
  // clock: how far the page's clock is from the profile's.
  const markedAt = await page.evaluate(() =>
    (function pageClockMark() {
      const start = performance.now();
      while (performance.now() - start < 3);
      return start;
    })(),
  );
  const { profile } = await cdp.send('Profiler.stop');
  profile.pageClockOffsetMs = pageClockOffset(profile, markedAt);
  fs.writeFileSync(path.join(outDir, `${name}.cpuprofile`), JSON.stringify(profile));
  return profile;
}

function print(title, info, profile) {
  console.log(`\n== ${title}`);
  console.log('paints:', JSON.stringify(info.bench));
  console.log('page clock − profile clock (ms):', profile.pageClockOffsetMs?.toFixed(1) ?? '—');
  console.log('marks:', info.marks.join(', ') || '—');
  console.log('stamps:\n  ' + info.stamps.join('\n  '));
  console.log('fetches:\n  ' + info.resources.join('\n  '));
  console.log('top self time (ms, throttled clock):');
  for (const [key, ms] of topSelf(profile)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${key}`);
}

const server = await startStandIn({
  host: '127.0.0.1',
  port,
  distDir: path.join(buildRoot, 'app-web'),
  ...localStandIn(port),
});
const browser = await launchBenchBrowser();
try {
  const context = await newContext(browser);
  await context.addInitScript(installStamps);
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning')
      console.log(`[page ${m.type()}] ${m.text()}`);
  });
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  await throttle(page, CPU_THROTTLE);
  const first = await profiled(page, 'fresh', async () => {
    await page.goto(`https://${APP_HOSTNAME}:${server.port}/`, { waitUntil: 'commit' });
    await mark(page, 'signin');
  });
  print('first start, fresh profile, to sign-in', await timeline(page), first);
  const splashAt = await mark(page, 'splash');
  const sizes = entryModules(path.join(buildRoot, 'app-web'));
  console.log('run before the splash painted:', await modulesRunBefore(page, splashAt, sizes));

  await byTestId(page, 'signin.email').fill(DEMO.email);
  await byTestId(page, 'signin.password').fill(DEMO.password);
  const signIn = await profiled(page, 'signin', async () => {
    await byTestId(page, 'signin.submit').click();
    await mark(page, 'home');
  });
  print('sign-in tap to home', await timeline(page), signIn);
  await mark(page, 'frameHeading:Sales report');
  await page.waitForTimeout(1000);
  const items = await profiled(page, 'items', async () => {
    await byTestId(page, 'home.tab.items').click();
    await mark(page, 'frameHeading:Items report');
  });
  print('Items tab tap to the Items report heading', await timeline(page), items);
  await page.waitForTimeout(1000);
  await page.close();

  const again = await context.newPage();
  await throttle(again, CPU_THROTTLE);
  const stored = await profiled(again, 'stored', async () => {
    await again.goto(`https://${APP_HOSTNAME}:${server.port}/`, { waitUntil: 'commit' });
    await mark(again, 'home');
  });
  print('stored user, new tab, to home', await timeline(again), stored);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
console.log(`\nprofiles in ${outDir} (open them in the browser's DevTools, Performance panel)`);
