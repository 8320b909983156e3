// A figure's rows, their verdicts against the targets, and the one table the bench prints.
import { maximum, median, minimum, percentile } from './stats';

export type Judged = 'median' | 'p95' | 'max' | 'ratio';

export interface Row {
  /** Figure group, as `--only` names it. */
  figure: string;
  name: string;
  unit: string;
  /** One value per run (for the switch delay: per switch). */
  runs: number[];
  /** The baseline's values, measured in the same run. */
  baselineRuns?: number[];
  /** Which statistic the target judges; "ratio" is median(runs) / median(baselineRuns). */
  judged: Judged;
  limit: number;
  /** The value must reach the limit rather than stay under it (a score). */
  atLeast?: boolean;
  target: string;
  /** Decimals shown. */
  digits?: number;
  note?: string;
  /**
   * Why the measurement itself did not hold (samples that found nothing to measure): the row fails,
   * printed FAIL, whatever its values.
   */
  invalid?: string;
}

export interface JudgedRow extends Row {
  median: number;
  min: number;
  max: number;
  p95: number;
  baseline?: { median: number; min: number; max: number };
  ratio?: number;
  value: number;
  pass: boolean;
}

export function judge(row: Row): JudgedRow {
  const baseline = row.baselineRuns
    ? {
        median: median(row.baselineRuns),
        min: minimum(row.baselineRuns),
        max: maximum(row.baselineRuns),
      }
    : undefined;
  const ratio = baseline ? median(row.runs) / baseline.median : undefined;
  const stats = {
    median: median(row.runs),
    min: minimum(row.runs),
    max: maximum(row.runs),
    p95: percentile(row.runs, 95),
  };
  const value = row.judged === 'ratio' ? (ratio ?? Number.NaN) : stats[row.judged];
  return {
    ...row,
    ...stats,
    ...(baseline ? { baseline, ratio } : {}),
    value,
    pass:
      row.invalid === undefined &&
      Number.isFinite(value) &&
      (row.atLeast ? value >= row.limit : value <= row.limit),
  };
}

function fixed(value: number | undefined, digits: number): string {
  if (value === undefined) return '';
  if (!Number.isFinite(value)) return 'n/a';
  return value.toFixed(digits);
}

/** A Markdown table, readable on a terminal as it stands and pasted into the README unchanged. */
export function table(rows: readonly JudgedRow[]): string {
  const header = [
    'Figure',
    'Unit',
    'Median',
    'Min',
    'Max',
    'p95',
    'Runs',
    'Baseline median',
    'Ratio',
    'Target',
    'Result',
  ];
  const lines = rows.map((row) => {
    const digits = row.digits ?? 0;
    return [
      row.name,
      row.unit,
      fixed(row.median, digits),
      fixed(row.min, digits),
      fixed(row.max, digits),
      row.judged === 'p95' ? fixed(row.p95, digits) : '',
      String(row.runs.length),
      row.baseline
        ? `${fixed(row.baseline.median, digits)} (${fixed(row.baseline.min, digits)}–${fixed(row.baseline.max, digits)})`
        : '',
      row.ratio === undefined ? '' : fixed(row.ratio, 2),
      row.target,
      row.invalid !== undefined ? 'FAIL' : row.pass ? 'pass' : 'MISS',
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    format(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...lines.map(format),
  ].join('\n');
}
