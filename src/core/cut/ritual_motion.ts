// The animation value of a press ritual, advanced once per display frame, with the moment of full press
// reported exactly once per run however many frames are skipped.
import { browserFrameClock, type FrameClock } from '../reader/page_controller.ts';
import { fullPress } from './tool_ritual.ts';

/** One run of a ritual: a number of its own, and its length in milliseconds. */
export interface RitualRun {
  readonly id: number;
  readonly durationMs: number;
}

/**
 * A value from 0 to 1 that changes over time, and tells its listeners after each change; while it runs from
 * 0 to 1 at a steady pace it names the run, so that a view can hand the run to the compositor.
 */
export interface RitualValue {
  readonly value: number;
  /** The run in progress, or null while the value stands still. */
  readonly currentRun: RitualRun | null;
  /** Calls `listener` after every change; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * The animation of one press ritual: `run` takes the value from 0 to 1 over a duration, one step per frame of
 * the clock, and calls the given full-press callback once, in the first frame whose value reaches 0.267 (the
 * cut sound). `reset` stops it at 0; the owner resets it when its screen closes.
 */
export class RitualMotion implements RitualValue {
  private _value = 0;
  private _frame: number | null = null;
  private _finish: ((completed: boolean) => void) | null = null;
  private _run: RitualRun | null = null;
  private _runs = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: FrameClock = browserFrameClock) {}

  get value(): number {
    return this._value;
  }

  /** True from `run` until the value reaches 1 or the run is stopped. */
  get isRunning(): boolean {
    return this._finish !== null;
  }

  get currentRun(): RitualRun | null {
    return this._run;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Runs the value from 0 to 1 over `durationMs` (at least 1 ms), stopping a run in progress first. Resolves
   * true when the value has reached 1, false when the run was stopped before that.
   */
  run(durationMs: number, onFullPress?: () => void): Promise<boolean> {
    this._end(false);
    const duration = Math.max(1, durationMs);
    const start = this._clock.now();
    let pressed = false;
    let finish: (completed: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => {
      finish = resolve;
    });
    this._finish = finish;
    this._run = { id: ++this._runs, durationMs: duration };
    this._set(0, true);
    // A listener or the callback may stop this run (or start another) from inside a frame.
    const current = () => this._finish === finish;
    const step = () => {
      this._frame = null;
      const value = Math.min(1, Math.max(0, (this._clock.now() - start) / duration));
      this._set(value);
      if (!current()) return;
      if (!pressed && value >= fullPress) {
        pressed = true;
        onFullPress?.();
        if (!current()) return;
      }
      if (value >= 1) {
        this._end(true);
        // The listeners learn that the run is over.
        this._notify();
      } else this._frame = this._clock.requestFrame(step);
    };
    this._frame = this._clock.requestFrame(step);
    return done;
  }

  /** Stops a run (its promise resolves false) and sets the value to 0. */
  reset(): void {
    const running = this.isRunning;
    this._end(false);
    this._set(0, running);
  }

  private _end(completed: boolean): void {
    if (this._frame !== null) this._clock.cancelFrame(this._frame);
    this._frame = null;
    const finish = this._finish;
    this._finish = null;
    this._run = null;
    finish?.(completed);
  }

  private _set(value: number, always = false): void {
    if (value === this._value && !always) return;
    this._value = value;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
