import type { VideoPlayback } from '../sound/video_playback.ts';

/** What the corner badge of a video card of side `side` shows; `textWidth` is the duration text's width. */
export function videoBadgeLayout(side: number, textWidth: number): { shown: boolean; duration: boolean } {
  if (side < 64) return { shown: false, duration: false };
  return { shown: true, duration: side >= 144 && 0.42 * side >= textWidth + 25 };
}

/** The state of the control bar of the selected video, or null when none is selected. */
export interface VideoControlsState {
  readonly itemId: string;
  readonly title: string;
  readonly failed: boolean;
  readonly playing: boolean;
  readonly muted: boolean;
  /** The player exists and shows frames: play, seek and full screen are enabled. */
  readonly ready: boolean;
  /** The slider's maximum: the length in ms, at least 1. */
  readonly max: number;
  readonly position: number;
  readonly lengthMs: number;
}

export function videoControlsState(playback: VideoPlayback): VideoControlsState | null {
  const session = playback.selected;
  if (session === null) return null;
  const controller = session.controller;
  const lengthMs = controller !== null ? controller.durationMs : (session.item.video?.durationMs ?? 0);
  const max = Math.max(1, lengthMs);
  const position = Math.min(max, Math.max(0, Math.round(controller?.positionMs ?? 0)));
  return {
    itemId: session.item.id,
    title: session.item.title,
    failed: session.error !== null,
    playing: playback.playing,
    muted: session.muted,
    ready: controller?.initialized ?? false,
    max,
    position,
    lengthMs,
  };
}

/** The page bar of the videos on `route`, or null with fewer than two. */
export function videoPageControlsState(
  playback: VideoPlayback,
  route: object,
): {
  readonly count: number;
  readonly playing: number;
  readonly allOn: boolean;
  readonly extraPause: boolean;
} | null {
  const count = playback.idsInScope(route).size;
  if (count < 2) return null;
  const playing = playback.playingInScope(route);
  return {
    count,
    playing,
    allOn: playback.playingAll || playing === count,
    extraPause: playing > 0 && playing < count && !playback.playingAll,
  };
}
