// Medians, spreads and the table the benchmark prints.

/** The q-quantile of sorted values, interpolating between neighbours. */
function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** Median, min, max and the quartiles of a list of runs. */
export function summarize(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

const UNITS = {
  ms: (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1)) + ' ms',
  bytes: (v) =>
    Math.abs(v) >= 10 * 2 ** 20
      ? (v / 2 ** 20).toFixed(1) + ' MiB'
      : (v / 1024).toFixed(1) + ' KiB',
  count: (v) => (Number.isInteger(v) ? String(v) : v.toFixed(1)),
};

export function formatValue(value, unit) {
  if (value === null || value === undefined || Number.isNaN(value)) return '—';
  return UNITS[unit](value);
}

function spreadText(stats, unit) {
  if (!stats || stats.n < 2) return null;
  const f = (v) => formatValue(v, unit);
  if (stats.min === stats.max) return `${f(stats.min)} every run`;
  return `${f(stats.min)}–${f(stats.max)} (IQR ${f(stats.q1)}–${f(stats.q3)})`;
}

/** The ratio of each round's app run to the same round's baseline run, where both are > 0. */
function roundRatios(app, baseline) {
  if (app.length !== baseline.length) throw new Error('paired runs need as many of each');
  return app.map((a, i) => (baseline[i] > 0 && a >= 0 ? a / baseline[i] : NaN));
}

/**
 * One table row. `app` and `baseline` are lists of runs (or a single number); a label stands for
 * a baseline that is not measured (a fixed figure such as the nominal dwell). With `paired`, run i
 * of the app and run i of the baseline come from the same round, and the ratio is the median of
 * the rounds' ratios, which cancels drift that both sides of a round share. `target`, when given,
 * is `{ text, met(ratio, appMedian) }`. `conditions` says how the figure was taken: its rounds,
 * CPU rate and network, or that it is a size of one build.
 */
export function row({
  figure,
  unit,
  app,
  baseline,
  baselineLabel,
  paired = false,
  target,
  conditions = 'one build',
}) {
  const appStats = summarize([app].flat());
  const baseStats = baseline === undefined ? null : summarize([baseline].flat());
  let ratio = null;
  let ratioStats = null;
  if (paired && baseStats) {
    ratioStats = summarize(roundRatios([app].flat(), [baseline].flat()).filter((r) => !isNaN(r)));
    ratio = ratioStats.n > 0 ? ratioStats.median : null;
  } else if (baseStats && baseStats.median > 0 && appStats.median >= 0) {
    ratio = appStats.median / baseStats.median;
  }
  const spreads = [];
  const appSpread = spreadText(appStats, unit);
  const baseSpread = baseStats && spreadText(baseStats, unit);
  if (ratioStats && ratioStats.n > 1) {
    const f = (v) => `${v.toFixed(2)}×`;
    spreads.push(
      `round ratios ${f(ratioStats.min)}–${f(ratioStats.max)} (IQR ${f(ratioStats.q1)}–${f(ratioStats.q3)})`,
    );
  }
  if (appSpread) spreads.push(`app ${appSpread}`);
  if (baseSpread) spreads.push(`baseline ${baseSpread}`);
  let targetText = '—';
  if (target) {
    const met = target.met(ratio, appStats.median);
    targetText = `${target.text} ${met ? 'met' : 'MISSED'}`;
  }
  return {
    figure,
    conditions,
    app: formatValue(appStats.median, unit),
    baseline: baselineLabel ?? (baseStats ? formatValue(baseStats.median, unit) : '—'),
    ratio: ratio === null ? '—' : `${ratio.toFixed(2)}×`,
    target: targetText,
    spread: spreads.length ? spreads.join('; ') : '—',
    raw: { app: [app].flat(), baseline: baseline === undefined ? null : [baseline].flat() },
  };
}

const COLUMNS = ['figure', 'conditions', 'app', 'baseline', 'ratio', 'target', 'spread'];

export function markdownTable(rows) {
  const lines = [`| ${COLUMNS.join(' | ')} |`, `|${COLUMNS.map(() => '---').join('|')}|`];
  for (const r of rows)
    lines.push(`| ${COLUMNS.map((c) => r[c].replace(/\|/g, '\\|')).join(' | ')} |`);
  return lines.join('\n');
}

export function plainTable(rows) {
  const widths = COLUMNS.map((c) => Math.max(c.length, ...rows.map((r) => r[c].length)));
  const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  return [
    line(COLUMNS),
    widths.map((w) => '-'.repeat(w)).join('-+-'),
    ...rows.map((r) => line(COLUMNS.map((c) => r[c]))),
  ].join('\n');
}
