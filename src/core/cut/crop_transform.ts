// Pan and zoom of a picture inside the square cutting viewport, and the rectangle of the picture it shows.
import type { MediaCrop } from '../model/media_framing.ts';
import type { PixelRect, PixelSize } from './cut_geometry.ts';

/** A point in viewport pixels (or, for an anchor, picture pixels). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The highest zoom of the viewport. */
export const maxCropZoom = 8;
/** Fit whole shows the picture at this share of the size that would just contain it. */
const fitWholeShare = 0.78;
/** A practice picture starts showing at most this share of its width. */
const practiceShare = 0.48;

const clampNumber = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * `CropTransform`: a picture of `size` pixels panned and zoomed in a square viewport of `side` pixels. An
 * image point p shows at `offset` + p × `scale`. It starts just covering the square, centred. Listeners
 * hear every step that moves it (`setZoom`, `fitWhole`, `gesture`).
 */
export class CropTransform {
  readonly size: PixelSize;
  readonly side: number;
  /** The scale at which the picture just covers the square. */
  readonly base: number;
  private _scale: number;
  private _offset: Point;
  private _startScale = 1;
  private _anchor: Point = { x: 0, y: 0 };
  private readonly _listeners = new Set<() => void>();

  constructor(size: PixelSize, side: number) {
    this.size = size;
    this.side = side;
    this.base = Math.max(side / size.width, side / size.height);
    this._scale = this.base;
    this._offset = this._centred(this.base);
  }

  get scale(): number {
    return this._scale;
  }
  get offset(): Point {
    return this._offset;
  }
  /** 1 when the picture just covers the square. */
  get zoom(): number {
    return this._scale / this.base;
  }

  /** The lowest zoom: 0.1, or less for a strip so long that fitting it whole needs less (short / long × 0.78). */
  get minimumZoom(): number {
    const { width, height } = this.size;
    return Math.min(0.1, (Math.min(width, height) / Math.max(width, height)) * fitWholeShare);
  }

  /** The part of the picture the square shows, in picture pixels; beyond the picture when zoomed out. */
  get source(): PixelRect {
    const left = -this._offset.x / this._scale;
    const top = -this._offset.y / this._scale;
    const extent = this.side / this._scale;
    return { left, top, right: left + extent, bottom: top + extent };
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Zooms about the square's centre to `zoom` (kept within `minimumZoom` … 8). */
  setZoom(zoom: number): void {
    const c = this.side / 2;
    const p = { x: (c - this._offset.x) / this._scale, y: (c - this._offset.y) / this._scale };
    this._scale = this.base * clampNumber(zoom, this.minimumZoom, maxCropZoom);
    this._offset = { x: c - p.x * this._scale, y: c - p.y * this._scale };
    this._clamp();
    this._notify();
  }

  /** Shows the whole picture at 78 % of the size that would contain it, centred. */
  fitWhole(): void {
    const { width, height } = this.size;
    const contain = Math.min(this.side / width, this.side / height) * fitWholeShare;
    this._scale = clampNumber(contain, this.base * this.minimumZoom, this.base * maxCropZoom);
    this._offset = this._centred(this._scale);
    this._notify();
  }

  /** Starts a pinch or drag whose fingers are at `focal` (viewport pixels). */
  begin(focal: Point): void {
    this._startScale = this._scale;
    this._anchor = {
      x: (focal.x - this._offset.x) / this._scale,
      y: (focal.y - this._offset.y) / this._scale,
    };
  }

  /**
   * A step of the gesture: the fingers at `focal`, spread by `factor` since `begin` (1 for a drag). The
   * picture point that was under them stays under them.
   */
  gesture(focal: Point, factor: number): void {
    this._scale = clampNumber(
      this._startScale * factor,
      this.base * this.minimumZoom,
      this.base * maxCropZoom,
    );
    this._offset = { x: focal.x - this._anchor.x * this._scale, y: focal.y - this._anchor.y * this._scale };
    this._clamp();
    this._notify();
  }

  /** The starting view of a practice picture: its left part, vertically centred. Tells no listener. */
  focusLeft(): void {
    this._scale = Math.max(this.base, this.side / (this.size.width * practiceShare));
    this._offset = { x: 0, y: (this.side - this.size.height * this._scale) / 2 };
    this._clamp();
  }

  /**
   * Starts from a stored crop (fractions of the picture): its width sets the scale, its corner the offset.
   * Neither clamps nor tells listeners.
   */
  placeNormalised(crop: MediaCrop): void {
    this._scale = this.side / ((crop.right - crop.left) * this.size.width);
    this._offset = {
      x: -crop.left * this.size.width * this._scale,
      y: -crop.top * this.size.height * this._scale,
    };
  }

  /** A new transform for a square of `side` showing the same rectangle of the picture; this one is unchanged. */
  resized(side: number): CropTransform {
    const source = this.source;
    const next = new CropTransform(this.size, side);
    next._scale = side / (source.right - source.left);
    next._offset = { x: -source.left * next._scale, y: -source.top * next._scale };
    next._clamp();
    return next;
  }

  /** Drops every listener. */
  dispose(): void {
    this._listeners.clear();
  }

  private _centred(scale: number): Point {
    return { x: (this.side - this.size.width * scale) / 2, y: (this.side - this.size.height * scale) / 2 };
  }

  // Per axis: a picture that covers the square may open no gap; a smaller one may not leave the square.
  private _clamp(): void {
    const axis = (offset: number, extent: number) => {
      const content = extent * this._scale;
      return this.side <= content
        ? clampNumber(offset, this.side - content, 0)
        : clampNumber(offset, 0, this.side - content);
    };
    this._offset = { x: axis(this._offset.x, this.size.width), y: axis(this._offset.y, this.size.height) };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The centred square of a photo whose side is its shorter side (the camera's cut). */
export function cameraSquare(size: PixelSize): PixelRect {
  const side = Math.min(size.width, size.height);
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;
  return { left, top, right: left + side, bottom: top + side };
}

/**
 * The side of the cutting viewport for the width `available` and the height `budget` of the preview: at
 * most the width, else the budget less 158 within 130 … 345 (620 from a width of 600).
 */
export function cropViewportSide(available: number, budget: number): number {
  const cap = available >= 600 ? 620 : 345;
  return Math.min(available, clampNumber(budget - 158, 130, cap));
}

/** The rectangle as fractions of the picture, as a clipping keeps its frame crop. */
export function normalisedCrop(source: PixelRect, size: PixelSize): MediaCrop {
  return {
    left: source.left / size.width,
    top: source.top / size.height,
    right: source.right / size.width,
    bottom: source.bottom / size.height,
  };
}

/** Where the camera's viewfinder sits: its side, and whether the hint line above it has room. */
export interface CameraViewfinder {
  readonly side: number;
  readonly hint: boolean;
}

/**
 * The camera viewfinder for the width `available` and the height `budget` of its preview area, with the
 * text scale `textScale`: the hint line shows from a budget of 180, and the side is at most the width, else
 * the budget less the room of the lines around it (16 without the hint, 70 growing by 30 per step of text
 * scale to 130) within 72 … 380.
 */
export function cameraViewfinder(available: number, budget: number, textScale: number): CameraViewfinder {
  const hint = budget >= 180;
  const room = hint ? 70 + 30 * clampNumber(textScale - 1, 0, 2) : 16;
  return { side: Math.min(available, clampNumber(budget - room, 72, 380)), hint };
}
