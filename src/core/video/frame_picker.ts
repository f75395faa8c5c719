// The arithmetic of the frame picker: the gallery's columns, the panel's height, and how a drag or a pinch
// on the framed preview moves the part of the media that shows through the frame's window.
import { compactEditorPanelHeight } from '../editor/panel_metrics.ts';
import { Collectible } from '../model/collectible.ts';
import {
  constrainedMediaCrop,
  filledMediaCrop,
  unitCrop,
  type MediaCrop,
  type MediaSize,
} from '../model/media_framing.ts';
import { videoFrameStyle } from '../model/video_attachment.ts';

/** Columns of the style gallery: one per 210 of width, 2 … 5. */
export function frameGalleryColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 210)));
}

/**
 * The panel's height, or null when it fills the height beside the canvas: stacked with the gallery shown,
 * the smaller of 380 and 48 % of the height; collapsed, the compact editor panel with its footer and 32.
 */
export function framePanelHeight(options: {
  readonly wide: boolean;
  readonly expanded: boolean;
  readonly height: number;
  readonly textScale: number;
}): number | null {
  if (options.wide) return null;
  if (options.expanded) return Math.min(380, 0.48 * options.height);
  return compactEditorPanelHeight(options.textScale, true) + 32;
}

/** The frame a clipping shows now: its video's, else its photo's. */
export function currentFrame(item: Collectible): string {
  return item.video !== null ? item.video.frame : item.photoFrame;
}

/** The size of the media inside the frame: the video's, else the decoded picture's (unknown until then). */
export function framedMediaSize(item: Collectible, pictureSize: MediaSize | null): MediaSize | null {
  if (item.video !== null) return { width: item.video.width, height: item.video.height };
  return pictureSize;
}

/** Where a gesture on the framed preview began. */
export interface FrameGestureStart {
  /** The crop at the start, shaped to the window. */
  readonly crop: MediaCrop;
  /** The focal point at the start, in the canvas's pixels. */
  readonly focal: { readonly x: number; readonly y: number };
}

/** The window of a frame style, in fractions of the framed square. */
function frameWindow(frame: string): MediaSize {
  const w = videoFrameStyle(frame).window;
  return { width: w.right - w.left, height: w.bottom - w.top };
}

/**
 * The start of a gesture: the working crop narrowed or widened around its centre to the proportions of the
 * frame's window, so that the window shows it without bands.
 */
export function startFrameGesture(
  media: MediaSize,
  crop: MediaCrop | null,
  frame: string,
  focal: { readonly x: number; readonly y: number },
): FrameGestureStart {
  return { crop: filledMediaCrop(media, crop, frameWindow(frame)), focal };
}

/**
 * The crop during a gesture: the scale is held to 0.25 … 8, the media follows the finger (a move of the
 * whole window moves the crop by its own width), a pinch outwards shows less of it; a crop that would be
 * larger than the media shrinks to it with its proportions, and stays inside it.
 * @param side the canvas square's side, in the same pixels as the focal points.
 */
export function updateFrameGesture(
  start: FrameGestureStart,
  frame: string,
  side: number,
  scale: number,
  focal: { readonly x: number; readonly y: number },
): MediaCrop {
  const k = Math.min(8, Math.max(0.25, scale));
  const window = frameWindow(frame);
  const c = start.crop;
  const width = (c.right - c.left) / k;
  const height = (c.bottom - c.top) / k;
  const cx = (c.left + c.right) / 2 - ((focal.x - start.focal.x) / (side * window.width)) * width;
  const cy = (c.top + c.bottom) / 2 - ((focal.y - start.focal.y) / (side * window.height)) * height;
  const f = Math.max(1, width, height);
  const w = width / f;
  const h = height / f;
  return constrainedMediaCrop({ left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 });
}

/** The framing of "重置取景": the demonstration samples' own, else the whole media. */
export function resetFrameCrop(item: Collectible): MediaCrop {
  return item.defaultFrameCrop ?? unitCrop;
}

/** `item` as it would look in `frame` with `crop` (none: no crop of its own): a preview, not a stored record. */
export function framedAs(item: Collectible, frame: string, crop: MediaCrop | null): Collectible {
  return item.video !== null
    ? new Collectible({ ...item, video: item.video.withFrame(frame), frameCrop: crop })
    : new Collectible({ ...item, photoFrame: frame, frameCrop: crop });
}
