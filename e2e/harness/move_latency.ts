// What the gesture benchmarks measure: for each frame that a pointer move starts, the time from the move
// to that frame having been painted.

/** Starts recording into `samples` (milliseconds, one per frame) for every later pointer move. */
export function recordMoveLatency(samples: number[]): void {
  let waiting = false;
  addEventListener(
    'pointermove',
    (event) => {
      if (waiting) return;
      waiting = true;
      // From the move itself, so time the event waited for the busy page counts too.
      const start = event.timeStamp;
      // The frame's callbacks run before it paints; a task queued from them runs once it has painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          samples.push(performance.now() - start);
          waiting = false;
        }, 0),
      );
    },
    { capture: true },
  );
}
