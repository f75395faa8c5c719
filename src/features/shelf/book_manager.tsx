/*
 * Lets the user rearrange, create, edit and delete notebooks in one list. A local order of ids
 * sits beside the store's books and is shown while both hold the same ids, so a drag or menu move
 * appears before its save ends. The store keeps the main book last and the screen shows it first,
 * so ids are reversed on the way in and again on the way out. Drags, menu moves and the make-main
 * action all end in one save step, which returns to the store's order if the save fails.
 */
import { useState } from 'react';
import type { Notebook } from '../../core/model/notebook.ts';
import { droppedAt, moveItem } from '../../core/reader/page_order.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { useCommit, useConfirm, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { BookForm } from './shelf_routes.tsx';
import { ActionSheet } from '../../ui/action_sheet.tsx';
import { Icon } from '../../ui/icons.tsx';
import { PersonalNotebookCover } from '../../ui/covers.tsx';
import { SortableList } from '../../ui/sortable_list.tsx';
import { AppBar } from './shelf_kit.tsx';
import './book_manager.css';

/**
 * Codes the action sheet resolves with. Each also becomes part of a button's test id, and `delete`
 * is the one marked destructive, so renaming a code affects more than the switch in showActions.
 */
type BookAction = 'primary' | 'move_up' | 'move_down' | 'edit' | 'delete';

/** True when `order` holds exactly the ids of `ids`, in any order. */
function isRearrangement(order: readonly string[], ids: readonly string[]): boolean {
  // Equal lengths are needed because the test below looks one way: [a, b, c] against [a, b] would
  // pass it although c is extra.
  if (order.length !== ids.length) return false;
  const set = new Set(order);
  // With equal lengths and distinct ids, finding each id leaves no room for a stranger or a
  // repeat: [a, a] against [a, b] fails on b.
  return ids.every((id) => set.has(id));
}

/**
 * The book manager: every book, the main book first (the store's order reversed). Rows are dragged by
 * their handles; each row's actions make it the main book, move it, edit or delete it. Every change is
 * saved as the whole order; a failed save shows the stored order again.
 */
export function BookManagerScreen() {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const commit = useCommit();
  const confirm = useConfirm();
  const toast = useToast();
  const books = useShelf((s) => s.books);
  // The counted lines follow the clippings too (a clipping sent to the trash stops counting).
  useShelf((s) => s.items);
  // map makes a new array, so the in-place reverse leaves the store's list alone. Stored [a, b, c]
  // becomes [c, b, a], with c as the main book.
  const storeIds = books.map((book) => book.id).reverse();
  // Starts empty, which fails the length test while there are books, so the store's order shows
  // until the first move.
  const [order, setOrder] = useState<readonly string[]>([]);
  // If [c, a, b] is the local order and a book d is added, the lengths differ, 3 against 4, and
  // the store's order takes over without an effect to reset the state.
  const shown = isRearrangement(order, storeIds) ? order : storeIds;
  // Rows must line up with `shown` by index, since the list is keyed by `shown` while its
  // callbacks read `rows`. flatMap drops an id without a book, which would shift the rows after
  // it.
  const rows = shown.flatMap((id) => books.find((book) => book.id === id) ?? []);
  // Held in state instead of a ref object, so attaching the element causes a render and
  // SortableList receives it as a prop.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Takes the order as shown, main book first. The local order is set before the save, so the
  // moved row does not jump back while the save runs.
  const persist = async (next: readonly string[]) => {
    setOrder(next);
    // The copy matters: reverse works in place, and `next` is the very array now held in state.
    // Shown [c, a, b] is saved as [b, a, c].
    const ok = await commit(() => store.setBookOrder([...next].reverse()));
    // Reads `store.books` again after the wait, because `books` in this closure belongs to the
    // render that started the save.
    if (!ok && route.isShown()) setOrder(store.books.map((book) => book.id).reverse());
  };
  // Steps off either end are dropped without a save: index 0 with -1 gives -1, and index 2 of 3
  // with 1 gives 3, which equals the length.
  const move = (id: string, delta: number) => {
    const index = shown.indexOf(id);
    const target = index + delta;
    if (index < 0 || target < 0 || target >= shown.length) return;
    void persist(moveItem(shown, index, target));
  };
  const makePrimary = (id: string) => {
    const index = shown.indexOf(id);
    // One test covers two cases: -1 for an id that is not listed and 0 for the book already on
    // top.
    if (index > 0) void persist(moveItem(shown, index, 0));
  };
  const remove = async (book: Notebook) => {
    const confirmed = await confirm(
      tr('删除这本收藏册？'),
      tr('书页和排版会被删除，里面的图片、心情和原声会保留并回到待整理。'),
      true,
    );
    // Leaving the screen while the question is open counts as a refusal: nothing is deleted.
    if (!confirmed || !route.isShown()) return;
    const ok = await commit(() => store.deleteBook(book.id));
    if (!ok || !route.isShown()) return;
    // The updater form works on the newest order, which may have changed during the waits.
    // Dropping the id keeps the local order in step with the store: [b, a, c] without a is [b, c].
    // An empty order stays empty.
    setOrder((list) => list.filter((id) => id !== book.id));
    toast(tr('收藏册已删除，内容仍保留'));
  };
  const createBook = () => {
    void navigator.push(<BookForm />);
  };
  // Builds the menu from the row's place, waits for a choice and hands it on. Of three books the
  // first gets move down, edit and delete, and the middle one gets all five actions; a sole book
  // gets edit and delete.
  const showActions = async (book: Notebook, top: boolean) => {
    const index = shown.indexOf(book.id);
    const actions: { code: BookAction; text: string }[] = [];
    if (!top) actions.push({ code: 'primary', text: tr('设为主收藏册') });
    if (index > 0) actions.push({ code: 'move_up', text: tr('向上移动') });
    // The lower bound is needed because -1, the index of an unlisted book, is also less than
    // `shown.length - 1` and would offer the move.
    if (index >= 0 && index < shown.length - 1) actions.push({ code: 'move_down', text: tr('向下移动') });
    actions.push({ code: 'edit', text: tr('编辑收藏册') }, { code: 'delete', text: tr('删除收藏册') });
    const code = await navigator.push<BookAction>(
      <ActionSheet
        title={book.name}
        testId="book-actions"
        actions={actions.map((action) => ({
          ...action,
          testId: `book-action-${action.code}`,
          destructive: action.code === 'delete',
        }))}
      />,
      'modal',
    );
    if (!route.isShown()) return;
    switch (code) {
      case 'primary':
        return makePrimary(book.id);
      case 'move_up':
        return move(book.id, -1);
      case 'move_down':
        return move(book.id, 1);
      case 'edit':
        await navigator.push(<BookForm book={book} />);
        return;
      case 'delete':
        return remove(book);
      // The sheet was closed without a choice, so nothing changes.
      case undefined:
        return;
    }
  };

  return (
    <div className="book-manager" data-testid="book-manager">
      <AppBar
        title={tr('管理收藏册')}
        onBack={() => route.pop()}
        actions={
          <button
            type="button"
            className="qn-icon-button"
            aria-label={tr('新建收藏册')}
            title={tr('新建收藏册')}
            data-testid="book-manager-create"
            onClick={createBook}
          >
            <Icon name="plus" size={22} />
          </button>
        }
      />
      <div className="book-manager-scroll" ref={setScroller}>
        {rows.length === 0 ? (
          <div className="book-manager-empty" data-testid="book-manager-empty">
            <span className="book-manager-empty-icon">
              <Icon name="notebook" size={48} />
            </span>
            <p className="qn-muted">{tr('还没有收藏册')}</p>
            <button type="button" className="qn-primary book-manager-empty-create" onClick={createBook}>
              <Icon name="plus" size={22} />
              {tr('新建收藏册')}
            </button>
          </div>
        ) : (
          <div className="book-manager-column">
            <p className="book-manager-hint">
              <span className="book-manager-hint-icon">
                <Icon name="handle" size={22} />
              </span>
              <span className="qn-muted">{tr('拖动调整顺序，最上面的会成为书架主书。')}</span>
            </p>
            <SortableList
              className="book-manager-list"
              keys={shown}
              scroller={scroller}
              estimatedHeight={102}
              gap={10}
              rowLabel={(index) => rows[index]?.name ?? ''}
              onMove={(from, gap) => void persist(moveItem(shown, from, droppedAt(from, gap)))}
              row={(id, index, handle, dragged) => {
                const book = rows[index];
                // Draws nothing when id and index disagree, so a row cannot show one book under
                // another's key.
                if (book === undefined || book.id !== id) return null;
                return (
                  <div className={dragged ? 'manage-row manage-row-dragged' : 'manage-row'}>
                    <div
                      className="manage-row-card"
                      data-testid={`manage-book-${book.id}`}
                      role="button"
                      tabIndex={0}
                      aria-label={book.name}
                      onClick={() => void showActions(book, index === 0)}
                      onKeyDown={(event) => {
                        if (event.key === 'Enter' || event.key === ' ') void showActions(book, index === 0);
                      }}
                    >
                      <span className="manage-row-cover">
                        <span className="qn-cover-box">
                          <PersonalNotebookCover book={book} />
                        </span>
                      </span>
                      <span className="manage-row-text">
                        <span className="manage-row-name">{book.name}</span>
                        <span className="manage-row-count" data-testid={`manage-book-count-${book.id}`}>
                          {localizations.qnNotebookItemPageCounts(store.count(book), book.pages.length)}
                        </span>
                        {index === 0 && (
                          <span className="manage-row-badge" data-testid="primary-badge">
                            {tr('主收藏册')}
                          </span>
                        )}
                      </span>
                      <button
                        type="button"
                        className="qn-icon-button manage-row-more"
                        aria-label={tr('更多')}
                        title={tr('更多')}
                        onClick={(event) => {
                          // The button sits inside the card, whose own click opens the same sheet;
                          // without this, one click would open it twice.
                          event.stopPropagation();
                          void showActions(book, index === 0);
                        }}
                      >
                        <Icon name="more" size={22} />
                      </button>
                      <span
                        className="manage-row-handle"
                        data-testid={`manage-book-handle-${book.id}`}
                        role="img"
                        aria-label={localizations.labelled(tr('拖动排序'), book.name)}
                        {...handle}
                      >
                        <Icon name="handle" size={22} />
                      </span>
                    </div>
                  </div>
                );
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
