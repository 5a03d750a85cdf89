// @ts-check
'use strict';

/**
 * The two report pages of the stand-in report service: page 1 is monthly sales, page 2 is items
 * sold. Figures exist only for the demo user; any other name gets the same page with no rows, the
 * way the real service answers for a user without sales.
 */

/** @typedef {{ label: string; value: number }} Row */

/** Sales per month for the six months up to the report date, oldest first. */
const DEMO_MONTHLY_SALES = [18250, 21400, 19875, 24630, 27110, 25940];

/** @type {Row[]} */
const DEMO_ITEMS = [
  { label: 'Espresso beans 1 kg', value: 412 },
  { label: 'Ceramic mug', value: 287 },
  { label: 'Milk frother', value: 164 },
  { label: 'Pour-over kit', value: 121 },
  { label: 'Paper filters (100)', value: 96 },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Message the "Say hello" button posts on the app's "Toaster" channel. */
const HELLO_MESSAGE = 'Hello from your Orvanta report';

/** Where "Product videos" leads: the public video site that the report views refuse. */
const DEFAULT_VIDEO_ADDRESS = 'https://www.youtube.com/';

/** @param {string} text */
function escapeHtml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The report date from "yyyyMMdd"; null when the text is not a real date.
 * @param {string} text
 * @returns {{ year: number; month: number; day: number } | null}
 */
function parseReportDate(text) {
  const m = /^(\d{4,})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const d = new Date(Date.UTC(year, month, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month || d.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

/**
 * @param {number} page 1 (sales) or 2 (items)
 * @param {string} userName
 * @param {{ year: number; month: number } | null} date
 * @returns {Row[]}
 */
function reportRows(page, userName, date) {
  if (userName !== 'demo') return [];
  if (page === 2) return DEMO_ITEMS;
  const endMonth = date ? date.month : 11;
  return DEMO_MONTHLY_SALES.map((value, i) => {
    const month = (endMonth - (DEMO_MONTHLY_SALES.length - 1 - i) + 12) % 12;
    return { label: MONTHS[month], value };
  });
}

/**
 * A horizontal-axis bar chart as inline SVG.
 * @param {Row[]} rows
 * @param {string} title
 */
function barChart(rows, title) {
  const width = 320;
  const height = 180;
  const top = 10;
  const bottom = 30;
  const max = Math.max(...rows.map((r) => r.value));
  const slot = width / rows.length;
  const barWidth = Math.min(40, slot * 0.6);
  const bars = rows
    .map((r, i) => {
      const h = Math.round(((height - top - bottom) * r.value) / max);
      const x = Math.round(i * slot + (slot - barWidth) / 2);
      const y = height - bottom - h;
      const label = r.label.length > 10 ? `${r.label.slice(0, 9)}…` : r.label;
      return (
        `<rect x="${x}" y="${y}" width="${Math.round(barWidth)}" height="${h}" rx="3" fill="#0058b0"/>` +
        `<text x="${Math.round(i * slot + slot / 2)}" y="${height - 12}" text-anchor="middle" font-size="11" fill="#555">${escapeHtml(label)}</text>`
      );
    })
    .join('');
  return (
    `<svg class="chart" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(title)}">` +
    `<line x1="0" y1="${height - bottom}" x2="${width}" y2="${height - bottom}" stroke="#ccc"/>${bars}</svg>`
  );
}

/**
 * The HTML of one report page.
 * @param {number} page 1 (sales) or 2 (items)
 * @param {URLSearchParams} query the page's query: "master_username" and "DeviceCurrentDate"
 * @param {string} [videoAddress] the address of the "Product videos" link
 * @returns {string}
 */
function renderReport(page, query, videoAddress = DEFAULT_VIDEO_ADDRESS) {
  const userName = query.get('master_username') ?? '';
  const dateText = query.get('DeviceCurrentDate') ?? '';
  const date = parseReportDate(dateText);
  const dateShown = date ? `${date.day} ${MONTH_NAMES[date.month]} ${date.year}` : dateText;
  const rows = reportRows(page, userName, date);
  const title = page === 1 ? 'Sales' : 'Items';
  const valueHeading = page === 1 ? 'Sales' : 'Units sold';
  const format = page === 1 ? (/** @type {number} */ n) => `$${n.toLocaleString('en-US')}` : String;
  const total = rows.reduce((sum, r) => sum + r.value, 0);
  const body =
    rows.length === 0
      ? '<p class="empty">No figures for this user yet.</p>'
      : `${barChart(rows, `${title} chart`)}
    <table>
      <thead><tr><th>${page === 1 ? 'Month' : 'Item'}</th><th class="num">${valueHeading}</th></tr></thead>
      <tbody>
${rows.map((r) => `        <tr><td>${escapeHtml(r.label)}</td><td class="num">${format(r.value)}</td></tr>`).join('\n')}
      </tbody>
      <tfoot><tr><th>Total</th><th class="num">${format(total)}</th></tr></tfoot>
    </table>`;

  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title} report</title>
  <style>
    body { font-family: -apple-system, system-ui, Roboto, sans-serif; margin: 0; padding: 16px; color: #222; background: #fff; }
    h1 { font-size: 20px; margin: 0 0 4px; color: #0058b0; }
    .meta { color: #707070; font-size: 14px; margin: 0 0 16px; }
    .chart { width: 100%; max-width: 480px; height: auto; display: block; margin: 0 0 16px; }
    table { border-collapse: collapse; width: 100%; max-width: 480px; font-size: 15px; }
    th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e4e7ec; }
    .num { text-align: right; font-variant-numeric: tabular-nums; }
    tfoot th { border-bottom: none; }
    .empty { color: #707070; }
    .actions { margin: 20px 0; display: flex; gap: 16px; align-items: center; flex-wrap: wrap; }
    button { background: #0058b0; color: #fff; border: 0; border-radius: 4px; padding: 10px 16px; font-size: 15px; }
    a { color: #0058b0; }
  </style>
</head>
<body>
  <h1>${title} report</h1>
  <p class="meta">User <strong id="user">${escapeHtml(userName)}</strong> · <span id="date">${escapeHtml(dateShown)}</span></p>
  ${body}
  <div class="actions">
    <button id="hello" type="button" data-message="${escapeHtml(HELLO_MESSAGE)}">Say hello</button>
    <a id="video" href="${escapeHtml(videoAddress)}">Product videos</a>
  </div>
  <script>
    // The app's native web view offers window.Toaster; the browser build shows this page in an
    // iframe and listens for messages from it instead.
    document.getElementById('hello').addEventListener('click', function (event) {
      var text = event.currentTarget.getAttribute('data-message');
      if (window.Toaster && typeof window.Toaster.postMessage === 'function') {
        window.Toaster.postMessage(text);
      } else if (window.parent && window.parent !== window) {
        window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
      }
    });
  </script>
</body>
</html>
`;
}

module.exports = { renderReport, escapeHtml, HELLO_MESSAGE, DEFAULT_VIDEO_ADDRESS };
