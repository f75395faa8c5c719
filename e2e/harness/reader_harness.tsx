// Mounts the portrait reader over a store with fixture books. The store's state is kept in local storage, so
// a reload reopens the collection as it was; `?fresh=1` starts over. Buttons on the home screen open the
// books; window.readerHarness lets a test change the store behind an open reader and count its saves.
// `?lang=` picks the display language as the language preference would (default Simplified Chinese).
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { KnowledgeLibrary } from '../../src/core/knowledge/knowledge_library.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import { ReadingBookmark } from '../../src/core/model/reading_settings.ts';
import { fixtureBook, fixtureItems, fixturePages } from '../../src/core/page_layout/page_fixtures.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { openReader, viewPlacedPage } from '../../src/features/reader/reader_routes.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator, useNavigator } from '../../src/ui/navigation/navigator.tsx';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import '../../src/ui/global.css';
import { frameRecorder } from './frame_recorder.ts';
import { busyPage } from './busy_page.ts';
import { harnessAssets, harnessPictures } from './harness_assets.ts';

const storageKey = 'reader-harness-state';
const params = new URLSearchParams(location.search);
if (params.get('fresh') === '1') localStorage.removeItem(storageKey);

/** A book of 60 pages for the bookmark rail's bench: with a bookmark on every page, or with none. */
function railBook(id: string, bookmarked: boolean): Notebook {
  const templates = [fixturePages.automatic, fixturePages.card, fixturePages.decorated, fixturePages.text];
  const pages = Array.from(
    { length: 60 },
    (_, i) => new BookPage({ ...templates[i % templates.length]!, id: `${id}-${i}` }),
  );
  const styles = ['BM01', 'BM02', 'BM03', 'BM04', 'BM05', 'BM06', 'BM07', 'BM08'];
  return new Notebook({
    id,
    name: bookmarked ? '六十枚书签' : '没有书签',
    cover: 'B01',
    paper: 'R01',
    pages,
    lastPage: 2,
    bookmarks: bookmarked
      ? pages.map(
          (page, i) =>
            new ReadingBookmark({
              pageId: page.id,
              style: styles[i % 8]!,
              title: i % 3 === 0 ? '' : `第 ${i + 1} 站`,
            }),
        )
      : [],
  });
}

function initialState(): StateMap {
  const books = [
    fixtureBook,
    new Notebook({
      id: 'busy-book',
      name: '满满一页',
      cover: 'B05',
      paper: 'R02',
      pages: [busyPage('p-busy-1'), busyPage('p-busy-2'), new BookPage({ id: 'p-last' })],
    }),
    // The page editor's books: a decorated page between two others, and a book of one page.
    new Notebook({
      id: 'editor-book',
      name: '排版练习',
      cover: 'B02',
      paper: 'R01',
      pages: [
        new BookPage({ ...fixturePages.decorated, id: 'e-decorated' }),
        new BookPage({ ...fixturePages.text, id: 'e-text' }),
        new BookPage({ ...fixturePages.automatic, id: 'e-auto' }),
      ],
    }),
    // A page with as many layers as a page may hold: no tool adds another.
    new Notebook({
      id: 'full-book',
      name: '贴满了',
      cover: 'B04',
      paper: 'R01',
      pages: [
        new BookPage({
          id: 'f-full',
          decorations: Array.from(
            { length: 100 },
            (_, i) =>
              new PageDecoration({
                id: `full-${i}`,
                kind: 'sticker',
                asset: 'S33',
                x: 0.06 + (i % 10) * 0.088,
                y: 0.08 + Math.floor(i / 10) * 0.078,
                width: 0.08,
                height: 0.055,
              }),
          ),
        }),
      ],
    }),
    // Turned by itself for the benchmark: twenty-one busy pages.
    new Notebook({
      id: 'long-book',
      name: '很长的一本',
      cover: 'B06',
      paper: 'R01',
      pages: Array.from({ length: 21 }, (_, i) => busyPage(`p-long-${i}`)),
    }),
    // Made from the shipped portraits album, and from an album that is no longer installed.
    new Notebook({
      id: 'album-book',
      name: '红楼梦人物画像',
      cover: 'B08',
      paper: 'R02',
      sourceAlbum: 'dream-of-red-chamber-portraits-24',
      pages: [new BookPage({ id: 'a-1' })],
    }),
    new Notebook({
      id: 'lost-album-book',
      name: '旧专辑',
      cover: 'B07',
      paper: 'R01',
      sourceAlbum: 'album-no-longer-installed',
      pages: [new BookPage({ id: 'g-1' })],
    }),
    new Notebook({
      id: 'single-book',
      name: '只有一页',
      cover: 'B03',
      paper: 'R02',
      pages: [new BookPage({ ...fixturePages.card, id: 's-card' })],
    }),
    railBook('rail-book', true),
    railBook('rail-plain-book', false),
  ];
  return {
    schema: 1,
    voiceDraft: null,
    books: books.map((b) => b.toJson()),
    items: fixtureItems.map((item) => item.toJson()),
    prefs: { tutorialDone: true },
  } as StateMap;
}

/** Keeps every saved state in local storage and counts the saves; fails the next `failing` saves. */
class StoredRepository extends MemoryRepository {
  saves = 0;
  failing = 0;
  override async save(state: StateMap): Promise<void> {
    if (this.failing > 0) {
      this.failing--;
      throw new Error('Disk full');
    }
    this.saves++;
    localStorage.setItem(storageKey, JSON.stringify(state));
    await super.save(state);
  }
}

const saved = localStorage.getItem(storageKey);
const repository = new StoredRepository(saved === null ? initialState() : (JSON.parse(saved) as StateMap));
const library = new KnowledgeLibrary((path) => harnessAssets.readText(path));
const store = new ShelfStore(repository, { library });
// The app's own catalog: the cutting screen of "换图" reads its edges and tools. It loads the albums too.
const { catalog, pictures, loading } = await harnessPictures(
  (key) => store.repository.media(key),
  Catalog,
  library,
);
await store.load();
const sound = new CraftFeedback();
const musicHolder = {};

function Home() {
  const navigator = useNavigator();
  const books = useShelf((s) => s.books);
  return (
    <section data-testid="harness-home" style={{ padding: 16 }}>
      {books.map((book) => (
        <button
          key={book.id}
          data-testid={`open-${book.id}`}
          style={{ display: 'block', minHeight: 48, margin: 8 }}
          onClick={() => void openReader(navigator, book.id)}
        >
          {book.name}
        </button>
      ))}
      <button
        data-testid="arrive-busy-book"
        style={{ display: 'block', minHeight: 48, margin: 8 }}
        onClick={() => void viewPlacedPage(navigator, { bookId: 'busy-book', itemId: 'cake', page: 0 })}
      >
        arrival on the busy page
      </button>
    </section>
  );
}

// As the app's: a new clipping lookup for every change of the clippings, and only then.
function Environment({ children }: { children: React.ReactNode }) {
  const items = useShelf((s) => s.items);
  const env = useMemo<PageEnvironment>(
    () => ({
      item: (id) => store.item(id),
      pictures,
      coverTextureScale: (id) => catalog.coverTextureScale(id),
      edgeOutline: (edge) => catalog.edges.get(edge)?.data,
      reduceMotion: matchMedia('(prefers-reduced-motion: reduce)').matches,
    }),
    [items],
  );
  return <PageScope value={env}>{children}</PageScope>;
}

declare global {
  interface Window {
    readerHarness: {
      saves(): number;
      failNextSave(): void;
      lastPage(bookId: string): number | undefined;
      pageIds(bookId: string): string[];
      page(bookId: string, index: number): unknown;
      book(bookId: string): Record<string, unknown>;
      deleteBook(bookId: string): Promise<void>;
      restoreWithout(bookId: string): Promise<void>;
      picturesLoading(): number;
      prefs(): { recentStickers: string[]; favoriteStickers: string[] };
      clippingCount(): number;
      item(id: string): unknown;
      holdMusic(): Promise<void>;
      releaseMusic(): void;
    };
  }
}

frameRecorder();
window.readerHarness = {
  saves: () => repository.saves,
  failNextSave: () => {
    repository.failing = 1;
  },
  lastPage: (bookId) => store.books.find((b) => b.id === bookId)?.lastPage,
  pageIds: (bookId) => store.book(bookId).pages.map((p) => p.id),
  page: (bookId, index) => store.book(bookId).pages[index]?.toJson(),
  book: (bookId) => store.book(bookId).toJson() as Record<string, unknown>,
  deleteBook: (bookId) => store.deleteBook(bookId),
  async restoreWithout(bookId) {
    const state = store.snapshot();
    await store.replaceSnapshot(
      { ...state, books: (state.books as { id: string }[]).filter((b) => b.id !== bookId) },
      new Map(),
    );
  },
  picturesLoading: loading,
  prefs: () => store.prefs.toJson() as { recentStickers: string[]; favoriteStickers: string[] },
  clippingCount: () => store.items.length,
  item: (id) => store.item(id)?.toJson(),
  holdMusic: () => sound.music.hold(musicHolder),
  releaseMusic: () => sound.music.release(musicHolder),
};

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={sound}>
    <LocalizationScope localizations={localizationsFor(params.get('lang') ?? 'zh', [])}>
      <Environment>
        <MessageBar>
          <Navigator first={<Home />} />
        </MessageBar>
      </Environment>
    </LocalizationScope>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset.ready = 'true';
