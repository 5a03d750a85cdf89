// Builds the browser app twice and runs the journeys in e2e/*.e2e.mjs with Node's test runner.
// The main build has the reports on an origin of their own (https://localhost:<port>, the app on
// https://127.0.0.1:<port>), as in production; a second one puts the reports on the app's origin,
// for the journeys that must hold there too (*.one-origin.e2e.mjs). E2E_OUT_DIR puts the builds
// elsewhere than .tmp, so that two runs in one working tree keep apart (give each its own TMPDIR
// too: the bundler keeps its cache there).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildWebModule from '../devserver/buildWeb.js';
import standInModule from '../standin/server.js';
import { BLOCKED_PREFIX, freePort } from './harness.mjs';

const { buildWeb, REPORT_HOSTNAME } = buildWebModule;
const { startStandIn } = standInModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join(here, f));
const needsOneOrigin = files.some((f) => f.endsWith('.one-origin.e2e.mjs'));

/**
 * A build has its port compiled in; --no-build reuses the last build on the port it was made for.
 * @param {string} name
 * @param {{ oneOrigin: boolean }} options
 */
async function built(name, { oneOrigin }) {
  const outDir = path.join(process.env.E2E_OUT_DIR || path.join(root, '.tmp'), name);
  const portFile = `${outDir}.port`;
  if (process.argv.includes('--no-build') && existsSync(portFile)) {
    return { outDir, port: Number(readFileSync(portFile, 'utf8')) };
  }
  const port = (!oneOrigin && Number(process.env.E2E_PORT)) || (await freePort());
  console.log(`Building the browser app (${name}) for 127.0.0.1:${port} ...`);
  await buildWeb({
    port,
    outDir,
    quiet: true,
    oneOrigin,
    env: { EXPO_PUBLIC_BLOCKED_URL_PREFIX: BLOCKED_PREFIX },
  });
  writeFileSync(portFile, String(port));
  return { outDir, port };
}

// One after the other: each build clears the bundler's cache.
const main = await built('e2e-dist', { oneOrigin: false });
const one = needsOneOrigin ? await built('e2e-dist-one-origin', { oneOrigin: true }) : null;

const servers = [
  await startStandIn({
    host: '127.0.0.1',
    port: main.port,
    distDir: main.outDir,
    reportHostname: REPORT_HOSTNAME,
    videoAddress: BLOCKED_PREFIX,
  }),
];
if (one) {
  servers.push(
    await startStandIn({
      host: '127.0.0.1',
      port: one.port,
      distDir: one.outDir,
      videoAddress: BLOCKED_PREFIX,
    }),
  );
}
const env = {
  ...process.env,
  E2E_BASE_URL: `https://127.0.0.1:${main.port}`,
  E2E_REPORT_ORIGIN: `https://${REPORT_HOSTNAME}:${main.port}`,
  E2E_DEMO_PASSWORD: 'orvanta-demo',
  ...(one ? { E2E_ONE_ORIGIN_URL: `https://127.0.0.1:${one.port}` } : {}),
};
console.log(`Serving ${env.E2E_BASE_URL} (reports on ${env.E2E_REPORT_ORIGIN})`);

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env,
  });
  child.on('close', (c) => resolve(c ?? 1));
});
for (const server of servers) await server.close();
process.exit(code);
