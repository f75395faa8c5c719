// "全部书页": every page of one book as a grid of small pages, to open one or add one at the end; and the
// arranging of the book, on a working order of page ids that is stored in one change by "完成".
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState } from 'react';
import type { BookPage } from '../../core/model/book_page.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import {
  droppedAt,
  entryTarget,
  moveItem,
  pageOrderEntries,
  type PageOrderEntry,
} from '../../core/reader/page_order.ts';
import { useTr } from '../../l10n/index.ts';
import { BookCanvas } from '../../ui/book_canvas.tsx';
import { Icon } from '../../ui/icons.tsx';
import { useCommit, useHideToast, useOneAtATime } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { PopupMenuButton } from '../../ui/popup_menu.tsx';
import { SortableList } from '../../ui/sortable_list.tsx';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { askPagePosition } from './page_jump.tsx';
import { openTextPageEditor } from './text_page_editor.tsx';
import { useOpenBook } from './use_open_book.ts';
import './page_overview.css';

/** Room around and between the grid's cells; each cell is 0.65 as wide as high, over its number row. */
const side = 16;
const columnGap = 12;
/**
 * The virtualizer adds this gap when it works out each row's start, while columnGap is plain CSS
 * inside a row. The two are therefore applied in different places.
 */
const rowGap = 14;
const numberRow = 40;
const cellAspect = 0.65;
/** A row of the arranging list: the 82-high page with its padding, and its rule. */
const orderRowHeight = 99;

/** The translated label of a row menu entry. */
function entryLabel(entry: PageOrderEntry, tr: (text: string) => string): string {
  // The switch has no default on purpose-built terms: under strict type checking, a new kind of
  // entry fails to compile here until it is given a label.
  switch (entry) {
    case 'up':
      return tr('向上移动');
    case 'down':
      return tr('向下移动');
    case 'first':
      return tr('移到开头');
    case 'last':
      return tr('移到末尾');
    case 'number':
      return tr('移动到指定页码');
    case 'delete':
      return tr('删除书页');
  }
}

/**
 * Asks before a page leaves the working order and deletes nothing itself; it only answers its
 * opener through route.pop. Only the red button pops true. The cancel button and a click on the
 * scrim pop false, and the target test keeps clicks inside the dialog from bubbling up and closing
 * it.
 */
function DeletePageDialog() {
  const tr = useTr();
  const route = useRoute();
  return (
    <div
      className="qn-dialog-scrim"
      onClick={(event) => event.target === event.currentTarget && route.pop(false)}
    >
      <div className="qn-dialog" role="alertdialog" aria-modal="true" aria-labelledby="qpo-delete-title">
        <h2 id="qpo-delete-title">{tr('删除这一页？')}</h2>
        <p>
          {tr('本页的文字、涂鸦和排版会被移除，照片和视频仍保留在全部收藏。点击完成后保存；取消编辑可恢复。')}
        </p>
        <div className="qn-dialog-actions">
          <button type="button" data-testid="page-delete-cancel" onClick={() => route.pop(false)}>
            {tr('取消')}
          </button>
          <button
            type="button"
            className="qn-destructive"
            data-testid="page-delete-confirm"
            onClick={() => route.pop(true)}
          >
            {tr('删除书页')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A page drawn small and still, taking no touches. */
function SmallPage({ book, page }: { book: Notebook; page: BookPage }) {
  // Hidden from assistive technology because the surroundings already name the page: the grid's
  // button has a label with the number, and the list row has its text.
  return (
    <span className="qpo-page" aria-hidden>
      <BookCanvas book={book} page={page} />
    </span>
  );
}

/** The width of `element`, followed as it changes. */
function useWidth(element: HTMLElement | null): number {
  // Zero means not measured yet. PageGrid draws no rows at that width, so nothing is laid out from
  // a guessed size.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the grid takes its real width without a
  // visible empty frame. It runs again when the element changes, and the cleanup disconnects the
  // observer of the old one.
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * Lays the pages out two to a row and renders only the rows near the visible part of `scroller`.
 * It keeps no state of the book: opening and deleting are handed to the screen through the two
 * callbacks.
 */
function PageGrid({
  book,
  currentId,
  scroller,
  onOpen,
  onDelete,
}: {
  book: Notebook;
  currentId: string | undefined;
  /**
   * Null until the scrolling element has mounted; the width is 0 until then and no rows appear.
   */
  scroller: HTMLElement | null;
  /**
   * Takes the 0-based place in the book, one less than the number printed under the page.
   */
  onOpen: (index: number) => void;
  /**
   * Takes an id rather than a place, since the page is looked up again after the user has
   * confirmed and the order may differ by then.
   */
  onDelete: (pageId: string) => void;
}) {
  const tr = useTr();
  // Wide windows stop at 760, which gives cells of (760 - 32 - 12) / 2 = 358.
  const width = Math.min(useWidth(scroller), 760);
  // Two side margins and one column gap come off before halving: a width of 390 gives (390 - 32 -
  // 12) / 2 = 173. At the unmeasured width 0 the sum would be -22, so it is held at 0.
  const cellWidth = Math.max(0, (width - 2 * side - columnGap) / 2);
  // Page height follows from the cell's width: 173 / 0.65 is about 266, and with the 40 of the
  // number row the row is about 306 high. The same value sizes the row's element and feeds the
  // virtualizer, so the two must stay equal or rows would overlap or drift apart.
  const rowHeight = cellWidth / cellAspect + numberRow;
  // Rounded up so an odd last page gets a row of its own: 7 pages make 4 rows, and the last slice,
  // from 6 to 8, holds just one page.
  const rows = Math.ceil(book.pages.length / 2);
  // Its measuring functions are read while rendering only, never kept by memoised children.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    gap: rowGap,
    overscan: 2,
    paddingStart: 4,
  });
  // The virtualizer caches row sizes, and no row reports its real height back. When the width
  // changes the row height, the cache must be thrown away so that estimateSize is asked again;
  // otherwise the starts and the total height would still follow the old width.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  return (
    <div
      className="qpo-grid"
      data-testid="page-overview-grid"
      style={{ height: virtualizer.getTotalSize(), width }}
    >
      {width > 0 &&
        virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.index}
            className="qpo-grid-row"
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight, gap: columnGap }}
          >
            {book.pages.slice(row.index * 2, row.index * 2 + 2).map((page, column) => {
              // Turns row and column back into the place in the book: row 3, column 1 is index 7,
              // shown as page 8.
              const index = row.index * 2 + column;
              const current = page.id === currentId;
              return (
                <div
                  key={page.id}
                  className="qpo-cell"
                  data-testid={`page-grid-${page.id}`}
                  style={{ width: cellWidth }}
                >
                  <button
                    type="button"
                    className={current ? 'qpo-frame qpo-current' : 'qpo-frame'}
                    aria-label={`${tr('书页')} ${index + 1}`}
                    aria-pressed={current}
                    onClick={() => onOpen(index)}
                  >
                    <SmallPage book={book} page={page} />
                  </button>
                  <div className="qpo-number-row">
                    <span className={current ? 'qpo-number qpo-number-current' : 'qpo-number'}>
                      {index + 1}
                    </span>
                    <PopupMenuButton
                      testId={`page-grid-menu-${page.id}`}
                      tooltip={tr('书页操作')}
                      items={[
                        {
                          value: 'delete',
                          label: tr('删除书页'),
                          destructive: true,
                          testId: `page-grid-delete-${page.id}`,
                        },
                      ]}
                      onSelected={() => onDelete(page.id)}
                    >
                      <Icon name="more" size={20} />
                    </PopupMenuButton>
                  </div>
                </div>
              );
            })}
          </div>
        ))}
    </div>
  );
}

/** The kind of a page as the arranging list names it. */
function pageKind(page: BookPage, tr: (text: string) => string): string {
  if (!page.textPage) return tr('图片页');
  // Trimming is only for the test: a title of nothing but spaces falls back to the general label,
  // while a real title is shown exactly as stored.
  return page.textTitle.trim() !== '' ? page.textTitle : tr('文字页');
}

/**
 * `PageOverviewScreen`: the pages of `bookId`, `page` (0-based) marked as the one being read. Browsing shows
 * the grid; arranging shows the working order as a list to drag, move by menu and delete from, stored only
 * by "完成".
 */
export function PageOverviewScreen({ bookId, page }: { bookId: string; page: number }) {
  const tr = useTr();
  const route = useRoute();
  const navigator = useNavigator();
  const store = useShelfStore();
  const sound = useSound();
  const commit = useCommit();
  const hideToast = useHideToast();
  const oneAtATime = useOneAtATime();
  const book = useOpenBook(bookId);
  // Fixed at the first render and kept as an id, not a place, so the reading mark stays with its
  // page while the order changes around it.
  const [currentId] = useState(() => {
    const pages = book?.pages ?? [];
    // A place outside the book is pulled to the nearest page: 12 in a book of 5 pages becomes 4.
    // With no pages the upper bound is -1, the lookup yields undefined and no page is marked.
    return pages[Math.min(Math.max(page, 0), pages.length - 1)]?.id;
  });
  // Null means browsing. An empty array is different: it means arranging with every page removed,
  // so tests here must compare with null and not with the length.
  const [order, setOrder] = useState<readonly string[] | null>(null);
  // True while the new order is being written. Back, moving, deleting and a second save are all
  // refused meanwhile, so the list on screen stays the one being stored.
  const [saving, setSaving] = useState(false);
  // Held in state and set through the element's ref, because the grid and the sortable list need a
  // new render once the element exists; a plain ref would not cause one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const arranging = order !== null;

  // Back peels off one layer at a time: during a save it does nothing, while arranging it drops
  // the unsaved order and returns to the grid, and only when browsing does it let the screen go.
  useBackGuard(() => {
    if (saving) return false;
    if (arranging) {
      setOrder(null);
      return false;
    }
    return true;
  });
  // Must stay below the hooks above, which React needs to run in the same order on every render,
  // whether or not the book is there.
  if (book === undefined) return <div className="qpo-screen" />;

  // The stored order, used both as the starting point of "编辑" and as the baseline that save
  // compares with.
  const bookIds = book.pages.map((p) => p.id);
  const byId = new Map(book.pages.map((p) => [p.id, p]));
  // Pages removed elsewhere while arranging drop out of the working order.
  const working = (order ?? []).filter((id) => byId.has(id));
  // Both arguments are places in the working order, not gaps between rows; the list's drop passes
  // through droppedAt first. A move to the same place changes nothing and makes no sound.
  const move = (from: number, to: number) => {
    if (saving || order === null || from === to) return;
    setOrder(moveItem(working, from, to));
    sound.selectionClick(store.prefs);
  };
  // Serves the grid's menu, the list's menu and the trash button alike. It changes the working
  // order only; the store is untouched until save.
  const remove = (pageId: string) =>
    oneAtATime(async () => {
      if (saving) return;
      const sure = await navigator.push<boolean>(<DeletePageDialog />, 'modal');
      // A dialog closed without an answer gives undefined, so anything but true counts as no. The
      // screen itself may also have gone while the dialog was open.
      if (sure !== true || !route.isShown()) return;
      // The updater form reads the order as it is after the wait. Deleting from the grid finds
      // null there, so it starts from the book's present pages and thereby switches to arranging,
      // with this page already left out.
      setOrder((working) =>
        (working ?? store.book(bookId).pages.map((p) => p.id)).filter((id) => id !== pageId),
      );
    });
  const save = async () => {
    if (saving || order === null) return;
    // An untouched order just closes arranging, with no write. The length test is needed because
    // every() looks only at the working ids: after removing C from A, B, C the rest still match by
    // place, and an emptied list would match trivially.
    if (working.length === bookIds.length && working.every((id, i) => id === bookIds[i])) {
      setOrder(null);
      return;
    }
    setSaving(true);
    const ids = [...working];
    const ok = await commit(() => store.savePageArrangement(bookId, ids));
    if (!route.isShown()) return;
    // Saved: a message left from before (a failed try) says no more.
    if (ok) hideToast();
    // Reached after success and failure alike. A failed write leaves the working order in place,
    // so the user can press "完成" again without redoing the arrangement.
    setSaving(false);
    if (ok) setOrder(null);
  };
  const addPicturePage = () =>
    oneAtATime(async () => {
      const ok = await commit(() => store.addPage(bookId));
      // Closes the screen with the new last place as its result: a book that grew from 5 to 6
      // pages answers 5. The store is asked again because `book` still belongs to the render
      // before the change.
      if (ok && route.isShown()) route.pop(store.book(bookId).pages.length - 1);
    });
  const addTextPage = () =>
    oneAtATime(async () => {
      let added: BookPage | undefined;
      const ok = await commit(async () => {
        added = await store.addTextPage(bookId);
      });
      if (!ok || added === undefined || !route.isShown()) return;
      // The new page is found by its id in the fresh book, so the editor gets its actual place.
      // The same index is the screen's result once the editor closes, whatever was done there.
      const index = store.book(bookId).pages.findIndex((p) => p.id === added!.id);
      await openTextPageEditor(navigator, bookId, index);
      if (route.isShown()) route.pop(index);
    });
  const askPosition = (index: number) =>
    oneAtATime(async () => {
      if (order === null) return;
      const target = await askPagePosition(navigator, index, working.length);
      // No answer leaves the order alone. Choosing the page's own number is harmless too, since
      // move ignores equal places.
      if (target !== undefined && route.isShown()) move(index, target);
    });
  const choose = (entry: PageOrderEntry, index: number, pageId: string) => {
    if (order === null) return;
    // The number and delete entries are taken out first, so only up, down, first and last reach
    // entryTarget; the assertion on its result relies on that.
    if (entry === 'number') askPosition(index);
    else if (entry === 'delete') remove(pageId);
    else move(index, entryTarget(entry, index, working.length)!);
  };

  return (
    <div className="qpo-screen" data-testid="page-overview">
      <header className="qn-app-bar qn-app-bar-centred qpo-bar">
        <span className="qpo-leading">
          {arranging ? (
            <button
              type="button"
              className="qn-text-button qpo-cancel"
              data-testid="page-order-cancel"
              disabled={saving}
              onClick={() => setOrder(null)}
            >
              {tr('取消')}
            </button>
          ) : (
            <button
              type="button"
              className="qn-icon-button"
              data-testid="page-overview-back"
              aria-label={tr('关闭')}
              onClick={() => route.pop()}
            >
              <Icon name="back" size={22} />
            </button>
          )}
        </span>
        <h1 className="qn-app-bar-title">{tr('全部书页')}</h1>
        <span className="qpo-trailing">
          {saving ? (
            <span className="qn-spinner qpo-spinner" role="progressbar" aria-label={tr('完成')} />
          ) : arranging ? (
            <button
              type="button"
              className="qn-text-button"
              data-testid="page-order-save"
              // "编辑" and "完成" stand in one place: the second tap of a double tap is the first one's.
              onClick={(event) => {
                // The click's detail is its count in a quick series. A single tap gives 1 and a
                // keyboard press 0, so both pass, while the second tap gives 2 and is dropped.
                if (event.detail < 2) void save();
              }}
            >
              {tr('完成')}
            </button>
          ) : (
            <button
              type="button"
              className="qn-text-button"
              data-testid="page-order-edit"
              onClick={(event) => {
                // The same guard in the other direction: saving an unchanged order returns to
                // browsing at once, and the second tap of that "完成" would otherwise open arranging
                // again.
                if (event.detail < 2) setOrder(bookIds);
              }}
            >
              {tr('编辑')}
            </button>
          )}
        </span>
      </header>
      <p className="qpo-line">
        {arranging
          ? tr('拖动调整顺序，点击垃圾桶删除书页；完成后保存。')
          : `${book.pages.length} · ${book.name}`}
      </p>
      <div className="qpo-scroll" ref={setScroller}>
        {!arranging ? (
          <>
            <PageGrid
              book={book}
              currentId={currentId}
              scroller={scroller}
              onOpen={(index) => route.pop(index)}
              onDelete={remove}
            />
            <div className="qpo-adds">
              <button
                type="button"
                className="qpo-add qpo-add-outlined"
                data-testid="page-add-text"
                onClick={addTextPage}
              >
                <Icon name="alignLeft" size={20} />
                {tr('添加文字页')}
              </button>
              <button
                type="button"
                className="qpo-add qpo-add-filled"
                data-testid="page-add-picture"
                onClick={addPicturePage}
              >
                <Icon name="plus" size={20} />
                {tr('添加图片页')}
              </button>
            </div>
          </>
        ) : working.length === 0 ? (
          <p className="qpo-empty" data-testid="page-order-empty">
            {tr('书页已全部移除，保存后会保留一张空白页。')}
          </p>
        ) : (
          <SortableList
            className="qpo-order"
            testId="page-order-list"
            keys={working}
            scroller={scroller}
            estimatedHeight={orderRowHeight}
            disabled={saving}
            rowLabel={(index) => `${tr('书页')} ${index + 1}`}
            onMove={(from, gap) => move(from, droppedAt(from, gap))}
            row={(pageId, index, handle, dragged) => {
              // The list's keys are the working order, already filtered to ids found in this map,
              // so the lookup succeeds for each row.
              const shown = byId.get(pageId)!;
              return (
                <div
                  className={dragged ? 'qpo-order-row qpo-dragged' : 'qpo-order-row'}
                  data-testid={`page-order-${pageId}`}
                >
                  <span className="qpo-order-page">
                    <SmallPage book={book} page={shown} />
                  </span>
                  <span className="qpo-order-text">
                    <span className="qpo-order-number">{`${tr('书页')} ${index + 1}`}</span>
                    <span className="qpo-order-kind">{pageKind(shown, tr)}</span>
                    {pageId === currentId && <span className="qpo-reading">{tr('正在阅读')}</span>}
                  </span>
                  <PopupMenuButton
                    testId={`page-order-menu-${pageId}`}
                    tooltip={tr('移动书页')}
                    disabled={saving}
                    items={pageOrderEntries(index, working.length).map((entry) => ({
                      value: entry,
                      label: entryLabel(entry, tr),
                      destructive: entry === 'delete',
                      testId: `page-menu-${entry}`,
                    }))}
                    onSelected={(entry) => choose(entry as PageOrderEntry, index, pageId)}
                  >
                    <Icon name="more" size={20} />
                  </PopupMenuButton>
                  <button
                    type="button"
                    className="qn-icon-button"
                    data-testid={`page-delete-${pageId}`}
                    title={tr('删除书页')}
                    aria-label={tr('删除书页')}
                    disabled={saving}
                    onClick={() => remove(pageId)}
                  >
                    <Icon name="trash" size={20} />
                  </button>
                  <span
                    className="qpo-handle"
                    data-testid={`page-order-handle-${pageId}`}
                    role="img"
                    aria-label={tr('拖动排序')}
                    {...handle}
                  >
                    <Icon name="handle" size={22} />
                  </span>
                </div>
              );
            }}
          />
        )}
      </div>
    </div>
  );
}
