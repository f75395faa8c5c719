// The one table every benchmark prints into: a row per figure, our figure beside a peer's from the same run,
// their ratio with the way that is better, the goal and whether it was met. Benches build rows through
// `benchRow` and never format cells of their own, so that every row reads the same way:
//
//   print(benchRow({
//     workload: 'spread turn, frame interval (CPU 4×)',
//     ours: frameFigure('ours', intervals),             // p95, sample count, dropped share
//     peer: frameFigure('portrait curl', peerIntervals),
//     goal: frameGoal(intervals),                       // p95 within one refresh
//     note: missed ? await missNote(...) : undefined,   // where the time goes (bench/trace.ts)
//   }));
//
// Times go in `msFigure(label, ms, samples)`, rates as `{ label, value, unit: 'MB/s' }` with
// `better: 'higher'`; `ratioGoal(ours, peer, 1.5)` is the goal "≤ 1.5× the peer".

/** One side of a row: what was measured and its value in a unit ("ms", "MB/s", "%", …). */
export interface Figure {
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  /** How many samples the value sums up (a median or a p95 needs at least {@link minSamples}). */
  readonly samples?: number;
  /** Shown after the value in brackets, e.g. the share of dropped frames. */
  readonly detail?: string;
}

/** A goal of a row, in words, and whether the figures met it. */
export interface Goal {
  readonly text: string;
  readonly met: boolean;
}

export interface BenchRow {
  readonly workload: string;
  readonly ours: Figure;
  readonly peer: Figure;
  /** Which way is better for both figures: "lower" for times and sizes (the default), "higher" for rates. */
  readonly better?: 'lower' | 'higher';
  readonly goal?: Goal;
  /** Where the time goes, printed after the row (benches add it when a goal is missed). */
  readonly note?: string;
}

/** The fewest samples behind a median or a 95th percentile that the table takes without a warning. */
export const minSamples = 30;

/** The header line of the bench table; every row has these six cells. */
export const tableHeader = 'workload | ours | peer | ours ÷ peer | goal | met';

/** A value with its unit, to a precision that suits its size: "12.3 ms", "1,204 MB/s". */
export function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return `${String(value)} ${unit}`;
  const magnitude = Math.abs(value);
  const digits = magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : magnitude >= 1 ? 2 : 3;
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return unit === '%' ? `${text} %` : `${text} ${unit}`;
}

function figureCell(figure: Figure): string {
  const notes = [
    figure.samples === undefined ? '' : `n=${figure.samples}`,
    figure.samples !== undefined && figure.samples < minSamples ? `too few samples` : '',
    figure.detail ?? '',
  ].filter((text) => text !== '');
  const extra = notes.length > 0 ? ` (${notes.join(', ')})` : '';
  return `${figure.label}: ${formatValue(figure.value, figure.unit)}${extra}`;
}

/** The ratio cell: ours ÷ peer, the way that is better, and which side that makes faster. */
export function ratioCell(ours: number, peer: number, better: 'lower' | 'higher' = 'lower'): string {
  const ratio = ours / peer;
  const ahead = better === 'lower' ? ratio <= 1 : ratio >= 1;
  const text = Number.isFinite(ratio) ? ratio.toFixed(2) : String(ratio);
  return `${text}× (${better} is better; ours ${ahead ? 'ahead' : 'behind'})`;
}

/** A row of the table, one line (the note, when there is one, as a seventh cell). */
export function benchRow(row: BenchRow): string {
  const cells = [
    row.workload,
    figureCell(row.ours),
    figureCell(row.peer),
    ratioCell(row.ours.value, row.peer.value, row.better),
    row.goal?.text ?? 'none set',
    row.goal === undefined ? '—' : row.goal.met ? 'met' : 'MISSED',
  ];
  if (row.note !== undefined && row.note !== '') cells.push(row.note);
  return cells.join(' | ');
}

/** A row whose workload could not be measured: it fails loudly, in the same table. */
export function failedRow(workload: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `${workload} | FAILED: ${message.split('\n')[0]} | — | — | — | MISSED`;
}

/** The goal "ours ≤ max × peer" (or "≥" for a rate), checked. */
export function ratioGoal(
  ours: number,
  peer: number,
  max: number,
  better: 'lower' | 'higher' = 'lower',
): Goal {
  return better === 'lower'
    ? { text: `≤ ${max}× the peer`, met: ours <= max * peer }
    : { text: `≥ ${max}× the peer`, met: ours >= max * peer };
}

/** A display refresh here, in milliseconds (60 Hz): no frame interval can be shorter. */
export const refreshMs = 1000 / 60;

/**
 * How far a frame interval may exceed a whole number of refreshes and still count as that many: frame
 * timestamps jitter by a fraction of a millisecond, and a p95 taken over whole refreshes must not flip.
 */
export const frameJitterMs = 1;

/** The 95th percentile of `values` (NaN for none). */
export function p95(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

/** The middle value of `values` (the upper one of an even count; NaN for none). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

/**
 * The share of display refreshes that showed no new frame, in percent: each interval of n refreshes (rounded,
 * with {@link frameJitterMs} of slack) hides n − 1 of them.
 */
export function droppedShare(intervals: readonly number[]): number {
  let refreshes = 0;
  let shown = 0;
  for (const interval of intervals) {
    refreshes += Math.max(1, Math.floor((interval + refreshMs / 2) / refreshMs));
    shown += 1;
  }
  return refreshes === 0 ? 0 : (100 * (refreshes - shown)) / refreshes;
}

/** A frame-interval figure: the p95 of `intervals`, with their count and the share of dropped frames. */
export function frameFigure(label: string, intervals: readonly number[]): Figure {
  return {
    label,
    value: p95(intervals),
    unit: 'ms',
    samples: intervals.length,
    detail: `p95, ${droppedShare(intervals).toFixed(0)} % dropped`,
  };
}

/**
 * The goal of a frame row: its p95 within `refreshes` display refreshes (one, by default: no frame that
 * the eye sees missed more often than one in twenty). A goal below one refresh cannot be met, so none is set
 * below it.
 */
export function frameGoal(intervals: readonly number[], refreshes = 1): Goal {
  const limit = refreshes * refreshMs;
  return {
    text: `p95 ≤ ${refreshes === 1 ? 'one refresh' : `${refreshes} refreshes`} (${limit.toFixed(1)} ms)`,
    met: p95(intervals) <= limit + frameJitterMs,
  };
}

/** A time figure in milliseconds. */
export function msFigure(label: string, value: number, samples?: number): Figure {
  return { label, value, unit: 'ms', samples };
}
