// @ts-check
'use strict';

/**
 * The machine's chromium, driven by playwright-core: shared by the browser journeys, the
 * benchmark and the tests that run code in a real page. No browser is ever downloaded.
 */

const { execFileSync } = require('node:child_process');

const { chromium } = require('playwright-core');

/**
 * The chromium to drive: a setting, or the one found on PATH.
 * @returns {string}
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

/**
 * @param {import('playwright-core').LaunchOptions} [options] added to the launch's own
 * @returns {Promise<import('playwright-core').Browser>}
 */
function launchBrowser(options = {}) {
  return chromium.launch({
    ...options,
    executablePath: chromiumPath(),
    // The machine's network is closed: nothing but the pages under test may be asked for.
    args: [
      ...(options.args ?? []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

module.exports = { chromiumPath, launchBrowser };
