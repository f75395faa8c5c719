// The reading music as the app runs it: the app's own collection on the Origin Private File System (so a
// reload keeps what was stored), the real sound hub over the browser's audio, and the portrait reader and the
// reading-music sheet under the app's frame. Buttons on the home screen open the books and the shared music;
// `window.musicHarness` makes books and tracks, pushes a plain screen over the top one and reports what the
// music's audio element does.
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { LocalMusicTrack } from '../../src/core/model/local_music_track.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { BookReadingSettings } from '../../src/core/model/reading_settings.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { openCollection } from '../../src/core/start_up.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { showReadingMusic } from '../../src/features/media/media_routes.tsx';
import { openReader } from '../../src/features/reader/reader_routes.tsx';
import { Navigator, useNavigator, useRoute, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { harnessPictures } from './harness_assets.ts';
import { probedAudio } from './music_probe.ts';
import { StoreFrame } from './store_frame.tsx';

const store = await openCollection();
const { audio, state: musicState } = probedAudio();
const sound = new CraftFeedback({ audio });
sound.music.setMediaLoader((key) => store.repository.media(key));
const { catalog, pictures, loading } = await harnessPictures((key) => store.image(key));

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
      <button data-testid="open-shared-music" onClick={() => void showReadingMusic(nav)}>
        shared music
      </button>
    </section>
  );
}

/** A full screen without an ambience, as the settings would be. */
function CoverScreen() {
  const route = useRoute();
  return (
    <section data-testid="cover-screen" style={{ height: '100%', background: '#fff', padding: 16 }}>
      <button data-testid="cover-close" onClick={() => route.pop()}>
        close
      </button>
    </section>
  );
}

const harness = {
  /** A new book, its music on or off with the track `style`; its id. */
  async book(name: string, musicEnabled: boolean, style = 'M02'): Promise<string> {
    const book = await store.createBook('B01', name, 'R01');
    await store.updateBookReading(
      book.id,
      (reading) => new BookReadingSettings({ ...reading, musicEnabled, musicStyle: style }),
    );
    return book.id;
  },
  /** Imported tracks whose bytes are gone (never stored), up to `count` in all. */
  async tracks(count: number): Promise<void> {
    const tracks = [...store.prefs.localMusic];
    while (tracks.length < count) {
      const id = `seeded-${tracks.length}`;
      tracks.push(
        new LocalMusicTrack({ id, title: `曲 ${tracks.length}`, audio: `music-${id}`, extension: 'mp3' }),
      );
    }
    await store.updatePrefs((prefs) => new Preferences({ ...prefs, localMusic: tracks }));
  },
  async prefs(change: Partial<Preferences>): Promise<void> {
    await store.updatePrefs((prefs) => new Preferences({ ...prefs, ...change }));
  },
  pushCover(): void {
    void navigator?.push(<CoverScreen />);
  },
  audio: () => musicState(sound.music),
  state() {
    const prefs = store.prefs;
    return {
      musicEnabled: prefs.musicEnabled,
      musicStyle: prefs.musicStyle,
      musicVolume: prefs.musicVolume,
      readingMuted: prefs.readingMuted,
      musicNames: Object.fromEntries(prefs.musicNames),
      localMusic: prefs.localMusic.map((t) => t.toJson()),
      books: store.books.map((b) => ({ id: b.id, name: b.name, reading: b.reading?.toJson() ?? null })),
    };
  },
  picturesLoading: loading,
};
(window as unknown as { musicHarness: typeof harness }).musicHarness = harness;

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={sound}>
    <StoreFrame store={store} catalog={catalog} pictures={pictures}>
      <Navigator first={<Home />} />
    </StoreFrame>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset['ready'] = 'true';
