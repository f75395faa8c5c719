// The share posters' benchmark page: one 1080 × 1440 poster with a long CJK caption and an English title
// fitted and drawn for each template, beside drawing its background alone; and the time from opening until
// the shown poster and its two neighbours are drawn on screen at phone size; one poster captured as a shared
// PNG; and a whole book of posters painted and made into one PDF beside the same posters painted and encoded
// as PNG images.
import { createRoot, type Root } from 'react-dom/client';
import { readShareZone } from '../../src/core/share/share_template.ts';
import type { SharePosterTemplate } from '../../src/core/share/share_template.ts';
import { ShareTemplateCatalog } from '../../src/core/share/share_template_catalog.ts';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { translate } from '../../src/l10n/source_lookup.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { PictureCache } from '../../src/ui/pictures.ts';
import { pdfPageWorkers } from '../../src/core/share/pdf_page_images.ts';
import { readAhead } from '../../src/core/share/share_export_service.ts';
import { SharePdfDocument } from '../../src/core/share/share_pdf.ts';
import {
  paintShareImage,
  shareImagePdfPage,
  shareImagePixels,
  shareImagePng,
} from '../../src/ui/share/share_capture.ts';
import { drawSharePoster, type SharePosterArt } from '../../src/ui/share/share_poster_painter.ts';
import { prepareSharePoster } from '../../src/ui/share/share_poster_resources.ts';
import { ShareTemplateArtwork } from '../../src/ui/share/share_template_artwork.tsx';
import { forgetMeasuredText } from '../../src/ui/text_measure.ts';
import { harnessAssets, harnessPictures } from './harness_assets.ts';

const localizations = new AppLocalizationsZh();
const { catalog, pictures } = await harnessPictures(async () => undefined);
const title = 'An afternoon by the sea with Mochi';
// 70 grapheme clusters: as long as a share message may be, and still weighed for its line breaks.
const caption =
  '今天和喜欢的人一起去海边散步，风很轻，浪很慢，我们捡了几颗贝壳，又在小店里喝了一杯热可可，回家的路上看见了满天的晚霞。';
const templates = await new ShareTemplateCatalog(harnessAssets).load();
const photo = await pictures.load('asset:WD_CAT_ORIGINAL', 1024);

const art = (template: SharePosterTemplate, tool = ''): SharePosterArt => ({
  template,
  photo,
  title,
  caption,
  date: '2025年4月12日',
  tool,
});

function canvas() {
  const surface = new OffscreenCanvas(1080, 1440);
  const ctx = surface.getContext('2d')!;
  ctx.fillStyle = '#FFFDF8';
  return ctx;
}

/** The template's own caption, shown: one that fits it, as a book's posters carry when no message is given. */
const captionOf = (t: SharePosterTemplate) =>
  translate(localizations, readShareZone(t.zone('caption')).defaultText ?? '');

let root: Root | null = null;

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;

declare global {
  interface Window {
    shareBench: {
      /**
       * Milliseconds (medians of `rounds`, taken in turns so that both see the same machine) per 1080 × 1440
       * poster of template `index` fitted from a cold measure cache and drawn, and per drawing of its
       * background alone onto the same canvas.
       */
      poster(index: number, rounds: number): Promise<{ poster: number; background: number }>;
      /** Milliseconds from opening (catalog read, pictures decoded anew) until three posters are on screen. */
      open(): Promise<number>;
      /** Milliseconds (median of `rounds`) to capture the poster of template `index` as a shared PNG. */
      capture(index: number, rounds: number): Promise<number>;
      /**
       * Milliseconds to paint `pages` posters (the templates in turn) and make them into one PDF written out
       * ('pdf'), or into PNG images ('png'); and the bytes of what was made (the PDF's compressed page
       * pictures, or the PNGs).
       */
      book(pages: number, kind: 'pdf' | 'png'): Promise<{ ms: number; encoded: number }>;
      readonly count: number;
    };
  }
}

window.shareBench = {
  count: templates.length,
  async poster(index, rounds) {
    const poster = art(templates[index]!, index % 3 === 2 ? 'T06' : '');
    const resources = await prepareSharePoster(poster, pictures, localizations);
    const ctx = canvas();
    const posters: number[] = [];
    const backgrounds: number[] = [];
    for (let i = 0; i < rounds; i++) {
      forgetMeasuredText();
      let start = performance.now();
      ctx.fillRect(0, 0, 1080, 1440);
      drawSharePoster(ctx, 1080, 1440, poster, resources);
      // Reading one pixel waits for the canvas to finish drawing.
      ctx.getImageData(0, 0, 1, 1);
      posters.push(performance.now() - start);
      start = performance.now();
      ctx.fillRect(0, 0, 1080, 1440);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(resources.background!, 0, 0, 1080, 1440);
      ctx.getImageData(0, 0, 1, 1);
      backgrounds.push(performance.now() - start);
    }
    return { poster: median(posters), background: median(backgrounds) };
  },
  async capture(index, rounds) {
    const poster = art(templates[index]!);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await shareImagePng(await paintShareImage(poster, pictures, localizations));
      times.push(performance.now() - start);
    }
    return median(times);
  },
  async book(pages, kind) {
    const paint = (i: number) => {
      const template = templates[i % templates.length]!;
      const poster = { ...art(template), title: '夏天的旅行', caption: captionOf(template) };
      return paintShareImage(poster, pictures, localizations);
    };
    let encoded = 0;
    const start = performance.now();
    if (kind === 'png') {
      for (let i = 0; i < pages; i++) encoded += (await shareImagePng(await paint(i))).size;
    } else {
      // As the studio makes a book's PDF: each poster painted while the pages before it are compressed.
      const source = readAhead(
        pages,
        async (i) => shareImagePixels(await paint(i)),
        shareImagePdfPage,
        pdfPageWorkers,
      );
      const doc = await SharePdfDocument.create('夏天的旅行', new Date());
      for (let i = 0; i < pages; i++) {
        const page = await source.poster(i);
        encoded += page.deflatedRgb.length;
        doc.addPage(page);
      }
      await doc.writeTo({ write: async () => undefined });
    }
    return { ms: performance.now() - start, encoded };
  },
  async open() {
    root?.unmount();
    forgetMeasuredText();
    const start = performance.now();
    const fresh = new PictureCache({
      media: async () => undefined,
      asset: (path) => harnessAssets.readBytes(path),
      catalogFile: (id) => catalog.file(id),
    });
    // The studio has the shared picture at hand while the catalog loads.
    const [shown, picture] = await Promise.all([
      new ShareTemplateCatalog(harnessAssets).load(),
      fresh.load('asset:WD_CAT_ORIGINAL', 1024),
    ]);
    const env: PageEnvironment = {
      item: () => undefined,
      pictures: fresh,
      coverTextureScale: (id) => catalog.coverTextureScale(id),
      edgeOutline: (edge) => catalog.edges.get(edge)?.data,
      reduceMotion: true,
    };
    const host = document.getElementById('root')!;
    root = createRoot(host);
    root.render(
      <LocalizationScope localizations={localizations}>
        <PageScope value={env}>
          <div>
            {[shown.length - 1, 0, 1].map((i) => (
              <div key={i} style={{ width: 350, flex: 'none' }}>
                <ShareTemplateArtwork {...art(shown[i]!)} photo={picture} caption={captionOf(shown[i]!)} />
              </div>
            ))}
          </div>
        </PageScope>
      </LocalizationScope>,
    );
    await new Promise<void>((resolve) => {
      const check = () => {
        const canvases = host.querySelectorAll('canvas');
        if (canvases.length === 3 && [...canvases].every((c) => c.getAttribute('aria-busy') === 'false')) {
          resolve();
        } else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  },
};
document.body.dataset['ready'] = 'true';
