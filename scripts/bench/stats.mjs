// Figures of the benchmark runs and the one table they are printed in. Pure: it measures nothing
// and must never round a figure before the ratio is taken.

/** The q-quantile (0..1) of the values by the nearest-rank rule; NaN when there are none. */
export function quantile(values, q) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const rank = Math.max(1, Math.ceil(q * v.length));
  return v[rank - 1];
}

export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/**
 * A row from measured samples and the reference samples taken in the same runs.
 * @param {{ name: string, unit: string, samples: number[], reference?: number,
 *   refSamples?: number[] & { label?: string }, goal?: { kind: string, limit: number, p90Limit?: number, text: string } }} row
 */
export function row({ name, unit, samples, reference, refSamples, goal }) {
  const value = median(samples);
  const refValue = refSamples ? median(refSamples) : reference;
  return {
    name,
    unit,
    runs: samples.length,
    median: value,
    p90: quantile(samples, 0.9),
    worst: quantile(samples, 1),
    reference: refSamples ? refSamples.label : reference !== undefined ? 'goal' : '—',
    refMedian: refValue,
    refP90: refSamples ? quantile(refSamples, 0.9) : NaN,
    ratio: value / refValue,
    goal,
  };
}

/** `samples` with a `label` property, as `row` expects of reference samples. */
export function labelled(label, samples) {
  return Object.assign([...samples], { label });
}

const fmt = (value, unit) => {
  if (!Number.isFinite(value)) return '—';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (unit === 'ms') return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
  if (unit === 'Hz') return `${value.toFixed(1)} Hz`;
  if (unit === '%') return `${value.toFixed(2)} %`;
  if (unit === 'cents') return `${value.toFixed(1)} ct`;
  if (unit === 's') return `${value.toFixed(3)} s`;
  if (unit === 'dB') return `${value.toFixed(1)} dB`;
  return String(value);
};

/**
 * The goal check of a row: `goal` is { kind: 'ratio' | 'max' | 'worst', limit, p90Limit?, text };
 * 'max' holds the median to the limit, 'worst' every run; a `p90Limit` holds the row's p90 to a
 * limit of its own as well.
 */
export function meetsGoal(r) {
  if (!r.goal) return '';
  const v = r.goal.kind === 'ratio' ? r.ratio : r.goal.kind === 'worst' ? r.worst : r.median;
  const p90 = r.goal.p90Limit === undefined || r.p90 <= r.goal.p90Limit;
  return v <= r.goal.limit && p90 ? 'met' : 'MISSED';
}

export function formatTable(rows) {
  const header = [
    'figure',
    'runs',
    'median',
    'p90',
    'reference',
    'ref median',
    'ref p90',
    'ratio',
    'goal',
    '',
  ];
  const lines = rows.map((r) => [
    r.name,
    String(r.runs),
    fmt(r.median, r.unit),
    fmt(r.p90, r.unit),
    r.reference,
    fmt(r.refMedian, r.unit),
    fmt(r.refP90, r.unit),
    Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}×` : '—',
    r.goal?.text ?? '',
    meetsGoal(r),
  ]);
  return markdownTable(header, lines);
}

/** A Markdown table whose columns line up in plain text too. */
export function markdownTable(header, lines) {
  const all = [header, ...lines];
  const widths = header.map((_, i) => Math.max(...all.map((l) => l[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...lines.map(line),
  ].join('\n');
}
