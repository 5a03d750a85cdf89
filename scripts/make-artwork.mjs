// Generates the Orvanta artwork under assets/: the brand mark, the wordmark, the splash and
// sign-in pictures, the launcher icons and the tab icons.
//
// Everything is drawn here as plain SVG geometry (no fonts, no external files), so the output is
// the same on every machine. PNGs are rendered by headless Chromium through playwright-core.
//
//   node scripts/make-artwork.mjs            write every asset
//   node scripts/make-artwork.mjs <path>...  write only the assets named (as in the lists below)
//   node scripts/make-artwork.mjs --preview  also write a contact sheet to .tmp/artwork-preview.png

import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/harness.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const BRAND = '#0058B0';
const BRAND_LIGHT = '#8DBDEB';
const BRAND_PALE = '#E6F0FA';
const BRAND_SOFT = '#D3E5F7';
const WHITE = '#FFFFFF';

const fmt = (n) => Number(n.toFixed(2)).toString();
const pts = (list) => list.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');

// ---------------------------------------------------------------------------------------------
// Brand mark: an open ring (the "O" of the name) with three rising bars and a trend arrow that
// leaves the ring through its gap. Drawn in a 240 x 240 box centred on (120, 120).

const MARK_SIZE = 240;

function polar(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

// A thick arc from `from` to `to` degrees, clockwise (SVG y axis points down), with square ends.
function ringSegment(cx, cy, rOuter, rInner, from, to) {
  const sweep = (((to - from) % 360) + 360) % 360;
  const large = sweep > 180 ? 1 : 0;
  const [ox0, oy0] = polar(cx, cy, rOuter, from);
  const [ox1, oy1] = polar(cx, cy, rOuter, to);
  const [ix1, iy1] = polar(cx, cy, rInner, to);
  const [ix0, iy0] = polar(cx, cy, rInner, from);
  return (
    `M${fmt(ox0)} ${fmt(oy0)}A${rOuter} ${rOuter} 0 ${large} 1 ${fmt(ox1)} ${fmt(oy1)}` +
    `L${fmt(ix1)} ${fmt(iy1)}A${rInner} ${rInner} 0 ${large} 0 ${fmt(ix0)} ${fmt(iy0)}Z`
  );
}

// `ring`, `bars` and `arrow` are the three colours; a one-colour mark passes the same value thrice.
function mark({ ring = BRAND, bars = BRAND_LIGHT, arrow = BRAND, simple = false } = {}) {
  const c = MARK_SIZE / 2;
  const ringPath = ringSegment(c, c, 112, 84, -22, -68);
  const barShapes = simple
    ? ''
    : [
        [66, 140, 26, 36],
        [104, 122, 26, 54],
        [142, 102, 26, 74],
      ]
        .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4"/>`)
        .join('');
  // The trend line runs over the bars and ends in an arrow head inside the ring's gap.
  const line = [
    [58, 128],
    [96, 96],
    [128, 112],
    [170, 72],
  ];
  const tip = [198, 44];
  const head = [tip, [150, 56], [186, 92]];
  const lineWidth = simple ? 24 : 18;
  return (
    `<g fill="${bars}">${barShapes}</g>` +
    `<path fill="${ring}" d="${ringPath}"/>` +
    `<polyline points="${pts(line)}" fill="none" stroke="${arrow}" stroke-width="${lineWidth}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<polygon fill="${arrow}" stroke="${arrow}" stroke-width="4" stroke-linejoin="round" points="${pts(head)}"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Wordmark "ORVANTA": geometric capitals built from polygons, cap height 100, stem width 18.

const STEM = 18;
const CAP = 100;

const glyphs = {
  O: {
    width: 104,
    shape: (x) =>
      `<path fill-rule="evenodd" d="M${x + 52} 0a52 50 0 1 0 0.01 0Z` +
      `M${x + 52} ${STEM}a${52 - STEM} ${50 - STEM} 0 1 0 0.01 0Z"/>`,
  },
  R: {
    width: 74,
    shape: (x) =>
      `<path fill-rule="evenodd" d="M${x} 0H${x + 42}A30 30 0 0 1 ${x + 42} 60H${x + STEM}V${CAP}H${x}Z` +
      `M${x + STEM} ${STEM}H${x + 42}A12 12 0 0 1 ${x + 42} ${60 - STEM}H${x + STEM}Z"/>` +
      `<polygon points="${pts([
        [x + 32, 58],
        [x + 53, 58],
        [x + 75, CAP],
        [x + 54, CAP],
      ])}"/>`,
  },
  V: {
    width: 92,
    shape: (x) =>
      `<polygon points="${pts([
        [x, 0],
        [x + 19, 0],
        [x + 46, 75],
        [x + 73, 0],
        [x + 92, 0],
        [x + 56, CAP],
        [x + 36, CAP],
      ])}"/>`,
  },
  A: {
    width: 92,
    shape: (x) => {
      const inner = (y, side) => x + 46 + side * 0.36 * (y - 25);
      return (
        `<polygon points="${pts([
          [x + 36, 0],
          [x + 56, 0],
          [x + 92, CAP],
          [x + 73, CAP],
          [x + 46, 25],
          [x + 19, CAP],
          [x, CAP],
        ])}"/>` +
        `<polygon points="${pts([
          [inner(64, -1) - 1, 64],
          [inner(64, 1) + 1, 64],
          [inner(80, 1) + 1, 80],
          [inner(80, -1) - 1, 80],
        ])}"/>`
      );
    },
  },
  N: {
    width: 82,
    shape: (x) =>
      `<rect x="${x}" y="0" width="${STEM}" height="${CAP}"/>` +
      `<rect x="${x + 82 - STEM}" y="0" width="${STEM}" height="${CAP}"/>` +
      `<polygon points="${pts([
        [x, 0],
        [x + 21, 0],
        [x + 82, CAP],
        [x + 61, CAP],
      ])}"/>`,
  },
  T: {
    width: 80,
    shape: (x) =>
      `<rect x="${x}" y="0" width="80" height="${STEM}"/>` +
      `<rect x="${x + 40 - STEM / 2}" y="0" width="${STEM}" height="${CAP}"/>`,
  },
};

// Pair spacing: the diagonals of V and A run parallel, so that pair sits much closer.
const TRACKING = 14;
const KERN = { VA: -22, TA: -12, AT: -12 };

function wordmark(text, colour) {
  let x = 0;
  let body = '';
  [...text].forEach((ch, i) => {
    if (i > 0) x += TRACKING + (KERN[text[i - 1] + ch] ?? 0);
    body += glyphs[ch].shape(x);
    x += glyphs[ch].width;
  });
  return { width: x, height: CAP, svg: `<g fill="${colour}">${body}</g>` };
}

// ---------------------------------------------------------------------------------------------
// Compositions

const svgDoc = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

// Places the 240-unit mark so that it spans `size` pixels with its centre at (cx, cy).
const placeMark = (cx, cy, size, opts) =>
  `<g transform="translate(${fmt(cx - size / 2)} ${fmt(cy - size / 2)}) scale(${fmt(size / MARK_SIZE)})">${mark(opts)}</g>`;

// Drawn on a 460-unit square and written at SPLASH_PIXELS: the splash shows it at 1.6 image pixels
// per logical pixel on large screens and 2.3 on others, and the larger of the two must still fit
// its 200-wide box (320 / 1.6 = 200; 320 / 2.3 = 139).
const SPLASH_PIXELS = 320;

function splashArtwork() {
  const W = 460;
  const word = wordmark('ORVANTA', BRAND);
  const wordWidth = 372;
  const s = wordWidth / word.width;
  const markSize = 248;
  const gap = 42;
  const total = markSize + gap + CAP * s;
  const top = (W - total) / 2;
  return svgDoc(
    SPLASH_PIXELS,
    SPLASH_PIXELS,
    placeMark(W / 2, top + markSize / 2, markSize) +
      `<g transform="translate(${fmt((W - wordWidth) / 2)} ${fmt(top + markSize + gap)}) scale(${fmt(s)})">${word.svg}</g>`,
    `0 0 ${W} ${W}`,
  );
}

// The mark beside a small report card: a pale disc, a white card with a line chart, the mark
// overlapping its upper left corner.
function registerArtwork() {
  const W = 360;
  const card = { x: 114, y: 146, w: 196, h: 150 };
  const chart = [
    [card.x + 24, card.y + 112],
    [card.x + 62, card.y + 84],
    [card.x + 98, card.y + 96],
    [card.x + 134, card.y + 58],
    [card.x + 172, card.y + 40],
  ];
  const bars = [0, 1, 2, 3, 4]
    .map((i) => {
      const h = [22, 34, 28, 48, 60][i];
      const x = card.x + 16 + i * 36;
      return `<rect x="${x}" y="${card.y + card.h - 16 - h}" width="18" height="${h}" rx="3"/>`;
    })
    .join('');
  return svgDoc(
    W,
    W,
    `<circle cx="180" cy="180" r="162" fill="${BRAND_PALE}"/>` +
      `<rect x="${card.x + 6}" y="${card.y + 8}" width="${card.w}" height="${card.h}" rx="16" fill="${BRAND}" opacity="0.14"/>` +
      `<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="16" fill="${WHITE}"/>` +
      `<rect x="${card.x + 16}" y="${card.y + card.h - 14}" width="${card.w - 32}" height="3" rx="1.5" fill="${BRAND_LIGHT}"/>` +
      `<g fill="${BRAND_SOFT}">${bars}</g>` +
      `<polyline points="${pts(chart)}" fill="none" stroke="${BRAND}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
      chart
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="7" fill="${WHITE}" stroke="${BRAND}" stroke-width="5"/>`,
        )
        .join('') +
      `<circle cx="126" cy="142" r="84" fill="${WHITE}"/>` +
      placeMark(126, 142, 148),
  );
}

const WHITE_MARK = { ring: WHITE, bars: 'rgba(255,255,255,0.55)', arrow: WHITE };

const appIcon = () =>
  svgDoc(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${BRAND}"/>` + placeMark(512, 512, 600, WHITE_MARK),
  );

// Android masks the foreground to a shape inside its central 66 %; the mark stays well within it.
const adaptiveIcon = () => svgDoc(1024, 1024, placeMark(512, 512, 560, WHITE_MARK));

const favicon = () =>
  svgDoc(
    48,
    48,
    `<rect width="48" height="48" rx="10" fill="${BRAND}"/>` +
      placeMark(24, 24, 38, { ring: WHITE, bars: WHITE, arrow: WHITE, simple: true }),
  );

const nativeSplash = () => svgDoc(1024, 1024, placeMark(512, 512, 720));

// ---------------------------------------------------------------------------------------------
// Tab icons: 24 x 24, one colour (black), filled shapes only, so a tint that replaces the
// colour and keeps the alpha gives a clean result.

const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="#000000">${body}</svg>\n`;

// Rising bars on a base line with a trend arrow above them.
const salesIcon = () =>
  icon(
    '<rect x="2" y="20" width="20" height="2" rx="1"/>' +
      '<rect x="3" y="14" width="4" height="5" rx="1"/>' +
      '<rect x="10" y="11" width="4" height="8" rx="1"/>' +
      '<rect x="17" y="8" width="4" height="11" rx="1"/>' +
      '<path d="M2.3 10.3 8 5.6l4 2.7 5.3-4.7H15V1.6h6v6h-2V5l-6.8 6-4-2.7-4.6 3.8z"/>',
  );

// Two stacked boxes beside a short list.
const itemsIcon = () =>
  icon(
    '<path fill-rule="evenodd" d="M2 3h9v8H2zm2 2v4h5V5z"/>' +
      '<rect x="5" y="3" width="3" height="3"/>' +
      '<path fill-rule="evenodd" d="M2 13h9v8H2zm2 2v4h5v-4z"/>' +
      '<rect x="5" y="13" width="3" height="3"/>' +
      '<rect x="13" y="5" width="9" height="2" rx="1"/>' +
      '<rect x="13" y="9" width="6" height="2" rx="1"/>' +
      '<rect x="13" y="15" width="9" height="2" rx="1"/>' +
      '<rect x="13" y="19" width="6" height="2" rx="1"/>',
  );

// A gear: eight slightly tapered teeth on a round body with a round hole.
function settingIcon() {
  const [c, teeth, rTip, rBody, rHole] = [12, 8, 11, 8.2, 3.4];
  const rootHalf = 11; // half the angular width of a tooth where it meets the body, in degrees
  const tipHalf = 8.5;
  const p = (r, deg) => polar(c, c, r, deg).map(fmt).join(' ');
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = (i * 360) / teeth - 90;
    const next = a + 360 / teeth;
    // Each valley arc ends where the next tooth starts, so only the first tooth needs a move.
    if (i === 0) d += `M${p(rBody, a - rootHalf)}`;
    d += `L${p(rTip, a - tipHalf)}`;
    d += `A${rTip} ${rTip} 0 0 1 ${p(rTip, a + tipHalf)}L${p(rBody, a + rootHalf)}`;
    d += `A${rBody} ${rBody} 0 0 1 ${p(rBody, next - rootHalf)}`;
  }
  const hole = `M${c + rHole} ${c}a${rHole} ${rHole} 0 1 0 ${-2 * rHole} 0a${rHole} ${rHole} 0 1 0 ${2 * rHole} 0Z`;
  return icon(`<path fill-rule="evenodd" d="${d}Z${hole}"/>`);
}

// ---------------------------------------------------------------------------------------------
// Output

const pngs = [
  ['assets/splash/splash-orvanta_spalsh.png', SPLASH_PIXELS, SPLASH_PIXELS, splashArtwork],
  ['assets/registration/register-orvanta_register.png', 360, 360, registerArtwork],
  ['assets/icon/app-icon.png', 1024, 1024, appIcon],
  ['assets/icon/adaptive-icon.png', 1024, 1024, adaptiveIcon],
  ['assets/icon/favicon.png', 48, 48, favicon],
  ['assets/splash/native-splash.png', 1024, 1024, nativeSplash],
];

const svgs = [
  ['assets/icon/sales.svg', salesIcon],
  ['assets/icon/items.svg', itemsIcon],
  ['assets/icon/setting.svg', settingIcon],
];

async function write(rel, data) {
  const file = join(root, rel);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  console.log(`${rel}  ${data.length} bytes`);
}

const htmlPage = (svg) =>
  `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
  `svg{display:block}</style></head><body>${svg}</body></html>`;

const named = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const wanted = ([rel]) => named.length === 0 || named.includes(rel);

async function main() {
  const browser = await launchBrowser();
  try {
    for (const [rel, w, h, draw] of pngs.filter(wanted)) {
      const page = await browser.newPage({
        viewport: { width: w, height: h },
        deviceScaleFactor: 1,
      });
      await page.setContent(htmlPage(draw()));
      await write(rel, await page.screenshot({ omitBackground: true, type: 'png' }));
      await page.close();
    }
    for (const [rel, draw] of svgs.filter(wanted)) await write(rel, Buffer.from(draw()));

    if (process.argv.includes('--preview')) {
      const cells = [
        ...pngs.map(([rel, w, h, draw]) => [rel, w, h, draw()]),
        ...svgs.map(([rel, draw]) => [
          rel,
          96,
          96,
          draw().replace('width="24" height="24"', 'width="96" height="96"'),
        ]),
      ];
      const html =
        '<div style="display:flex;flex-wrap:wrap;gap:12px;padding:12px;background:#ccc;font:12px sans-serif">' +
        cells
          .map(
            ([rel, , , svg]) =>
              `<div style="background:repeating-conic-gradient(#fff 0 25%,#eee 0 50%) 0 0/16px 16px;padding:4px">` +
              `<div style="zoom:${svg.includes('width="1024"') ? 0.3 : 1}">${svg}</div><div>${rel}</div></div>`,
          )
          .join('') +
        '</div>';
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await page.setContent(htmlPage(html));
      const shot = await page.screenshot({ fullPage: true });
      await write('.tmp/artwork-preview.png', shot);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
