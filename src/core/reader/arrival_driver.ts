// The arrival of a just-placed clipping in the reader: it waits for the reader's route to finish sliding in,
// runs from 0 to 1 over 2100 ms, and sounds once as it lands.
import { browserFrameClock, type FrameClock } from './page_controller.ts';

/** Length of a clipping's arrival on its page, in milliseconds. */
export const arrivalDurationMs = 2100;

/** The progress at which the clipping touches its page and the place sound plays. */
export const landingProgress = 0.7;

/**
 * Where an arrival is: `idle` before any (value 1), `waiting` for the route's entrance (value 0), `running`
 * from 0 to 1, `resting` at 1 once landed or cancelled.
 */
export type ArrivalPhase = 'idle' | 'waiting' | 'running' | 'resting';

/**
 * Drives one arrival at a time. `land` is called once per arrival when the value first reaches 0.7, also
 * when it jumps there (reduced motion, `finish`); never after `cancel`. Listeners hear every value change.
 */
export class ArrivalDriver {
  private _value = 1;
  private _phase: ArrivalPhase = 'idle';
  private _sounded = true;
  private _frame = 0;
  private _start = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private land: () => void = () => undefined,
    private readonly clock: FrameClock = browserFrameClock,
    private readonly durationMs = arrivalDurationMs,
  ) {}

  get value(): number {
    return this._value;
  }

  get phase(): ArrivalPhase {
    return this._phase;
  }

  /** Calls `listener` on every change of the value; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** What to do when an arrival lands from now on. */
  setLanding(land: () => void): void {
    this.land = land;
  }

  /** The value now (for external-store readers). */
  readonly read = (): number => this._value;

  /** A new arrival: the value goes to 0 and waits for `run`. */
  start(): void {
    this.stopFrames();
    this._phase = 'waiting';
    this._sounded = false;
    this.set(0);
  }

  /** The route has entered: the waiting arrival runs (`reduced`: jumps to 1). Ignored in any other phase. */
  run(reduced: boolean): void {
    if (this._phase !== 'waiting') return;
    if (reduced) {
      this.rest();
      return;
    }
    this._phase = 'running';
    this._start = this.clock.now();
    this._frame = this.clock.requestFrame(this.tick);
  }

  /** Ends a waiting or running arrival at once, at 1, sounding if it has not yet. */
  finish(): void {
    if (this._phase === 'waiting' || this._phase === 'running') this.rest();
  }

  /** Ends any arrival silently at 1. */
  cancel(): void {
    this.stopFrames();
    this._sounded = true;
    if (this._phase !== 'idle') this._phase = 'resting';
    this.set(1);
  }

  /** Stops the frames of a running arrival, silently, where it stands; `start` begins anew. */
  dispose(): void {
    this.stopFrames();
    this._sounded = true;
  }

  private readonly tick = () => {
    this._frame = 0;
    const t = Math.min(1, (this.clock.now() - this._start) / this.durationMs);
    if (t >= 1) {
      this.rest();
      return;
    }
    this.set(t);
    this._frame = this.clock.requestFrame(this.tick);
  };

  private rest(): void {
    this.stopFrames();
    this._phase = 'resting';
    this.set(1);
  }

  private stopFrames(): void {
    if (this._frame !== 0) this.clock.cancelFrame(this._frame);
    this._frame = 0;
  }

  private set(value: number): void {
    this._value = value;
    if (!this._sounded && value >= landingProgress) {
      this._sounded = true;
      this.land();
    }
    for (const listener of [...this._listeners]) listener();
  }
}
