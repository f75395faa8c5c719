// Turns a reader's pages by itself: after each page has been shown for a dwell it asks its owner to advance,
// and keeps going while the owner answers yes. It knows nothing of books; a finger on the page holds the dwell.
import { platformTimers, type MemoryTimers } from './page_memory.ts';

/** The dwell when the owner sets none, in milliseconds. */
export const defaultDwellMs = 8000;

/** What the turner is doing: the states a reader's toggle and tests read. */
export type AutoTurnState = 'Stopped' | 'Dwelling' | 'Held' | 'Stepping' | 'Disposed';

/**
 * `AutoPageTurner`: `start` arms a dwell of `intervalMs`; when it ends the turner calls `advance` and waits
 * for it (the step usually waits for the page move), then arms the next dwell on true and stops on false or
 * on an error. Every `start` and `stop` bumps a generation, so a dwell or a step begun before it never leads
 * to another step. Fingers (`pointerDown`/`pointerUp`, released also by a cancelled or lost pointer) hold the
 * dwell; the last one lifted arms a full new one. Listeners hear every start and stop.
 */
export class AutoPageTurner {
  private _intervalMs = defaultDwellMs;
  private _timer: number | null = null;
  private _running = false;
  private _disposed = false;
  private _advancing = false;
  private _generation = 0;
  private readonly _pointers = new Set<number>();
  private readonly _listeners = new Set<() => void>();

  constructor(
    private advance: () => Promise<boolean>,
    private readonly timers: MemoryTimers = platformTimers,
  ) {}

  /** The dwell, in milliseconds. */
  get intervalMs(): number {
    return this._intervalMs;
  }

  /** Sets the dwell of the dwells armed from now on; the owner sets it before `start`. */
  setInterval(ms: number): void {
    this._intervalMs = ms;
  }

  /** Replaces the owner's step (a screen hands in its latest one after each render). */
  setAdvance(advance: () => Promise<boolean>): void {
    this.advance = advance;
  }

  get running(): boolean {
    return this._running;
  }

  get state(): AutoTurnState {
    if (this._disposed) return 'Disposed';
    if (!this._running) return 'Stopped';
    if (this._advancing) return 'Stepping';
    return this._pointers.size > 0 ? 'Held' : 'Dwelling';
  }

  /** Hears every start and stop; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts turning (ignored once disposed): forgets the fingers and arms a dwell. */
  start(): void {
    if (this._disposed) return;
    this._running = true;
    this._pointers.clear();
    this._generation++;
    this.restartDwell();
    this.notify();
  }

  /** Stops turning; a step under way finishes its page move, and nothing follows it. Harmless when stopped. */
  stop(): void {
    this._generation++;
    this.cancelTimer();
    if (!this._running) return;
    this._running = false;
    if (!this._disposed) this.notify();
  }

  /**
   * Arms a full dwell from now, only while running with no finger down and no step under way (a page change
   * reported during a step arms nothing; the step arms the next dwell when it ends).
   */
  restartDwell(): void {
    this.cancelTimer();
    if (!this._running || this._disposed || this._advancing || this._pointers.size > 0) return;
    const generation = this._generation;
    this._timer = this.timers.setTimeout(() => {
      this._timer = null;
      void this.fire(generation);
    }, this._intervalMs);
  }

  /** A finger went down on the reader: the dwell is held, not restarted. */
  pointerDown(pointer: number): void {
    this._pointers.add(pointer);
    this.cancelTimer();
  }

  /**
   * A finger lifted, was cancelled or lost its capture: once no finger is down a full new dwell begins. A
   * pointer that was never down changes nothing.
   */
  pointerUp(pointer: number): void {
    if (!this._pointers.delete(pointer)) return;
    this.restartDwell();
  }

  /** Stops for good; listeners hear nothing more. */
  dispose(): void {
    this._disposed = true;
    this.stop();
    this._listeners.clear();
  }

  private async fire(generation: number): Promise<void> {
    if (!this._running || this._disposed || generation !== this._generation) return;
    this._advancing = true;
    let more: boolean;
    try {
      more = await this.advance();
    } catch (error) {
      console.debug(`Automatic page turn failed: ${String(error)}`);
      more = false;
    }
    this._advancing = false;
    if (this._disposed) return;
    if (generation !== this._generation || more) this.restartDwell();
    else this.stop();
  }

  private cancelTimer(): void {
    if (this._timer !== null) this.timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
