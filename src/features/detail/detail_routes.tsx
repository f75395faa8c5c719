// A clipping's screens, each loaded with its code the first time it is shown.
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';
import type { DetailProps } from './detail_screen.tsx';
import type { PhotoComparisonProps } from './photo_comparison.tsx';
import type { PhotoViewerProps } from './photo_viewer.tsx';

const NoteScreen = lazyScreen(() => import('./note_screen.tsx').then((m) => m.NoteScreen));
const VoiceMemoryScreen = lazyScreen(() =>
  import('./voice_memory_screen.tsx').then((m) => m.VoiceMemoryScreen),
);
const PhotoViewerScreen = lazyScreen(() => import('./photo_viewer.tsx').then((m) => m.PhotoViewerScreen));
const PhotoComparisonScreen = lazyScreen(() =>
  import('./photo_comparison.tsx').then((m) => m.PhotoComparisonScreen),
);
// The viewer opens from the detail screen through a shared-element morph, which needs the viewer drawn in
// the same moment: its code comes with the detail screen's.
const DetailScreen = lazyScreen(() =>
  Promise.all([import('./detail_screen.tsx'), PhotoViewerScreen.preload()]).then(([m]) => m.DetailScreen),
);

/** Pushes the detail screen; resolves when it closes. */
export function openDetail(navigator: NavigatorApi, props: DetailProps): Promise<void> {
  return navigator.push<undefined>(<DetailScreen {...props} />).then(() => undefined);
}

/** Pushes the note screen for the clipping `itemId`. */
export function openNoteScreen(navigator: NavigatorApi, itemId: string): Promise<void> {
  return navigator.push<undefined>(<NoteScreen itemId={itemId} />).then(() => undefined);
}

/** Pushes the voice screen of the clipping `itemId`, at its memo `voiceId` when given. */
export function openVoiceMemory(navigator: NavigatorApi, itemId: string, voiceId?: string): Promise<void> {
  return navigator
    .push<undefined>(<VoiceMemoryScreen itemId={itemId} voiceId={voiceId} />)
    .then(() => undefined);
}

/** Pushes the viewer; resolves when it is closed. */
export function openPhotoViewer(navigator: NavigatorApi, props: PhotoViewerProps): Promise<unknown> {
  return navigator.push(<PhotoViewerScreen {...props} />);
}

/** Pushes the comparison; resolves when it is closed. */
export function openPhotoComparison(navigator: NavigatorApi, props: PhotoComparisonProps): Promise<unknown> {
  return navigator.push(<PhotoComparisonScreen {...props} />);
}
