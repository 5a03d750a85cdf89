// Builds the browser app and runs the journeys in e2e/*.e2e.mjs with Node's test runner, several
// at a time. The main build is shaped as production runs it: the app, the login service and the
// reports on three origins of one site (https://app., login. and reports.orvanta.localhost:<port>),
// the app sent with the production header policy. A second build puts the reports on the app's
// origin, for the journeys that must hold there too (*.one-origin.*); a third is served from a
// sub-folder (*.sub-folder.*). Journeys named *.engines.e2e.mjs run once in each engine
// (e2e/driver), the others in Chromium only. Each run of a file is a process of its own with a browser of its own.
// E2E_OUT_DIR puts the builds elsewhere than .tmp, so that two runs in one working tree keep apart
// (give each its own TMPDIR too: the bundler keeps its cache there); E2E_JOBS sets how many files
// run at once; E2E_ENGINES (comma-separated) narrows the engines. --serve builds and serves only.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildWebModule from '../devserver/buildWeb.js';
import accountsModule from '../standin/accounts.js';
import standInModule from '../standin/server.js';
import { ENGINES } from './driver/index.mjs';
import { BLOCKED_PREFIX, freePort } from './harness.mjs';
import { answerCases, caseAccounts } from './reportCases.mjs';

const { buildWeb, localStandIn, APP_HOSTNAME, LOGIN_HOSTNAME, REPORT_HOSTNAME } = buildWebModule;
const { startStandIn } = standInModule;
const { DEFAULT_ACCOUNTS_FILE, hashPassword } = accountsModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const outRoot = process.env.E2E_OUT_DIR || path.join(root, '.tmp');
const DEMO_PASSWORD = 'orvanta-demo';

/**
 * The test builds wait less in real time where a journey sits through a bound: a report load the
 * browser never ends is given up after 3 s (30 s in a release build).
 */
const TEST_BOUNDS = { EXPO_PUBLIC_REPORT_LOAD_GIVE_UP_MS: '3000' };

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const engines = process.env.E2E_ENGINES ? process.env.E2E_ENGINES.split(',') : ENGINES;
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
const jobs = files
  .flatMap((file) =>
    (file.endsWith('.engines.e2e.mjs') ? engines : ['chromium'])
      .filter((engine) => engines.includes(engine))
      .map((engine) => ({ file, engine, weight: weightOf(file, engine) })),
  )
  // The longest first, so that the last to start are short ones.
  .sort((a, b) => b.weight - a.weight);
const needsOneOrigin = files.some((f) => f.includes('.one-origin.'));
const needsSubFolder = files.some((f) => f.includes('.sub-folder.'));
const SUB_FOLDER = '/app';

/** About how long a file takes: its journeys, a WebKit session costing most to start. */
function weightOf(file, engine) {
  const journeys = readFileSync(path.join(here, file), 'utf8').match(/^\s*test\(/gm)?.length ?? 1;
  return journeys * { chromium: 1, firefox: 1.3, webkit: 1.6 }[engine];
}

/**
 * A build has its port compiled in; --no-build reuses the last build on the port it was made for.
 * Each build has a bundler cache of its own, so that they can be made at once.
 * @param {string} name
 * @param {{ oneOrigin?: boolean; baseUrl?: string }} options
 */
async function built(name, { oneOrigin = false, baseUrl = '' }) {
  const outDir = path.join(outRoot, name);
  const portFile = `${outDir}.port`;
  if (process.argv.includes('--no-build') && existsSync(portFile)) {
    return { outDir, port: Number(readFileSync(portFile, 'utf8')) };
  }
  const isMain = !oneOrigin && !baseUrl;
  const port = (isMain && Number(process.env.E2E_PORT)) || (await freePort());
  const cache = path.join(process.env.TMPDIR || outRoot, `bundler-${name}`);
  mkdirSync(cache, { recursive: true });
  console.log(`Building the browser app (${name}) for port ${port} ...`);
  await buildWeb({
    port,
    outDir,
    quiet: true,
    oneOrigin,
    baseUrl,
    env: { EXPO_PUBLIC_BLOCKED_URL_PREFIX: BLOCKED_PREFIX, ...TEST_BOUNDS, TMPDIR: cache },
  });
  recordPageErrorsFirst(outDir, baseUrl);
  writeFileSync(portFile, String(port));
  return { outDir, port };
}

/**
 * Puts a recorder of the page's uncaught errors and refusals by its content policy first in the
 * built page: WebKit's driver hands over no console or page errors of its own. A file of the
 * app's own, as the header policy runs no inline script.
 */
function recordPageErrorsFirst(outDir, baseUrl) {
  const file = path.join(outDir, 'index.html');
  writeFileSync(
    path.join(outDir, 'journey-page-errors.js'),
    'window.__pageErrors=[];' +
      "addEventListener('error',function(e){__pageErrors.push(String(e.error||e.message))});" +
      "addEventListener('unhandledrejection',function(e){__pageErrors.push(String(e.reason))});" +
      'window.__policyViolations=[];' +
      "document.addEventListener('securitypolicyviolation',function(e){" +
      "__policyViolations.push(e.effectiveDirective+' '+e.blockedURI)});\n",
  );
  const recorder = `<script src="${baseUrl}/journey-page-errors.js"></script>`;
  const html = readFileSync(file, 'utf8');
  if (!html.includes(recorder))
    writeFileSync(
      file,
      html.replace(/<head[^>]*>/, (h) => h + recorder),
    );
}

/** The demo account and one per report case, all with the demo password. */
function writeAccounts() {
  const { accounts } = JSON.parse(readFileSync(DEFAULT_ACCOUNTS_FILE, 'utf8'));
  const password = hashPassword(DEMO_PASSWORD);
  const file = path.join(outRoot, 'journey-accounts.json');
  mkdirSync(outRoot, { recursive: true });
  writeFileSync(
    file,
    JSON.stringify({
      accounts: [
        ...accounts,
        ...caseAccounts().map((a) => ({ ...a, password, description: 'Login successful' })),
      ],
    }),
  );
  return file;
}

const [main, one, sub] = await Promise.all([
  built('e2e-dist', {}),
  needsOneOrigin ? built('e2e-dist-one-origin', { oneOrigin: true }) : null,
  needsSubFolder ? built('e2e-dist-sub-folder', { baseUrl: SUB_FOLDER }) : null,
]);
const accountsFile = writeAccounts();

const appOrigin = `https://${APP_HOSTNAME}:${main.port}`;
const reportOrigin = `https://${REPORT_HOSTNAME}:${main.port}`;
// The same build opened from another site than the reports', and from an origin the login
// service does not let read its replies.
const crossSiteOrigin = `https://127.0.0.1:${main.port}`;
const unlistedOrigin = `https://elsewhere.orvanta.localhost:${main.port}`;
const servers = [
  await startStandIn({
    host: '127.0.0.1',
    port: main.port,
    distDir: main.outDir,
    accountsFile,
    ...localStandIn(main.port, { appOrigins: [appOrigin, crossSiteOrigin] }),
    videoAddress: BLOCKED_PREFIX,
    answer: answerCases({ appOrigin, reportOrigin }),
  }),
];
if (one) {
  const oneOrigin = `https://${APP_HOSTNAME}:${one.port}`;
  servers.push(
    await startStandIn({
      host: '127.0.0.1',
      port: one.port,
      distDir: one.outDir,
      accountsFile,
      ...localStandIn(one.port, { oneOrigin: true }),
      videoAddress: BLOCKED_PREFIX,
      answer: answerCases({ appOrigin: oneOrigin, reportOrigin: oneOrigin }),
    }),
  );
}
if (sub) {
  servers.push(
    await startStandIn({
      host: '127.0.0.1',
      port: sub.port,
      distDir: sub.outDir,
      accountsFile,
      ...localStandIn(sub.port),
      basePath: SUB_FOLDER,
      videoAddress: BLOCKED_PREFIX,
    }),
  );
}
const env = {
  ...process.env,
  E2E_BASE_URL: appOrigin,
  E2E_REPORT_ORIGIN: reportOrigin,
  E2E_LOGIN_ORIGIN: `https://${LOGIN_HOSTNAME}:${main.port}`,
  E2E_CROSS_SITE_URL: crossSiteOrigin,
  E2E_UNLISTED_ORIGIN_URL: unlistedOrigin,
  E2E_DEMO_PASSWORD: DEMO_PASSWORD,
  ...(one ? { E2E_ONE_ORIGIN_URL: `https://${APP_HOSTNAME}:${one.port}` } : {}),
  ...(sub ? { E2E_SUB_FOLDER_URL: `https://${APP_HOSTNAME}:${sub.port}${SUB_FOLDER}/` } : {}),
};
console.log(`Serving ${env.E2E_BASE_URL} (reports on ${env.E2E_REPORT_ORIGIN})`);
if (process.argv.includes('--serve')) {
  // For a journey run by hand: the servers stay until interrupted.
  console.log(`E2E_BASE_URL=${env.E2E_BASE_URL} E2E_REPORT_ORIGIN=${env.E2E_REPORT_ORIGIN}`);
  await new Promise((resolve) => process.once('SIGINT', resolve));
  for (const server of servers) await server.close();
  process.exit(0);
}

/** Longer than any file takes; a process still running then is stopped and counted as failed. */
const JOB_LIMIT_MS = 240000;
/** How long a file's processes are given to close their browsers once told to stop. */
const STOP_GRACE_MS = 5000;
/** The files' processes running, and the stops under way that the run waits for. */
const running = new Set();
const stopping = [];

/**
 * Stops a file's processes: the test runner and the process it runs the file in, which would
 * otherwise outlive it with the browser, driver and X server it started. They are told first, so
 * that the file's process closes what it started; whatever is left of the group is then killed.
 */
function stopJob(child) {
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // The group has ended.
    }
  };
  signal('SIGTERM');
  stopping.push(
    new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS)).then(() => signal('SIGKILL')),
  );
}

/** Runs one file in one engine; its TAP report is kept and printed whole only when it fails. */
function runJob({ file, engine }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-reporter=tap', '--test-concurrency=1', path.join(here, file)],
      { env: { ...env, E2E_ENGINE: engine }, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    running.add(child);
    const output = [];
    const limit = setTimeout(() => {
      output.push(Buffer.from(`\nStopped after ${JOB_LIMIT_MS / 1000} s.\n`));
      stopJob(child);
    }, JOB_LIMIT_MS);
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    child.on('close', (code) => {
      clearTimeout(limit);
      running.delete(child);
      const text = Buffer.concat(output).toString('utf8');
      const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
      const passed = count('pass');
      const failed = count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (failed > 0) {
        console.log(`\n${file} in ${engine}:\n${text.replace(/^# (pass|fail) /gm, '#   $1 ')}`);
      }
      console.log(`${file} in ${engine}: ${passed} passed, ${failed} failed (${seconds} s)`);
      resolve({ passed, failed });
    });
  });
}

const width = Number(process.env.E2E_JOBS) || Math.max(2, Math.floor(availableParallelism() * 0.6));
console.log(`${jobs.length} journey files by engine, ${width} at a time`);
const queue = [...jobs];
// In a group of their own, the files' processes no longer hear a Ctrl-C at the terminal.
for (const name of ['SIGINT', 'SIGTERM']) {
  process.once(name, async () => {
    queue.length = 0;
    for (const child of running) stopJob(child);
    await Promise.all(stopping);
    process.exit(130);
  });
}
const results = [];
await Promise.all(
  Array.from({ length: Math.min(width, queue.length) }, async () => {
    while (queue.length > 0) results.push(await runJob(queue.shift()));
  }),
);
for (const server of servers) await server.close();
await Promise.all(stopping);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`# pass ${passed}\n# fail ${failed}`);
process.exit(failed === 0 && results.length === jobs.length ? 0 : 1);
