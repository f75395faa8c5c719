// The layers benchmark's pages: a page of 100 layers with a 300-stroke glow drawing, drawn by the screen
// view and as a page image, and the pages whose frame times are measured: 12 moving stickers alone, and the
// same 12 stickers among those 100 layers.
import { createRoot, type Root } from 'react-dom/client';
import { BookPage } from '../../src/core/model/book_page.ts';
import { stickerMaterials } from '../../src/core/model/materials.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import { layoutPage } from '../../src/core/page_layout/page_layout.ts';
import { fixtureItem } from '../../src/core/page_layout/page_fixtures.ts';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { BookCanvas } from '../../src/ui/book_canvas.tsx';
import { layoutWithFonts, loadLayoutPictures, paintPage } from '../../src/ui/book_canvas_painter.ts';
import { pageTextsFor } from '../../src/ui/display_text.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { measureText } from '../../src/ui/text_measure.ts';
import { frameRecorder } from './frame_recorder.ts';
import { harnessPictures } from './harness_assets.ts';
import { heavyDecorations } from './layers_fixtures.ts';

const localizations = new AppLocalizationsZh();
const texts = pageTextsFor(localizations);

const heavy = new BookPage({ id: 'heavy', decorations: heavyDecorations() });
const movingStickers = stickerMaterials
  .filter((m) => m.motion !== 'none')
  .map(
    (m, i) =>
      new PageDecoration({
        id: `m${m.id}`,
        kind: 'sticker',
        asset: m.id,
        motionMode: 'loop',
        x: 0.05 + 0.3 * (i % 3),
        y: 0.05 + 0.22 * Math.floor(i / 3),
        width: 0.28,
        height: 0.2,
      }),
  );
const moving = new BookPage({ id: 'moving', decorations: movingStickers });
// Every eighth layer of the heavy page is followed by a moving sticker, so the stickers lie among them.
const heavyMoving = new BookPage({
  id: 'heavy-moving',
  decorations: heavy.decorations.flatMap((d, i) =>
    i % 8 === 7 && movingStickers[(i - 7) / 8] !== undefined ? [d, movingStickers[(i - 7) / 8]!] : [d],
  ),
});
const framePages = { moving, heavyMoving };
const book = new Notebook({
  id: 'bench',
  name: '书',
  cover: 'B01',
  paper: 'R01',
  pages: [heavy, moving, heavyMoving],
});
const { catalog, pictures, loading } = await harnessPictures(async () => undefined);
const edgeOutline = (edge: string) => catalog.edges.get(edge)?.data;
const env = (reduceMotion: boolean): PageEnvironment => ({
  item: fixtureItem,
  pictures,
  coverTextureScale: (id) => catalog.coverTextureScale(id),
  edgeOutline,
  reduceMotion,
});
const input = (page: BookPage, decorations?: readonly PageDecoration[]) => ({
  book,
  page,
  decorations,
  item: fixtureItem,
  catalog,
  texts,
  flat: true,
});

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
let root: Root | null = null;

function mount(page: BookPage, animate: boolean) {
  root?.unmount();
  const host = document.getElementById('root')!;
  host.style.width = '390px';
  root = createRoot(host);
  root.render(
    <LocalizationScope localizations={localizations}>
      <PageScope value={env(false)}>
        <BookCanvas book={book} page={page} flat animate={animate} />
      </PageScope>
    </LocalizationScope>,
  );
}

async function settled() {
  await frames();
  while (loading() > 0) await new Promise((r) => setTimeout(r, 5));
  await frames();
}

declare global {
  interface Window {
    layersBench: {
      /** Milliseconds per page image of the heavy page: repaints reuse the cached drawings, or `fresh` copies of every layer miss the cache. */
      image(rounds: number, fresh: boolean): Promise<number>;
      /** Milliseconds from mounting the heavy page in the screen view until its layers have painted. */
      screen(): Promise<number>;
      /**
       * Frame intervals (ms) over `count` frames of a page with 12 moving stickers (alone, or among the 100
       * layers), the stickers moving or at rest.
       */
      frames(page: keyof typeof framePages, animate: boolean, count: number): Promise<number[]>;
    };
  }
}

window.layersBench = {
  async image(rounds, fresh) {
    const layout = await layoutWithFonts(input(heavy));
    const bitmaps = await loadLayoutPictures(layout.layers, pictures);
    const width = 1080;
    // A 1080-pixel image of a page 360 logical pixels wide, as a phone at pixel ratio 3 shows it.
    const res = { picture: (ref: string) => bitmaps.get(ref), edgeOutline, scale: 360 / 375 };
    let total = 0;
    for (let i = 0; i < rounds; i++) {
      const decorations = fresh ? heavy.decorations.map((d) => new PageDecoration({ ...d })) : undefined;
      const start = performance.now();
      const pageLayout = layoutPage({ ...input(heavy, decorations), measure: measureText });
      const canvas = new OffscreenCanvas(width, Math.round((width * pageLayout.height) / pageLayout.width));
      const ctx = canvas.getContext('2d')!;
      ctx.scale(width / pageLayout.width, width / pageLayout.width);
      paintPage(ctx, pageLayout, res);
      // Reading one pixel waits for the canvas to finish drawing.
      ctx.getImageData(0, 0, 1, 1);
      total += performance.now() - start;
    }
    return total / rounds;
  },
  async screen() {
    root?.unmount();
    root = null;
    await frames();
    const start = performance.now();
    mount(heavy, false);
    await settled();
    return performance.now() - start;
  },
  async frames(page, animate, count) {
    mount(framePages[page], animate);
    await settled();
    return frameRecorder().record(count);
  },
};
document.body.dataset.ready = 'true';
