// The benchmarks' frame recorder: the interval between animation frames, read from each frame's own
// timestamp (the time the frame began, as the browser gives it to its callbacks), and how long after a
// pointer press and its first move an element first shows. One loop at most: a start cancels the loop of an
// earlier one, so two loops never record the same frames twice.

/** What one recording saw. */
export interface FrameRecording {
  /** Milliseconds between consecutive frames. */
  readonly frames: number[];
  /** The first frame at which the watched element was shown after a press, from the press and its move. */
  readonly firstShown: { readonly fromDown: number; readonly fromMove: number } | null;
}

export interface FrameRecorder {
  /** Starts recording; `watch` is a selector whose first element with inline `visibility: visible` counts. */
  start(watch?: string): void;
  /** Stops recording and returns what it saw. */
  stop(): FrameRecording;
  /** The intervals of the next `count` frames. */
  record(count: number): Promise<number[]>;
}

function createFrameRecorder(): FrameRecorder {
  let run = 0;
  let handle = 0;
  let last = 0;
  let down = 0;
  let move = 0;
  let frames: number[] = [];
  let firstShown: FrameRecording['firstShown'] = null;
  let watched: string | undefined;
  addEventListener('pointerdown', (event) => (down = event.timeStamp), { capture: true });
  addEventListener(
    'pointermove',
    (event) => {
      if (down > 0 && move === 0) move = event.timeStamp;
    },
    { capture: true },
  );
  const shown = () =>
    watched !== undefined &&
    [...document.querySelectorAll<HTMLElement>(watched)].some((e) => e.style.visibility === 'visible');
  const loop = (mine: number) => {
    const tick = (now: number) => {
      if (mine !== run) return;
      if (last > 0) frames.push(now - last);
      last = now;
      if (firstShown === null && down > 0 && shown())
        firstShown = { fromDown: now - down, fromMove: move > 0 ? now - move : NaN };
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
  };
  const recorder: FrameRecorder = {
    start(watch) {
      cancelAnimationFrame(handle);
      run++;
      last = 0;
      down = 0;
      move = 0;
      frames = [];
      firstShown = null;
      watched = watch;
      loop(run);
    },
    stop() {
      cancelAnimationFrame(handle);
      run++;
      return { frames, firstShown };
    },
    record(count) {
      recorder.start();
      return new Promise((resolve) => {
        const wait = () => {
          if (frames.length >= count) resolve(recorder.stop().frames.slice(0, count));
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      });
    },
  };
  return recorder;
}

declare global {
  interface Window {
    frameRecorder: FrameRecorder;
  }
}

/** The page's one recorder, made on first use and kept on `window.frameRecorder` for the benchmarks. */
export function frameRecorder(): FrameRecorder {
  window.frameRecorder ??= createFrameRecorder();
  return window.frameRecorder;
}
