// Draws fixture pages twice, as the screen view (DOM) and as a page image (canvas), side by side, and offers
// a pixel comparison of a screenshot with the image. ?lang= (zh, zh_Hant, ja, en) picks the display language.
import { createRoot } from 'react-dom/client';
import { fixtureBook, fixtureItem, fixturePages } from '../../src/core/page_layout/page_fixtures.ts';
import { localizationsFor } from '../../src/l10n/locale_resolution.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { htmlLang } from '../../src/ui/html_lang.ts';
import { BookCanvas } from '../../src/ui/book_canvas.tsx';
import { drawPageImage } from '../../src/ui/book_canvas_painter.ts';
import { pageTextsFor } from '../../src/ui/display_text.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { harnessPictures } from './harness_assets.ts';
import { compareWithImage, showPageImage } from './image_compare.ts';

const params = new URLSearchParams(location.search);
const width = Number(params.get('width') ?? '300');
const names = (params.get('pages') ?? Object.keys(fixturePages).join(',')).split(
  ',',
) as (keyof typeof fixturePages)[];
const flat = params.get('flat') === '1';
const localizations = localizationsFor(params.get('lang') ?? 'zh', []);
// As the app does: the page's language decides which fonts its Chinese and Japanese text falls back to.
document.documentElement.lang = htmlLang(localizations.localeId);

const { catalog, pictures, loading } = await harnessPictures(async () => undefined);
const env: PageEnvironment = {
  item: fixtureItem,
  pictures,
  coverTextureScale: (id) => catalog.coverTextureScale(id),
  edgeOutline: (edge) => catalog.edges.get(edge)?.data,
  reduceMotion: true,
};

createRoot(document.getElementById('root')!).render(
  <LocalizationScope localizations={localizations}>
    <PageScope value={env}>
      {names.map((name) => (
        <div className="row" key={name}>
          <div data-testid={`dom-${name}`} style={{ width }}>
            <BookCanvas
              book={fixtureBook}
              page={fixturePages[name]}
              flat={flat}
              onItemTap={() => undefined}
            />
          </div>
          <canvas data-testid={`image-${name}`} style={{ width }} />
        </div>
      ))}
    </PageScope>
  </LocalizationScope>,
);

await Promise.all(
  names.map(async (name) => {
    const image = await drawPageImage(
      {
        book: fixtureBook,
        page: fixturePages[name],
        item: fixtureItem,
        catalog,
        texts: pageTextsFor(localizations),
        flat,
        itemTappable: true,
      },
      Math.round(width * devicePixelRatio),
      pictures,
      (edge) => catalog.edges.get(edge)?.data,
    );
    showPageImage(name, image);
  }),
);
await document.fonts.ready;

declare global {
  interface Window {
    /** True once the images are drawn and no picture is loading. */
    harnessIdle(): boolean;
    /** Share of pixels of a PNG screenshot that differ from the page image by more than `tolerance`. */
    compareWithImage(
      name: string,
      png: string,
      tolerance: number,
    ): Promise<{ differing: number; mean: number }>;
  }
}

window.harnessIdle = () => loading() === 0;
window.compareWithImage = compareWithImage;
document.body.dataset.ready = 'true';
