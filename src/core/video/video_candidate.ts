import type { Collectible } from '../model/collectible.ts';
import { untitledClipping } from '../model/collectible.ts';
import { FormatError, StateError } from '../model/errors.ts';
import type { VideoStore } from '../media/video_storage.ts';
import { maxVideoBytes, maxVideoDurationMs, maxVideoSide } from '../model/video_attachment.ts';

/** What the platform's probe says of a video file, or null when it cannot be read as a video. */
export interface VideoProbe {
  readonly durationMs: unknown;
  readonly width: unknown;
  readonly height: unknown;
  readonly bytes: unknown;
}

/** The platform's video reading: a file's length, size and byte count, and still frames of it. */
export interface VideoMediaChannel {
  /** The probe of the file at `path`, or null when it cannot be read as a video. */
  inspectVideo(request: { readonly path: string }): Promise<VideoProbe | null>;
  /**
   * An encoded still picture (one the picture decoder reads) of the frame nearest `milliseconds`, or null
   * or empty when no frame can be made.
   */
  videoPoster(request: { readonly path: string; readonly milliseconds: number }): Promise<Uint8Array | null>;
}

/** Fields of a `VideoCandidate`. */
export interface VideoCandidateInit {
  /** A path the platform reads the file by. */
  readonly path: string;
  /** Length in milliseconds, 1 … 172,800,000. */
  readonly durationMs: number;
  /** Pixel size of the picture as it is shown, 1 … 32,768 each. */
  readonly width: number;
  readonly height: number;
  /** File length, 1 … 2^31. */
  readonly bytes: number;
  /** Time of the poster frame in milliseconds: 0 after a probe, the stored poster time when reopening. */
  readonly milliseconds: number;
}

/**
 * A video that can be collected: its file, measured length, picture size and byte count (within the bounds
 * of a video attachment, so every candidate can become one) and the time of the frame to use as its poster.
 */
export class VideoCandidate implements VideoCandidateInit {
  readonly path: string;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  readonly milliseconds: number;

  constructor(init: VideoCandidateInit) {
    this.path = init.path;
    this.durationMs = init.durationMs;
    this.width = init.width;
    this.height = init.height;
    this.bytes = init.bytes;
    this.milliseconds = init.milliseconds;
  }

  /**
   * Probes the file at `path`.
   * @throws FormatError "VIDEO_TOO_LARGE" above 2^31 bytes; "UNSUPPORTED_VIDEO" when the platform cannot
   * read it as a video, for an empty file, a width or height outside 1 … 32,768 or a length outside
   * 1 … 172,800,000 ms; "Invalid video probe" when the probe's answer lacks one of its whole numbers.
   */
  static async inspect(path: string, channel: VideoMediaChannel): Promise<VideoCandidate> {
    return candidateFromProbe(path, await channel.inspectVideo({ path }));
  }

  /**
   * The candidate of a video clipping's stored file, at its poster time; no probe is made.
   * @throws StateError "Missing video" when the clipping has no video or its file is gone.
   */
  static async reopen(item: Collectible, videos: VideoStore): Promise<VideoCandidate> {
    const video = item.video;
    const path = video === null ? null : await videos.path(video.media);
    if (video === null || path === null) throw new StateError('Missing video');
    return new VideoCandidate({
      path,
      durationMs: video.durationMs,
      width: video.width,
      height: video.height,
      bytes: video.bytes,
      milliseconds: video.posterMs,
    });
  }

  /** A copy at `milliseconds`, kept within 0 … the length. */
  at(milliseconds: number): VideoCandidate {
    return new VideoCandidate({
      ...this,
      milliseconds: Math.min(Math.max(milliseconds, 0), this.durationMs),
    });
  }

  /**
   * The encoded still picture of the frame at `milliseconds`.
   * @throws FormatError "UNSUPPORTED_VIDEO" when the platform makes none; the channel's errors.
   */
  async poster(channel: VideoMediaChannel): Promise<Uint8Array> {
    const bytes = await channel.videoPoster({ path: this.path, milliseconds: this.milliseconds });
    if (bytes === null || bytes.length === 0) throw new FormatError('UNSUPPORTED_VIDEO');
    return bytes;
  }
}

/** The candidate the probe `answer` describes; see `VideoCandidate.inspect` for its failures. */
export function candidateFromProbe(path: string, answer: VideoProbe | null): VideoCandidate {
  if (answer === null) throw new FormatError('UNSUPPORTED_VIDEO');
  const { durationMs, width, height, bytes } = answer;
  if (![durationMs, width, height, bytes].every(Number.isSafeInteger)) {
    throw new FormatError('Invalid video probe');
  }
  const within = (value: unknown, max: number) => (value as number) >= 1 && (value as number) <= max;
  if ((bytes as number) > maxVideoBytes) throw new FormatError('VIDEO_TOO_LARGE');
  // An empty file is no video, not a large one.
  if (!within(bytes, maxVideoBytes)) throw new FormatError('UNSUPPORTED_VIDEO');
  if (
    !within(width, maxVideoSide) ||
    !within(height, maxVideoSide) ||
    !within(durationMs, maxVideoDurationMs)
  ) {
    throw new FormatError('UNSUPPORTED_VIDEO');
  }
  return new VideoCandidate({
    path,
    durationMs: durationMs as number,
    width: width as number,
    height: height as number,
    bytes: bytes as number,
    milliseconds: 0,
  });
}

/**
 * True when a failed video collection failed for the file's size, which has a message of its own; every other
 * failure reads as an unreadable video.
 */
export function isVideoTooLarge(error: unknown): boolean {
  return String(error).includes('VIDEO_TOO_LARGE');
}

/** The name, edge and tool a video clipping's cut starts with; absent ones fall to the cutting screen. */
export interface VideoCutStyle {
  readonly name: string;
  readonly edge?: string;
  readonly tool?: string;
}

/**
 * The style of the cut: the name of the clipping whose cover changes (`existing`), else of the replaced one
 * (`styleFrom`), else "未命名收藏"; the edge and the tool of `styleFrom` first, then of `existing`.
 */
export function videoCutStyle(existing?: Collectible, styleFrom?: Collectible): VideoCutStyle {
  const edge = styleFrom?.edge ?? existing?.edge;
  const tool = styleFrom?.tool ?? existing?.tool;
  return {
    name: existing?.title ?? styleFrom?.title ?? untitledClipping,
    ...(edge === undefined ? {} : { edge }),
    ...(tool === undefined ? {} : { tool }),
  };
}
