// Chromium, driven by playwright-core over its own protocol.
import chromiumModule from '../chromium.js';

const { launchBrowser } = chromiumModule;

/** @param {{ proxyPort: number }} options */
export async function launch({ proxyPort }) {
  // Loopback goes direct (Chromium never proxies it); everything else meets the refusing proxy.
  // The context's own leave to ignore certificate errors does not reach a service worker's script.
  const browser = await launchBrowser({
    args: [`--proxy-server=http://127.0.0.1:${proxyPort}`, '--ignore-certificate-errors'],
  });
  return {
    async newSession({ viewport }) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        locale: 'en-US',
        viewport,
      });
      return {
        native: context,
        async newTab() {
          return tab(await context.newPage());
        },
        tabCount: async () => context.pages().length,
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

/** @param {import('playwright-core').Page} page */
function tab(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const frameOf = async (selector) => (await page.$(selector))?.contentFrame() ?? null;
  return {
    native: page,
    goto: (url) => page.goto(url),
    reload: () => page.reload(),
    back: () => page.goBack(),
    url: () => page.url(),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    async evaluateInFrame(frameSelector, fn, arg) {
      const frame = await frameOf(frameSelector);
      return frame ? frame.evaluate(fn, arg) : undefined;
    },
    async click(selector, frameSelector) {
      const scope = frameSelector ? page.frameLocator(frameSelector) : page;
      await scope.locator(selector).click({ timeout: 5000 });
    },
    fill: (selector, text) => page.locator(selector).fill(text),
    press: (key) => page.keyboard.press(key),
    setOffline: (offline) => page.context().setOffline(offline),
    errors: async () => [...errors],
    close: () => page.close(),
  };
}
