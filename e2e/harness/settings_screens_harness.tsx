// Mounts the settings, sound, trash and diagnostics screens and the theme and reading sheets over a store in
// memory (or, with ?repo=opfs, the app's own collection on the Origin Private File System), under the
// app's frame: the display language from the preferences, reduced motion, the message bar and the
// navigator. `window.settingsHarness` seeds state that other screens would make. With ?motion=1 pages may
// move (their stickers play); otherwise they rest as under reduced motion.
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import type { VideoInventory } from '../../src/core/diagnostics/collection_diagnostics_service.ts';
import { MemoryFileSystem } from '../../src/cask_store/memory_file_system.ts';
import { portableSha256 } from '../../src/core/media/portable_sha256.ts';
import { VideoStorage } from '../../src/core/media/video_storage.ts';
import { now } from '../../src/core/model/clock.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import { VoiceDraft } from '../../src/core/model/voice.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { openCollection } from '../../src/core/start_up.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { chooseBookTheme } from '../../src/features/shelf/book_theme_sheet.tsx';
import { openDiagnostics, openSettings } from '../../src/features/settings/settings_routes.tsx';
import { showBookReadingSettings } from '../../src/features/reader/reading_settings_sheet.tsx';
import { openTrash } from '../../src/features/settings/trash.tsx';
import { ShelfScreen } from '../../src/features/shelf/shelf.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { useDeviceLocales } from '../../src/ui/use_device_locales.ts';
import { harnessAssets, harnessPageEnvironment, harnessPictures } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';
import { seedPictures, storeVideo } from './backup_seed.ts';
import { recordFrameIntervals } from './frame_intervals.ts';
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { openBackupScreen } from '../../src/features/backup/backup_routes.tsx';

const params = new URLSearchParams(location.search);
const opfs = params.get('repo') === 'opfs';
const moving = params.get('motion') === '1';
let harnessNavigator: NavigatorApi | null = null;

let store: ShelfStore;
let failVideoListing = false;
let videos: VideoInventory;
if (opfs) {
  store = await openCollection();
  // The app's collection keeps its video store to itself; the harness opens no second one.
  videos = { inventory: async () => new Map() };
} else {
  await Catalog.load(harnessAssets);
  const videoStore = new VideoStorage(new MemoryFileSystem(), {
    documents: '',
    sha256: portableSha256,
    readAsset: (path) => harnessAssets.readBytes(path),
  });
  // A switch for tests: the video folder can be made to fail its listing, so the check fails.
  videos = {
    inventory: () =>
      failVideoListing ? Promise.reject(new Error('Video folder unavailable')) : videoStore.inventory(),
  };
  store = new ShelfStore(new MemoryRepository(), {
    videos: videoStore,
    assetBytes: (id) => harnessAssets.readBytes(Catalog.file(id)),
  });
  await store.load();
}
const sound = new CraftFeedback();

// With ?preview=1 the theme sheet themes a draft of a store of its own, as the time book does.
let previewStore: ShelfStore | undefined;
let previewItemId: string | undefined;
async function makePreviewStore(): Promise<void> {
  const preview = new ShelfStore(new MemoryRepository(), {
    assetBytes: (id) => harnessAssets.readBytes(Catalog.file(id)),
  });
  await preview.load();
  const book = await preview.createBook('B02', '草稿', 'R01');
  const item = await preview.addImage(await pictureBytes(120), '草稿里的照片');
  await preview.place(item.id, book.id, 0);
  previewStore = preview;
  previewItemId = item.id;
}
const { catalog, pictures } = await harnessPictures((key) => store.image(key));

async function pictureBytes(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(160, 160);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 70% 60%)`;
  g.beginPath();
  g.arc(80, 80, 70, 0, Math.PI * 2);
  g.fill();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

let stopFrames: () => number[] = () => [];

/** State made the way other screens would make it. */
const harness = {
  /** A book with `pages` pages and one placed clipping on the first; its id. */
  async book(name: string, pages = 1): Promise<string> {
    const book = await store.createBook('B01', name, 'R01');
    for (let i = 1; i < pages; i++) await store.addPage(book.id);
    const item = await store.addImage(await pictureBytes(200), '窗边的花');
    await store.place(item.id, book.id, 0);
    return book.id;
  },
  /** Clippings put in the trash, in this order; their ids. */
  async trash(titles: readonly string[]): Promise<string[]> {
    const ids: string[] = [];
    for (const [i, title] of titles.entries()) {
      ids.push((await store.addImage(await pictureBytes(i * 70), title)).id);
    }
    await store.softDelete(ids);
    return ids;
  },
  /**
   * A book of two pages holding three clippings with a note each, from before today: two on the first page
   * (May 2024), one on the second (March 2024, the oldest, so today's memory). Their ids by page.
   */
  async memories(): Promise<string[][]> {
    const book = await store.createBook('B03', '回忆', 'R01');
    await store.addPage(book.id);
    const pages: string[][] = [[], []];
    for (const [i, [day, month, index]] of (
      [
        [1, 5, 0],
        [2, 5, 0],
        [1, 3, 1],
      ] as const
    ).entries()) {
      const item = await store.addImage(await pictureBytes(40 + i * 90), `回忆 ${i + 1}`);
      await store.updateItemMetadata(item.id, LocalDateTime.local(2024, month, day, 12), []);
      await store.addNote(item.id, '那天很开心', 'happy');
      await store.place(item.id, book.id, index);
      pages[index]!.push(item.id);
    }
    return pages;
  },
  /** A book whose one page holds a floating balloon sticker (A05) that loops. */
  async stickerBook(): Promise<void> {
    const book = await store.createBook('B02', '气球', 'R01');
    const sticker = new PageDecoration({
      id: 'balloon',
      kind: 'sticker',
      asset: 'A05',
      motionMode: 'loop',
      x: 0.3,
      y: 0.3,
      width: 0.3,
      height: 0.3,
    });
    await store.saveLayout(book.id, 0, { placements: [], decorations: [sticker] });
  },
  /** Pushes a plain screen over everything, as another screen opened from the top one would be. */
  cover(): void {
    void harnessNavigator?.push(<section data-testid="cover-screen">cover</section>);
  },
  /** A recording started for the clipping and never saved. */
  async voiceDraft(itemId: string): Promise<void> {
    await store.beginVoiceDraft(
      new VoiceDraft({ item: itemId, path: 'voice-draft.m4a', date: now(), durationMs: 1200 }),
    );
  },
  /** An imported music track. */
  async music(): Promise<void> {
    await store.addLocalMusic(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]), '雨声', 'mp3');
  },
  /** A stored picture that nothing uses. */
  async strayMedia(): Promise<void> {
    await store.repository.putMedia('stray-picture', await pictureBytes(30));
  },
  /**
   * With ?repo=opfs: replaces the collection by `count` pictures of `bytes` bytes each, the first with a video
   * of `videoBytes` bytes.
   */
  async backupCollection(count: number, bytes: number, videoBytes: number): Promise<void> {
    const video = await storeVideo(new OpfsFileSystem(), store.videos!, videoBytes);
    await seedPictures(store, 'c', count, bytes, video);
  },
  /** Starts recording frame intervals, for `stopFrames`. */
  startFrames(): void {
    stopFrames = recordFrameIntervals();
  },
  /** The frame intervals since `startFrames`. */
  stopFrames(): number[] {
    return stopFrames();
  },
  /** Makes the video folder's listing fail (true) or work again (false). */
  failVideos(fail: boolean): void {
    failVideoListing = fail;
  },
  state() {
    return {
      books: store.books.map((book) => ({
        id: book.id,
        themeId: book.themeId,
        reading: book.reading?.toJson() ?? null,
        pages: book.pages.map((page) => page.toJson()),
      })),
      trash: store.deleted().map((item) => item.id),
      viewed: store.items.filter((item) => item.lastViewedAt !== null).map((item) => item.id),
      active: store.active().map((item) => item.id),
      previewItemId: previewItemId ?? null,
      language: store.prefs.language,
      reduceMotion: store.prefs.reduceMotion,
      sound: {
        sound: store.prefs.sound,
        flipSound: store.prefs.flipSound,
        haptic: store.prefs.haptic,
        volume: store.prefs.volume,
        intensity: store.prefs.intensity,
      },
    };
  },
};
(window as unknown as { settingsHarness: typeof harness }).settingsHarness = harness;
if (params.get('preview') === '1') await makePreviewStore();

function Home() {
  const navigator = useNavigator();
  useEffect(() => {
    harnessNavigator = navigator;
  }, [navigator]);
  const [result, setResult] = useState('');
  const firstBook = () => store.books[0]!;
  const themeOptions = {
    pageOnly: params.get('pageOnly') === '1',
    newDraft: params.get('newDraft') === '1',
  };
  return (
    <section style={{ display: 'grid', gap: 8, padding: 16 }}>
      <button
        data-testid="open-settings"
        onClick={() =>
          void openSettings(navigator, { videos, openBackup: (nav) => void openBackupScreen(nav, false) })
        }
      >
        settings
      </button>
      <button data-testid="open-shelf" onClick={() => void navigator.push(<ShelfScreen />)}>
        shelf
      </button>
      <button data-testid="open-trash" onClick={() => void openTrash(navigator)}>
        trash
      </button>
      <button data-testid="open-diagnostics" onClick={() => void openDiagnostics(navigator, { videos })}>
        diagnostics
      </button>
      <button
        data-testid="open-theme"
        onClick={async () => {
          setResult('');
          const choice =
            previewStore === undefined
              ? await chooseBookTheme(navigator, firstBook(), Number(params.get('page') ?? '0'), themeOptions)
              : await chooseBookTheme(navigator, previewStore.books[0]!, 0, {
                  ...themeOptions,
                  previewStore,
                });
          setResult(
            JSON.stringify(
              choice === undefined
                ? null
                : { theme: choice.theme.id, composition: choice.composition, reflow: choice.reflow },
            ),
          );
        }}
      >
        theme
      </button>
      <button
        data-testid="open-reading"
        onClick={async () => {
          setResult('');
          setResult(JSON.stringify((await showBookReadingSettings(navigator, firstBook().id)) ?? null));
        }}
      >
        reading
      </button>
      <output data-testid="result">{result}</output>
    </section>
  );
}

function Frame() {
  const language = useShelf((s) => s.prefs.language);
  const reduceMotion = useShelf((s) => s.prefs.reduceMotion);
  const items = useShelf((s) => s.items);
  const deviceLocales = useDeviceLocales();
  const localizations = useMemo(() => localizationsFor(language, deviceLocales), [language, deviceLocales]);
  const env = useMemo(
    () =>
      harnessPageEnvironment({ catalog, pictures }, (id) => items.find((item) => item.id === id), !moving),
    [items],
  );
  return (
    <HarnessScopes localizations={localizations} reduceMotion={reduceMotion} env={env}>
      <Navigator first={<Home />} />
    </HarnessScopes>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={sound}>
    <Frame />
  </AppScope>,
);
document.body.dataset['ready'] = 'true';
