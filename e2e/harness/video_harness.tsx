// Inline videos as the app plays them: the app's own collection on the Origin Private File System with the
// demonstration book (two video clippings on one page), the real sound hub over the browser's audio, and
// the portrait reader under the app's frame. `window.videoHarness` opens the book, pushes the settings
// screen over the reader, removes a stored video file and reports what the video and music elements do.
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import type { BookPage } from '../../src/core/model/book_page.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { BookReadingSettings } from '../../src/core/model/reading_settings.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { openCollection } from '../../src/core/start_up.ts';
import { storedFileAt } from '../../src/core/video/web_video_media.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { openDetail } from '../../src/features/detail/detail_routes.tsx';
import { openVideoLog } from '../../src/features/media/media_routes.tsx';
import { openReader } from '../../src/features/reader/reader_routes.tsx';
import { openSettings } from '../../src/features/settings/settings_routes.tsx';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { harnessPictures } from './harness_assets.ts';
import { probedAudio } from './music_probe.ts';
import { StoreFrame } from './store_frame.tsx';

const store = await openCollection();
const { audio, state: musicState } = probedAudio();
const sound = new CraftFeedback({ audio });
const { catalog, pictures } = await harnessPictures((key) => store.image(key));

let navigator: NavigatorApi | null = null;

function Home() {
  navigator = useNavigator();
  const nav = navigator;
  const books = useShelf((s) => s.books);
  return (
    <section data-testid="harness-home" style={{ display: 'grid', gap: 8, padding: 16 }}>
      {books.map((book) => (
        <button key={book.id} data-testid={`open-${book.id}`} onClick={() => void openReader(nav, book.id)}>
          {book.name}
        </button>
      ))}
    </section>
  );
}

const harness = {
  /**
   * The demonstration book with its music on, left open at its page of videos; its id and the ids of the
   * bird and the daisies, the page's two video clippings.
   */
  async demo(): Promise<{ bookId: string; items: string[] }> {
    const book = await store.openWebsiteDemo('zh');
    await store.updateBookReading(book.id, (r) => new BookReadingSettings({ ...r, musicEnabled: true }));
    const videos = (page: BookPage) =>
      page.placements.map((p) => p.item).filter((id) => store.item(id)!.video);
    const page = book.pages.findIndex((p) => videos(p).length > 0);
    await store.rememberPage(book.id, page);
    return { bookId: book.id, items: videos(book.pages[page]!) };
  },
  async language(language: string): Promise<void> {
    await store.updatePrefs((prefs) => new Preferences({ ...prefs, language }));
  },
  /** Deletes the stored file of a clipping's video. */
  async removeVideo(itemId: string): Promise<void> {
    await store.videos!.remove(store.item(itemId)!.video!.media);
  },
  /**
   * Tap to first frame of the demonstration bird, in ms, `rounds` times: through the coordinator (storage
   * lookup, player, first presented frame) and through a bare video element on the same stored file.
   */
  async firstFrame(rounds: number): Promise<{ ours: number[]; peer: number[] }> {
    const { items } = await harness.demo();
    const item = store.item(items[0]!)!;
    const videos = store.videos!;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:200px';
    document.body.append(host);
    const presented = (v: HTMLVideoElement) =>
      new Promise<void>((resolve) => v.requestVideoFrameCallback(() => resolve()));
    const ours: number[] = [];
    const peer: number[] = [];
    const route = {};
    for (let round = 0; round < rounds; round++) {
      const owner = {};
      sound.videos.register(item, owner, route, videos);
      let start = performance.now();
      await sound.videos.play(item, owner);
      const controller = sound.videos.sessionFor(item.id)!.controller!;
      const release = controller.showIn(host);
      await presented(host.querySelector('video')!);
      ours.push(performance.now() - start);
      release();
      sound.videos.detach(owner);
      await sound.videos.stop();

      start = performance.now();
      const file = (await storedFileAt((await videos.path(item.video!.media))!))!;
      const bare = document.createElement('video');
      bare.muted = true;
      bare.playsInline = true;
      bare.loop = true;
      const url = URL.createObjectURL(file);
      host.append(bare);
      bare.src = url;
      await bare.play();
      await presented(bare);
      peer.push(performance.now() - start);
      bare.remove();
      bare.removeAttribute('src');
      bare.load();
      URL.revokeObjectURL(url);
    }
    host.remove();
    return { ours, peer };
  },
  /** Pushes the detail of the clipping `itemId` over whatever shows. */
  openDetail(itemId: string): void {
    if (navigator !== null) void openDetail(navigator, { itemId });
  },
  pushSettings(): void {
    if (navigator !== null)
      void openSettings(navigator, { openVideoLog: (nav) => void openVideoLog(nav, sound.videos) });
  },
  /** What each video element on the page and the music do. */
  state() {
    const videos = [...document.querySelectorAll('video')].map((v) => ({
      playing: !v.paused,
      muted: v.muted,
      time: v.currentTime,
      host: v.parentElement?.className ?? null,
    }));
    return { videos, music: musicState(sound.music), playingCount: sound.videos.playingCount };
  },
};
(window as unknown as { videoHarness: typeof harness }).videoHarness = harness;

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={sound}>
    <StoreFrame store={store} catalog={catalog} pictures={pictures}>
      <Navigator first={<Home />} />
    </StoreFrame>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset['ready'] = 'true';
