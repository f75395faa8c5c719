// A page overview of fixture pages for the render benchmark: 40 pages drawn by the screen view or as canvas
// thumbnails, the "全部书页" screen over a book of 100 pages beside 100 canvas thumbnails, their scrolling
// frame times, the bytes their decoded pictures hold beside those of the pixels they show, and the page
// image painter at poster size.
import { createRoot, type Root } from 'react-dom/client';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Collectible } from '../../src/core/model/collectible.ts';
import { Placement } from '../../src/core/model/placement.ts';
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
import type { PictureCache } from '../../src/ui/pictures.ts';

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

/** Notes every bitmap `pictures` hands out as a decoded picture, and forgets what was shown before. */
function watch(pictures: PictureCache): void {
  shownOn.clear();
  drawnOn.clear();
  const load = pictures.load.bind(pictures);
  pictures.load = async (ref, width) => {
    const bitmap = await load(ref, width);
    decoded.add(bitmap);
    return bitmap;
  };
}

/** A clipping as the cutting screen stores it: a 1024 × 1024 PNG of a photo inside its edge. */
async function clippingPicture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1024, 1024);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 1024, 1024);
  sky.addColorStop(0, '#9fd3f7');
  sky.addColorStop(1, '#f7c59f');
  ctx.beginPath();
  ctx.arc(512, 512, 430, 0, Math.PI * 2);
  ctx.fillStyle = sky;
  ctx.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function freshEnvironment() {
  const { catalog, pictures, loading } = await harnessPictures(async () => undefined);
  return { catalog, pictures, loading, env: harnessEnvironment(catalog, pictures) };
}

function harnessEnvironment(
  catalog: Awaited<ReturnType<typeof harnessPictures>>['catalog'],
  pictures: PictureCache,
): PageEnvironment {
  return {
    item: fixtureItem,
    pictures,
    coverTextureScale: (id) => catalog.coverTextureScale(id),
    edgeOutline: (edge) => catalog.edges.get(edge)?.data,
    reduceMotion: true,
  };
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

/**
 * The device pixels each decoded picture covers on the canvases shown, from their latest paint: every
 * `drawImage` of a decoded bitmap is noted for the canvas it draws on, an offscreen canvas hands its notes
 * to the bitmap it becomes, and a shown canvas takes that bitmap's notes in place of its earlier ones.
 */
type Drawn = Map<ImageBitmap, number>;
const drawnOn = new Map<object, Drawn>();
const drawnIn = new WeakMap<ImageBitmap, Drawn>();
const shownOn = new Map<object, Drawn>();
/** The bitmaps the picture cache has handed out: decoded pictures, not painted layers. */
const decoded = new WeakSet<ImageBitmap>();
for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
  const original = proto.drawImage as (this: CanvasDrawImage, ...args: unknown[]) => void;
  (proto as { drawImage: unknown }).drawImage = function (
    this: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    ...args: unknown[]
  ) {
    const source = args[0];
    if (source instanceof ImageBitmap && decoded.has(source)) {
      const [w, h] = (args.length >= 9 ? [args[7], args[8]] : [args[3], args[4]]) as [number, number];
      const m = this.getTransform();
      const area = Math.abs(w * Math.hypot(m.a, m.b) * h * Math.hypot(m.c, m.d));
      const drawn = drawnOn.get(this.canvas) ?? new Map<ImageBitmap, number>();
      drawn.set(source, Math.max(drawn.get(source) ?? 0, area));
      drawnOn.set(this.canvas, drawn);
    }
    original.apply(this, args);
  };
}
const toBitmap = OffscreenCanvas.prototype.transferToImageBitmap;
OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
  const bitmap = toBitmap.call(this);
  drawnIn.set(bitmap, drawnOn.get(this) ?? new Map());
  drawnOn.delete(this);
  return bitmap;
};
const fromBitmap = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (
  this: ImageBitmapRenderingContext,
  bitmap: ImageBitmap | null,
) {
  if (bitmap !== null) shownOn.set(this.canvas, drawnIn.get(bitmap) ?? new Map());
  fromBitmap.call(this, bitmap);
};

declare global {
  interface Window {
    overviewBench: {
      mount(mode: 'screen' | 'thumbnails' | 'overview', count?: number): Promise<number>;
      /**
       * Mounts 40 pages whose clippings are each a stored picture of their own (1024 × 1024, as cut), and
       * answers the bytes their decoded pictures hold beside the bytes of the pixels they cover on screen.
       */
      pictureBytes(): Promise<{ held: number; shown: number }>;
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

  async pictureBytes() {
    root?.unmount();
    const scroller = container();
    scroller.scrollTop = 0;
    const cut = await clippingPicture();
    let stored = 0;
    const { catalog, pictures, loading } = await harnessPictures(async (key) => {
      stored++;
      await frames();
      stored--;
      return key.startsWith('photo-') ? cut : undefined;
    });
    watch(pictures);
    const env: PageEnvironment = {
      ...harnessEnvironment(catalog, pictures),
      // Each page's clippings are clippings of their own, each with its own stored picture.
      item: (id) => {
        const base = fixtureItem(id.split('@')[0]!);
        return base && new Collectible({ ...base, id, image: `photo-${id}`, source: `photo-${id}` });
      },
    };
    const own = pages.map(
      (page, i) =>
        new BookPage({
          ...page,
          id: `busy-${i}`,
          placements: page.placements.map((p) => new Placement({ ...p, item: `${p.item}@${i}` })),
        }),
    );
    const busy = new Notebook({ ...book, pages: own });
    root = createRoot(scroller);
    root.render(
      <LocalizationScope localizations={localizations}>
        <PageScope value={env}>
          <div
            style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${thumbWidth}px)`, gap: 8, padding: 8 }}
          >
            {own.map((page) => (
              <BookCanvas key={page.id} book={busy} page={page} />
            ))}
          </div>
        </PageScope>
      </LocalizationScope>,
    );
    // Every page shows its bitmap once its pictures are in; then nothing is left loading.
    do await idle(() => loading() + stored);
    while (shownOn.size < own.length || [...shownOn.values()].some((drawn) => drawn.size === 0));
    await idle(() => loading() + stored);
    let shown = 0;
    for (const drawn of shownOn.values()) for (const area of drawn.values()) shown += area * 4;
    return { held: pictures.heldBytes, shown };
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
