// The review page of the share posters: every template of the catalog drawn at 1080 × 1440 (the size of a
// shared image) and on screen at phone size, each under its catalogued name, with a clipping or a landscape
// photo on its plane and a tool picture on every third. `?lang=` picks the display language; `?only=` a
// comma-separated list of template ids.
import { createRoot } from 'react-dom/client';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { readShareZone } from '../../src/core/share/share_template.ts';
import type { SharePosterTemplate } from '../../src/core/share/share_template.ts';
import { ShareTemplateCatalog } from '../../src/core/share/share_template_catalog.ts';
import { LocalizationScope, localizationsFor, translate } from '../../src/l10n/index.ts';
import type { DrawnPicture } from '../../src/ui/book_canvas_painter.ts';
import { dateLabel } from '../../src/ui/display_text.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { drawSharePoster, type SharePosterArt } from '../../src/ui/share/share_poster_painter.ts';
import { prepareSharePoster } from '../../src/ui/share/share_poster_resources.ts';
import { ShareTemplateArtwork } from '../../src/ui/share/share_template_artwork.tsx';
import { paintWebsiteQr } from '../../src/ui/share/website_qr_painter.ts';
import { harnessPictures } from './harness_assets.ts';

const params = new URLSearchParams(location.search);
const language = params.get('lang') ?? 'zh';
/**
 * Null means no filter, so every template is shown; otherwise the ids must match exactly, since
 * the split parts are not trimmed.
 */
const only = params.get('only')?.split(',') ?? null;
const localizations = localizationsFor(language, []);
// Locale ids join their parts with an underscore, while the `lang` attribute wants a hyphen:
// `zh_Hant` becomes `zh-Hant`. The browser may pick fonts and break lines by this attribute.
document.documentElement.lang = localizations.localeId.replace('_', '-');

/**
 * No stored media exists here, so the lookup answers undefined; the photos below are all `asset:`
 * references.
 */
const { catalog, pictures } = await harnessPictures(async () => undefined);
const env: PageEnvironment = {
  item: () => undefined,
  pictures,
  coverTextureScale: (id) => catalog.coverTextureScale(id),
  edgeOutline: (edge) => catalog.edges.get(edge)?.data,
  reduceMotion: true,
};
/**
 * Filtering comes before the posters are numbered, so `?only=` can change a template's title,
 * photo and tool: the fourth template shown alone takes index 0.
 */
const templates = (await ShareTemplateCatalog.shared.load()).filter(
  (t) => only === null || only.includes(t.id),
);

// Titles a user might give, in the language of the page: short, long, and mixed with Latin letters.
const titles: Readonly<Record<string, readonly string[]>> = {
  zh: ['春日散步', '外婆家的小院子里开满了花', '海边的下午', 'Mochi 的生日', '窗边的小猫', '一碗热汤面'],
  zh_Hant: ['春日散步', '外婆家的小院子裡開滿了花', '海邊的下午', 'Mochi 的生日', '窗邊的小貓', '一碗熱湯麵'],
  ja: [
    '春の散歩',
    'おばあちゃんの庭に花がいっぱい',
    '海辺の午後',
    'Mochi の誕生日',
    '窓辺の子猫',
    '温かいラーメン',
  ],
  en: [
    'A spring walk',
    "Grandma's garden in full bloom",
    'An afternoon by the sea',
    "Mochi's birthday",
    'The cat by the window',
    'A bowl of hot noodles',
  ],
};
const photoRefs = ['asset:C02', 'asset:WD_LAKE_ORIGINAL', 'asset:C03', 'asset:WD_CAT_ORIGINAL', 'asset:C01'];
/**
 * `Date.UTC` counts months from zero, so 3 is April: 12 April 2025, 09:00 UTC. A fixed moment
 * keeps the posters the same from day to day.
 */
const date = dateLabel(localizations, LocalDateTime.fromEpochMillis(Date.UTC(2025, 3, 12, 9)));
/**
 * Loaded before the first render because `artFor` needs decoded pictures; `Promise.all` keeps the
 * order of `photoRefs`.
 */
const photos = await Promise.all(photoRefs.map((ref) => pictures.load(ref, 1024)));

/**
 * The index alone picks the varying parts, so a poster looks the same on every load. Index 5 takes
 * the sixth title, the first photo (5 % 5 = 0, chosen by `Posters`) and the tool, as 5 % 3 = 2.
 */
function artFor(template: SharePosterTemplate, index: number, photo: DrawnPicture): SharePosterArt {
  // A locale without titles of its own borrows the `zh` ones.
  const own = titles[localizations.localeId] ?? titles['zh']!;
  const defaultCaption = readShareZone(template.zone('caption')).defaultText ?? '';
  return {
    template,
    photo,
    title: own[index % own.length]!,
    caption: translate(localizations, defaultCaption),
    date,
    tool: index % 3 === 2 ? 'T06' : '',
  };
}

/** The poster at the size of a shared image, on the canvas the share capture paints. */
async function paintFull(canvas: HTMLCanvasElement, art: SharePosterArt): Promise<void> {
  // Everything awaited comes first, so the drawing below runs in one go.
  const resources = await prepareSharePoster(art, pictures, localizations);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#FFFDF8';
  ctx.fillRect(0, 0, 1080, 1440);
  drawSharePoster(ctx, 1080, 1440, art, resources);
}

function Posters() {
  return (
    <div className="posters">
      {templates.map((template, i) => {
        const art = artFor(template, i, photos[i % photos.length]!);
        return (
          <figure key={template.id} data-testid={`share-poster-${template.id}`}>
            <figcaption data-testid="poster-name">{translate(localizations, template.name)}</figcaption>
            <canvas
              className="full"
              data-testid="poster-full"
              width={1080}
              height={1440}
              ref={(canvas) => {
                // This inline ref is a new function on each render, so React calls it again with
                // null and then the same canvas. The mark, set before the asynchronous painting
                // starts, keeps a poster from being painted twice.
                if (canvas !== null && canvas.dataset['painted'] === undefined) {
                  canvas.dataset['painted'] = 'pending';
                  // Turns `true` only once the drawing calls have run, so a test can wait for each
                  // poster by it.
                  void paintFull(canvas, art).then(() => (canvas.dataset['painted'] = 'true'));
                }
              }}
            />
            <div data-testid="poster-phone">
              <ShareTemplateArtwork {...art} />
            </div>
          </figure>
        );
      })}
      <canvas
        data-testid="qr-wide"
        width={100}
        height={60}
        ref={(canvas) => {
          // Painting here is synchronous and carries no mark, so it simply runs again if the ref
          // does.
          if (canvas !== null) paintWebsiteQr(canvas.getContext('2d')!, 100, 60);
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <LocalizationScope localizations={localizations}>
    <PageScope value={env}>
      <Posters />
    </PageScope>
  </LocalizationScope>,
);
// Says that loading is over and the render was requested, not that the posters are painted;
// `data-painted` tells that for each full-size canvas.
document.body.dataset['ready'] = 'true';
