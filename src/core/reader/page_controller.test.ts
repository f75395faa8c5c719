/*
 * Drives a page controller through scripted pointer events and programmatic moves, with a fake
 * frame clock in place of real time. Each test builds its own controller through the shared
 * helper, then alternates input with clock advances and checks position, state and reported page
 * changes. Settling and animated turns progress only as the clock is advanced, so a test must
 * advance it before expecting a page to come to rest.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from './fake_frame_clock.ts';
import { PageController, type PageTurnState } from './page_controller.ts';

/**
 * With a viewport of 300, a drag of 300 units equals one page, so 50 units moves the position by
 * 50 / 300. The start count is returned as a function because a plain number would stay at 0.
 */
function setUp(count = 5, initial = 1) {
  const clock = new FakeFrameClock();
  const controller = new PageController(count, initial, clock);
  controller.setViewportWidth(300);
  const changes: number[] = [];
  const states: PageTurnState[] = [];
  let starts = 0;
  controller.setHandlers({ pageChanged: (i) => changes.push(i), scrollStart: () => starts++ });
  controller.subscribe(() => {
    // Records a state only when it differs from the last one, so repeated notifications during a
    // drag or settle collapse into one entry.
    if (states[states.length - 1] !== controller.state) states.push(controller.state);
  });
  return { clock, controller, changes, states, starts: () => starts };
}

describe('dragging a page', () => {
  it('follows the finger, settles on the next page and reports it once', () => {
    const { clock, controller, changes, states } = setUp();
    controller.pointerDown(1, 250, 300);
    expect(controller.pointerMove(1, 245, 300)).toBe(false);
    expect(controller.pointerMove(1, 200, 300)).toBe(true);
    expect(controller.position).toBeCloseTo(1 + 50 / 300);
    clock.advance(16);
    controller.pointerMove(1, 100, 300);
    expect(controller.position).toBeCloseTo(1.5);
    controller.pointerUp(1);
    clock.advance(2000);
    expect(controller.position).toBe(2);
    expect(changes).toEqual([2]);
    expect(states).toEqual(['Dragging', 'Settling', 'Idle']);
  });

  // Both moves are x positions after a press at 250, 150 ms apart. Ending at 220 is only 30 / 300
  // = 0.1 page, yet turns because the pointer was still moving; 100 then 150 reaches 1.5 but
  // returns, so direction outweighs distance.
  it.each([
    ['a short slow drag springs back', [240, 240], 1],
    ['a short fling turns', [240, 220], 2],
    ['a fling back from past half way returns', [100, 150], 1],
  ])('%s', (_name, moves, expected) => {
    const { clock, controller, changes } = setUp();
    controller.pointerDown(1, 250, 300);
    controller.pointerMove(1, moves[0]!, 300);
    clock.advance(150);
    controller.pointerMove(1, moves[1]!, 300);
    controller.pointerUp(1);
    clock.advance(2000);
    expect(controller.position).toBe(expected);
    expect(changes).toEqual(expected === 1 ? [] : [expected]);
  });

  it('leaves vertical moves and taps to the page', () => {
    const { controller, states } = setUp();
    controller.pointerDown(1, 100, 100);
    expect(controller.pointerMove(1, 110, 200)).toBe(false);
    controller.pointerUp(1);
    expect(states).toEqual([]);
  });

  // Page 2 is the last of three; the 100-unit drag would otherwise reach about 2.33.
  it('keeps the position inside the list', () => {
    const { controller } = setUp(3, 2);
    controller.pointerDown(1, 100, 0);
    controller.pointerMove(1, 0, 0);
    expect(controller.position).toBe(2);
  });

  it('catches a settling page under a new press', () => {
    const { clock, controller } = setUp();
    controller.pointerDown(1, 250, 0);
    controller.pointerMove(1, 100, 0);
    controller.pointerUp(1);
    clock.advance(32);
    const caught = controller.position;
    controller.pointerDown(2, 100, 0);
    expect(controller.state).toBe('Dragging');
    clock.advance(500);
    expect(controller.position).toBe(caught);
  });
});

describe('programmatic turns', () => {
  // At 155 of 620 ms the progress is 0.25, and 4 × 0.25³ gives 0.0625 of a page. The last advance
  // brings the total to 630 ms, past the end, before the promise is awaited.
  it('turns one leaf in 620 ms along an ease-in-out curve', async () => {
    const { clock, controller, changes, starts } = setUp();
    const done = controller.animateTo(2);
    expect(controller.state).toBe('Turning');
    clock.advance(155);
    expect(controller.position).toBeCloseTo(1 + 4 * 0.25 ** 3, 1);
    clock.advance(155);
    expect(controller.position).toBeCloseTo(1.5, 1);
    clock.advance(320);
    await done;
    expect(controller.position).toBe(2);
    expect(changes).toEqual([2]);
    expect(starts()).toBe(1);
  });

  it('turns only the last leaf of a long move', () => {
    const { clock, controller, changes } = setUp(10, 1);
    void controller.animateTo(8);
    const seen = new Set<number>();
    controller.subscribe(() => seen.add(Math.floor(controller.position)));
    for (let t = 0; t < 700; t += 16) {
      clock.advance(16);
      expect(controller.position).toBeGreaterThanOrEqual(7);
    }
    // Page 7 is passed through but not reported as a change.
    expect([...seen].sort()).toEqual([7, 8]);
    expect(changes).toEqual([8]);
  });

  it('jumps at once and pulls back into a shorter list', () => {
    const { controller, changes } = setUp(6, 5);
    controller.jumpTo(2);
    expect(controller.position).toBe(2);
    controller.setItemCount(2);
    expect(controller.position).toBe(1);
    expect(changes).toEqual([2, 1]);
  });

  // Awaiting the first turn proves that its promise settles when interrupted; otherwise the test
  // would hang.
  it('ends a turn that another move takes over', async () => {
    const { clock, controller } = setUp();
    const first = controller.animateTo(2);
    clock.advance(100);
    controller.jumpTo(4);
    await first;
    expect(controller.position).toBe(4);
    expect(clock.hasFrame).toBe(false);
  });
});
