import { FormatError } from './errors.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import { limit } from './json_read.ts';
import type { MediaCrop } from './media_framing.ts';
import { cropFromLTWH, cropJson, cropNumbers } from './media_framing.ts';

const videoKeyPattern = /^video:([a-f0-9]{64})\.(mp4|mov|m4v|webm|mkv|3gp)$/;

/**
 * True when `key` is a video media key: "video:", the 64 lower-case hexadecimal digits of the file's SHA-256,
 * ".", and one of mp4, mov, m4v, webm, mkv, 3gp, and nothing else.
 */
export function isVideoMediaKey(key: unknown): key is string {
  return typeof key === 'string' && videoKeyPattern.test(key);
}

/**
 * The 64 hexadecimal digits of a video media key.
 * @throws Error when `key` is not a video media key (callers check first).
 */
export function videoMediaDigest(key: string): string {
  const match = videoKeyPattern.exec(key);
  if (!match) throw new Error(`Not a video media key: ${key}`);
  return match[1]!;
}

/** A decorative frame drawn around a video or a framed photo. */
export interface VideoFrameStyle {
  readonly id: string;
  /** Simplified-Chinese source text of the name. */
  readonly name: string;
  /** Path of the frame artwork; empty for "none". */
  readonly asset: string;
  /** The transparent opening of the artwork, in fractions of its width and height. */
  readonly window: MediaCrop;
  /** Corner radius of the opening as a fraction of the shorter side of the framed box. */
  readonly corner: number;
}

function frame(
  id: string,
  name: string,
  window: [number, number, number, number],
  corner: number,
): VideoFrameStyle {
  const [left, top, right, bottom] = window;
  return {
    id,
    name,
    asset: id === 'none' ? '' : `assets/video_frames/${id}.webp`,
    window: { left, top, right, bottom },
    corner,
  };
}

/** The five frame styles, in gallery order; "none" means no artwork. */
export const videoFrameStyles: readonly VideoFrameStyle[] = [
  frame('none', '原来的花边', [0, 0, 1, 1], 0),
  frame('antique_gold', '鎏金画廊', [0.192185, 0.196172, 0.807018, 0.787879], 0),
  frame('walnut', '胡桃木记忆', [0.210526, 0.202552, 0.790271, 0.777512], 0),
  frame('silver_moon', '月光魔法框', [0.155502, 0.173046, 0.845295, 0.834928], 0),
  frame('retro_tv', '复古电视', [0.11563, 0.23764, 0.755981, 0.73764], 0.06),
];

/** True when `id` names one of the five frame styles. */
export function isVideoFrameId(id: unknown): id is string {
  return typeof id === 'string' && videoFrameStyles.some((s) => s.id === id);
}

/** The frame style with that id; any other text, the empty text included, gives the "none" style. */
export function videoFrameStyle(id: string): VideoFrameStyle {
  return videoFrameStyles.find((s) => s.id === id) ?? videoFrameStyles[0]!;
}

/** The clock text of a length or position: "1:05", "59:59", "1:00:00". */
export function videoTime(milliseconds: number): string {
  const minutes = Math.floor(milliseconds / 60_000);
  const seconds = String(Math.floor(milliseconds / 1000) % 60).padStart(2, '0');
  if (minutes < 60) return `${minutes}:${seconds}`;
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${seconds}`;
}

/** The size text of a file: "1.0 MB" below 2^30 bytes, else "1.0 GB". */
export function mediaSizeLabel(bytes: number): string {
  return bytes < 1_073_741_824
    ? `${(bytes / 1_048_576).toFixed(1)} MB`
    : `${(bytes / 1_073_741_824).toFixed(1)} GB`;
}

/** Longest video accepted, in milliseconds (48 hours). */
export const maxVideoDurationMs = 172_800_000;
/** Largest video file accepted, in bytes (2^31). */
export const maxVideoBytes = 2_147_483_648;
/** Widest and tallest video accepted, in pixels. */
export const maxVideoSide = 32_768;

/** Fields of a `VideoAttachment`. */
export interface VideoAttachmentInit {
  readonly media: string;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  readonly posterMs: number;
  readonly frame: string;
  readonly crop: MediaCrop;
}

/**
 * The video of a clipping: the stored file's video media key, its measured length (ms), pixel size and byte
 * size, the poster time (ms), the frame style id and the region of the poster frame cut into the clipping
 * (fractions of the video frame). Stored in the clipping's JSON under "video".
 */
export class VideoAttachment {
  readonly media: string;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  readonly posterMs: number;
  readonly frame: string;
  readonly crop: MediaCrop;

  constructor(init: VideoAttachmentInit) {
    this.media = init.media;
    this.durationMs = init.durationMs;
    this.width = init.width;
    this.height = init.height;
    this.bytes = init.bytes;
    this.posterMs = init.posterMs;
    this.frame = init.frame;
    this.crop = init.crop;
  }

  /**
   * Reads a stored video; "frame" absent or null is "none".
   * @throws FormatError "Invalid video metadata" when "media" is not a video key, the frame names no style,
   * one of durationMs, width, height, bytes, posterMs is not an integer, or "crop" is not a list of four
   * finite numbers; "Invalid video dimensions or framing" when duration (1 … 172,800,000), width or height
   * (1 … 32,768), bytes (1 … 2^31), poster time (0 … duration) or crop (width and height > 0, every number
   * within ±32) is out of range.
   */
  static fromJson(map: JsonInput): VideoAttachment {
    const media = map['media'];
    const frameId = map['frame'] ?? 'none';
    const ints = [map['durationMs'], map['width'], map['height'], map['bytes'], map['posterMs']];
    const crop = cropNumbers(map['crop']);
    if (!isVideoFrameId(frameId) || !isVideoMediaKey(media) || !ints.every(Number.isSafeInteger) || !crop) {
      throw new FormatError('Invalid video metadata');
    }
    const [durationMs, width, height, bytes, posterMs] = ints as number[] as [
      number,
      number,
      number,
      number,
      number,
    ];
    if (
      durationMs < 1 ||
      durationMs > maxVideoDurationMs ||
      width < 1 ||
      width > maxVideoSide ||
      height < 1 ||
      height > maxVideoSide ||
      bytes < 1 ||
      bytes > maxVideoBytes ||
      posterMs < 0 ||
      posterMs > durationMs ||
      crop[2] <= 0 ||
      crop[3] <= 0 ||
      crop.some((n) => Math.abs(n) > 32)
    ) {
      throw new FormatError('Invalid video dimensions or framing');
    }
    return new VideoAttachment({
      media,
      durationMs,
      width,
      height,
      bytes,
      posterMs,
      frame: frameId,
      crop: cropFromLTWH(crop[0], crop[1], crop[2], crop[3]),
    });
  }

  /** {media, durationMs, width, height, bytes, posterMs, frame, crop}, crop as [left, top, width, height]. */
  toJson(): JsonMap {
    return {
      media: this.media,
      durationMs: this.durationMs,
      width: this.width,
      height: this.height,
      bytes: this.bytes,
      posterMs: this.posterMs,
      frame: this.frame,
      crop: cropJson(this.crop),
    };
  }

  /** A copy with that frame id (not checked here), all else equal. */
  withFrame(frame: string): VideoAttachment {
    return new VideoAttachment({ ...this, frame });
  }

  /** A copy with the poster time limited to 0 … durationMs and the given crop, all else equal. */
  withPoster(posterMs: number, crop: MediaCrop): VideoAttachment {
    return new VideoAttachment({ ...this, posterMs: limit(posterMs, 0, this.durationMs), crop });
  }
}
