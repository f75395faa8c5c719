// The sticker tray of the page editor's sticker mode: browse the built-in stickers by group, category,
// drawing style and search, tap one to try it on, add it, or keep it among the favourites with the heart.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { maxExtentGrid } from '../../core/editor/panel_metrics.ts';
import {
  emptyStickerMessage,
  initialStickerQuery,
  stickerCategories,
  stickerGroups,
  stickerList,
  stickerStyles,
  toggledFavorites,
  type StickerQuery,
} from '../../core/editor/sticker_finder.ts';
import { stickerMaterial } from '../../core/model/materials.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { EditorPanelHeader } from '../../ui/editor_panel.tsx';
import { Icon } from '../../ui/icons.tsx';
import { MaterialCategories } from '../../ui/material_controls.tsx';
import { useCommit } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { PageScope, usePageEnvironment } from '../../ui/page_scope.tsx';
import { PopupMenuButton } from '../../ui/popup_menu.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import './sticker_tray.css';

/** Tile pictures are decoded at most this wide, whatever the screen. */
const tileDecodeWidth = 256;
/** Decoded tile pictures kept for tiles scrolled back into view; about two screens of tiles. */
const tilePicturesKept = 24;

/**
 * The caller owns the sticker being tried on and the expanded state, and the tray reports taps
 * through the callbacks. The filters and the running favourite save are the tray's own state.
 */
export interface StickerTrayProps {
  /** The sticker being tried on, or null. */
  readonly previewId: string | null;
  /**
   * Called on each tap of a tile, also when that sticker is already the one being tried on. Its
   * identity should stay the same between renders, since the tap handler passed to the tiles is
   * rebuilt with it.
   */
  readonly onPreview: (stickerId: string) => void;
  /**
   * Carries no id: the caller adds the sticker it passed as `previewId`. The button is disabled
   * while that is null.
   */
  readonly onAdd: () => void;
  /**
   * Called both for finishing and for giving up a sticker being tried on; only the label differs,
   * so the caller has to look at its own preview to tell them apart.
   */
  readonly onClose: () => void;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/**
 * A tile's picture, drawn only while the tile is in or near the scrolled view: tiles far away hold neither
 * a decoded picture nor a canvas.
 */
function LazyStickerPicture({
  id,
  root,
  decodeWidth,
}: {
  id: string;
  /**
   * The scrolling element that visibility is measured against. It is null until the browser
   * element is attached, and the observer then measures against the viewport.
   */
  root: HTMLElement | null;
  decodeWidth: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // Starts false, so a new tile first draws an empty span; the observer reports once soon after
  // `observe`, and a tile in view gets its picture then.
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // One callback may bring several queued changes for the tile, and only the last entry tells
    // the present state. The margin widens the view by 120 px above and below: a tile 100 px under
    // the lower edge already has its picture, one 150 px under it does not.
    const observer = new IntersectionObserver(
      (entries) => setNear(entries[entries.length - 1]!.isIntersecting),
      { root, rootMargin: '120px 0px' },
    );
    observer.observe(element);
    // Runs on unmount and also when `root` changes, as an observer's root is fixed at its creation
    // and a new one has to be made.
    return () => observer.disconnect();
  }, [root]);
  return (
    <span ref={ref} className="qn-sticker-picture">
      {near && <AssetPicture id={id} cacheWidth={decodeWidth} />}
    </span>
  );
}

/**
 * The memo pays off only while the props keep their identity, so `onTap` must be a stable
 * function. When another sticker is tried on, `selected` changes just for the tile left and the
 * tile chosen, and the rest of the grid can be skipped.
 */
const StickerTile = memo(function StickerTile({
  id,
  selected,
  onTap,
  root,
  height,
  decodeWidth,
}: {
  id: string;
  selected: boolean;
  onTap: (id: string) => void;
  root: HTMLElement | null;
  height: number;
  decodeWidth: number;
}) {
  const tr = useTr();
  // Used as the button's `aria-label`; the picture and the visible name are `aria-hidden`, so a
  // screen reader does not read the name twice.
  const name = tr(Catalog.name(id));
  const moving = (stickerMaterial(id)?.motion ?? 'none') !== 'none';
  return (
    <button
      type="button"
      className={selected ? 'qn-sticker-tile qn-sticker-tile-selected' : 'qn-sticker-tile'}
      data-testid={`sticker-choice-${id}`}
      aria-label={name}
      aria-pressed={selected}
      style={{ height }}
      onClick={() => onTap(id)}
    >
      <span className="qn-sticker-art" aria-hidden>
        <LazyStickerPicture id={id} root={root} decodeWidth={decodeWidth} />
        {moving && (
          <span className="qn-sticker-moving">
            <Icon name="playCircle" size={18} />
          </span>
        )}
      </span>
      <span className="qn-preview-tile-label qn-sticker-name" aria-hidden>
        {name}
      </span>
    </button>
  );
});

/**
 * `StickerTray`: the header ("sticker-panel-toggle", "sticker-tray-close"), the search row and the browser
 * while `expanded`, and the heart ("sticker-favorite") and "添加" ("sticker-add") always.
 */
export const StickerTray = memo(function StickerTray({
  previewId,
  onPreview,
  onAdd,
  onClose,
  expanded,
  onToggle,
}: StickerTrayProps) {
  const tr = useTr();
  const store = useShelfStore();
  const route = useRoute();
  const commit = useCommit();
  const prefs = useShelf((s) => s.prefs);
  const [query, setQuery] = useState<StickerQuery>(initialStickerQuery);
  const favoriteLabel = (on: boolean) => (on ? tr('取消收藏贴纸') : tr('收藏贴纸'));
  // True while a favourite is being written; it disables the heart, so a second tap cannot toggle
  // it back halfway.
  const [saving, setSaving] = useState(false);
  const search = useRef<HTMLInputElement>(null);
  // The browser's element: its scroll position is reset by filters; tiles watch it to load their pictures.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Held as state besides the ref because the tiles need a new render to receive the element as
  // their observer root, while `filter` just needs to reach it at once.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Must keep one identity. React calls a changed ref callback with null and then with the
  // element, so a new function in each render would set the state again each time. When the tray
  // is collapsed the element goes away and both values return to null.
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScroller(element);
  }, []);
  const [gridRef, gridSize] = useBoxSize<HTMLDivElement>();
  const scale = textScaleFactor();
  // The list depends on the preferences too, so it is worked out again after a favourite is saved.
  const ids = useMemo(() => stickerList(query, prefs, tr), [query, prefs, tr]);

  // Merges the change into the current query: a new search text keeps the group and style, while
  // passing `initialStickerQuery` sets its fields all back. The scroll position goes to the top
  // first, since the old one means nothing in a new list.
  const filter = (change: Partial<StickerQuery>) => {
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
    setQuery((q) => ({ ...q, ...change }));
  };
  const tap = useMemo(
    () => (id: string) => {
      // Takes the focus from the search field, which puts away the on-screen keyboard on touch
      // devices so that it does not cover the page.
      search.current?.blur();
      onPreview(id);
    },
    [onPreview],
  );
  // Read from the stored preferences and not from local state, so the heart changes only once the
  // store has the new list.
  const favorite = previewId !== null && prefs.favoriteStickers.includes(previewId);
  const toggleFavorite = async () => {
    if (previewId === null || saving) return;
    setSaving(true);
    // The toggle works on `p`, the preferences the store hands over, and not on `prefs` from this
    // render, so a list changed in between is not overwritten. `previewId` is the one from the
    // tap: trying on another sticker during the save does not change which one is toggled.
    await commit(() =>
      store.updatePrefs(
        (p) => new Preferences({ ...p, favoriteStickers: toggledFavorites(p.favoriteStickers, previewId) }),
      ),
    );
    // The tray's page may have been left during the save, and then there is no button to enable
    // again.
    if (route.isShown()) setSaving(false);
  };

  // Above a text scale of 1.5 the tiles get wider and taller to make room for their names; exactly
  // 1.5 still uses the small layout.
  const large = scale > 1.5;
  // The width counts as 0 until the box has been measured. `columns` lays out the grid and `tile`
  // sets the decode width below: a tile of 100 at a pixel ratio of 2 gives (100 - 8) * 2 = 184,
  // while a ratio of 3 gives 276 and is cut to 256. The lower bound of 1 covers a tile no wider
  // than its padding.
  const grid = maxExtentGrid(gridSize?.width ?? 0, large ? 180 : 104, 8);
  // The picture fills the tile less its padding, in device pixels.
  const decodeWidth = Math.max(
    1,
    Math.min(tileDecodeWidth, Math.ceil((grid.tile - 8) * (window.devicePixelRatio || 1))),
  );
  const env = usePageEnvironment();
  // A cache of the tray's own: its many small pictures do not push the page's out of the shared one.
  const tilePictures = useMemo(() => env.pictures.withLimit(tilePicturesKept), [env.pictures]);
  // Memoised like the cache it carries, so that tapping or typing does not hand the tiles a new
  // scope value; a cache made anew in each render would also lose the pictures decoded so far.
  const tileEnv = useMemo(() => ({ ...env, pictures: tilePictures }), [env, tilePictures]);
  // The height is fixed and does not depend on the picture, so tiles keep their place and the list
  // does not jump while pictures come and go during scrolling.
  const rowHeight = large ? 150 : 116;
  // `query.group` holds either a group from the row or a category from the menu, so choosing one
  // replaces the other. With a group chosen, this is null and the menu shows its general label
  // with nothing selected.
  const category = stickerCategories.has(query.group) ? query.group : null;
  const closeLabel = previewId === null ? tr('完成') : tr('放弃试贴');

  // Collapsing the tray removes the search row and the browser, and with them the scroll position
  // and the tile pictures on show. The query is state of the tray itself, so the filters are still
  // set when it is expanded again.
  return (
    <div className="qn-editor-panel" data-testid="sticker-tray">
      <EditorPanelHeader
        title={tr('贴纸')}
        subtitle={previewId === null ? tr('贴纸') : tr(Catalog.name(previewId))}
        keyPrefix="sticker-panel"
        expanded={expanded}
        onToggle={onToggle}
        trailing={
          <button
            type="button"
            className="qn-tray-icon"
            data-testid="sticker-tray-close"
            title={closeLabel}
            aria-label={closeLabel}
            onClick={onClose}
          >
            <Icon name="close" size={22} />
          </button>
        }
      />
      {expanded && (
        <>
          <div className="qn-sticker-search-row">
            <label className="qn-sticker-search">
              <Icon name="magnifier" size={20} />
              <input
                ref={search}
                data-testid="sticker-search"
                placeholder={tr('搜索贴纸、主题或画风')}
                aria-label={tr('搜索贴纸、主题或画风')}
                value={query.search}
                onChange={(event) => filter({ search: event.currentTarget.value })}
              />
              {query.search !== '' && (
                <button
                  type="button"
                  className="qn-tray-icon"
                  data-testid="sticker-search-clear"
                  title={tr('清除搜索')}
                  aria-label={tr('清除搜索')}
                  onClick={() => filter({ search: '' })}
                >
                  <Icon name="close" size={18} />
                </button>
              )}
            </label>
            <PopupMenuButton
              testId="sticker-medium"
              tooltip={tr('画风')}
              selected={query.style}
              items={stickerStyles.map((style) => ({
                value: style,
                label: tr(style),
                testId: `sticker-style-${style}`,
              }))}
              onSelected={(style) => filter({ style })}
            >
              <span
                style={{
                  color: query.style === initialStickerQuery.style ? 'var(--qn-ink)' : 'var(--qn-primary)',
                }}
              >
                <Icon name="sliders" size={22} />
              </span>
            </PopupMenuButton>
          </div>
          <div ref={attachScroller} className="qn-sticker-browser" data-testid="sticker-tray-scroll">
            <MaterialCategories
              categories={stickerGroups}
              selected={query.group}
              keyPrefix="sticker-group-"
              onSelected={(group) => filter({ group })}
              trailing={
                <PopupMenuButton
                  testId="sticker-category"
                  tooltip={tr('分类')}
                  selected={category}
                  items={[...stickerCategories.keys()].map((name) => ({
                    value: name,
                    label: tr(name),
                    testId: `sticker-group-${name}`,
                  }))}
                  onSelected={(group) => filter({ group })}
                >
                  <Icon name="shapes" size={20} />
                  <span className="qn-sticker-category-name">
                    {category === null ? tr('分类') : tr(category)}
                  </span>
                </PopupMenuButton>
              }
            />
            {ids.length === 0 && (
              <div className="qn-sticker-empty" data-testid="sticker-empty">
                <p>{tr(emptyStickerMessage(query.group))}</p>
                <button
                  type="button"
                  className="qn-text-button"
                  data-testid="sticker-clear-filters"
                  onClick={() => filter(initialStickerQuery)}
                >
                  {tr('清除条件')}
                </button>
              </div>
            )}
            {scale <= 1.4 && <p className="qn-sticker-hint">{tr('点选试贴，添加后可调整位置')}</p>}
            <PageScope value={tileEnv}>
              <div
                ref={gridRef}
                className="qn-sticker-grid"
                data-testid={`sticker-grid-${query.group}`}
                style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}
              >
                {ids.map((id) => (
                  <StickerTile
                    key={id}
                    id={id}
                    selected={id === previewId}
                    onTap={tap}
                    root={scroller}
                    height={rowHeight}
                    decodeWidth={decodeWidth}
                  />
                ))}
              </div>
            </PageScope>
          </div>
        </>
      )}
      <div className="qn-sticker-actions">
        <button
          type="button"
          className="qn-tray-icon qn-sticker-heart"
          data-testid="sticker-favorite"
          title={favoriteLabel(favorite)}
          aria-label={favoriteLabel(favorite)}
          aria-pressed={favorite}
          disabled={previewId === null || saving}
          onClick={() => void toggleFavorite()}
        >
          <span className={favorite ? 'qn-heart-filled' : undefined}>
            <Icon name="heart" size={24} />
          </span>
        </button>
        <button
          type="button"
          className="qn-sticker-add"
          data-testid="sticker-add"
          disabled={previewId === null}
          onClick={onAdd}
        >
          {tr('添加')}
        </button>
      </div>
    </div>
  );
});
