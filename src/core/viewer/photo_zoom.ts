// The zoom of a full-size picture view as it changes: pinches and pans, animated zooms to a scale, the
// comparison's steps, and the picture kept in view through all of them.
import { easeOutCubic } from '../page_layout/decoration_styles.ts';
import { browserFrameClock, type FrameClock } from '../reader/page_controller.ts';
import type { PixelSize } from '../cut/cut_geometry.ts';
import type { Point } from '../cut/crop_transform.ts';
import {
  comparisonStep,
  containView,
  identityView,
  lerpView,
  pinchedView,
  zoomAnimationMs,
  zoomedView,
  type ViewSizes,
  type ViewTransform,
} from './photo_view.ts';

/**
 * What the view is doing: `Resting`, `Gesturing` (fingers or a trackpad move it), `Zooming` (an animated
 * zoom runs).
 */
export type PhotoZoomState = 'Resting' | 'Gesturing' | 'Zooming';

const noSize: PixelSize = { width: 0, height: 0 };

/**
 * `PhotoZoom`: the transform of one view, kept in view (`containImage`) after every change of it or of the
 * sizes. Listeners hear every change of the transform. Animated zooms run on the frame clock; a gesture
 * that starts stops them.
 */
export class PhotoZoom {
  private _transform: ViewTransform = identityView;
  private _sizes: ViewSizes = { view: noSize, image: noSize };
  private _state: PhotoZoomState = 'Resting';
  private _gestureStart: { transform: ViewTransform; focal: Point } | null = null;
  private _tween: { from: ViewTransform; to: ViewTransform; startedAt: number } | null = null;
  private _frame: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: FrameClock = browserFrameClock) {}

  get transform(): ViewTransform {
    return this._transform;
  }

  get scale(): number {
    return this._transform.scale;
  }

  get state(): PhotoZoomState {
    return this._state;
  }

  get sizes(): ViewSizes {
    return this._sizes;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The view's size, recorded at every layout. */
  setView(view: PixelSize): void {
    if (view.width === this._sizes.view.width && view.height === this._sizes.view.height) return;
    this._sizes = { ...this._sizes, view };
    this._set(this._transform);
  }

  /** The picture's size once it is known (0 × 0 while none is shown). */
  setImage(image: PixelSize): void {
    if (image.width === this._sizes.image.width && image.height === this._sizes.image.height) return;
    this._sizes = { ...this._sizes, image };
    this._set(this._transform);
  }

  /**
   * `zoomTo`: to `scale` (kept within 1…6) about `focal` (the view's centre when none is given): over
   * 240 ms eased out, or at once when `animate` is false.
   */
  zoomTo(scale: number, focal: Point | undefined, animate: boolean): void {
    this.stopAnimation();
    const target = zoomedView(this._transform, scale, this._sizes, focal);
    if (!animate) {
      this._set(target);
      return;
    }
    this._tween = { from: this._transform, to: target, startedAt: this._clock.now() };
    this._state = 'Zooming';
    this._frame = this._clock.requestFrame(() => this._tick());
  }

  /** The comparison's step: the scale + `delta` about the view's centre, at once. */
  stepBy(delta: number): void {
    this.stopAnimation();
    this._set(comparisonStep(this._transform, delta, this._sizes));
  }

  /** Back to the whole picture at once (a new picture, "还原" of the comparison). */
  reset(): void {
    this.stopAnimation();
    this._gestureStart = null;
    this._state = 'Resting';
    this._set(identityView);
  }

  /** A pinch or pan starts (or starts afresh with other fingers) at `focal`; a running zoom stops. */
  beginGesture(focal: Point): void {
    this.stopAnimation();
    this._state = 'Gesturing';
    this._gestureStart = { transform: this._transform, focal };
  }

  /** A step of the gesture: the fingers at `focal`, spread by `factor` since it started. */
  updateGesture(focal: Point, factor: number): void {
    const start = this._gestureStart;
    if (start === null) return;
    this._set(pinchedView(start.transform, start.focal, focal, factor, this._sizes));
  }

  endGesture(): void {
    if (this._gestureStart === null) return;
    this._gestureStart = null;
    this._state = 'Resting';
    this._set(this._transform);
  }

  /** Stops a running zoom where it is. */
  stopAnimation(): void {
    if (this._frame !== null) this._clock.cancelFrame(this._frame);
    this._frame = null;
    this._tween = null;
    if (this._state === 'Zooming') this._state = 'Resting';
  }

  /** Ends a running zoom at its target at once (motion has just been reduced). */
  finishAnimation(): void {
    const tween = this._tween;
    if (tween === null) return;
    this.stopAnimation();
    this._set(tween.to);
  }

  dispose(): void {
    this.stopAnimation();
    this._listeners.clear();
  }

  private _tick(): void {
    this._frame = null;
    const tween = this._tween;
    if (tween === null) return;
    const t = Math.min(1, (this._clock.now() - tween.startedAt) / zoomAnimationMs);
    this._set(lerpView(tween.from, tween.to, easeOutCubic(t)));
    if (t < 1) this._frame = this._clock.requestFrame(() => this._tick());
    else {
      this._tween = null;
      this._state = 'Resting';
    }
  }

  private _set(next: ViewTransform): void {
    const contained = containView(next, this._sizes);
    const old = this._transform;
    this._transform = contained;
    if (contained.scale === old.scale && contained.x === old.x && contained.y === old.y) return;
    for (const listener of [...this._listeners]) listener();
  }
}
