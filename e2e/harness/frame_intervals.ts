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

/** Starts recording the intervals between display frames; the function it returns stops and gives them. */
export function recordFrameIntervals(): () => number[] {
  const intervals: number[] = [];
  let running = true;
  let last = -1;
  const tick = (time: number) => {
    if (last >= 0) intervals.push(time - last);
    last = time;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    running = false;
    return intervals;
  };
}
