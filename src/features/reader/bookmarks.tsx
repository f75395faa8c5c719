// Bookmarks: the rail above the reader's page, the ribbon on a bookmarked page, the list of a book's
// bookmarks and the editor of one page's bookmark. Every change goes to the store as one change.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { Notebook } from '../../core/model/notebook.ts';
import { bookmarkStyles, maxBookmarkTitle, type ReadingBookmark } from '../../core/model/reading_settings.ts';
import { characterCount } from '../../core/model/characters.ts';
import {
  bookmarkPageIndex,
  bookmarkPageLabel,
  bookmarkStyleNames,
  orderedBookmarks,
  pageBookmark,
  railMetrics,
  shownBookmarkTitle,
  styleGridColumns,
} from '../../core/reader/bookmarks.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { CharacterLimitedInput } from '../../ui/limited_input.tsx';
import { useBusyFlag, useCommit, useConfirm, useOneAtATime } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi, useNavigator } from '../../ui/navigation/navigator.tsx';
import { usePageEnvironment } from '../../ui/page_scope.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { warmBookPage } from '../../ui/warm_book_page.ts';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { AppBar } from '../shelf/shelf_kit.tsx';
import { useOpenBook } from './use_open_book.ts';
import './bookmarks.css';

/**
 * `showBookmarks`: the list of the book's bookmarks over the reader, offering the reader's 0-based `page`
 * (none, or outside the book, on a cover). Resolves with the 0-based page to open, or none.
 */
export function showBookmarks(
  navigator: NavigatorApi,
  book: Notebook,
  page: number | undefined,
): Promise<number | undefined> {
  // Turns the index into a page id at once, because an id still names the same page when pages are
  // moved or removed while the list is open. An index outside the book gives undefined, like a
  // cover.
  const pageId = page === undefined ? undefined : book.pages[page]?.id;
  return navigator.push<number>(<BookmarksScreen bookId={book.id} pageId={pageId} />);
}

/**
 * `editBookmark`: the editor of the bookmark of page `pageId`. Resolves true when it saved or removed the
 * bookmark, none when the user went back.
 */
export function editBookmark(
  navigator: NavigatorApi,
  bookId: string,
  pageId: string,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(<BookmarkEditorScreen bookId={bookId} pageId={pageId} />);
}

/** The art of a style, fitted into its box. */
function StyleArt({ style, width, height }: { style: string; width: number; height: number }) {
  // The picture is asked for at three times its box width, enough for a screen with three device
  // pixels per CSS pixel: a 34 px wide ribbon is decoded for 102 px.
  return (
    <span className="qbm-art" style={{ width, height }}>
      <AssetPicture id={style} cacheWidth={Math.ceil(width * 3)} />
    </span>
  );
}

/**
 * Memoized so that a page turn skips the entries whose props are unchanged. This holds only while
 * `title` and `label` arrive as ready strings and `onJump` keeps its identity.
 */
const RailEntry = memo(function RailEntry({
  mark,
  title,
  label,
  current,
  width,
  onJump,
}: {
  mark: ReadingBookmark;
  title: string;
  label: string;
  current: boolean;
  width: number;
  /**
   * Takes the page id rather than an index, so the entry need not know where its page stands now.
   */
  onJump: (pageId: string) => void;
}) {
  const localizations = useAppLocalizations();
  return (
    <button
      type="button"
      className={current ? 'qbm-rail-entry qbm-current' : 'qbm-rail-entry'}
      data-testid={`reader-bookmark-${mark.pageId}`}
      style={{ width }}
      title={`${title} · ${label}`}
      aria-label={localizations.listed([title, label])}
      aria-pressed={current}
      onClick={() => onJump(mark.pageId)}
    >
      <StyleArt style={mark.style} width={34} height={64} />
      <span className="qbm-rail-text">
        <span className="qbm-rail-title">{title}</span>
        <span className="qbm-rail-page">{label}</span>
      </span>
    </button>
  );
});

/**
 * `BookBookmarkRail`: the book's bookmarks in page order above the reader's page, the one of
 * `currentPageId` highlighted; nothing while the book has none.
 */
export const BookBookmarkRail = memo(function BookBookmarkRail({
  book,
  currentPageId,
  onJump,
  onShowAll,
}: {
  book: Notebook;
  /**
   * Undefined when no page is current; then no entry is highlighted and the rail keeps its scroll
   * position.
   */
  currentPageId: string | undefined;
  onJump: (pageId: string) => void;
  onShowAll: () => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // The entries keep one callback, so a turn re-renders only the two whose highlight changes.
  const latest = useRef(onJump);
  // Runs without a dependency list, after each render, so a tap reaches the newest `onJump`
  // although the entries hold the same `jump` throughout.
  useLayoutEffect(() => {
    latest.current = onJump;
  });
  const [jump] = useState(() => (pageId: string) => latest.current(pageId));
  // Measured once per mount from a 12 px text size times the text scale: at a scale of 1.5 the
  // metrics are those for 18 px. A scale changed later takes effect when the rail is mounted
  // again.
  const [metrics] = useState(() => railMetrics(12 * textScaleFactor()));
  const list = useRef<HTMLDivElement>(null);
  // The entry of the page turned to comes into view, without scrolling anything around the rail.
  useLayoutEffect(() => {
    const rail = list.current;
    const entry = rail?.querySelector<HTMLElement>('.qbm-current');
    // There is no rail while the book has no bookmarks, and no current entry while the shown page
    // has none.
    if (rail === null || entry === null || entry === undefined) return;
    // The entry's left edge in the rail's own scroll coordinates. Both rectangles are relative to
    // the window, so their difference is the visible offset, and adding `scrollLeft` gives the
    // place within the content.
    const left = entry.getBoundingClientRect().left - rail.getBoundingClientRect().left + rail.scrollLeft;
    // Moves only as far as needed. With a 300 px wide rail scrolled to 100 and a 120 px wide entry
    // at 360, the entry ends at 480, past the visible edge at 400, so `scrollLeft` becomes 180. An
    // entry already in full view moves nothing. `scrollIntoView` could also scroll the containers
    // around the rail.
    if (left < rail.scrollLeft) rail.scrollLeft = left;
    else if (left + entry.offsetWidth > rail.scrollLeft + rail.clientWidth)
      rail.scrollLeft = left + entry.offsetWidth - rail.clientWidth;
  }, [currentPageId]);
  // Stands after the hooks, because React needs the same hooks in the same order whether or not
  // the book has bookmarks.
  if (book.bookmarks.length === 0) return null;
  return (
    <div className="qbm-rail" style={{ height: metrics.height }}>
      <button
        type="button"
        className="qn-icon-button qbm-show-all qbm-filled"
        data-testid="reader-show-all-bookmarks"
        title={tr('查看全部书签')}
        aria-label={tr('查看全部书签')}
        onClick={onShowAll}
      >
        <Icon name="bookmark" size={24} />
      </button>
      <div ref={list} className="qbm-rail-list" data-testid="reader-bookmark-rail">
        {orderedBookmarks(book).map((mark) => (
          <RailEntry
            key={mark.pageId}
            mark={mark}
            title={shownBookmarkTitle(mark, tr)}
            label={bookmarkPageLabel(localizations, bookmarkPageIndex(book, mark))}
            current={mark.pageId === currentPageId}
            width={metrics.entryWidth}
            onJump={jump}
          />
        ))}
      </div>
    </div>
  );
});

/** `PageBookmark`: the ribbon of `bookmark` hanging from the top edge of its page, towards the right. */
export function PageBookmark({ bookmark, onTap }: { bookmark: ReadingBookmark; onTap: () => void }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="qbm-ribbon"
      data-testid="reader-page-bookmark"
      title={tr('查看书签')}
      aria-label={tr('查看书签')}
      onClick={(event) => {
        // The ribbon lies on the page, so without this the same click would also reach click
        // handlers of the elements around it.
        event.stopPropagation();
        onTap();
      }}
    >
      <StyleArt style={bookmark.style} width={48} height={100} />
    </button>
  );
}

/** `BookmarksScreen`: the book's bookmarks; `pageId` is the page the reader shows (none on a cover). */
export function BookmarksScreen({ bookId, pageId }: { bookId: string; pageId: string | undefined }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  const navigator = useNavigator();
  const store = useShelfStore();
  const commit = useCommit();
  const confirm = useConfirm();
  const env = usePageEnvironment();
  const oneAtATime = useOneAtATime();
  const book = useOpenBook(bookId);
  // The page id of the bookmark being opened. While it is set, the rows' buttons and the bottom
  // button are disabled.
  const [opening, setOpening] = useState<string | null>(null);
  // Doubles `opening` as a ref: a second tap can arrive before the disabled buttons are rendered,
  // and it must not start a second opening.
  const busy = useRef(false);
  // Comes after all hooks, which have to run in the same order even when the book is gone.
  if (book === undefined) return <div className="qbm-screen" />;

  const open = async (mark: ReadingBookmark) => {
    // Negative when the bookmarked page is no longer in the book; such a bookmark cannot be
    // opened.
    const index = bookmarkPageIndex(book, mark);
    if (busy.current || index < 0) return;
    busy.current = true;
    setOpening(mark.pageId);
    // Prepares the page before the reader moves to it. The last argument lets the warming ask
    // whether this screen is still shown.
    await warmBookPage(book, index, env.item, env.pictures, () => route.isShown());
    if (!route.isShown()) return;
    // The book is looked up again because it may have changed during the wait. If the bookmark was
    // on index 4 and an earlier page was removed meanwhile, its page is now at 3, and the old
    // index would open the wrong one.
    const fresh = store.books.find((b) => b.id === bookId);
    const now = fresh?.pages.findIndex((page) => page.id === mark.pageId) ?? -1;
    if (now >= 0) {
      route.pop(now);
      return;
    }
    // Reached when the page vanished during the wait: the list stays open and its buttons work
    // again.
    busy.current = false;
    setOpening(null);
  };
  const remove = (mark: ReadingBookmark) =>
    oneAtATime(async () => {
      const sure = await confirm(tr('移除这个书签？'), tr('只移除书签，书页和收藏内容都会保留。'), true);
      // The route is checked again after the question, so an answer that comes once the screen is
      // gone removes nothing.
      if (sure && route.isShown()) await commit(() => store.removeBookmark(bookId, mark.pageId));
    });
  const edit = (target: string) =>
    oneAtATime(async () => {
      const done = await editBookmark(navigator, bookId, target);
      // True means the editor saved or removed the bookmark, and the list closes along with it.
      // After a plain return from the editor the list stays.
      if (done === true && route.isShown()) route.pop();
    });

  const marks = orderedBookmarks(book);
  // A page removed since the list was opened is not found here, and the bottom then shows the
  // hint, as it does on a cover.
  const currentPage = pageId === undefined ? undefined : book.pages.find((page) => page.id === pageId);
  return (
    <div className="qbm-screen" data-testid="bookmarks-screen">
      <AppBar title={tr('书签')} onBack={() => route.pop()} backTestId="bookmarks-back" />
      <p className="qbm-book-name">{book.name}</p>
      {marks.length === 0 ? (
        <div className="qbm-empty">
          <Icon name="bookmark" size={42} />
          <p>{tr('把想重温的一页，先留在这里。')}</p>
        </div>
      ) : (
        <ul className="qbm-list" data-testid="saved-bookmark-list">
          {marks.map((mark) => {
            // A bookmark whose page was deleted keeps its row. Opening and editing are disabled
            // for it, but removing stays possible, so the user can still clear it away.
            const index = bookmarkPageIndex(book, mark);
            const title = shownBookmarkTitle(mark, tr);
            // The row being opened shows its spinner in the place of the edit icon.
            const waiting = opening === mark.pageId;
            return (
              <li key={mark.pageId} className="qbm-row">
                <button
                  type="button"
                  className="qbm-row-open"
                  data-testid={`bookmark-jump-${mark.pageId}`}
                  disabled={opening !== null || index < 0}
                  onClick={() => void open(mark)}
                >
                  <StyleArt style={mark.style} width={44} height={72} />
                  <span className="qbm-row-text">
                    <span className="qbm-row-title">{title}</span>
                    <span className="qbm-row-page">
                      {index < 0 ? tr('书页已删除') : bookmarkPageLabel(localizations, index)}
                    </span>
                  </span>
                </button>
                <button
                  type="button"
                  className="qn-icon-button"
                  data-testid={`bookmark-delete-${mark.pageId}`}
                  title={tr('移除书签')}
                  aria-label={tr('移除书签')}
                  disabled={opening !== null}
                  onClick={() => remove(mark)}
                >
                  <Icon name="trash" size={22} />
                </button>
                <button
                  type="button"
                  className="qn-icon-button qbm-edit"
                  data-testid={`bookmark-edit-${mark.pageId}`}
                  title={tr('编辑书签')}
                  aria-label={tr('编辑书签')}
                  disabled={opening !== null || index < 0}
                  onClick={() => edit(mark.pageId)}
                >
                  {waiting ? <span className="qn-spinner" /> : <Icon name="pencil" size={22} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="qbm-bottom">
        {currentPage !== undefined ? (
          <Primary
            testId="bookmark-add-current"
            text={pageBookmark(book, currentPage.id) === undefined ? tr('夹在当前页') : tr('编辑本页书签')}
            onPressed={opening === null ? () => edit(currentPage.id) : undefined}
          />
        ) : (
          <p className="qbm-hint">{tr('先翻到一张书页，再夹上喜欢的书签。')}</p>
        )}
      </div>
    </div>
  );
}

/** The style grid's columns for the width the grid has, followed as it changes. */
function useStyleColumns(): [(element: HTMLElement | null) => void, number] {
  // The element is kept in state, not in a ref, because the grid may appear later than the first
  // render. Setting it renders again and so starts the effect that measures it.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // A starting value only: the layout effect measures before the first paint, so three columns are
  // not seen where another number fits.
  const [columns, setColumns] = useState(3);
  useLayoutEffect(() => {
    if (element === null) return;
    // Reads the text scale at each measurement, but a measurement is triggered only by the
    // element's size. Setting the same number of columns again causes no further change.
    const measure = () => setColumns(styleGridColumns(element.clientWidth, textScaleFactor()));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs when the element changes or the screen closes, so the observer does not hold on to an
    // old grid.
    return () => observer.disconnect();
  }, [element]);
  // The setter is handed out as the grid's callback ref. Its identity is stable, so React does not
  // detach and attach it on each render.
  return [setElement, columns];
}

/** `BookmarkEditorScreen`: the title and style of the bookmark of page `pageId`. */
export function BookmarkEditorScreen({ bookId, pageId }: { bookId: string; pageId: string }) {
  const tr = useTr();
  const route = useRoute();
  const store = useShelfStore();
  const sound = useSound();
  const commit = useCommit();
  const book = useOpenBook(bookId);
  // `busy` locks the fields and buttons on screen, while `begin` and `end` guard the change itself
  // in `finish`.
  const { busy, begin, end } = useBusyFlag();
  // Read once: later changes of the store keep what the user chose and typed.
  const [style, setStyle] = useState(() => {
    // The first style comes from the page's existing bookmark, else from the book's reading
    // settings. The fixed id only fills the state when there is no book, in which case the editor
    // is not drawn.
    const found = book === undefined ? undefined : pageBookmark(book, pageId);
    return found?.style ?? (book === undefined ? 'BM01' : store.readingSettings(book).bookmarkStyle);
  });
  // A page without a bookmark starts with an empty title, which is allowed when saving.
  const [title, setTitle] = useState(() =>
    book === undefined ? '' : (pageBookmark(book, pageId)?.title ?? ''),
  );
  const [grid, columns] = useStyleColumns();
  if (book === undefined) return <div className="qbm-screen" />;

  const existing = pageBookmark(book, pageId) !== undefined;
  // Saving is off once the page has left the book, since there is nothing to hang the bookmark on.
  // Removing an existing bookmark does not depend on this.
  const pageThere = book.pages.some((page) => page.id === pageId);
  // The shared path of saving and removing. `begin` refuses a second change while one is running.
  // After a successful change the busy flag is left set, so the controls stay locked while the
  // screen closes; after a failed one `end` frees them and the draft can be tried again.
  const finish = async (change: () => Promise<unknown>, click: boolean) => {
    if (!begin()) return;
    const ok = await commit(change);
    // If the user left during the commit, the change itself stands, but there is no click and no
    // pop, which might otherwise close another screen.
    if (!route.isShown()) return;
    if (ok) {
      if (click) sound.selectionClick(store.prefs);
      // True tells the list below to close as well; plain back gives undefined.
      route.pop(true);
    } else end();
  };
  // Creates or replaces with the same call; the click sound belongs to saving only.
  const save = () => void finish(() => store.setBookmark(bookId, pageId, style, title), true);
  const remove = () => void finish(() => store.removeBookmark(bookId, pageId), false);

  return (
    <div className="qbm-screen" data-testid="bookmark-editor">
      <AppBar
        title={existing ? tr('编辑书签') : tr('挑选书签')}
        onBack={() => route.pop()}
        backTestId="bookmark-editor-back"
      />
      <div className="qbm-editor-scroll">
        <label className="qbm-field">
          <span className="qbm-field-label">{tr('书签小标题（可不填）')}</span>
          <CharacterLimitedInput
            className="qn-text-field"
            data-testid="bookmark-title"
            limit={maxBookmarkTitle}
            value={title}
            onText={setTitle}
            disabled={busy}
          />
          <span className="qn-field-counter">
            {characterCount(title)}/{maxBookmarkTitle}
          </span>
        </label>
        <div
          ref={grid}
          className="qbm-styles"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {bookmarkStyles.map((id) => {
            const chosen = id === style;
            // The assertion relies on each id in `bookmarkStyles` having a name in
            // `bookmarkStyleNames`, so a new style has to be added to both.
            const name = tr(bookmarkStyleNames[id]!);
            return (
              <button
                key={id}
                type="button"
                className={chosen ? 'qbm-style qbm-chosen' : 'qbm-style'}
                data-testid={`bookmark-style-${id}`}
                aria-pressed={chosen}
                aria-label={name}
                disabled={busy}
                onClick={() => setStyle(id)}
              >
                <StyleArt style={id} width={66} height={132} />
                <span className="qbm-style-name">{name}</span>
                <span className="qbm-style-check">{chosen && <Icon name="check" size={16} />}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="qbm-bottom">
        <Primary
          testId="bookmark-save"
          text={existing ? tr('更新这枚书签') : tr('夹在这一页')}
          busy={busy}
          onPressed={pageThere ? save : undefined}
        />
        {existing && (
          <button
            type="button"
            className="qn-text-button qbm-remove"
            data-testid="bookmark-remove"
            disabled={busy}
            onClick={remove}
          >
            <Icon name="minusCircle" size={18} />
            {tr('取下这枚书签')}
          </button>
        )}
      </div>
    </div>
  );
}
