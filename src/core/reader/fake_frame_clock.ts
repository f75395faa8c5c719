// A frame clock and timers driven by hand, for tests of the page controller and the page memory.
import type { FrameClock } from './page_controller.ts';
import type { MemoryTimers } from './page_memory.ts';

/** A clock whose time and frames advance only through `advance`; frames run every `frameMs`. */
export class FakeFrameClock implements FrameClock, MemoryTimers {
  private _now = 0;
  private _next = 1;
  private readonly _frames = new Map<number, () => void>();
  private readonly _timers = new Map<number, { at: number; callback: () => void }>();

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this._now;
  }

  requestFrame(callback: () => void): number {
    const id = this._next++;
    this._frames.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this._frames.delete(id);
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = this._next++;
    this._timers.set(id, { at: this._now + ms, callback });
    return id;
  }

  clearTimeout(id: number): void {
    this._timers.delete(id);
  }

  /** Runs frames and due timers for `ms` milliseconds; answers the number of frames that ran a callback. */
  advance(ms: number): number {
    const end = this._now + ms;
    let frames = 0;
    while (this._now < end) {
      this._now = Math.min(end, this._now + this.frameMs);
      const due = [...this._frames.values()];
      this._frames.clear();
      if (due.length > 0) frames++;
      for (const callback of due) callback();
      for (const [id, timer] of [...this._timers]) {
        if (timer.at > this._now) continue;
        this._timers.delete(id);
        timer.callback();
      }
    }
    return frames;
  }

  /** True while a frame callback waits. */
  get hasFrame(): boolean {
    return this._frames.size > 0;
  }
}
