// The position of a paged book view: a small state machine fed with pointer samples and frame ticks, whose
// fractional page position drives every frame of the turn, so that a drag, the settling spring and a
// programmatic turn all draw alike.
import { easeInOutCubic } from './page_turn.ts';
import { settleTarget, springAt, springSettled } from './page_spring.ts';

/** The frame clock of the controller: milliseconds and one callback per display frame. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

/** The browser's clock: `performance.now` and `requestAnimationFrame`. */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** What the user or the program is doing with the pages. */
export type PageTurnState = 'Idle' | 'Dragging' | 'Settling' | 'Turning';

/** The duration of a programmatic turn, in milliseconds. */
export const pageTurnMs = 620;

/** Horizontal travel (px) before a press becomes a drag, so taps and long presses reach the page. */
export const dragSlop = 8;

interface Press {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
}

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * Owns the list position (in pages, 0 … itemCount − 1) and the turn state:
 * - Idle: at rest on a whole page (a press waits here until it travels `dragSlop` sideways);
 * - Dragging: the finger moves the position by its travel ÷ the view width (leftwards turns forwards);
 * - Settling: released, a spring (mass 1, stiffness 135, damping 24) carries it to a whole page;
 * - Turning: an eased move of `pageTurnMs`; a move over several pages jumps to the page before the target
 *   first, so only the last leaf turns.
 * Listeners hear every position change; `onPageChanged` hears the new page each time it comes to rest on a
 * page other than the last one reported; `onScrollStart` hears the start of every drag, settle, turn or jump.
 */
export class PageController {
  private _position: number;
  private _state: PageTurnState = 'Idle';
  private _reported: number;
  private _count: number;
  private _width = 1;
  private _press: Press | null = null;
  private _drag: { pointer: number; startX: number; startPosition: number; samples: Sample[] } | null = null;
  private _settle: { target: number; offset: number; velocity: number; startedAt: number } | null = null;
  private _turn: {
    from: number;
    target: number;
    startedAt: number;
    durationMs: number;
    done: () => void;
  } | null = null;
  private _frame: number | null = null;
  private readonly _listeners = new Set<() => void>();

  private onPageChanged: ((index: number) => void) | null = null;
  private onScrollStart: (() => void) | null = null;

  constructor(
    itemCount: number,
    initialIndex: number,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    this._count = Math.max(1, itemCount);
    this._position = this.clamp(Math.round(initialIndex));
    this._reported = this._position;
  }

  get position(): number {
    return this._position;
  }

  get state(): PageTurnState {
    return this._state;
  }

  /** The page last reported at rest. */
  get page(): number {
    return this._reported;
  }

  get itemCount(): number {
    return this._count;
  }

  /** Hears every change of the position or state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Sets what hears the pages: `pageChanged` the new page each time the position comes to rest on another
   * page, `scrollStart` the start of every drag, settle, turn or jump. Replaces the previous handlers.
   */
  setHandlers(handlers: { pageChanged?: (index: number) => void; scrollStart?: () => void }): void {
    this.onPageChanged = handlers.pageChanged ?? null;
    this.onScrollStart = handlers.scrollStart ?? null;
  }

  /** The view's width in pixels: one page of travel. */
  setViewportWidth(width: number): void {
    this._width = Math.max(1, width);
  }

  /** Pages were added or removed: keeps the position inside the list, settling on the new last page. */
  setItemCount(itemCount: number): void {
    this._count = Math.max(1, itemCount);
    if (this._position > this._count - 1) this.jumpTo(this._count - 1);
  }

  /** A finger or button went down at (x, y). A press during a settle or turn catches the page where it is. */
  pointerDown(pointer: number, x: number, y: number): void {
    if (this._drag !== null) return;
    this._press = { pointer, x, y };
    if (this._state === 'Settling' || this._state === 'Turning') this.beginDrag(pointer, x);
  }

  /**
   * The pointer moved to (x, y). Answers true while the pointer drags the pages (the view then keeps the move
   * from the page's own gestures).
   */
  pointerMove(pointer: number, x: number, y: number): boolean {
    const press = this._press;
    if (this._drag === null) {
      if (press === null || press.pointer !== pointer) return false;
      const dx = x - press.x;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(y - press.y)) return false;
      this.beginDrag(pointer, press.x);
    }
    const drag = this._drag!;
    if (drag.pointer !== pointer) return false;
    const t = this.clock.now();
    drag.samples.push({ x, t });
    while (drag.samples.length > 2 && t - drag.samples[0]!.t > 100) drag.samples.shift();
    this.setPosition(drag.startPosition + (drag.startX - x) / this._width);
    return true;
  }

  /** The pointer went up: a drag is released to the spring. */
  pointerUp(pointer: number): void {
    if (this._press?.pointer === pointer) this._press = null;
    const drag = this._drag;
    if (drag === null || drag.pointer !== pointer) return;
    this._drag = null;
    const samples = drag.samples;
    let velocity = 0;
    if (samples.length >= 2) {
      const first = samples[0]!;
      const last = samples[samples.length - 1]!;
      const dt = (last.t - first.t) / 1000;
      if (dt > 0) velocity = -(last.x - first.x) / dt / this._width;
    }
    this.release(velocity);
  }

  /** The pointer was taken away (the system claimed it): the drag settles on the nearest page. */
  pointerCancel(pointer: number): void {
    if (this._press?.pointer === pointer) this._press = null;
    if (this._drag?.pointer !== pointer) return;
    this._drag = null;
    this.release(0);
  }

  /**
   * Turns to `index` over `durationMs` with an ease-in-out cubic curve; resolves when it comes to rest there
   * or when another move takes over. A move of more than one page turns only the last leaf.
   */
  animateTo(index: number, durationMs = pageTurnMs): Promise<void> {
    const target = this.clamp(Math.round(index));
    this.stopMotion();
    this._press = null;
    if (target === this._position) {
      this.rest();
      return Promise.resolve();
    }
    this.onScrollStart?.();
    if (Math.abs(target - this._position) > 1) this._position = target - Math.sign(target - this._position);
    return new Promise((resolve) => {
      this._turn = { from: this._position, target, startedAt: this.clock.now(), durationMs, done: resolve };
      this._state = 'Turning';
      this.notify();
      this.schedule();
    });
  }

  /** Shows `index` at once, without a turn. */
  jumpTo(index: number): void {
    const target = this.clamp(Math.round(index));
    this.stopMotion();
    this._drag = null;
    this._press = null;
    if (target !== this._position) this.onScrollStart?.();
    this._position = target;
    this.rest();
  }

  /** Stops every frame callback; the controller is not used afterwards. */
  dispose(): void {
    this.stopMotion();
    this._listeners.clear();
    this.onPageChanged = null;
    this.onScrollStart = null;
  }

  private beginDrag(pointer: number, x: number): void {
    this.stopMotion();
    this._drag = { pointer, startX: x, startPosition: this._position, samples: [{ x, t: this.clock.now() }] };
    this._state = 'Dragging';
    this.onScrollStart?.();
    this.notify();
  }

  private release(velocity: number): void {
    const target = settleTarget(this._position, velocity, this._count - 1);
    const offset = this._position - target;
    if (Math.abs(offset) < 1e-6) {
      this._position = target;
      this.rest();
      return;
    }
    // Only a velocity towards the target is kept: a flick back against it must not overshoot the page.
    const towards = Math.sign(velocity) === -Math.sign(offset) ? velocity : 0;
    this._settle = { target, offset, velocity: towards, startedAt: this.clock.now() };
    this._state = 'Settling';
    this.notify();
    this.schedule();
  }

  private schedule(): void {
    if (this._frame !== null) return;
    this._frame = this.clock.requestFrame(() => {
      this._frame = null;
      this.tick();
    });
  }

  private tick(): void {
    const now = this.clock.now();
    const settle = this._settle;
    if (settle !== null) {
      const state = springAt(settle.offset, settle.velocity, (now - settle.startedAt) / 1000);
      if (springSettled(state)) {
        this._settle = null;
        this._position = settle.target;
        this.rest();
        return;
      }
      this.setPosition(settle.target + state.offset);
      this.schedule();
      return;
    }
    const turn = this._turn;
    if (turn !== null) {
      const t = (now - turn.startedAt) / turn.durationMs;
      if (t >= 1) {
        this._turn = null;
        this._position = turn.target;
        this.rest();
        turn.done();
        return;
      }
      this.setPosition(turn.from + (turn.target - turn.from) * easeInOutCubic(t));
      this.schedule();
    }
  }

  private stopMotion(): void {
    if (this._frame !== null) this.clock.cancelFrame(this._frame);
    this._frame = null;
    this._settle = null;
    const turn = this._turn;
    this._turn = null;
    turn?.done();
  }

  private rest(): void {
    this._state = 'Idle';
    this.notify();
    if (this._position !== this._reported) {
      this._reported = this._position;
      this.onPageChanged?.(this._position);
    }
  }

  private setPosition(position: number): void {
    this._position = this.clamp(position);
    this.notify();
  }

  private clamp(position: number): number {
    return Math.min(Math.max(position, 0), this._count - 1);
  }

  private notify(): void {
    for (const listener of this._listeners) listener();
  }
}
