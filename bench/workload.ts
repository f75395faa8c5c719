import type { Goal } from './table.ts';

/** One side of a benchmark row: what it runs, and how it is named in the report. */
export interface BenchSide {
  readonly label: string;
  /** One iteration. May return a promise; its result is kept alive so the work is not optimised away. */
  readonly run: () => unknown;
}

/**
 * A benchmark row: our code beside a peer doing the same job, measured in the same run so that their ratio
 * means something on any machine.
 */
export interface Workload {
  readonly name: string;
  readonly ours: BenchSide;
  readonly peer: BenchSide;
  /** Bytes handled per iteration; when set the report shows MB/s instead of operations per second. */
  readonly bytesPerRun?: number;
  /** The row's goal from the two mean times in milliseconds per run (ours, the peer's). */
  readonly goal?: (ours: number, peer: number) => Goal;
  /** Where our time goes, printed after the row when it misses its goal. */
  readonly note?: string;
  /** Runs once before measuring (building fixtures, opening files). */
  readonly setUp?: () => Promise<void> | void;
  /** Runs once after measuring. */
  readonly tearDown?: () => Promise<void> | void;
}

/** What a workload module in bench/workloads/ exports. */
export type WorkloadModule = { readonly workloads: readonly Workload[] };
