// The album library and its albums, each screen loaded with its code the first time it is shown.
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';

const KnowledgeLibraryScreen = lazyScreen(() =>
  import('./library_screen.tsx').then((m) => m.KnowledgeLibraryScreen),
);
const KnowledgeAlbumScreen = lazyScreen(() =>
  import('./album_screen.tsx').then((m) => m.KnowledgeAlbumScreen),
);
const KnowledgeAlbumReaderScreen = lazyScreen(() =>
  import('./album_reader.tsx').then((m) => m.KnowledgeAlbumReaderScreen),
);
const KnowledgeReaderScreen = lazyScreen(() =>
  import('./card_reader.tsx').then((m) => m.KnowledgeReaderScreen),
);

/** Pushes the library screen; resolves when it closes. */
export async function openLibraryScreen(navigator: NavigatorApi): Promise<void> {
  await navigator.push(<KnowledgeLibraryScreen />);
}

/** Pushes the screen of a registered album; resolves when it closes. */
export async function openAlbumScreen(navigator: NavigatorApi, albumId: string): Promise<void> {
  await navigator.push(<KnowledgeAlbumScreen albumId={albumId} />);
}

/** Pushes the album reader; resolves when it closes. */
export async function openAlbumReader(navigator: NavigatorApi, albumId: string): Promise<void> {
  await navigator.push(<KnowledgeAlbumReaderScreen albumId={albumId} />);
}

/** Pushes the card reader at card `index` of the album; resolves when it closes. */
export async function openCardReader(navigator: NavigatorApi, albumId: string, index: number): Promise<void> {
  await navigator.push(<KnowledgeReaderScreen albumId={albumId} index={index} />);
}
