// @ts-check
/* global __dirname */
'use strict';

const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The host name the local report pages are served under: an origin apart from the app's. */
const REPORT_HOSTNAME = 'localhost';

/**
 * The build settings for the local stand-in on `port`: the app page, the login service and the
 * probes on https://127.0.0.1:<port>, the report pages on https://localhost:<port>, an origin of
 * their own as in production (the same server and certificate, told apart by host name). With
 * `oneOrigin` the reports share the app's origin too, a set-up that only tests use.
 * @param {number} port
 * @param {{ oneOrigin?: boolean }} [options]
 * @returns {Record<string, string>}
 */
function localSettings(port, { oneOrigin = false } = {}) {
  const host = `127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_LOGIN_HOST: host,
    EXPO_PUBLIC_REPORT_HOST: oneOrigin ? host : `${REPORT_HOSTNAME}:${port}`,
    EXPO_PUBLIC_SIGNIN_PROBE_HOST: host,
    EXPO_PUBLIC_REACHABILITY_HOST: host,
  };
}

/**
 * Exports the browser build into `outDir` with the build settings for `port`. Build settings are
 * compiled in, so a build is tied to the port it was made for.
 * @param {{ port: number; outDir?: string; quiet?: boolean; oneOrigin?: boolean; env?: Record<string, string> }} options
 *   `quiet` keeps the bundler's output and shows it only when the build fails; `oneOrigin` and
 *   `env` as for `localSettings`, `env` last.
 * @returns {Promise<{ outDir: string }>}
 */
function buildWeb({
  port,
  outDir = path.join(PROJECT_ROOT, 'dist'),
  quiet = false,
  oneOrigin = false,
  env = {},
}) {
  const out = path.resolve(outDir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ...localSettings(port, { oneOrigin }),
        ...env,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (c) => output.push(c));
    child.stderr?.on('data', (c) => output.push(c));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) {
        nameWorkerInPage(out);
        resolve({ outDir: out });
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

/**
 * Writes the SQLite worker's address into the exported page, so that the page's start-up script
 * starts the worker before the app's code has loaded; the export names the worker's file by a hash
 * of its contents. A page without that script, or an export without one worker, is left as it is.
 * @param {string} outDir
 */
function nameWorkerInPage(outDir) {
  const scripts = '_expo/static/js/web';
  const page = path.join(outDir, 'index.html');
  if (!fs.existsSync(page) || !fs.existsSync(path.join(outDir, scripts))) return;
  const workers = fs
    .readdirSync(path.join(outDir, scripts))
    .filter((name) => /^worker-[0-9a-f]+\.js$/.test(name));
  const html = fs.readFileSync(page, 'utf8');
  const tag = '<script id="early-store-start">';
  if (workers.length !== 1 || !html.includes(tag)) return;
  const named = `<script id="early-store-start" data-sqlite-worker="/${scripts}/${workers[0]}">`;
  fs.writeFileSync(page, html.replace(tag, named));
}

module.exports = { buildWeb, localSettings, PROJECT_ROOT, REPORT_HOSTNAME };
