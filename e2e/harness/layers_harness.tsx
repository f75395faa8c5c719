// Draws the layer fixture pages as the screen view (DOM) and as a page image (canvas) side by side, with a
// pixel comparison of a screenshot against the image and switches for sticker motion.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fixtureItem } from '../../src/core/page_layout/page_fixtures.ts';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { BookCanvas } from '../../src/ui/book_canvas.tsx';
import { drawPageImage } from '../../src/ui/book_canvas_painter.ts';
import { pageTextsFor } from '../../src/ui/display_text.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { useClippingArrival } from '../../src/ui/decorations/paper_arrival.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { harnessPictures } from './harness_assets.ts';
import { layerBook, layerPages } from './layers_fixtures.ts';
import { compareWithImage, diffImage, showPageImage } from './image_compare.ts';

const params = new URLSearchParams(location.search);
const width = Number(params.get('width') ?? '300');
const names = (params.get('pages') ?? Object.keys(layerPages).join(',')).split(',');
const animate = params.get('motion') === '1';
const localizations = new AppLocalizationsZh();

const { catalog, pictures, loading } = await harnessPictures(async () => undefined);
const env: PageEnvironment = {
  item: fixtureItem,
  pictures,
  coverTextureScale: (id) => catalog.coverTextureScale(id),
  edgeOutline: (edge) => catalog.edges.get(edge)?.data,
  reduceMotion: params.get('reduced') === '1',
};

let setActive: (active: boolean) => void = () => undefined;
let drop: (id: string) => void = () => undefined;
const placeSounds: string[] = [];
const feedback = { place: () => placeSounds.push('place') };
const prefs = new Preferences();

function Pages() {
  const [active, set] = useState(true);
  const [arriving, setArriving] = useState<string | null>(null);
  setActive = set;
  drop = setArriving;
  const arrival = useClippingArrival(arriving, feedback, prefs, env.reduceMotion);
  return names.map((name) => (
    <div className="row" key={name}>
      <div data-testid={`dom-${name}`} style={{ width }}>
        <BookCanvas
          book={layerBook}
          page={layerPages[name]!}
          flat
          animate={animate}
          motionActive={active}
          selectedId={arriving}
          arrival={arrival}
          onDecorationTap={() => undefined}
        />
      </div>
      <canvas data-testid={`image-${name}`} style={{ width }} />
    </div>
  ));
}

createRoot(document.getElementById('root')!).render(
  <LocalizationScope localizations={localizations}>
    <PageScope value={env}>
      <Pages />
    </PageScope>
  </LocalizationScope>,
);

await Promise.all(
  names.map(async (name) => {
    const image = await drawPageImage(
      {
        book: layerBook,
        page: layerPages[name]!,
        item: fixtureItem,
        catalog,
        texts: pageTextsFor(localizations),
        flat: true,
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
    /** The differing pixels of `compareWithImage`, red over the image, as a PNG data URL. */
    diffImage(name: string, png: string, tolerance: number): Promise<string>;
    /** Drops the clipping `id` onto the pages with its arrival. */
    dropClipping(id: string): void;
    /** The place sounds played so far. */
    placeSounds(): number;
    /** Sets the pages' `motionActive`, as a screen does when another one covers it. */
    setMotionActive(active: boolean): void;
  }
}

window.harnessIdle = () => loading() === 0;
window.setMotionActive = (active) => setActive(active);
window.dropClipping = (id) => drop(id);
window.placeSounds = () => placeSounds.length;
window.compareWithImage = compareWithImage;
window.diffImage = diffImage;
document.body.dataset.ready = 'true';
