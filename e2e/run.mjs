// Builds the browser app for a free loopback port, serves it with the stand-in services on one
// HTTPS origin, and runs the journeys in e2e/*.e2e.mjs with Node's test runner.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildWebModule from '../devserver/buildWeb.js';
import standInModule from '../standin/server.js';
import { freePort } from './harness.mjs';

const { buildWeb } = buildWebModule;
const { startStandIn } = standInModule;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const outDir = path.join(root, '.tmp', 'e2e-dist');
// A build has its port compiled in; --no-build reuses the last build on the port it was made for.
const portFile = `${outDir}.port`;
const reuse = process.argv.includes('--no-build') && existsSync(portFile);
const port = reuse
  ? Number(readFileSync(portFile, 'utf8'))
  : Number(process.env.E2E_PORT) || (await freePort());
if (!reuse) {
  console.log(`Building the browser app for 127.0.0.1:${port} ...`);
  await buildWeb({ port, outDir, quiet: true });
  writeFileSync(portFile, String(port));
}
const standIn = await startStandIn({ host: '127.0.0.1', port, distDir: outDir });
const baseUrl = `https://127.0.0.1:${port}`;
console.log(`Serving ${baseUrl}`);

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join(here, f));

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DEMO_PASSWORD: 'orvanta-demo' },
  });
  child.on('close', (c) => resolve(c ?? 1));
});
await standIn.close();
process.exit(code);
