// A page overview of fixture pages for the render benchmark: 40 pages drawn by the screen view or as canvas
// thumbnails, the "全部书页" screen over a book of 100 pages beside 100 canvas thumbnails, their scrolling
// frame times, and the page image painter at poster size.
import { createRoot, type Root } from 'react-dom/client';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { fixtureItem, fixtureItems, fixturePages } from '../../src/core/page_layout/page_fixtures.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { PageOverviewScreen } from '../../src/features/reader/page_overview.tsx';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator } from '../../src/ui/navigation/navigator.tsx';
import { BookCanvas } from '../../src/ui/book_canvas.tsx';
import { drawPageImage, loadLayoutPictures, layoutWithFonts } from '../../src/ui/book_canvas_painter.ts';
import { pageTextsFor } from '../../src/ui/display_text.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { untilFrame } from './dom_waits.ts';
import { harnessPictures } from './harness_assets.ts';
import '../../src/ui/global.css';

const localizations = new AppLocalizationsZh();
const texts = pageTextsFor(localizations);
const templates = Object.values(fixturePages);
const longPages = Array.from(
  { length: 100 },
  (_, i) => new BookPage({ ...templates[i % templates.length]!, id: `bench-${i}` }),
);
const longBook = new Notebook({ id: 'bench', name: '书', cover: 'B01', paper: 'R01', pages: longPages });
const pages = longPages.slice(0, 40);
const book = new Notebook({ ...longBook, pages });
const thumbWidth = 118;

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
let root: Root | null = null;

async function freshEnvironment() {
  const { catalog, pictures, loading } = await harnessPictures(async () => undefined);
  const env: PageEnvironment = {
    item: fixtureItem,
    pictures,
    coverTextureScale: (id) => catalog.coverTextureScale(id),
    edgeOutline: (edge) => catalog.edges.get(edge)?.data,
    reduceMotion: true,
  };
  return { catalog, pictures, loading, env };
}

function container(): HTMLElement {
  const scroller = document.getElementById('root')!;
  Object.assign(scroller.style, { height: '844px', width: '390px', overflowY: 'auto', position: 'relative' });
  return scroller;
}

/** What scrolls: the overview screen's own list when it is shown, else the page. */
const scrolling = () => document.querySelector<HTMLElement>('.qpo-scroll') ?? container();

/** A store holding the 100-page book, as the app keeps it. */
async function overviewStore(): Promise<ShelfStore> {
  const state = {
    schema: 1,
    voiceDraft: null,
    books: [longBook.toJson()],
    items: fixtureItems.map((item) => item.toJson()),
    prefs: { tutorialDone: true },
  } as StateMap;
  const store = new ShelfStore(new MemoryRepository(state));
  await store.load();
  return store;
}

async function idle(loading: () => number) {
  do await frames();
  while (loading() > 0);
  await frames();
}

declare global {
  interface Window {
    overviewBench: {
      mount(mode: 'screen' | 'thumbnails' | 'overview', count?: number): Promise<number>;
      scroll(): Promise<number[]>;
      paint(count: number, picturesOnly: boolean): Promise<number>;
    };
  }
}

window.overviewBench = {
  /**
   * Mounts the overview of 40 pages (`count` for the thumbnails; "overview" is the screen over 100 pages);
   * resolves with the milliseconds until every thumbnail on screen has painted.
   */
  async mount(mode, count = 40) {
    root?.unmount();
    const shown = longPages.slice(0, count);
    const scroller = container();
    scroller.scrollTop = 0;
    const { catalog, pictures, loading, env } = await freshEnvironment();
    const start = performance.now();
    root = createRoot(scroller);
    const grid = (children: React.ReactNode) => (
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${thumbWidth}px)`, gap: 8, padding: 8 }}>
        {children}
      </div>
    );
    if (mode === 'overview') {
      const store = await overviewStore();
      root.render(
        <AppScope store={store} sound={new CraftFeedback()}>
          <LocalizationScope localizations={localizations}>
            <PageScope value={env}>
              <MessageBar>
                <Navigator first={<PageOverviewScreen bookId={longBook.id} page={0} />} />
              </MessageBar>
            </PageScope>
          </LocalizationScope>
        </AppScope>,
      );
      // The grid lays its rows out once it knows its width: wait for the first pages' bitmaps.
      await untilFrame(
        () => document.querySelectorAll('.qpo-grid canvas').length >= 4,
        'the overview to draw its first four pages',
      );
      await idle(loading);
    } else if (mode === 'screen') {
      root.render(
        <LocalizationScope localizations={localizations}>
          <PageScope value={env}>
            {grid(pages.map((page) => <BookCanvas key={page.id} book={book} page={page} />))}
          </PageScope>
        </LocalizationScope>,
      );
      await idle(loading);
    } else {
      root.render(
        grid(shown.map((page) => <canvas key={page.id} data-page={page.id} style={{ width: thumbWidth }} />)),
      );
      await frames();
      const width = Math.round(thumbWidth * devicePixelRatio);
      await Promise.all(
        shown.map(async (page) => {
          const image = await drawPageImage(
            { book: longBook, page, item: fixtureItem, catalog, texts },
            width,
            pictures,
            (e) => catalog.edges.get(e)?.data,
          );
          const canvas = scroller.querySelector<HTMLCanvasElement>(`[data-page="${page.id}"]`)!;
          canvas.width = image.width;
          canvas.height = image.height;
          canvas.getContext('2d')!.drawImage(image, 0, 0);
        }),
      );
      await frames();
    }
    return performance.now() - start;
  },

  /** Scrolls the overview to its end and back, one step per frame; resolves with every frame's length. */
  async scroll() {
    const scroller = scrolling();
    const lengths: number[] = [];
    // Each frame's own timestamp: the time it began.
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    let last = await frame();
    const end = scroller.scrollHeight - scroller.clientHeight;
    for (const target of [end, 0]) {
      while (Math.abs(scroller.scrollTop - target) > 1) {
        scroller.scrollTop +=
          Math.sign(target - scroller.scrollTop) * Math.min(40, Math.abs(target - scroller.scrollTop));
        const now = await frame();
        lengths.push(now - last);
        last = now;
      }
    }
    return lengths;
  },

  /** Milliseconds per page to paint `count` pages at 994 × 1440 (pictures decoded beforehand). */
  async paint(count, picturesOnly) {
    const { catalog, pictures } = await freshEnvironment();
    const width = 994;
    const canvas = new OffscreenCanvas(width, 1440);
    const ctx = canvas.getContext('2d')!;
    const inputs = pages.slice(0, count).map((page) => ({ book, page, item: fixtureItem, catalog, texts }));
    const layouts = await Promise.all(inputs.map((input) => layoutWithFonts(input)));
    const bitmaps = await Promise.all(layouts.map((layout) => loadLayoutPictures(layout.layers, pictures)));
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      if (picturesOnly) {
        ctx.clearRect(0, 0, width, 1440);
        for (const bitmap of bitmaps[i]!.values()) ctx.drawImage(bitmap, 0, 0, width / 3, width / 3);
        ctx.getImageData(0, 0, 1, 1);
      } else {
        const image = await drawPageImage(inputs[i]!, width, pictures, (e) => catalog.edges.get(e)?.data);
        image.getContext('2d')!.getImageData(0, 0, 1, 1);
      }
    }
    // Reading one pixel of each page's canvas waits for its drawing to finish, inside the timer.
    return (performance.now() - start) / count;
  },
};
document.body.dataset.ready = 'true';
