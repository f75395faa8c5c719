// What the gesture and typing benchmarks measure: for each frame that a pointer move (or a key press)
// starts, the time from the input to that frame having been painted.

/** Starts recording into `samples` (milliseconds, one per frame) for every later input of `type`. */
export function recordMoveLatency(samples: number[], type: 'pointermove' | 'keydown' = 'pointermove'): void {
  let waiting = false;
  addEventListener(
    type,
    (event) => {
      if (waiting) return;
      waiting = true;
      // From the input itself, so time the event waited for the busy page counts too.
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
