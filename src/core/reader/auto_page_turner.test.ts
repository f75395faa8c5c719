/*
 * Checks when the turner steps and what holds, restarts or ends its dwell, mostly with a dwell of
 * 2000 ms. A fake clock stands in for the timers, and the step callback notes the clock's time, so
 * an expected array such as 2000, 5000 states exactly when steps began. Because a step is
 * asynchronous, time has to move in small slices with promises settled between them; a gate keeps
 * a step open where a test must act in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { Gate } from '../sound/fake_ports.ts';
import { AutoPageTurner } from './auto_page_turner.ts';
import { FakeFrameClock } from './fake_frame_clock.ts';

/** A turner on a fake clock whose steps are recorded by time and answered by `answer`. */
function setUp(answer: (step: number) => Promise<boolean> | boolean = () => true) {
  const clock = new FakeFrameClock(1);
  const steps: number[] = [];
  const changes: boolean[] = [];
  const turner = new AutoPageTurner(async () => {
    // Noted before the answer is asked for, so a step that fails or never ends still counts;
    // `answer` gets the step's number, counted from 1.
    steps.push(clock.now());
    return answer(steps.length);
  }, clock);
  turner.subscribe(() => changes.push(turner.running));
  turner.setInterval(2000);
  /** Advances the clock and lets the steps' promises settle in between. */
  const run = async (ms: number) => {
    // The turner arms its next dwell only after awaiting the step, a few microtasks later. Without
    // these turns a long advance would pass before that dwell existed, and later steps would come
    // late or not at all.
    const settle = async () => {
      for (let i = 0; i < 4; i++) await Promise.resolve();
    };
    for (let t = 0; t < ms; t += 100) {
      await settle();
      clock.advance(Math.min(100, ms - t));
    }
    await settle();
  };
  return { clock, turner, steps, changes, run };
}

describe('AutoPageTurner', () => {
  it('steps after every dwell while the step answers true, measured from the end of each step', async () => {
    const { turner, steps, changes, run } = setUp();
    turner.start();
    expect(turner.state).toBe('Dwelling');
    await run(6500);
    expect(steps).toEqual([2000, 4000, 6000]);
    expect(changes).toEqual([true]);
  });

  it.each([
    ['answers false', () => false],
    ['throws', () => Promise.reject(new Error('page view gone'))],
  ])('stops when the step %s', async (_name, answer) => {
    const { turner, steps, changes, run } = setUp(answer);
    turner.start();
    await run(5000);
    // A rejection is caught in `fire` and treated as a false answer, so both cases stop the turner
    // and notify once more.
    expect(steps).toEqual([2000]);
    expect(turner.state).toBe('Stopped');
    expect(changes).toEqual([true, false]);
  });

  it('a resting finger holds the dwell for ever; lifting it gives a full new dwell', async () => {
    const { turner, steps, run } = setUp();
    turner.start();
    await run(1500);
    turner.pointerDown(7);
    expect(turner.state).toBe('Held');
    await run(60_000);
    expect(steps).toEqual([]);
    turner.pointerDown(8);
    // Finger 8 is still down, so lifting 7 arms nothing.
    turner.pointerUp(7);
    await run(5000);
    expect(steps).toEqual([]);
    turner.pointerUp(8);
    await run(2000);
    // The last finger lifts at 1500 + 60,000 + 5000 = 66,500 ms, and a whole dwell follows; the
    // 1500 ms already waited are not credited.
    expect(steps).toEqual([68_500]);
  });

  it('a pointer that was never down neither restarts nor releases the dwell', async () => {
    const { turner, steps, run } = setUp();
    turner.start();
    await run(1500);
    turner.pointerUp(3);
    await run(500);
    // The dwell armed at 0 still ends at 2000; a restart by the unknown pointer would have moved
    // it to 3500.
    expect(steps).toEqual([2000]);
    turner.pointerDown(4);
    turner.pointerUp(5);
    await run(5000);
    expect(steps).toEqual([2000]);
  });

  it('a stop during a step lets the step finish and arms nothing after it', async () => {
    const gate = new Gate();
    const { turner, steps, changes, run } = setUp(async () => {
      await gate.promise;
      return true;
    });
    turner.start();
    await run(2000);
    expect(turner.state).toBe('Stepping');
    turner.stop();
    gate.open();
    // When the step resolves, its generation is out of date, so `fire` goes to `restartDwell`,
    // which arms nothing because the turner is no longer running.
    await run(10_000);
    expect(steps).toEqual([2000]);
    expect(turner.state).toBe('Stopped');
    expect(changes).toEqual([true, false]);
  });

  it('a start during a step begins one fresh dwell from the end of that step', async () => {
    const gate = new Gate();
    const { turner, steps, run } = setUp(async (n) => {
      if (n === 1) await gate.promise;
      return n === 1 ? false : true;
    });
    turner.start();
    await run(2000);
    turner.stop();
    // This start arms no timer, since the first step is still under way; the dwell begins when
    // that step ends at 3000 and fires at 5000.
    turner.start();
    await run(1000);
    // The first step answers false, but a newer start stands: turning goes on.
    gate.open();
    await run(100);
    expect(turner.running).toBe(true);
    await run(2000);
    expect(steps).toEqual([2000, 5000]);
  });

  it('a page change reported during a step arms no second dwell', async () => {
    const gate = new Gate();
    const { turner, steps, run } = setUp(async (n) => {
      if (n === 1) {
        // Ignored while stepping. A dwell armed here would end at 4000, but the only one runs from
        // the gate's opening at 3000 to 5000.
        turner.restartDwell();
        await gate.promise;
      }
      return true;
    });
    turner.start();
    await run(3000);
    gate.open();
    await run(2000);
    expect(steps).toEqual([2000, 5000]);
  });

  it('a dwell armed before the latest stop and start never fires for it', async () => {
    const { turner, steps, run } = setUp();
    turner.start();
    await run(1500);
    turner.stop();
    turner.start();
    // Passes 2000 ms, where the first dwell would have ended; the new one runs from 1500 to 3500.
    await run(1000);
    expect(steps).toEqual([]);
    await run(1000);
    expect(steps).toEqual([3500]);
  });

  it('waits 8 seconds unless told otherwise', async () => {
    const clock = new FakeFrameClock(1);
    let steps = 0;
    const turner = new AutoPageTurner(async () => {
      steps++;
      return true;
    }, clock);
    turner.start();
    clock.advance(7999);
    expect(steps).toBe(0);
    // No promises need settling here: the timer callback calls the step synchronously, up to its
    // first await.
    clock.advance(1);
    expect(steps).toBe(1);
  });

  it('start forgets fingers, stop while stopped is harmless, and dispose ends everything quietly', async () => {
    const { turner, steps, changes, run } = setUp();
    turner.stop();
    // Were this finger kept, `start` would arm no dwell and the step at 2000 would not come.
    turner.pointerDown(1);
    turner.start();
    await run(2000);
    expect(steps).toEqual([2000]);
    turner.dispose();
    expect(turner.state).toBe('Disposed');
    turner.start();
    await run(10_000);
    expect(steps).toEqual([2000]);
    // The early stop found nothing running, and `dispose` sets its flag before stopping, so
    // neither reached the listener.
    expect(changes).toEqual([true]);
  });
});
