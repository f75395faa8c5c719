/*
 * Drives the poster picker with no real video behind it: each frame request is parked in a list,
 * and the test answers or fails it in the order it chooses. Timeouts are faked, so the slider's
 * rest passes only when a test advances the clock. A test opens a picker, moves the slider, lets
 * time pass, and then reads `state` and `canUse`. The slider's bounds are checked apart from the
 * picker, as plain calculations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosterPicker, posterRestMs, posterSliderMax, posterStart } from './poster_picker.ts';
import { VideoCandidate } from './video_candidate.ts';

const video = (durationMs: number, milliseconds = 0) =>
  new VideoCandidate({ path: 'picked:a.mp4', durationMs, width: 64, height: 36, bytes: 100, milliseconds });

/** A frame request that waits until the test answers it. */
interface Asked {
  readonly at: number;
  answer(bytes: Uint8Array): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Requests are kept in the order they were made and stay listed once overtaken, so `asked[1]` can
 * still be answered after `asked[2]`.
 */
function picker(candidate: VideoCandidate) {
  const asked: Asked[] = [];
  const request = (at: VideoCandidate) =>
    new Promise<Uint8Array>((resolve, reject) => {
      // Resolving the promise only queues the rest of the picker's load. Awaiting an advance of 0
      // ms lets that run, so the state is up to date once `answer` or `fail` returns, and no rest
      // time is used up.
      const settle = async (run: () => void) => {
        run();
        await vi.advanceTimersByTimeAsync(0);
      };
      asked.push({
        at: at.milliseconds,
        answer: (bytes) => settle(() => resolve(bytes)),
        fail: () => settle(() => reject(new Error('UNSUPPORTED_VIDEO'))),
      });
    });
  const chooser = new PosterPicker(candidate, request);
  return { chooser, asked };
}

const frame = (n: number) => new Uint8Array([n]);

beforeEach(() => {
  // Only the timeouts are faked; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the poster slider', () => {
  it.each([
    ['a 1 ms video', 1, 0, 1, 0],
    ['a poster at the very end', 12_000, 12_000, 11_999, 11_999],
    ['a poster inside', 12_000, 4000, 11_999, 4000],
    ['a poster before the start', 12_000, -3, 11_999, 0],
    ['a 2 ms video', 2, 0, 1, 0],
  ])('%s runs 0 … its max and starts where it may', (_name, length, poster, max, start) => {
    // A 1 ms video shows why the two bounds differ: the maximum is held at 1 so that the slider
    // has a range, while the start is held at 0, the last millisecond before the end.
    expect(posterSliderMax(length)).toBe(max);
    expect(posterStart(video(length, poster))).toBe(start);
  });
});

describe('the poster picker', () => {
  it('asks for the start frame at once and shows it', async () => {
    const { chooser, asked } = picker(video(12_000, 12_000));
    chooser.open();
    expect(chooser.state).toMatchObject({ position: 11_999, loading: true, frame: null });
    // No time is advanced first: `open` reaches the request before its first await, without the
    // slider's rest.
    expect(asked.map((a) => a.at)).toEqual([11_999]);
    expect(chooser.canUse).toBe(false);
    await asked[0]!.answer(frame(1));
    expect(chooser.state).toMatchObject({ loading: false, failed: false, frame: frame(1) });
    expect(chooser.canUse).toBe(true);
  });

  it('asks once, 180 ms after the slider rests, keeping the old frame meanwhile', async () => {
    const { chooser, asked } = picker(video(12_000));
    chooser.open();
    await asked[0]!.answer(frame(1));
    // Moves 100 ms apart never reach the 180 ms rest, so each one restarts the wait. The last
    // value also shows the rounding, 4999.6 to 5000.
    for (const value of [1000.4, 2000, 3000, 4999.6]) {
      chooser.slide(value);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(asked).toHaveLength(1);
    expect(chooser.state).toMatchObject({ position: 5000, loading: true, frame: frame(1) });
    expect(chooser.canUse).toBe(false);
    // 100 ms have passed since the last move; 79 more make 179, one short of the rest.
    await vi.advanceTimersByTimeAsync(posterRestMs - 101);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.at)).toEqual([0, 5000]);
    await asked[1]!.answer(frame(2));
    expect(chooser.state).toMatchObject({ frame: frame(2), loading: false });
  });

  it('drops an answer that arrives after a newer request', async () => {
    const { chooser, asked } = picker(video(12_000));
    chooser.open();
    await asked[0]!.answer(frame(1));
    chooser.slide(2000);
    await vi.advanceTimersByTimeAsync(posterRestMs);
    chooser.slide(6000);
    await vi.advanceTimersByTimeAsync(posterRestMs);
    // The newer request is answered first, so the late answer for 2000 would replace the right
    // frame if generations were not compared.
    await asked[2]!.answer(frame(3));
    await asked[1]!.answer(frame(2));
    expect(chooser.state).toMatchObject({ position: 6000, frame: frame(3), loading: false });
    // A move while a request is out drops its answer too.
    chooser.slide(7000);
    await vi.advanceTimersByTimeAsync(posterRestMs);
    chooser.slide(8000);
    // No newer request is out yet: the move to 8000 alone raised the generation. Loading stays
    // true because that move's rest is still running.
    await asked[3]!.answer(frame(4));
    expect(chooser.state).toMatchObject({ frame: frame(3), loading: true });
  });

  it('keeps the old frame after a failure, offers a retry, and enables the cut only on success', async () => {
    const { chooser, asked } = picker(video(12_000));
    chooser.open();
    await asked[0]!.fail();
    expect(chooser.state).toMatchObject({ frame: null, failed: true, loading: false });
    expect(chooser.canUse).toBe(false);
    chooser.retry();
    await asked[1]!.answer(frame(1));
    chooser.slide(3000);
    await vi.advanceTimersByTimeAsync(posterRestMs);
    await asked[2]!.fail();
    expect(chooser.state).toMatchObject({ frame: frame(1), failed: true });
    // The frame on show belongs to 0 ms while the position is 3000, so cutting it now would pair a
    // picture with the wrong time.
    expect(chooser.canUse).toBe(false);
    expect(chooser.use()).toBeNull();
  });

  it('changes nothing after it closes', async () => {
    const { chooser, asked } = picker(video(12_000));
    let notified = 0;
    chooser.subscribe(() => notified++);
    chooser.open();
    chooser.slide(4000);
    chooser.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(1);
    const before = { state: chooser.state, notified };
    await asked[0]!.answer(frame(1));
    // Compared by identity: each change builds a new state object, so the same object proves that
    // nothing was set, not even equal values.
    expect(chooser.state).toBe(before.state);
    expect(notified).toBe(before.notified);
  });

  it('hands the frame at the chosen time to one cut at a time, and takes it back when the cut ends empty', async () => {
    const { chooser, asked } = picker(video(12_000, 2500));
    chooser.open();
    await asked[0]!.answer(frame(1));
    const first = chooser.use()!;
    expect(first.candidate.milliseconds).toBe(2500);
    expect(first.frame).toEqual(frame(1));
    expect(chooser.state.busy).toBe(true);
    expect(chooser.use()).toBeNull();
    // Moves are ignored while a cut runs, so the position keeps matching the frame that was handed
    // out.
    chooser.slide(9000);
    expect(chooser.state.position).toBe(2500);
    chooser.done();
    expect(chooser.canUse).toBe(true);
  });
});
