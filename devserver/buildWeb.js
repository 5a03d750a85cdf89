// @ts-check
/* global __dirname */
'use strict';

const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * The build settings that put the app page, the login service and the report pages on one
 * loopback origin, so one accepted certificate covers all of them.
 * @param {number} port
 * @returns {Record<string, string>}
 */
function oneOriginSettings(port) {
  const host = `127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_LOGIN_HOST: host,
    EXPO_PUBLIC_REPORT_HOST: host,
    EXPO_PUBLIC_SIGNIN_PROBE_HOST: host,
    EXPO_PUBLIC_REACHABILITY_HOST: host,
  };
}

/**
 * Exports the browser build into `outDir` with the build settings for `port`. Build settings are
 * compiled in, so a build is tied to the port it was made for.
 * @param {{ port: number; outDir?: string; quiet?: boolean; env?: Record<string, string> }} options
 *   `quiet` keeps the bundler's output and shows it only when the build fails.
 * @returns {Promise<{ outDir: string }>}
 */
function buildWeb({ port, outDir = path.join(PROJECT_ROOT, 'dist'), quiet = false, env = {} }) {
  const out = path.resolve(outDir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...oneOriginSettings(port), ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (c) => output.push(c));
    child.stderr?.on('data', (c) => output.push(c));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) {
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

module.exports = { buildWeb, oneOriginSettings, PROJECT_ROOT };
