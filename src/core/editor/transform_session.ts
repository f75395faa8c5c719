// The pinch, drag and rotate arithmetic of the editors: one gesture's steps turned into a new box for the
// object being handled, in fractions of the canvas.

/** One step of a scale gesture, as the editors read it. */
export interface TransformDetails {
  /** Finger spread relative to the start of the current finger set (1 with one finger). */
  readonly scale: number;
  /** Radians turned since the start of the current finger set. */
  readonly rotation: number;
  readonly pointerCount: number;
  /** Movement of the focal point since the previous step, in logical pixels. */
  readonly focalPointDelta: { readonly x: number; readonly y: number };
}

/** An object's box: x and width in fractions of the canvas width, y and height of its height; radians. */
export interface TransformBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
}

/** Gesture margins: every handled box stays inside them. */
export const gestureMargins = { left: 0.025, right: 0.975, top: 0.035, bottom: 0.965 } as const;

/** Highest share of the canvas height an object grows to through a gesture's scale. */
const heightCap = 0.86;
/** Highest share of the canvas height any handled box may take (the height of the margins less a little). */
const tallestBox = 0.93;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * `CanvasTransformSession`: the state of one pinch, drag or rotate gesture. `begin` starts a gesture with the
 * object's width and rotation; each `update` gives the object's new box from its current box and the step.
 * The size follows the gesture's scale from the size at the start, re-based whenever the finger count
 * changes, so the object continues smoothly when a finger lands or lifts. The box keeps its centre while it
 * grows, moves with the focal point and stays inside the gesture margins; the angle lies in (−π, π].
 */
export class CanvasTransformSession {
  /** Width that a gesture scale of 1 stands for. */
  baseWidth = 0;
  /** Angle that a gesture rotation of 0 stands for. */
  baseRotation = 0;
  /** Finger count seen at the last update; 0 right after `begin`, −1 before any gesture. */
  pointerCount = -1;

  begin(width: number, rotation: number): void {
    this.baseWidth = width;
    this.baseRotation = rotation;
    this.pointerCount = 0;
  }

  /**
   * The object's new box for one step. `canvas` is the displayed canvas in logical pixels; `minWidth` and
   * `maxWidth` bound the width (callers keep minWidth ≤ maxWidth ≤ 0.95). The width is also capped so that
   * the height reaches at most 0.86 of the canvas, and never more than 0.93 even for an object so narrow and
   * tall that `minWidth` would take it further (its width then stays below `minWidth`).
   */
  update(
    canvas: { readonly width: number; readonly height: number },
    details: TransformDetails,
    box: TransformBox,
    minWidth = 0.08,
    maxWidth = 0.9,
  ): TransformBox {
    const { width: w, height: h, x, y, rotation: r } = box;
    const s = details.scale;
    const n = details.pointerCount;
    if (this.pointerCount > 0 && this.pointerCount !== n) {
      this.baseWidth = s > 0 ? w / s : w;
      this.baseRotation = r - details.rotation;
    }
    this.pointerCount = n;
    const cap = clamp(h <= 0 ? maxWidth : (w * heightCap) / h, minWidth, maxWidth);
    let width = clamp(this.baseWidth * s, minWidth, cap);
    if (h > 0 && w > 0 && (h * width) / w > tallestBox) width = (tallestBox * w) / h;
    const newX = clamp(
      x + (w - width) / 2 + (canvas.width > 0 ? details.focalPointDelta.x / canvas.width : 0),
      gestureMargins.left,
      gestureMargins.right - width,
    );
    const height = w > 0 ? (h * width) / w : h;
    const newY = clamp(
      y + (h - height) / 2 + (canvas.height > 0 ? details.focalPointDelta.y / canvas.height : 0),
      gestureMargins.top,
      gestureMargins.bottom - height,
    );
    const angle = this.baseRotation + details.rotation;
    return { x: newX, y: newY, width, height, rotation: Math.atan2(Math.sin(angle), Math.cos(angle)) };
  }
}
