// The saving benchmark's page: a collection on the Origin Private File System with a book whose first page
// holds six photos and ten layers, its portrait reader and, over it, the page editor on that page.
// window.saveBench times the change's own write alone (before any screen is shown) and, once the editor is
// open, the time from a tap on "完成" to the editor starting to close.
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/global.css';
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { KnowledgeLibrary } from '../../src/core/knowledge/knowledge_library.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { fixtureItems } from '../../src/core/page_layout/page_fixtures.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { LayoutScreen } from '../../src/features/editor/page_editor.tsx';
import { openReader } from '../../src/features/reader/reader_routes.tsx';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { busyPage } from './busy_page.ts';
import { harnessAssets, harnessPictures } from './harness_assets.ts';

const bookId = 'busy-book';
const library = new KnowledgeLibrary((path) => harnessAssets.readText(path));
const store = new ShelfStore(await CaskRepository.open({ fs: new OpfsFileSystem() }), { library });
const { catalog, pictures, loading } = await harnessPictures(
  (key) => store.repository.media(key),
  Catalog,
  library,
);
await store.load();
if (store.books.length === 0) {
  await store.replaceSnapshot(
    {
      schema: 1,
      voiceDraft: null,
      books: [
        new Notebook({
          id: bookId,
          name: '满满一页',
          cover: 'B05',
          paper: 'R02',
          pages: [busyPage('busy'), new BookPage({ id: 'second' })],
        }).toJson(),
      ],
      items: fixtureItems.map((item) => item.toJson()),
      prefs: { tutorialDone: true },
    },
    new Map(),
  );
}

let shown: (navigator: NavigatorApi) => void = () => undefined;
const navigatorShown = new Promise<NavigatorApi>((resolve) => (shown = resolve));

function Home() {
  const navigator = useNavigator();
  useEffect(() => shown(navigator), [navigator]);
  return <section data-testid="harness-home" />;
}

function Environment({ children }: { children: React.ReactNode }) {
  const items = useShelf((s) => s.items);
  const env = useMemo<PageEnvironment>(
    () => ({
      item: (id) => store.item(id),
      pictures,
      coverTextureScale: (id) => catalog.coverTextureScale(id),
      edgeOutline: (edge) => catalog.edges.get(edge)?.data,
      reduceMotion: false,
    }),
    // A new lookup for every change of the clippings, as the app's.
    [items],
  );
  return <PageScope value={env}>{children}</PageScope>;
}

const page = () => store.book(bookId).pages[0]!;
const layoutOf = (p: BookPage) => ({
  pageId: p.id,
  placements: p.placements,
  decorations: p.decorations,
  composition: p.composition,
  paper: p.paper,
  paperColor: p.paperColor,
  themeId: p.themeId,
});

/** Where one save's time went, in milliseconds from the tap. */
interface SaveTiming {
  /** The editor started to close. */
  readonly closed: number;
  /** The tap reached the screen's handler. */
  readonly handled: number;
  /** The state began to be written, and was written. */
  readonly writeStart: number;
  readonly writeEnd: number;
}

// The repository's writes, timed for the save being measured.
let writes: { start: number; end: number }[] = [];
const repositorySave = store.repository.save.bind(store.repository);
store.repository.save = async (state) => {
  const write = { start: performance.now(), end: Number.NaN };
  writes.push(write);
  await repositorySave(state);
  write.end = performance.now();
};

let closing: Promise<SaveTiming> | null = null;
declare global {
  interface Window {
    saveBench: {
      /** Milliseconds of each of `count` saves of the page as it is, with nothing on screen. */
      write(count: number): Promise<number[]>;
      /** Shows the reader of the book, then the editor over it on the busy page. */
      open(): Promise<void>;
      /** Starts timing the next tap on "完成": from the input event to the editor's screen sliding away. */
      timeNextSave(): void;
      /** Where the time of the save that `timeNextSave` timed went, once its screen has started to close. */
      closed(): Promise<SaveTiming>;
      picturesLoading(): number;
    };
  }
}

window.saveBench = {
  async write(count) {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await store.saveLayout(bookId, 0, layoutOf(page()));
      times.push(performance.now() - start);
    }
    return times;
  },
  async open() {
    if (document.querySelector('[data-testid="harness-home"]') === null) {
      createRoot(document.getElementById('root')!).render(
        <AppScope store={store} sound={new CraftFeedback()}>
          <LocalizationScope localizations={new AppLocalizationsZh()}>
            <Environment>
              <MessageBar>
                <Navigator first={<Home />} />
              </MessageBar>
            </Environment>
          </LocalizationScope>
        </AppScope>,
      );
      void openReader(await navigatorShown, bookId, 0);
    }
    void (await navigatorShown).push(<LayoutScreen bookId={bookId} pageIndex={0} initialItemId="cake" />);
  },
  timeNextSave() {
    closing = new Promise((resolve) => {
      const button = document.querySelector('[data-testid="page-editor-save"]')!;
      let route: HTMLElement | null = button as HTMLElement;
      while (route !== null && route.style.transform === '') route = route.parentElement;
      button.addEventListener(
        'click',
        (event) => {
          const tapped = event.timeStamp;
          const handled = performance.now() - tapped;
          writes = [];
          const observer = new MutationObserver(() => {
            if (route?.style.transform !== 'translateX(100%)') return;
            observer.disconnect();
            const write = writes[0];
            resolve({
              closed: performance.now() - tapped,
              handled,
              writeStart: (write?.start ?? Number.NaN) - tapped,
              writeEnd: (write?.end ?? Number.NaN) - tapped,
            });
          });
          observer.observe(route!, { attributes: true, attributeFilter: ['style'] });
        },
        { capture: true, once: true },
      );
    });
  },
  closed: () => closing!,
  picturesLoading: loading,
};
document.body.dataset['ready'] = 'true';
