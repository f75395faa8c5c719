// Frame timing for the harness pages that the benchmarks read.

/** The intervals between display frames over `ms` milliseconds. */
export function frameIntervals(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last = -1;
    const start = performance.now();
    const tick = (time: number) => {
      if (last >= 0) intervals.push(time - last);
      last = time;
      if (time - start < ms) requestAnimationFrame(tick);
      else resolve(intervals);
    };
    requestAnimationFrame(tick);
  });
}
