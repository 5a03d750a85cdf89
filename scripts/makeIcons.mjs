// The app's one-colour icons, from their SVG files (assets/glyphs/, and the tab icons that
// scripts/make-artwork.mjs draws into assets/icon/): PNG renderings at 1×, 2× and 3× beside each
// file for the phones' image views, which draw no SVG; and src/components/iconFiles.web.ts, the
// SVG files written into the browser's bundle as data: addresses, so that the browser fetches
// none of them (the offline glyph is drawn once the network has gone). Both platforms tint the
// black shapes with the colour asked for. src/components/iconFiles.ts names the PNGs.
//
//   node scripts/makeIcons.mjs      (PNGs rendered by headless Chromium through playwright-core)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/harness.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Each icon's name in the code, and its SVG file. */
export const ICONS = {
  eye: 'assets/glyphs/eye.svg',
  eyeOff: 'assets/glyphs/eye-off.svg',
  wifiOff: 'assets/glyphs/wifi-off.svg',
  sales: 'assets/icon/sales.svg',
  items: 'assets/icon/items.svg',
  setting: 'assets/icon/setting.svg',
};
const SIZE = 24;

/** The data: address the browser's bundle carries for an SVG file. */
export function dataAddress(svg) {
  return `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await launchBrowser();
  try {
    for (const file of Object.values(ICONS)) {
      const svg = readFileSync(join(root, file), 'utf8');
      for (const scale of [1, 2, 3]) {
        const page = await browser.newPage({
          viewport: { width: SIZE, height: SIZE },
          deviceScaleFactor: scale,
        });
        await page.setContent(
          `<body style="margin:0"><img src="${dataAddress(svg)}" width="${SIZE}" height="${SIZE}" style="display:block"></body>`,
        );
        await page.locator('img').evaluate((img) => img.decode());
        const png = await page.screenshot({ omitBackground: true });
        writeFileSync(
          join(root, file.replace(/\.svg$/, scale === 1 ? '.png' : `@${scale}x.png`)),
          png,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  const entries = Object.entries(ICONS).map(
    ([name, file]) =>
      `  ${name}: {\n    uri: '${dataAddress(readFileSync(join(root, file), 'utf8'))}',\n  },`,
  );
  writeFileSync(
    join(root, 'src', 'components', 'iconFiles.web.ts'),
    `// Written by scripts/makeIcons.mjs from the icons' SVG files.
import type { IconFiles } from './iconFiles.types';

export const ICON_FILES: IconFiles = {
${entries.join('\n')}
};
`,
  );
}
