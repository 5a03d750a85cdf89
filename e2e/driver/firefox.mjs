// Firefox ESR, driven by puppeteer-core over WebDriver BiDi (no geckodriver).
import { launch as launchPuppeteer } from 'puppeteer-core';

/**
 * An empty FIREFOX_PATH also falls back to the default path, since the test is for a falsy value.
 */
const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/**
 * Preferences that keep Firefox on the machine: every host but loopback goes to the refusing
 * proxy, and the updates, telemetry, captive-portal and connectivity checks are off.
 * @param {number} proxyPort
 */
function preferences(proxyPort) {
  return {
    'network.proxy.type': 1,
    'network.proxy.http': '127.0.0.1',
    'network.proxy.http_port': proxyPort,
    'network.proxy.ssl': '127.0.0.1',
    'network.proxy.ssl_port': proxyPort,
    'network.proxy.no_proxies_on': 'localhost, 127.0.0.1',
    'network.proxy.allow_hijacking_localhost': false,
    'network.trr.mode': 5,
    'network.dns.disablePrefetch': true,
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    'app.update.auto': false,
    'app.update.enabled': false,
    'browser.safebrowsing.malware.enabled': false,
    'browser.safebrowsing.phishing.enabled': false,
    'datareporting.policy.dataSubmissionEnabled': false,
    'toolkit.telemetry.enabled': false,
    'intl.accept_languages': 'en-US',
    'intl.locale.requested': 'en-US',
  };
}

/** @param {{ proxyPort: number }} options */
export async function launch({ proxyPort }) {
  // The proxy must already be listening, as its port is fixed in the preferences at launch.
  // Certificates are accepted unchecked because the proxy answers watched hosts with one it makes
  // itself.
  const browser = await launchPuppeteer({
    browser: 'firefox',
    executablePath: FIREFOX,
    protocol: 'webDriverBiDi',
    headless: true,
    acceptInsecureCerts: true,
    extraPrefsFirefox: preferences(proxyPort),
  });
  return {
    async newSession({ viewport }) {
      const context = await browser.createBrowserContext();
      return {
        native: context,
        async newTab() {
          const page = await context.newPage();
          // The launch's default viewport does not reach the pages of a context.
          await page.setViewport(viewport);
          return tab(page);
        },
        // Asks the browser each time, so tabs that a page opened count as well as those from
        // newTab.
        tabCount: async () => (await context.pages()).length,
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

/** @param {import('puppeteer-core').Page} page */
function tab(page) {
  // Filled from the moment the tab is wrapped and never cleared, so errors from before a reload or
  // goto stay in the list.
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // A selector that matches nothing gives null instead of throwing; each caller decides what that
  // means.
  const frameOf = async (selector) => (await page.$(selector))?.contentFrame() ?? null;
  return {
    native: page,
    goto: (url) => page.goto(url),
    reload: () => page.reload(),
    back: () => page.goBack(),
    url: () => page.url(),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    async evaluateInFrame(frameSelector, fn, arg) {
      // With no frame the result is undefined, which the shared waits read as zero matches:
      // waiting for "detached" succeeds, "visible" keeps polling.
      const frame = await frameOf(frameSelector);
      return frame ? frame.evaluate(fn, arg) : undefined;
    },
    async click(selector, frameSelector) {
      // The frame is looked up once, before the locator's own waiting starts, so a missing frame
      // fails at once.
      const scope = frameSelector ? await frameOf(frameSelector) : page;
      if (!scope) throw new Error(`no frame ${frameSelector}`);
      await scope.locator(selector).setTimeout(5000).click();
    },
    fill: (selector, text) => page.locator(selector).fill(text),
    press: (key) => page.keyboard.press(key),
    // Set on this page alone, whereas the Chromium adapter sets it on the whole context.
    setOffline: (offline) => page.setOfflineMode(offline),
    errors: async () => [...errors],
    close: () => page.close(),
  };
}
