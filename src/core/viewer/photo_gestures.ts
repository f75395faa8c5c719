// The fingers on a full-size picture: a finger that moves pans it, two pinch it, and two quick taps near
// each other are a double tap.
import {
  cropMouseSlop,
  cropTouchSlop,
  pointerCentre,
  pointerSpread,
  type CropPointerKind,
} from '../cut/crop_gestures.ts';
import type { Point } from '../cut/crop_transform.ts';

/** The longest pause between the first tap's lift and the second tap's press of a double tap, in ms. */
export const doubleTapGapMs = 300;
/** How far apart the two taps of a double tap may land, in CSS pixels. */
export const doubleTapSlop = 100;

/** What the recognizer tells its owner; points are in the view's pixels. */
export interface PhotoGestureHandlers {
  /** A pan or pinch starts, or starts afresh because the set of fingers changed. */
  onStart(focal: Point): void;
  /** A step of it: the fingers at `focal`, spread by `factor` since the last start (1 for one finger). */
  onUpdate(focal: Point, factor: number): void;
  /** The last finger of a pan or pinch lifted. */
  onEnd(): void;
  /** A second tap landed at `at` soon after and near a first one. */
  onDoubleTap(at: Point): void;
}

/**
 * `Idle` (no finger), `Pressed` (one finger that has not moved past the slop: it may be a tap), `Panning`
 * (one finger moves the picture), `Pinching` (two or more).
 */
export type PhotoGestureState = 'Idle' | 'Pressed' | 'Panning' | 'Pinching';

/**
 * `PhotoGestureRecognizer`: fed the view's pointer events with their times (ms), it reports pans, pinches
 * and double taps. A tap moves nothing and stops nothing; a pan starts where the finger has got to once it
 * passes the slop.
 */
export class PhotoGestureRecognizer {
  private readonly _pointers = new Map<number, Point>();
  private _state: PhotoGestureState = 'Idle';
  private _down: Point | null = null;
  private _slop = cropTouchSlop;
  private _startSpread = 0;
  /** The last tap: where it landed and when it lifted. */
  private _lastTap: { at: Point; time: number } | null = null;
  /** The press that would make a double tap if it lifts as a tap. */
  private _secondTap: Point | null = null;

  constructor(private readonly _handlers: PhotoGestureHandlers) {}

  get state(): PhotoGestureState {
    return this._state;
  }

  pointerDown(id: number, at: Point, kind: CropPointerKind, time: number): void {
    if (this._pointers.size === 0) {
      this._pointers.set(id, at);
      this._state = 'Pressed';
      this._down = at;
      this._slop = kind === 'mouse' ? cropMouseSlop : cropTouchSlop;
      const last = this._lastTap;
      this._secondTap =
        last !== null &&
        time - last.time <= doubleTapGapMs &&
        Math.hypot(at.x - last.at.x, at.y - last.at.y) <= doubleTapSlop
          ? at
          : null;
      return;
    }
    this._pointers.set(id, at);
    this._forgetTaps();
    this._state = 'Pinching';
    this._restart();
  }

  pointerMove(id: number, at: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, at);
    if (this._state === 'Pressed') {
      const down = this._down!;
      if (Math.hypot(at.x - down.x, at.y - down.y) <= this._slop) return;
      this._forgetTaps();
      this._state = 'Panning';
      this._restart();
      return;
    }
    if (this._state === 'Idle') return;
    const spread = pointerSpread([...this._pointers.values()]);
    this._handlers.onUpdate(
      pointerCentre([...this._pointers.values()]),
      this._startSpread > 0 ? spread / this._startSpread : 1,
    );
  }

  /** A finger lifted at `time`. */
  pointerUp(id: number, time: number): void {
    this._lift(id, time, true);
  }

  /** The platform took a finger: it ends what it did and is never a tap. */
  pointerCancel(id: number): void {
    this._lift(id, 0, false);
  }

  /** A trackpad pinch step (a wheel event with the pinch modifier): zooms by `factor` about `at` at once. */
  trackpadPinch(at: Point, factor: number): void {
    if (this._pointers.size > 0) return;
    this._handlers.onStart(at);
    this._handlers.onUpdate(at, factor);
    this._handlers.onEnd();
  }

  /** Forgets the fingers and taps without telling anything (the view stops listening). */
  cancel(): void {
    this._pointers.clear();
    this._state = 'Idle';
    this._down = null;
    this._forgetTaps();
  }

  private _lift(id: number, time: number, mayTap: boolean): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size > 0) {
      this._state = this._pointers.size === 1 ? 'Panning' : 'Pinching';
      this._restart();
      return;
    }
    const was = this._state;
    const down = this._down;
    this._state = 'Idle';
    this._down = null;
    if (was !== 'Pressed') {
      this._handlers.onEnd();
      return;
    }
    if (!mayTap || down === null) {
      this._forgetTaps();
      return;
    }
    const second = this._secondTap;
    if (second !== null) {
      this._forgetTaps();
      this._handlers.onDoubleTap(second);
    } else {
      this._lastTap = { at: down, time };
    }
  }

  private _restart(): void {
    const points = [...this._pointers.values()];
    this._startSpread = pointerSpread(points);
    this._handlers.onStart(pointerCentre(points));
  }

  private _forgetTaps(): void {
    this._lastTap = null;
    this._secondTap = null;
  }
}
