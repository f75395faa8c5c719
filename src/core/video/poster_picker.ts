// Choosing a video's poster frame with a slider: the frame on show stays while the next one loads, a frame
// is asked for only once the slider has rested, and only the newest answer is shown.
import { platformTimers, type MemoryTimers } from '../reader/page_memory.ts';
import type { VideoCandidate } from './video_candidate.ts';

/** How long the slider must rest before its frame is asked for, in milliseconds. */
export const posterRestMs = 180;

/** The slider's last value: one millisecond before the end, and at least 1. */
export function posterSliderMax(durationMs: number): number {
  return Math.min(Math.max(durationMs - 1, 1), durationMs);
}

/** Where the slider starts: the candidate's time, kept within 0 … one millisecond before the end. */
export function posterStart(candidate: VideoCandidate): number {
  const last = Math.min(Math.max(candidate.durationMs - 1, 0), candidate.durationMs);
  return Math.min(Math.max(candidate.milliseconds, 0), last);
}

/** What the poster screen shows. */
export interface PosterPickerState {
  /** The encoded picture on show, or null before the first one arrives. */
  readonly frame: Uint8Array | null;
  /** The chosen time in whole milliseconds. */
  readonly position: number;
  /** A frame request is outstanding or waits for the slider to rest. */
  readonly loading: boolean;
  /** The last frame request failed (the frame shown, if any, is an older one). */
  readonly failed: boolean;
  /** The chosen frame is being cut. */
  readonly busy: boolean;
}

/**
 * The poster screen's state: `open` asks for the frame at the start time, `slide` moves the time and asks
 * again `posterRestMs` after the last move, `retry` asks again at once, `close` drops every answer still
 * on its way. Each request raises a generation; an answer of an older generation, or one arriving after
 * `close`, changes nothing. `open` after `close` starts over.
 */
export class PosterPicker {
  private _state: PosterPickerState;
  private _generation = 0;
  private _rest: number | null = null;
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _candidate: VideoCandidate,
    private readonly _request: (at: VideoCandidate) => Promise<Uint8Array>,
    private readonly _timers: MemoryTimers = platformTimers,
  ) {
    this._state = {
      frame: null,
      position: posterStart(_candidate),
      loading: true,
      failed: false,
      busy: false,
    };
  }

  get state(): PosterPickerState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The frame can be cut: none is loading, the last request succeeded, and no cut is running. */
  get canUse(): boolean {
    const { loading, failed, busy, frame } = this._state;
    return !loading && !failed && !busy && frame !== null;
  }

  open(): void {
    this._open = true;
    void this._load();
  }

  /** Moves the chosen time to `value` (rounded) and asks for its frame once the slider rests. */
  slide(value: number): void {
    if (!this._open || this._state.busy) return;
    this._set({ position: Math.round(value), loading: true });
    this._generation++;
    this._cancelRest();
    this._rest = this._timers.setTimeout(() => {
      this._rest = null;
      void this._load();
    }, posterRestMs);
  }

  retry(): void {
    if (this._open && !this._state.busy) void this._load();
  }

  /**
   * Starts cutting the frame on show: answers the candidate at the chosen time and the frame, or null when
   * the frame cannot be used now. `done` ends it.
   */
  use(): { readonly candidate: VideoCandidate; readonly frame: Uint8Array } | null {
    if (!this._open || !this.canUse) return null;
    this._set({ busy: true });
    return { candidate: this._candidate.at(this._state.position), frame: this._state.frame! };
  }

  /** The cut ended without a clipping: the frame can be used again. */
  done(): void {
    if (this._open) this._set({ busy: false });
  }

  close(): void {
    this._open = false;
    this._cancelRest();
    this._generation++;
  }

  private async _load(): Promise<void> {
    const generation = ++this._generation;
    this._set({ loading: true, failed: false });
    let frame: Uint8Array | null = null;
    try {
      frame = await this._request(this._candidate.at(this._state.position));
    } catch (error) {
      console.debug(`Unable to make a poster frame: ${String(error)}`);
    }
    if (!this._open || generation !== this._generation) return;
    this._set(frame === null ? { loading: false, failed: true } : { frame, loading: false });
  }

  private _cancelRest(): void {
    if (this._rest !== null) this._timers.clearTimeout(this._rest);
    this._rest = null;
  }

  private _set(change: Partial<PosterPickerState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
