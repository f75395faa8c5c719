// The numbers of looking at a picture full size: the size it is decoded at, how far it zooms, where a zoom
// about a point leaves it, and how it is kept from leaving a gap at the view's edges; the comparison's
// additive zoom steps and its divider.
import { decodeTargetSize, type PixelRect, type PixelSize } from '../cut/cut_geometry.ts';
import type { Point } from '../cut/crop_transform.ts';

/**
 * `photoDecodeSize`: the size a picture of `size` pixels (as it is drawn, upright) is decoded at: its own
 * size when both sides are at most 4096, else 4096 on the longer side; each side at least 1. The cap of
 * every decode in the app.
 */
export const photoDecodeSize: (size: PixelSize) => PixelSize = decodeTargetSize;

/** The view's zoom range. */
export const minViewScale = 1;
export const maxViewScale = 6;
/** "放大" multiplies the scale by this, "缩小" divides it. */
export const zoomButtonFactor = 1.5;
/** A double tap zooms to this scale… */
export const doubleTapZoom = 2.5;
/** …unless the view is zoomed in beyond this, when it returns to 1. */
export const doubleTapResetAbove = 1.05;
/** The comparison's buttons add or take this much scale. */
export const comparisonZoomStep = 0.5;
/** How long an animated zoom takes, in milliseconds. */
export const zoomAnimationMs = 240;

/**
 * How the view shows its content: a content point p (in view pixels at scale 1) shows at
 * (x, y) + p × scale. The content is the view's own box with the picture fitted inside it, centred.
 */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityView: ViewTransform = { scale: 1, x: 0, y: 0 };

/** The sizes a transform is bounded by: the view's and the picture's (either is 0 until known). */
export interface ViewSizes {
  readonly view: PixelSize;
  readonly image: PixelSize;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** `value` kept within the view's zoom range, 1…6. */
export function clampViewScale(value: number): number {
  return clamp(value, minViewScale, maxViewScale);
}

function known(size: PixelSize): boolean {
  return size.width > 0 && size.height > 0;
}

/** The picture fitted inside the view keeping its aspect ratio, centred; in view pixels. */
export function fittedRect(view: PixelSize, image: PixelSize): PixelRect {
  const k = Math.min(view.width / image.width, view.height / image.height);
  const width = image.width * k;
  const height = image.height * k;
  const left = (view.width - width) / 2;
  const top = (view.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

/** One axis of `boundedTranslation`: centred when the zoomed picture fits, else no gap at either edge. */
function boundedAxis(t: number, scale: number, extent: number, low: number, high: number): number {
  if (extent >= (high - low) * scale) return (extent - (low + high) * scale) / 2;
  // + 0 turns a -0 (from a picture flush with the edge) into 0.
  return clamp(t, extent - high * scale, -low * scale) + 0;
}

/**
 * `boundedTranslation`: the translation nearest to `t` at `scale` that leaves no gap between the picture's
 * edges and the view's along an axis where the zoomed picture is larger than the view, and centres it along
 * an axis where it is not. `t` unchanged while either size is unknown.
 */
export function boundedTranslation(t: Point, scale: number, sizes: ViewSizes): Point {
  const { view, image } = sizes;
  if (!known(view) || !known(image)) return t;
  const fit = fittedRect(view, image);
  return {
    x: boundedAxis(t.x, scale, view.width, fit.left, fit.right),
    y: boundedAxis(t.y, scale, view.height, fit.top, fit.bottom),
  };
}

/**
 * `containImage`: `transform` with its translation bounded; `transform` itself when that moves it by less
 * than 0.01 on both axes (so nothing is drawn again for nothing).
 */
export function containView(transform: ViewTransform, sizes: ViewSizes): ViewTransform {
  const bounded = boundedTranslation(transform, transform.scale, sizes);
  if (Math.abs(bounded.x - transform.x) < 0.01 && Math.abs(bounded.y - transform.y) < 0.01) return transform;
  return { scale: transform.scale, x: bounded.x, y: bounded.y };
}

/** The content point under the view point `at`. */
export function contentPoint(transform: ViewTransform, at: Point): Point {
  return { x: (at.x - transform.x) / transform.scale, y: (at.y - transform.y) / transform.scale };
}

/** The centre of the view. */
export function viewCentre(view: PixelSize): Point {
  return { x: view.width / 2, y: view.height / 2 };
}

/**
 * Where `zoomTo` ends: the scale kept within 1…6, the content point under `focal` (the view's centre when
 * none is given) staying there, the translation bounded.
 */
export function zoomedView(
  transform: ViewTransform,
  scale: number,
  sizes: ViewSizes,
  focal: Point = viewCentre(sizes.view),
): ViewTransform {
  const s = clampViewScale(scale);
  const p = contentPoint(transform, focal);
  const t = boundedTranslation({ x: focal.x - p.x * s, y: focal.y - p.y * s }, s, sizes);
  return { scale: s, x: t.x, y: t.y };
}

/**
 * A pinch or pan step: the content point that was under `startFocal` at `start` follows the fingers to
 * `focal`, at the start's scale × `factor` kept within 1…6, then bounded.
 */
export function pinchedView(
  start: ViewTransform,
  startFocal: Point,
  focal: Point,
  factor: number,
  sizes: ViewSizes,
): ViewTransform {
  const s = clampViewScale(start.scale * factor);
  const p = contentPoint(start, startFocal);
  return containView({ scale: s, x: focal.x - p.x * s, y: focal.y - p.y * s }, sizes);
}

/** The transform `t` of the way from `from` to `to` (linear in scale and translation). */
export function lerpView(from: ViewTransform, to: ViewTransform, t: number): ViewTransform {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}

/** The scale "放大" goes to: × 1.5, at most 6. */
export function zoomInScale(scale: number): number {
  return clampViewScale(scale * zoomButtonFactor);
}

/** The scale "缩小" goes to: ÷ 1.5, at least 1. */
export function zoomOutScale(scale: number): number {
  return clampViewScale(scale / zoomButtonFactor);
}

/** "放大" is offered below 5.999. */
export function canZoomIn(scale: number): boolean {
  return scale < maxViewScale - 0.001;
}

/** "缩小" and "还原" are offered above 1.001. */
export function canZoomOut(scale: number): boolean {
  return scale > minViewScale + 0.001;
}

/** The scale a double tap goes to: 1 when zoomed in beyond 1.05, else 2.5. */
export function doubleTapScale(scale: number): number {
  return scale > doubleTapResetAbove ? minViewScale : doubleTapZoom;
}

/** The scale as the viewer shows it: a rounded percentage. */
export function scalePercent(scale: number): number {
  return Math.round(scale * 100);
}

/**
 * The comparison's zoom step (`zoom(delta)`): the scale + `delta` kept within 1…6 about the view's centre,
 * at once, then bounded.
 */
export function comparisonStep(transform: ViewTransform, delta: number, sizes: ViewSizes): ViewTransform {
  const s = clampViewScale(transform.scale + delta);
  const c = viewCentre(sizes.view);
  const p = contentPoint(transform, c);
  return containView({ scale: s, x: c.x - p.x * s, y: c.y - p.y * s }, sizes);
}

/** The part of a `size` box the original shows over the restoration: from its left edge to `position`. */
export function dividerClip(size: PixelSize, position: number): PixelRect {
  return { left: 0, top: 0, right: size.width * clamp(position, 0, 1), bottom: size.height };
}
