// An album paged like a book: its cover, then leaves of four cards, turned with the paper page turn. The
// page reached is remembered for the album.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KnowledgeAlbum } from '../../core/knowledge/knowledge_album.ts';
import {
  albumPageCards,
  albumPageCount,
  isOfficialAlbum,
  leafPageLabel,
  openingAlbumPage,
} from '../../core/knowledge/album_view.ts';
import type { Box, PageLayer } from '../../core/page_layout/page_layout.ts';
import { PageController, pageTurnMs } from '../../core/reader/page_controller.ts';
import { useTr } from '../../l10n/index.ts';
import { layerPictures, paintLayer, type PaintResources } from '../../ui/book_canvas_painter.ts';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { Icon } from '../../ui/icons.tsx';
import { HomeAction } from '../../ui/kit.tsx';
import { contentLang } from '../../ui/content_lang.ts';
import { KnowledgeAlbumCover, KnowledgeStamp } from '../../ui/knowledge_covers.tsx';
import { LayerCanvas } from '../../ui/layer_canvas.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useOneAtATime } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { PaperPageView } from '../../ui/paper_page_view.tsx';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { ReadingAmbience, ReadingMusicAction } from '../media/reading_ambience.tsx';
import { openCardReader } from './knowledge_routes.tsx';
import { KnowledgeBar, useRegisteredAlbum, useRememberPosition } from './knowledge_parts.tsx';
import './knowledge.css';

/** The page's aspect (width ÷ height). */
const pageAspect = 0.69;

/**
 * The album is looked up here and the reader is a separate component, so the hooks of AlbumReader
 * run only with a defined album. An id that gives no album renders nothing.
 */
export function KnowledgeAlbumReaderScreen({ albumId }: { albumId: string }) {
  const album = useRegisteredAlbum(albumId);
  if (album === undefined) return null;
  return (
    <ReadingAmbience>
      <AlbumReader album={album} />
    </ReadingAmbience>
  );
}

function AlbumReader({ album }: { album: KnowledgeAlbum }) {
  const tr = useTr();
  const store = useShelfStore();
  const sound = useSound();
  // The key names the same preference that is read below when the reader opens: a page saved under
  // another key would not be found again.
  const remember = useRememberPosition('knowledgeAlbumPages', album.id);
  const route = useRoute();
  const navigator = useNavigator();
  const reduced = useMotionIsReduced();
  const once = useOneAtATime();
  // Leaves only. The cover is not counted, so the reader has pages + 1 items and its last valid
  // index is pages itself.
  const pages = albumPageCount(album);
  // Built in a state initializer so that the controller outlives re-renders; the remembered page
  // is read just for the opening. Item 0 is the cover: an album of 3 leaves gives 4 items,
  // numbered 0 to 3.
  const [controller] = useState(
    () =>
      new PageController(pages + 1, openingAlbumPage(album, store.prefs.knowledgeAlbumPages.get(album.id))),
  );
  // A copy of the controller's page for React: the hint, the label and the disabled buttons follow
  // it. It changes through pageChanged below, so a turn by swipe and a turn by button update them
  // the same way.
  const [page, setPage] = useState(controller.page);
  useEffect(() => () => controller.dispose(), [controller]);
  // Keeps the item count in step if the album gets more or fewer leaves while the reader is open,
  // before the browser paints the new render.
  useLayoutEffect(() => controller.setItemCount(pages + 1), [controller, pages]);
  // Set again whenever the route, sound, store or remember function changes, so that the handler
  // does not go on calling an old one.
  useLayoutEffect(() => {
    controller.setHandlers({
      pageChanged: (index) => {
        setPage(index);
        // The page state above is updated in either case, so the label stays right. The sound and
        // the remembered page are left out while this route is not the one shown.
        if (!route.isShown()) return;
        sound.page(store.prefs);
        remember(index);
      },
    });
  }, [controller, route, sound, store, remember]);

  // A second tap during a turn goes on from the page being turned to, not from the one left.
  const heading = useRef<number | null>(null);
  // Moves by step from the page being headed for, held between the cover and the last leaf. With 5
  // leaves and page 2 shown, two quick taps on next aim at 3 and then at 4, even though page may
  // still be 2 at the second tap. From page 5 a further step stays at 5.
  const changePage = (step: number) => {
    const target = Math.min(Math.max((heading.current ?? page) + step, 0), pages);
    // With reduced motion the page changes without a turn, so there is no target to store for a
    // following tap.
    if (reduced) {
      controller.jumpTo(target);
      return;
    }
    // Set before the animation starts, so a tap that comes during the turn already finds it.
    heading.current = target;
    void controller.animateTo(target, pageTurnMs).then(() => {
      // Only the turn that is still the latest clears the target. If a second tap has moved it
      // from 3 to 4, the end of the turn to 3 must leave it, or a third tap would count from the
      // wrong page.
      if (heading.current === target) heading.current = null;
    });
  };
  // Kept stable across renders because it is a prop of the memoized AlbumLeaf: a new function each
  // time would render every built leaf again.
  const openCard = useCallback(
    (index: number) => once(() => openCardReader(navigator, album.id, index)),
    [once, navigator, album.id],
  );
  // The leaf the user can touch. It gets onOpen, so its cards open the card reader.
  const itemBuilder = (index: number) => <AlbumLeaf album={album} index={index} onOpen={openCard} />;
  // The same page for the turning sheet: without onOpen, and with asLeaf set so that it takes no
  // clicks, focus or test ids of its own.
  const leafBuilder = (index: number) => <AlbumLeaf album={album} index={index} asLeaf />;
  const official = isOfficialAlbum(album);

  return (
    <div className="qk-screen qk-reader" data-testid="knowledge-album-reader">
      <KnowledgeBar
        title={album.title}
        lang={contentLang(album.language)}
        actions={
          <>
            <ReadingMusicAction className="qk-icon-button" />
            <HomeAction />
          </>
        }
      />
      <div className="qk-reader-stage">
        <PaperPageView
          testId="knowledge-album-pages"
          controller={controller}
          itemCount={pages + 1}
          itemBuilder={itemBuilder}
          leafBuilder={leafBuilder}
          reduceMotion={reduced}
        />
      </div>
      <p className="qk-hint">
        {page === 0
          ? tr('向左滑动，翻开专辑')
          : official
            ? tr('左右滑动翻页 · 点击卡片看解读')
            : tr('左右滑动翻页 · 点击人物看评语')}
      </p>
      <div className="qk-pager">
        <button
          type="button"
          className="qk-icon-button"
          data-testid="knowledge-album-previous"
          aria-label={tr('上一页')}
          title={tr('上一页')}
          disabled={page === 0}
          onClick={() => changePage(-1)}
        >
          <Icon name="previous" />
        </button>
        <span className="qk-pager-label" data-testid="knowledge-album-page-label">
          {page === 0 ? tr('封面') : `${page} / ${pages}`}
        </span>
        <button
          type="button"
          className="qk-icon-button"
          data-testid="knowledge-album-next"
          aria-label={tr('下一页')}
          title={tr('下一页')}
          disabled={page >= pages}
          onClick={() => changePage(1)}
        >
          <Icon name="next" />
        </button>
      </div>
    </div>
  );
}

/** One page of the album reader: the cover at 0, else a leaf of four cards inside the album's cover board. */
const AlbumLeaf = memo(function AlbumLeaf({
  album,
  index,
  asLeaf = false,
  onOpen,
}: {
  album: KnowledgeAlbum;
  /**
   * The reader's page, counted with the cover. CardLeaf counts leaves from 0, so it is given index
   * - 1: page 1 shows leaf 0.
   */
  index: number;
  /**
   * Set for a copy used in a turn. Its test ids are dropped because the same page may also be
   * present as an item, and the ids would then be double.
   */
  asLeaf?: boolean;
  onOpen?: (index: number) => void;
}) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Null until the slot has been measured. The slot itself is rendered all the same, since it
  // carries the ref that the measuring needs.
  const box = size === null ? null : fitAspect(size.width, size.height);
  return (
    <div ref={ref} className="qk-leaf-slot">
      {box !== null && (
        <div className="qk-leaf-box" style={{ width: box.width, height: box.height }}>
          {index === 0 ? (
            <KnowledgeAlbumCover
              testId={asLeaf ? undefined : 'knowledge-album-cover'}
              title={album.title}
              cover={album.cover}
              cardCount={album.cards.length}
              images={album.cards.slice(0, 3).map((card) => card.source)}
              entries={album.cards.slice(0, 3).map((card) => card.entry)}
            />
          ) : (
            <CardLeaf album={album} page={index - 1} box={box} asLeaf={asLeaf} onOpen={onOpen} />
          )}
        </div>
      )}
    </div>
  );
});

/** The largest box of the page's aspect inside width × height. */
function fitAspect(width: number, height: number): Box {
  // The tighter side decides. In 400 × 500 the height allows 500 × 0.69 = 345, so the box is 345 ×
  // 500; in 300 × 600 the width is the limit and the box is 300 × about 435.
  const w = Math.min(width, height * pageAspect);
  return { x: 0, y: 0, width: w, height: w / pageAspect };
}

/** Insets of the leaf inside the page box: left, top, right, bottom. */
const leafInset = { left: 17, top: 14, right: 15, bottom: 33 } as const;

/**
 * Used both for the painted leaf and for placing the cards over it, so the two stay aligned. A
 * page of 345 × 500 gives a leaf at 17, 14 of 313 × 453. The page must be larger than 32 × 47 for
 * the leaf to have any size.
 */
function leafBox(width: number, height: number): Box {
  return {
    x: leafInset.left,
    y: leafInset.top,
    width: width - leafInset.left - leafInset.right,
    height: height - leafInset.top - leafInset.bottom,
  };
}

/** The cover board around the page (not on a turning leaf), the stacked leaf edges, then the leaf. */
function leafLayers(width: number, height: number, album: KnowledgeAlbum, asLeaf: boolean): PageLayer[] {
  const box: Box = { x: 0, y: 0, width, height };
  // The array's order is the painting order, so the board has to come first: put later, it would
  // cover the leaf.
  const layers: PageLayer[] = asLeaf ? [] : [{ kind: 'coverBoard', box, cover: album.cover, scale: 1.4 }];
  layers.push({ kind: 'leafEdges', box });
  layers.push({
    kind: 'leaf',
    box: leafBox(width, height),
    paper: album.paper,
    tint: 0xffffffff,
    binding: true,
  });
  return layers;
}

/**
 * Lays real buttons over a painted sheet: the canvas draws the paper, and the cards above it stay
 * ordinary elements that can be focused and clicked. Here page counts from 0 and leaves out the
 * cover.
 */
function CardLeaf({
  album,
  page,
  box,
  asLeaf,
  onOpen,
}: {
  album: KnowledgeAlbum;
  page: number;
  box: Box;
  asLeaf: boolean;
  onOpen: ((index: number) => void) | undefined;
}) {
  const { width, height } = box;
  // The cards start 22 inside this box. For a leaf of 313 × 453 the grid is 269 × 393, which
  // leaves 38 free below it against 22 above.
  const leaf = leafBox(width, height);
  // Depends on the two numbers and not on box, because fitAspect returns a new object on each
  // render. New layers would also make a new paint function.
  const layers = useMemo(() => leafLayers(width, height, album, asLeaf), [width, height, album, asLeaf]);
  const paint = useCallback(
    (ctx: OffscreenCanvasRenderingContext2D, res: PaintResources) => {
      for (const layer of layers) paintLayer(ctx, layer, res);
    },
    [layers],
  );
  const pages = albumPageCount(album);
  return (
    <div className="qk-card-leaf">
      <LayerCanvas
        box={box}
        origin={{ x: 0, y: 0 }}
        margin={12}
        scale={1}
        refs={layers.flatMap(layerPictures)}
        paint={paint}
        // Every leaf of the album is the same paper: painted once, copied for the others.
        keep={`album-leaf|${JSON.stringify(layers)}`}
      />
      <div
        className="qk-leaf-grid"
        style={{ left: leaf.x + 22, top: leaf.y + 22, width: leaf.width - 44, height: leaf.height - 60 }}
      >
        {albumPageCards(album, page).map(({ card, index }) => (
          <button
            key={card.entry.cardId}
            type="button"
            className="qk-leaf-card"
            data-testid={asLeaf ? undefined : `album-page-person-${card.entry.cardId}`}
            aria-label={card.entry.name}
            lang={contentLang()}
            tabIndex={asLeaf ? -1 : undefined}
            onClick={asLeaf ? undefined : () => onOpen?.(index)}
          >
            <span className="qk-leaf-stamp">
              <KnowledgeStamp image={card.source} entry={card.entry} />
            </span>
            <span className="qk-leaf-name">{card.entry.name}</span>
            <span className="qk-leaf-caption">{card.entry.caption}</span>
          </button>
        ))}
      </div>
      <span
        className="qk-leaf-label"
        style={{ bottom: leafInset.bottom + 12 }}
        data-testid={asLeaf ? undefined : 'knowledge-leaf-label'}
      >
        {leafPageLabel(page, pages)}
      </span>
    </div>
  );
}
