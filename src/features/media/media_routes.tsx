// The screens and the sheet of videos and music, each loaded with its code the first time it is shown.
import type { VideoPlayback } from '../../core/sound/video_playback.ts';
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';

const ReadingMusicSheet = lazyScreen(() =>
  import('./reading_music_sheet.tsx').then((m) => m.ReadingMusicSheet),
);
const VideoFramePicker = lazyScreen(() => import('./video_frame_picker.tsx').then((m) => m.VideoFramePicker));
const VideoDiagnosticsView = lazyScreen(() =>
  import('./video_log_screen.tsx').then((m) => m.VideoDiagnosticsView),
);
export const VideoImportScreen = lazyScreen(() =>
  import('./video_import_screen.tsx').then((m) => m.VideoImportScreen),
);

/**
 * `showReadingMusic`: opens the sheet for the music of `bookId`, or of the shared preferences without one;
 * resolves when it closes.
 */
export async function showReadingMusic(navigator: NavigatorApi, bookId?: string): Promise<void> {
  await navigator.push(<ReadingMusicSheet bookId={bookId} />, 'modal');
}

/** Pushes the frame picker for the clipping `itemId`; resolves when it closes. */
export function openVideoFramePicker(navigator: NavigatorApi, itemId: string): Promise<void> {
  return navigator.push<undefined>(<VideoFramePicker itemId={itemId} />).then(() => undefined);
}

/** Pushes the video log of `playback`: all records, or only those of the clipping `itemId`. */
export async function openVideoLog(navigator: NavigatorApi, playback: VideoPlayback, itemId?: string) {
  await navigator.push(<VideoDiagnosticsView playback={playback} itemId={itemId} />);
}
