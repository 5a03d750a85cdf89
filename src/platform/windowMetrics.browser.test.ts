/*
 * Loads the bundled web metrics module into a real browser page and compares what it measures with
 * the viewport that the page was opened with. One browser serves the whole file, while each case
 * opens its own context and page, so the module's remembered measurement starts empty for each
 * window size.
 */
import type { Browser } from 'playwright-core';

import { browserScript, launchBrowser } from '../../test/browserModules';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
}, 30000);

afterAll(async () => {
  await browser?.close();
});

// The page's own reset, as the web export writes it: the root element fills the window.
const PAGE = `<!DOCTYPE html><html><head><style>html, body { height: 100%; } body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; }</style></head><body><div id="root"></div></body></html>`;

describe('the window metrics read before the first build, in a browser', () => {
  test.each([
    { width: 800, height: 600 },
    { width: 390, height: 844 },
  ])(
    '$width × $height: the whole window as the frame, no insets, and no probe left in the page',
    async (viewport) => {
      const context = await browser.newContext({ viewport });
      try {
        const page = await context.newPage();
        await page.setContent(PAGE);
        await page.addScriptTag({
          content: browserScript('windowMetrics', './windowMetrics', {
            './windowMetrics': 'src/platform/windowMetrics.web.ts',
          }),
        });
        const seen = await page.evaluate(() => {
          const { startWindowMetrics } = (window as unknown as Record<string, any>).windowMetrics;
          // Properties are evaluated in order, so the children are counted after the measuring is
          // over. The 1 expected below is the root div alone; a probe left behind would make it 2.
          return { metrics: startWindowMetrics(), bodyChildren: document.body.children.length };
        });
        expect(seen).toEqual({
          metrics: {
            insets: { top: 0, bottom: 0, left: 0, right: 0 },
            frame: { x: 0, y: 0, ...viewport },
          },
          bodyChildren: 1,
        });
      } finally {
        await context.close();
      }
    },
  );
});
