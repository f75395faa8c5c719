// One album of the knowledge library: its emblem and introduction, a searchable grid of its cards, paging
// through it as a book, and keeping the whole album as a book of the user's own.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KnowledgeAlbum, KnowledgeCard } from '../../core/knowledge/knowledge_album.ts';
import {
  albumCountKind,
  albumGrid,
  albumLanguageLabel,
  allSection,
  collectAlbumLabel,
  isOfficialAlbum,
  readAlbumLabel,
  sectionChips,
  visibleCards,
} from '../../core/knowledge/album_view.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { contentLang, translatedContentLang } from '../../ui/content_lang.ts';
import { AlbumPortraits, KnowledgeStamp } from '../../ui/knowledge_covers.tsx';
import { useBusyFlag, useCommit, useOneAtATime } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useVisibleRows } from '../../ui/virtual_rows.ts';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { openReader } from '../reader/reader_routes.tsx';
import { ChoiceChip } from '../settings/settings_parts.tsx';
import { openAlbumReader, openCardReader } from './knowledge_routes.tsx';
import { KnowledgeBar, useRegisteredAlbum } from './knowledge_parts.tsx';
import { showOfficialAlbumInfo } from './knowledge_sheets.tsx';
import './knowledge.css';

/**
 * Measures the screen and finds the scrolling element, which the card grid needs to work out its
 * columns and visible rows. The hooks stand before the check for a missing album because React
 * needs them in the same order on every render.
 */
export function KnowledgeAlbumScreen({ albumId }: { albumId: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  const album = useRegisteredAlbum(albumId);
  // Null before the first measurement; the grid then works with the window's width.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // State rather than a ref: setting it renders again, so CardGrid receives the element once it
  // exists. On the first render it is still null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (album === undefined) return null;
  const official = isOfficialAlbum(album);
  return (
    <div className="qk-screen" data-testid="knowledge-album-screen" ref={ref}>
      <KnowledgeBar title={official ? tr('官方画册') : tr('内置合集')} />
      <div className="qk-scroll" ref={setScroller}>
        <AlbumIntro album={album} onInfo={() => showOfficialAlbumInfo(navigator, album)} />
        <CardGrid album={album} width={size?.width ?? innerWidth} scroller={scroller} />
      </div>
      <AlbumActions album={album} />
    </div>
  );
}

/**
 * Empty taglines and selection texts leave out their paragraph. The tagline is translated and its
 * lang is worked out to match, while the selection is shown as written, in the album's own
 * language. Only official albums get the button for rights and sources.
 */
function AlbumIntro({ album, onInfo }: { album: KnowledgeAlbum; onInfo: () => void }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  return (
    <section className="qk-intro">
      <div className="qk-intro-emblem">
        <AlbumPortraits album={album} height={218} />
      </div>
      <h2 className="qk-headline" lang={contentLang(album.language)}>
        {album.title}
      </h2>
      <p className="qk-count" data-testid="knowledge-album-count">
        {localizations.qnAlbumItemCount(albumCountKind(album), album.cards.length)} ·{' '}
        {tr(albumLanguageLabel(album))}
      </p>
      {album.tagline !== '' && (
        <p className="qk-tagline" lang={translatedContentLang(localizations, album.tagline, album.language)}>
          {tr(album.tagline)}
        </p>
      )}
      {album.selection !== '' && (
        <p className="qk-muted" lang={contentLang(album.language)}>
          {album.selection}
        </p>
      )}
      {isOfficialAlbum(album) && (
        <button type="button" className="qk-outlined" data-testid="knowledge-album-info" onClick={onInfo}>
          <Icon name="info" size={18} />
          {tr('版权与来源')}
        </button>
      )}
    </section>
  );
}

/** The grid's row gap (".qk-grid" in knowledge.css). */
const tileRowGap = 20;
/** The rows of cards within this many pixels of the visible part are built too. */
const overscan = 100;

function CardGrid({
  album,
  width,
  scroller,
}: {
  album: KnowledgeAlbum;
  width: number;
  /**
   * Null on the first render, before the parent has its scrolling element.
   */
  scroller: HTMLElement | null;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const once = useOneAtATime();
  const [query, setQuery] = useState('');
  const [section, setSection] = useState(allSection);
  const official = isOfficialAlbum(album);
  const chips = sectionChips(album);
  // Each entry keeps an index of its own beside the card. A tap passes that index on, not the
  // place in the filtered list, so a search does not change which card opens.
  const shown = useMemo(() => visibleCards(album, query, section), [album, query, section]);
  // The text scale is read once for a width: reading it lays the page out.
  const textScale = useMemo(() => textScaleFactor(), [width]); // eslint-disable-line react-hooks/exhaustive-deps
  const grid = albumGrid(textScale, width);
  // Stable across renders, so that typing or scrolling does not give the memoized tiles a new
  // prop.
  const openCard = useCallback(
    (index: number) => once(() => openCardReader(navigator, album.id, index)),
    [once, navigator, album.id],
  );
  // Only the rows in view are built. Every row is as tall as its tiles, whose height follows their width:
  // one tile is measured (again when the width changes), not each.
  const gridRef = useRef<HTMLDivElement>(null);
  // The measured distance from the top of one row to the top of the next; 0 means that no tile has
  // been measured yet.
  const [pitch, setPitch] = useState(0);
  // The picture size found on the measured tile and handed to all tiles, which saves measuring
  // each one.
  const [stamp, setStamp] = useState<{ width: number; height: number } | null>(null);
  // A last row that is not full still counts: 10 cards in 3 columns make 4 rows.
  const rows = Math.ceil(shown.length / grid.columns);
  // Before a measurement the pitch is estimated from the width. With 360 pixels, 3 columns and an
  // aspect of 0.75, a tile is 120 wide and 160 tall, so the pitch is 180. The estimate takes no
  // column gaps or side padding into account, so the measured value replaces it.
  const rowPitch = pitch > 0 ? pitch : width / grid.columns / grid.tileAspect + tileRowGap;
  // One entry more than there are rows: entry i is the top of row i and the last one is the end of
  // the list. Four rows of 180 give 0, 180, 360, 540 and 720; no rows give just 0.
  const offsets = useMemo(() => Array.from({ length: rows + 1 }, (_, i) => i * rowPitch), [rows, rowPitch]);
  // The rows to build, from first up to but not including end. With 10 rows and a span of 2 to 5,
  // the padding below stands in for two rows above and five underneath, so the scrollbar keeps its
  // range.
  const span = useVisibleRows(scroller, gridRef, offsets, overscan);
  // Rows become card places by the column count: rows 2 to 5 in 3 columns are the places 6 to 14.
  // The slice stops by itself at the end of a last row that is not full.
  const built = shown.slice(span.first * grid.columns, span.end * grid.columns);
  // A dependency of the measuring below: it runs again when tiles appear after an empty result,
  // but not for every scrolled row.
  const hasTiles = built.length > 0;
  // A layout effect, so the state it sets is rendered before the browser paints and the estimated
  // pitch is not seen first.
  useLayoutEffect(() => {
    const tile = gridRef.current?.querySelector<HTMLElement>('.qk-grid-tile');
    const picture = tile?.querySelector<HTMLElement>('.qk-grid-stamp');
    // Without a tile there is nothing to measure; the earlier values stay in use.
    if (tile === undefined || tile === null || picture === undefined || picture === null) return;
    // The element's height does not contain the grid's gap, so it is added here. The constant has
    // to agree with the stylesheet: a difference of 2 pixels would put row 50 off by 100.
    const measured = tile.getBoundingClientRect().height + tileRowGap;
    // Differences under half a pixel keep the old value, so rounding does not rebuild all the
    // offsets.
    setPitch((old) => (Math.abs(old - measured) < 0.5 ? old : measured));
    const { width: w, height: h } = picture.getBoundingClientRect();
    // Returns the old object when the size is the same. A new object with equal numbers would
    // still count as a changed prop and render every tile again.
    setStamp((old) => (old !== null && old.width === w && old.height === h ? old : { width: w, height: h }));
  }, [width, grid.columns, grid.tileAspect, hasTiles]);
  return (
    <section className="qk-cards">
      <label className="qk-search">
        <Icon name="search" size={20} />
        <input
          type="search"
          data-testid="knowledge-search"
          value={query}
          placeholder={official ? tr('寻找名称、主题或关键词') : tr('寻找人物、性情或身份')}
          onChange={(event) => setQuery(event.currentTarget.value)}
        />
      </label>
      {chips.length > 0 && (
        <div className="qk-chips">
          {chips.map((chip) => (
            <ChoiceChip
              key={chip}
              label={tr(chip)}
              selected={chip === section}
              testId={`knowledge-section-${chip}`}
              onClick={() => setSection(chip)}
            />
          ))}
        </div>
      )}
      <h3 className="qk-section-heading" data-testid="knowledge-card-heading">
        {official ? tr('卡片目录') : tr('人物目录')} · {shown.length}
      </h3>
      {shown.length === 0 && (
        <p className="qk-empty">{official ? tr('没有找到相关卡片') : tr('没有找到相关人物')}</p>
      )}
      {/* The rows above and below the built ones keep their room as padding. */}
      <div
        ref={gridRef}
        className="qk-grid"
        style={{
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          paddingTop: offsets[Math.min(span.first, rows)],
          paddingBottom: Math.max(0, rows - Math.max(span.end, span.first)) * rowPitch,
        }}
        hidden={shown.length === 0}
      >
        {built.map(({ card, index }, slot) => (
          <GridTile
            // Keyed by place: a keystroke that shows other cards there fills the same tiles anew.
            key={span.first * grid.columns + slot}
            card={card}
            index={index}
            tileAspect={grid.tileAspect}
            stampSize={stamp}
            onOpen={openCard}
          />
        ))}
      </div>
    </section>
  );
}

/** One card of the grid. */
const GridTile = memo(function GridTile({
  card,
  index,
  tileAspect,
  stampSize,
  onOpen,
}: {
  card: KnowledgeCard;
  index: number;
  /**
   * Fixes the tile's height from its width. This is what makes all rows equally tall and lets one
   * measured tile speak for the rest.
   */
  tileAspect: number;
  /** The size of every tile's picture, once one was measured. */
  stampSize: { width: number; height: number } | null;
  onOpen: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className="qk-grid-tile"
      style={{ aspectRatio: String(tileAspect) }}
      data-testid={`person-${card.entry.cardId}`}
      aria-label={card.entry.name}
      lang={contentLang()}
      onClick={() => onOpen(index)}
    >
      <span className="qk-grid-stamp">
        <KnowledgeStamp image={card.source} entry={card.entry} size={stampSize} />
      </span>
      <span className="qk-grid-name">{card.entry.name}</span>
      <span className="qk-grid-caption">{card.entry.caption}</span>
    </button>
  );
});

/** The bottom bar: page through the album, and keep, complete or open its book. */
function AlbumActions({ album }: { album: KnowledgeAlbum }) {
  const tr = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const commit = useCommit();
  const store = useShelfStore();
  const sound = useSound();
  const once = useOneAtATime();
  const { busy, begin, end } = useBusyFlag();
  // These three values come through useShelf, so the labels of both buttons follow the shelf as it
  // changes, for example after the book has been made or a page remembered.
  const remembered = useShelf((s) => s.prefs.knowledgeAlbumPages.get(album.id));
  const hasBook = useShelf((s) => s.collectedAlbum(album.id) !== undefined);
  const missing = useShelf((s) => s.albumMissingCount(album));

  // One button, two paths: a book that lacks nothing is opened at once, and in the other cases the
  // album is collected first and the resulting book opened.
  const collect = async () => {
    // Read from the store at the moment of the press, not taken from the rendered values above.
    const book = store.collectedAlbum(album.id);
    if (book !== undefined && store.albumMissingCount(album) === 0) {
      once(() => openReader(navigator, book.id));
      return;
    }
    // Asked only on the path that writes; opening a complete book does not touch the busy flag.
    if (!begin()) return;
    // Filled inside the commit's task and read after it. It stays undefined if the task ends
    // before collectAlbum has returned.
    let made: Notebook | undefined;
    const done = await commit(async () => {
      made = await store.collectAlbum(album);
    });
    if (!route.isShown()) return;
    end();
    // Both are checked: the commit has to report success and there must be a book to open.
    if (done && made !== undefined) {
      sound.place(store.prefs);
      // The assertion is needed because TypeScript does not carry the check above into a callback
      // for a variable that is assigned in another function.
      once(() => openReader(navigator, made!.id, -1));
    }
  };

  return (
    <footer className="qk-actions">
      <button
        type="button"
        className="qk-outlined qk-action"
        data-testid="read-builtin-album"
        onClick={() => once(() => openAlbumReader(navigator, album.id))}
      >
        {tr(readAlbumLabel(remembered))}
      </button>
      <div className="qk-action">
        <Primary
          text={collectAlbumLabel(hasBook, missing)}
          testId="collect-builtin-album"
          busy={busy}
          onPressed={() => void collect()}
        />
      </div>
    </footer>
  );
}
