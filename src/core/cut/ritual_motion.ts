// The animation value of a press ritual, advanced once per display frame, with the moment of full press
// reported exactly once per run however many frames are skipped.
import { browserFrameClock, type FrameClock } from '../reader/page_controller.ts';
import { fullPress } from './tool_ritual.ts';

/** A value from 0 to 1 that changes over time, and tells its listeners after each change. */
export interface RitualValue {
  readonly value: number;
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
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: FrameClock = browserFrameClock) {}

  get value(): number {
    return this._value;
  }

  /** True from `run` until the value reaches 1 or the run is stopped. */
  get isRunning(): boolean {
    return this._finish !== null;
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
    this._set(0);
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
      if (value >= 1) this._end(true);
      else this._frame = this._clock.requestFrame(step);
    };
    this._frame = this._clock.requestFrame(step);
    return done;
  }

  /** Stops a run (its promise resolves false) and sets the value to 0. */
  reset(): void {
    this._end(false);
    this._set(0);
  }

  private _end(completed: boolean): void {
    if (this._frame !== null) this._clock.cancelFrame(this._frame);
    this._frame = null;
    const finish = this._finish;
    this._finish = null;
    finish?.(completed);
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}
