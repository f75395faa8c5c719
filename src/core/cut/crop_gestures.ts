// Who gets a finger on the cutting viewport: the photo, at once. One finger drags it as soon as it moves past
// the touch slop; a finger that rests first holds the photo (felt and shown) and then drags it; two fingers
// pinch, and a trackpad pinch or pan moves it, at once.
import { platformTimers, type MemoryTimers } from '../reader/page_memory.ts';
import type { Point } from './crop_transform.ts';

/** How long a finger must rest to hold the photo, in milliseconds. */
export const cropHoldMs = 500;
/** How far a finger may move while it rests (the touch slop), in CSS pixels. */
export const cropTouchSlop = 18;
/** How far a mouse may move while it rests. */
export const cropMouseSlop = 1;

/** What the recognizer tells its owner. */
export interface CropGestureHandlers {
  /** A one-finger hold was accepted: the photo is held (once per gesture). */
  onHold?(): void;
  /** The last finger of a held gesture lifted. */
  onRelease?(): void;
  /** A pinch or drag starts, or starts afresh because the set of fingers changed. */
  onStart?(focal: Point): void;
  /** A step of it: fingers at `focal`, spread by `scale` since the last start. */
  onUpdate?(focal: Point, scale: number): void;
}

/** The centre of the fingers (the origin for none). */
export function pointerCentre(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  const n = Math.max(1, points.length);
  return { x: x / n, y: y / n };
}

/** The mean distance of the fingers from their centre; 0 for fewer than two. */
export function pointerSpread(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  const c = pointerCentre(points);
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - c.x, p.y - c.y);
  return sum / points.length;
}

/** The kind of pointer: a mouse rests within 1 pixel, every other within the touch slop. */
export type CropPointerKind = 'mouse' | 'touch' | 'pen';

/**
 * The states a gesture passes: `Idle` (no finger), `WaitingForHold` (one finger resting within the slop,
 * timer running), `Gesturing` (the finger moved past the slop, or rested until held, or a second finger
 * landed: the photo follows). Lifting the last finger returns to `Idle`.
 */
export type CropGestureState = 'Idle' | 'WaitingForHold' | 'Gesturing';

/**
 * `CropGestureRecognizer`: fed the viewport's pointer events (positions in viewport pixels), it reports
 * starts and updates (focal point = the fingers' centre, scale = their spread over its value at the start)
 * once a finger has moved past the slop, or rested `cropHoldMs` within it (then `onHold` first, and
 * `onRelease` when it lifts), or a second finger lands. A drag starts where the finger went down, so the
 * photo keeps up with all of its way. `isClaimed` tells the owner to keep the platform from scrolling.
 */
export class CropGestureRecognizer {
  private readonly _pointers = new Map<number, Point>();
  private _state: CropGestureState = 'Idle';
  private _down: Point | null = null;
  private _slop = cropTouchSlop;
  private _timer: number | null = null;
  private _holdReported = false;
  private _startSpread = 0;

  constructor(
    private readonly _handlers: CropGestureHandlers,
    private readonly _timers: MemoryTimers = platformTimers,
  ) {}

  get state(): CropGestureState {
    return this._state;
  }

  /** The photo, not the screen, follows the fingers. */
  get isClaimed(): boolean {
    return this._state === 'Gesturing';
  }

  pointerDown(id: number, at: Point, kind: CropPointerKind): void {
    if (this._pointers.size === 0) {
      this._reset();
      this._down = at;
      this._slop = kind === 'mouse' ? cropMouseSlop : cropTouchSlop;
      this._pointers.set(id, at);
      this._state = 'WaitingForHold';
      this._timer = this._timers.setTimeout(() => this._holdDone(), cropHoldMs);
      return;
    }
    this._pointers.set(id, at);
    this._cancelTimer();
    this._state = 'Gesturing';
    this._restart();
  }

  pointerMove(id: number, at: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, at);
    if (this._state === 'WaitingForHold') {
      const down = this._down!;
      if (Math.hypot(at.x - down.x, at.y - down.y) <= this._slop) return;
      this._cancelTimer();
      this._state = 'Gesturing';
      this._startSpread = 0;
      this._handlers.onStart?.(down);
    }
    const spread = this._spread();
    this._handlers.onUpdate?.(this._focal(), this._startSpread > 0 ? spread / this._startSpread : 1);
  }

  /** A finger lifted, or the platform took it (a scroll began): either ends what it did. */
  pointerUp(id: number): void {
    if (!this._pointers.delete(id)) return;
    this._cancelTimer();
    if (this._pointers.size > 0) {
      if (this._state === 'Gesturing') this._restart();
      return;
    }
    const released = this._holdReported;
    this._reset();
    if (released) this._handlers.onRelease?.();
  }

  /**
   * A trackpad pinch step (a wheel event with the pinch modifier): zooms by `factor` about `at` at once,
   * unless fingers are on the photo.
   */
  trackpadPinch(at: Point, factor: number): void {
    if (this._pointers.size > 0) return;
    this._handlers.onStart?.(at);
    this._handlers.onUpdate?.(at, factor);
  }

  /** A trackpad pan step (a plain wheel event): moves the photo by `dx`, `dy` at once, unless fingers are on it. */
  trackpadPan(at: Point, dx: number, dy: number): void {
    if (this._pointers.size > 0) return;
    this._handlers.onStart?.(at);
    this._handlers.onUpdate?.({ x: at.x + dx, y: at.y + dy }, 1);
  }

  /** Forgets the fingers without telling anything (the owner stops listening, as while it cuts). */
  cancel(): void {
    this._reset();
  }

  /** Stops the hold timer (the owner goes away). */
  dispose(): void {
    this._cancelTimer();
  }

  private _holdDone(): void {
    this._timer = null;
    if (this._pointers.size !== 1 || this._state !== 'WaitingForHold') return;
    this._state = 'Gesturing';
    this._restart();
    this._holdReported = true;
    this._handlers.onHold?.();
  }

  private _restart(): void {
    this._startSpread = this._spread();
    this._handlers.onStart?.(this._focal());
  }

  private _focal(): Point {
    return pointerCentre([...this._pointers.values()]);
  }

  private _spread(): number {
    return pointerSpread([...this._pointers.values()]);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _reset(): void {
    this._cancelTimer();
    this._pointers.clear();
    this._down = null;
    this._state = 'Idle';
    this._holdReported = false;
    this._startSpread = 0;
  }
}
