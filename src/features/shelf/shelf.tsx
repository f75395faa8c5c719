/*
 * Draws the shelf and starts the flows reached from it: the reader, the book forms, the album
 * library, settings, backup and collecting pictures. ShelfScreen takes books, clippings and albums
 * through useShelf selectors, derives the main book, the remaining books and the memories from
 * them, and passes the results to small covers, rows and tiles that keep no state of their own.
 * Measured box widths feed back into the layout, deciding the header's stacking and the number of
 * grid columns. Handlers that wait for a form or a store write check that this route is still
 * shown before they open the reader.
 */
import { useMemo } from 'react';
import { shownPageIndex } from '../../core/layout/reading_position.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { bookColumns } from '../../ui/adaptive_layout.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { ClippingPicture, PersonalNotebookCover } from '../../ui/covers.tsx';
import { useMeasuredCoverTitles } from '../../ui/cover_title.tsx';
import { clippingTitle, dateLabel, recentMemoryPreview } from '../../ui/display_text.ts';
import { useCommit, useOneAtATime } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { WordWrapped } from '../../ui/word_breaks.tsx';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { BookForm, BookManagerScreen } from './shelf_routes.tsx';
import { showReadingMusic, openVideoLog } from '../media/media_routes.tsx';
import { useShowCollectionEntry } from '../collect/collect_flows.tsx';
import { openToolCabinet } from '../collect/collect_routes.tsx';
import { openCollection } from '../browser/browser_routes.tsx';
import { openDetail } from '../detail/detail_routes.tsx';
import { openReader } from '../reader/reader_routes.tsx';
import { openSettings } from '../settings/settings_routes.tsx';
import { openTimeBook } from '../timebook/timebook_routes.tsx';
import { openBackupScreen } from '../backup/backup_routes.tsx';
import { KnowledgeAlbumTile } from '../knowledge/album_tile.tsx';
import { openLibraryScreen } from '../knowledge/knowledge_routes.tsx';
import { WebsiteDemoEntry } from '../share/website_demo_entry.tsx';
import { backupExportLabel } from '../backup/backup_texts.ts';
import { chooseTodayMemory, recentPersonalCollections } from '../../core/discovery/discovery.ts';
import './shelf_kit.css';
import './shelf.css';

/** The header stacks its buttons under the heading for large text or when it is narrower than this. */
const headerRowWidth = 330;

/** Header buttons beside the heading, or below it for large text and narrow columns. */
export function isShelfHeaderStacked(width: number, textScale: number): boolean {
  // Both comparisons are strict, so the limits themselves still give the row layout: width 330 at
  // scale 1.2 stays side by side, while 329 at scale 1, or 600 at scale 1.3, stacks. Large text
  // wins over any width.
  return textScale > 1.2 || width < headerRowWidth;
}

/**
 * A shelf's cover of a book, at the cover aspect, as high as its box: the user's cover, or, for a book made
 * from an album whose cover was never designed, the bare cover material (which carries no title).
 */
function ShelfCover({ book }: { book: Notebook }) {
  // A book without a source album takes the personal cover whatever customCover says; the flag
  // matters just for album books. So an album book with customCover unset shows the plain picture
  // of its cover id, and switches to the personal cover once the flag is set.
  return (
    <span className="qn-cover-box">
      {book.sourceAlbum === null || book.customCover ? (
        <PersonalNotebookCover book={book} />
      ) : (
        <AssetPicture id={book.cover} />
      )}
    </span>
  );
}

/** A clipping's picture in a list row, 64 wide and 68 high. */
function RowPicture({ item }: { item: Collectible }) {
  return (
    <span className="shelf-row-picture">
      <ClippingPicture item={item} />
    </span>
  );
}

/**
 * A list row of the shelf: a leading icon or picture, title, subtitle and a chevron. Without `onTap` the
 * row is shown but inactive (its screen is not part of the app yet).
 */
function ShelfRow({
  testId,
  leading,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Required here, unlike in BarButton. Rows made from a list build it from the clipping's id,
   * which keeps it distinct per row.
   */
  testId: string;
  /**
   * The caller supplies the finished node with its own wrapper: icon rows pass a shelf-row-icon
   * span, clipping rows pass RowPicture. The row itself only places it.
   */
  leading: React.ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  // The whole row is one native button, so a tap on the picture, the text or the chevron counts
  // the same, and disabled blocks pointer and keyboard alike. The parts inside are spans because a
  // button may hold only phrasing content, not blocks such as div or p.
  return (
    <button
      type="button"
      className="shelf-row"
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="shelf-row-leading">{leading}</span>
      <span className="shelf-row-text">
        <span className="shelf-row-title">{title}</span>
        <span className="shelf-row-subtitle">{subtitle}</span>
      </span>
      <span className="shelf-row-chevron">
        <Icon name="chevron" size={18} />
      </span>
    </button>
  );
}

/**
 * An icon-only button of the top bar. Having no visible text, it uses the label twice: as
 * aria-label for screen readers and as title for the pointer tooltip.
 */
function BarButton({
  label,
  icon,
  testId,
  onTap,
}: {
  /**
   * Expected already translated; the button does not call tr itself.
   */
  label: string;
  icon: IconName;
  /**
   * When left out, React omits the data-testid attribute altogether.
   */
  testId?: string;
  /** Without it the button is shown but inactive: the album library is still to come. */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="qn-icon-button"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/**
 * One book of the grid. It does not know the navigator: the screen passes onOpen, so where a tap
 * leads is decided in one place. The spoken label joins the translated action with the book's
 * name, since the cover alone may carry no readable title.
 */
function BookTile({ book, onOpen }: { book: Notebook; onOpen: () => void }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // The name line below depends on sourceAlbum alone, not on customCover as the cover does, so an
  // album book keeps its name under the tile even after its cover was designed. The main book
  // further down follows the same rule.
  return (
    <button
      type="button"
      className="shelf-book-tile"
      aria-label={localizations.labelled(tr('打开收藏册'), book.name)}
      data-testid={`shelf-book-${book.id}`}
      onClick={onOpen}
    >
      <span className="shelf-book-tile-cover">
        <ShelfCover book={book} />
      </span>
      {book.sourceAlbum !== null && <span className="shelf-book-tile-name">{book.name}</span>}
    </button>
  );
}

/**
 * The shelf: the main book (the last of the store's list) large, the other books newest first in a grid,
 * today's memory, the recent memories, and the entries to the book flows. Everything is derived from the
 * store on each change.
 */
export function ShelfScreen() {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // Asked after each await in the handlers below, because the user may have moved on to another
  // screen by then.
  const route = useRoute();
  const commit = useCommit();
  // Both entries to the library, the sparkles button in the bar and the link at the foot of the
  // column, run through this same function; keep them together on it if either changes.
  const once = useOneAtATime();
  // The store object serves the handlers, for writes and for lookups at the moment of a tap. What
  // the render shows comes from the useShelf selectors below.
  const store = useShelfStore();
  // Needed here just for sound.videos, which goes to the video log opened from settings.
  const sound = useSound();
  const showCollectionEntry = useShowCollectionEntry();
  const books = useShelf((store) => store.books);
  const items = useShelf((store) => store.items);
  const albums = useShelf((store) => store.albums);
  // Every cover's title laid out in one pass, before the covers ask for theirs one by one.
  useMeasuredCoverTitles(books);
  // The emptiness check is what makes the non-null assertion valid. Undefined main also selects
  // the empty-shelf section in the markup.
  const main = books.length > 0 ? books[books.length - 1]! : undefined;
  // With books A, B, C the main book is C and this gives B, A. The filter comes first because
  // reverse works in place: it turns the new array around and leaves the store's list untouched.
  const others = useMemo(() => books.filter((book) => book.id !== main?.id).reverse(), [books, main]);
  // Memoised on both lists, so a render caused by a resize keeps the same choice instead of
  // searching again.
  const memory = useMemo(() => chooseTodayMemory(books, items), [books, items]);
  // The memory carries ids, not objects, so its clipping and book are looked up in the current
  // lists. The row is drawn only when both are found.
  const memoryItem = memory === undefined ? undefined : items.find((item) => item.id === memory.itemId);
  const memoryBook = memory === undefined ? undefined : books.find((book) => book.id === memory.bookId);
  // Depends on the clippings alone, so this section can appear even while there is no book.
  const recent = useMemo(() => recentPersonalCollections(items), [items]);
  // Sets the main cover's height, 280 from a window width of 700 up and 190 below. It goes by the
  // window, whereas the grid goes by the measured column.
  const wide = typeof innerWidth === 'number' && innerWidth >= 700;
  // This ref sits on the column inside the scroller; its width sets the grid's column count and
  // stands in for the header's width until that is measured.
  const [columnRef, columnSize] = useBoxSize<HTMLDivElement>();
  // Before the first layout the column is taken as wide as the window.
  const columnWidth = columnSize?.width ?? innerWidth;
  const [headerRef, headerSize] = useBoxSize<HTMLDivElement>();
  // The width falls back from header to column to window. In a 360 wide window at normal text size
  // the first render is therefore unstacked, and a header then measured at 320 changes it to
  // stacked.
  const stacked = isShelfHeaderStacked(headerSize?.width ?? columnWidth, textScaleFactor());

  // A book made here opens at once in the reader; leaving the form without saving does nothing.
  const newBook = async () => {
    // Waits until the form closes. The result is the new book, or undefined when the form was left
    // without one.
    const book = await navigator.push<Notebook>(<BookForm />);
    if (book !== undefined && route.isShown()) void openReader(navigator, book.id);
  };
  // Every clipping of the memory's page counts as seen now, so another page comes up next time.
  const openMemory = async (bookId: string, pageIndex: number, itemIds: readonly string[]) => {
    // The write comes before the reader opens, and a failed one stops here, so the page is never
    // opened without its clippings being marked.
    const marked = await commit(() => store.markViewed(itemIds));
    if (marked && route.isShown()) void openReader(navigator, bookId, pageIndex);
  };
  // A personal memory with notes or recordings opens on the back of its card, where they show.
  const openRecent = (item: Collectible) =>
    openDetail(navigator, {
      itemId: item.id,
      startOnBack: item.knowledge === null && (item.notes.length > 0 || item.voices.length > 0),
    });
  // The manager's result is not used: whatever it changes in the store reaches this screen through
  // the selectors.
  const manage = () => {
    void navigator.push(<BookManagerScreen />);
  };

  // BackupRow stands in two branches, under the empty shelf and under the main book. Since main is
  // either undefined or set, exactly one of them is drawn.
  return (
    <div className="shelf" data-testid="shelf">
      <header className="qn-app-bar shelf-app-bar">
        <h1 className="shelf-title">{tr('羽巢')}</h1>
        <BarButton
          label={tr('我的器具')}
          icon="briefcase"
          testId="tool-cabinet-entry"
          onTap={() => void openToolCabinet(navigator)}
        />
        <BarButton
          label={tr('官方画册馆')}
          icon="sparkles"
          testId="builtin-album-entry"
          onTap={() => once(() => openLibraryScreen(navigator))}
        />
        <BarButton
          label={tr('设置')}
          icon="gear"
          testId="settings-entry"
          onTap={() =>
            void openSettings(navigator, {
              // Settings gets its ways out as callbacks. Each uses the navigator handed to it
              // rather than this screen's, so the new screen opens from wherever the caller is.
              // The videos key after them is left out entirely when the store has none.
              openReader: (nav, bookId) => void openReader(nav, bookId),
              openReadingMusic: (nav) => void showReadingMusic(nav),
              openTools: (nav) => void openToolCabinet(nav),
              // The book is looked up by id when the callback runs, so the form starts from the
              // store's entry at that moment, not from one captured when the shelf was drawn.
              openBookForm: (nav, bookId) => void nav.push(<BookForm book={store.book(bookId)} />),
              // Fixed to false here, while the shelf's own backup row passes whether the
              // collection is empty.
              openBackup: (nav) => void openBackupScreen(nav, false),
              openVideoLog: (nav) => void openVideoLog(nav, sound.videos),
              ...(store.videos ? { videos: store.videos } : {}),
            })
          }
        />
      </header>
      <div className="shelf-scroll">
        <div className="shelf-column" ref={columnRef}>
          <div
            ref={headerRef}
            className={stacked ? 'shelf-header shelf-header-stacked' : 'shelf-header'}
            data-testid="shelf-header"
            data-stacked={stacked ? 'true' : undefined}
          >
            <h2 className="shelf-heading">
              <WordWrapped text={tr('我的收藏册')} />
            </h2>
            <div className="shelf-header-actions">
              <button type="button" className="qn-text-button" data-testid="shelf-manage" onClick={manage}>
                {tr('管理')}
              </button>
              <button
                type="button"
                className="qn-text-button"
                data-testid="shelf-new-book"
                onClick={() => void newBook()}
              >
                <Icon name="plus" size={18} />
                {tr('新建')}
              </button>
            </div>
          </div>
          <p className="shelf-tagline">{tr('把小小的喜欢，认真收好。')}</p>
          <WebsiteDemoEntry />

          {main === undefined && (
            <section className="shelf-empty" data-testid="empty-shelf">
              <h3 className="shelf-empty-title">{tr('从一张照片开始')}</h3>
              <p className="qn-muted">{tr('新建一本收藏册，或从备份接回以前的收藏。')}</p>
              <button
                type="button"
                className="shelf-outlined"
                data-testid="empty-shelf-create"
                onClick={() => void newBook()}
              >
                <Icon name="plus" size={18} />
                {tr('创建第一本收藏册')}
              </button>
              <BackupRow />
            </section>
          )}

          <ShelfRow
            testId="timebook-entry"
            leading={
              <span className="shelf-row-icon">
                <Icon name="calendar" size={22} />
              </span>
            }
            title={tr('时光成册')}
            subtitle={tr('选片、排版，把一天收成一本书。')}
            onTap={() => void openTimeBook(navigator)}
          />

          {memory !== undefined && memoryItem !== undefined && memoryBook !== undefined && (
            <ShelfRow
              testId="today-memory"
              leading={<RowPicture item={memoryItem} />}
              title={tr('今天翻一页')}
              subtitle={`${memoryBook.name} · ${dateLabel(localizations, memoryItem.eventDate ?? memoryItem.date)}`}
              onTap={() => void openMemory(memory.bookId, memory.pageIndex, memory.itemIds)}
            />
          )}

          {main !== undefined && (
            <>
              <button
                type="button"
                className="shelf-main-book"
                data-testid="main-book"
                data-book-id={main.id}
                aria-label={localizations.labelled(tr('打开收藏册'), main.name)}
                onClick={() => void openReader(navigator, main.id)}
              >
                <span className="shelf-main-cover" style={{ height: wide ? 280 : 190 }}>
                  <ShelfCover book={main} />
                </span>
                {main.sourceAlbum !== null && <span className="shelf-main-name">{main.name}</span>}
                <span className="shelf-progress">
                  {`${tr('继续翻阅')} · ${shownPageIndex(main) + 1} / ${main.pages.length}`}
                </span>
              </button>
              <button
                type="button"
                className="qn-text-button shelf-personalize"
                data-testid="personalize-book"
                onClick={() => void navigator.push(<BookForm book={main} />)}
              >
                <Icon name="pencil" size={18} />
                {tr('编辑书名与封面')}
              </button>
              <BackupRow />
            </>
          )}

          {recent.length > 0 && (
            <section className="shelf-recent">
              <div className="shelf-recent-header">
                <h3 className="shelf-section-title">{tr('最近的记忆')}</h3>
                <button
                  type="button"
                  className="qn-text-button"
                  data-testid="memory-browse-entry"
                  onClick={() => void openCollection(navigator, { personalOnly: true, timeline: true })}
                >
                  {tr('回看记忆')}
                </button>
              </div>
              {recent.map((item) => (
                <ShelfRow
                  key={item.id}
                  testId={`recent-personal-${item.id}`}
                  leading={<RowPicture item={item} />}
                  title={clippingTitle(localizations, item)}
                  subtitle={recentMemoryPreview(localizations, item)}
                  onTap={() => void openRecent(item)}
                />
              ))}
            </section>
          )}

          {others.length > 0 && (
            <div
              className="shelf-grid"
              data-testid="shelf-grid"
              style={{ gridTemplateColumns: `repeat(${bookColumns(columnWidth)}, minmax(0, 1fr))` }}
            >
              {others.map((book) => (
                <BookTile key={book.id} book={book} onOpen={() => void openReader(navigator, book.id)} />
              ))}
            </div>
          )}

          <SectionLabel text={tr('官方画册')} />
          {albums.map((album) => (
            <KnowledgeAlbumTile key={album.id} album={album} testId={`builtin-album-feature-${album.id}`} />
          ))}
          <button
            type="button"
            className="qn-text-button shelf-centred"
            data-testid="library-entry"
            onClick={() => once(() => openLibraryScreen(navigator))}
          >
            <Icon name="cloud" size={18} />
            {tr('进入画册馆')}
          </button>
        </div>
      </div>
      <div className="shelf-bottom">
        <div className="shelf-bottom-inner">
          <Primary
            text={tr('收集图片')}
            icon={<Icon name="photo" size={22} />}
            testId="collect-entry"
            onPressed={() => void showCollectionEntry()}
          />
        </div>
      </div>
    </div>
  );
}

/** The backup entry row: the last full export, and the backup screen (set up to restore on an empty shelf). */
function BackupRow() {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  // Read through a selector so that the subtitle, built from these preferences, follows a new
  // export.
  const prefs = useShelf((store) => store.prefs);
  // Stricter than the empty-shelf section, which looks at books alone. With no book but 4
  // clippings that section shows, yet this is false, so the backup screen is not opened in its
  // restore setup.
  const isEmpty = useShelf((store) => store.books.length === 0 && store.items.length === 0);
  return (
    <ShelfRow
      testId="shelf-backup-entry"
      leading={
        <span className="shelf-row-icon">
          <Icon name="box" size={22} />
        </span>
      }
      title={tr('备份与迁移')}
      subtitle={backupExportLabel(localizations, prefs)}
      onTap={() => void openBackupScreen(navigator, isEmpty)}
    />
  );
}
