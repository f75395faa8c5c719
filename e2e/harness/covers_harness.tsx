// Covers, the material chooser and the two-pane workspace at fixed sizes, over the fixture clippings.
import '../../src/ui/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CoverPhotoLayout, CoverTitleStyle } from '../../src/core/model/cover_style.ts';
import { fontIds } from '../../src/core/model/materials.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { fixtureItem } from '../../src/core/page_layout/page_fixtures.ts';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { FormMaterials, PersonalNotebookCover } from '../../src/ui/covers.tsx';
import { CraftWorkspace } from '../../src/ui/craft_workspace.tsx';
import { drawCoverImage } from '../../src/ui/notebook_cover_painter.ts';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import { harnessPictures } from './harness_assets.ts';
import { compareWithImage, showPageImage } from './image_compare.ts';

/**
 * The media reader answers undefined for every key, so this page runs without a store behind it.
 */
const { catalog, pictures } = await harnessPictures(async () => undefined);
/**
 * One environment serves both renderings: the components read it through PageScope, and
 * drawCoverImage gets it as an argument. A difference between a cover and its canvas therefore
 * doesn't come from different inputs here.
 */
const env: PageEnvironment = {
  item: fixtureItem,
  pictures,
  coverTextureScale: (id) => catalog.coverTextureScale(id),
  // An edge absent from the catalog gives undefined instead of throwing.
  edgeOutline: (edge) => catalog.edges.get(edge)?.data,
  reduceMotion: true,
};
const photoLayout = new CoverPhotoLayout({ x: 0.2, y: 0.12, width: 0.6, height: 0.41, rotation: -0.05 });
/**
 * The keys carry through the page: each one names the test ids `cover-<key>` and `image-<key>` and
 * is handed to showPageImage, so renaming one changes all three.
 */
const books = {
  photo: new Notebook({
    name: '草莓小本',
    cover: 'B02',
    paper: 'R01',
    coverItemId: 'cake',
    coverPhotoLayout: photoLayout,
  }),
  trashed: new Notebook({ name: '旧照片', cover: 'B01', paper: 'R01', coverItemId: 'gone' }),
  flat: new Notebook({ name: '植物本', cover: 'B05', paper: 'R01', coverItemId: 'gone' }),
};

/** A title that wraps, in every built-in font, on covers of two widths. */
function TitleHeights() {
  // Each font gives two neighbouring covers, 160 and then 320 pixels wide, with the same text and
  // font size 30. `flex: none` keeps a full row from squeezing those widths.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      {fontIds.flatMap((font) =>
        [160, 320].map((width) => (
          <div
            key={`${font}-${width}`}
            data-testid={`title-${font}-${width}`}
            style={{ width, flex: 'none' }}
          >
            <PersonalNotebookCover
              book={
                new Notebook({
                  name: '春日的小喜欢 Spring notes 2026',
                  cover: 'B03',
                  paper: 'R01',
                  coverTitleStyle: new CoverTitleStyle({ font, fontSize: 30 }),
                })
              }
            />
          </div>
        )),
      )}
    </div>
  );
}

/**
 * Each instance holds its own choice, so picking a material at one width leaves the chooser at the
 * other width as it was.
 */
function Chooser({ width }: { width: number }) {
  const [cover, setCover] = useState('B01');
  const [paper, setPaper] = useState('R01');
  return (
    <div data-testid={`materials-${width}`} style={{ width }}>
      <FormMaterials
        cover={cover}
        paper={paper}
        onCover={setCover}
        onPaper={setPaper}
        name={(id) => catalog.name(id)}
      />
    </div>
  );
}

function Covers() {
  // Shared by all the covers, so the latest gesture replaces the text: a photo gesture writes the
  // size it was given, such as "100 × 80", and a tap on the title writes "title".
  const [face, setFace] = useState('');
  // With 8 of padding, rows of 280 and gaps of 12, the three covers start 8, 300 and 592 pixels
  // down the grid.
  return (
    <div style={{ display: 'grid', justifyContent: 'start', gap: 12, padding: 8 }}>
      {Object.entries(books).map(([name, book]) => (
        // Whole pixels apart, so the screenshot of each cover starts where the cover does.
        <div key={name} style={{ display: 'flex', alignItems: 'flex-start', gap: 8, height: 280 }}>
          <div data-testid={`cover-${name}`} style={{ width: 187.5, flex: 'none' }}>
            <PersonalNotebookCover
              book={book}
              photo={{ onScaleStart: (size) => setFace(`${size.width} × ${size.height}`) }}
              title={{ onTap: () => setFace('title') }}
            />
          </div>
          <canvas data-testid={`image-${name}`} style={{ width: 187.5, flex: 'none' }} />
        </div>
      ))}
      <output data-testid="face">{face}</output>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <LocalizationScope localizations={new AppLocalizationsZh()}>
    <PageScope value={env}>
      <Covers />
      <TitleHeights />
      <Chooser width={479} />
      <Chooser width={480} />
      {[
        [759, 1000],
        [760, 480],
      ].map(([w, h]) => (
        <div key={w} data-testid={`workspace-${w}`} style={{ width: w, height: h }}>
          <CraftWorkspace main={<div />} tools={<div style={{ height: 100 }} />} />
        </div>
      ))}
    </PageScope>
  </LocalizationScope>,
);
// The same covers painted on a canvas, as a share poster shows them.
await Promise.all(
  Object.entries(books).map(async ([name, book]) => {
    // The bitmap width is in whole device pixels: a ratio of 1 rounds 187.5 to 188, and a ratio of
    // 2 gives 375 exactly. The last argument stays the unrounded CSS width.
    const image = await drawCoverImage(
      book,
      env,
      Math.round(187.5 * devicePixelRatio),
      pictures,
      env.edgeOutline,
      187.5,
    );
    showPageImage(name, image);
  }),
);
// Asked after rendering, because text on the page is what starts the fonts loading; before that
// the promise could already be resolved.
await document.fonts.ready;
(window as unknown as { compareWithImage: typeof compareWithImage }).compareWithImage = compareWithImage;
// Set last, so a test that waits for it finds the images handed over, the fonts settled and
// compareWithImage in place. If drawing any cover rejects, the module stops earlier and the flag
// is never set.
document.body.dataset.ready = 'true';
