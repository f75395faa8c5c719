// "放进哪一本": the books newest first, each with its cover material, clippings and pages; a tap answers it.
import type { Notebook } from '../../core/model/notebook.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { useShelf } from '../app_scope.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './collection_place_sheet.css';

/** Shows the sheet; resolves with the chosen book's id, or undefined when it is closed. */
export function chooseTargetBook(navigator: NavigatorApi): Promise<string | undefined> {
  // The promise settles with whatever value PlaceSheet hands to `route.pop`, so the string type
  // given here must match the `book.id` popped there.
  return navigator.push<string>(<PlaceSheet />, 'modal');
}

/**
 * Runs as its own route, so `useRoute` is the sheet's handle, and popping it with an id both
 * closes the sheet and answers the caller.
 */
function PlaceSheet() {
  const tr = useTr();
  const route = useRoute();
  const books = useShelf((s) => s.books);
  // `reverse` works in place, so the list is copied first; reversing `books` itself would reorder
  // the shelf's own array for every other reader.
  return (
    <BottomSheet maxHeight={0.7} testId="collection-place-sheet">
      <h2 className="cb-place-title">{tr('放进哪一本')}</h2>
      <div className="cb-place-list">
        {[...books].reverse().map((book) => (
          <BookRow key={book.id} book={book} onTap={() => route.pop(book.id)} />
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * Holds no choice of its own: the tap is passed up, and PlaceSheet pops the route.
 */
function BookRow({ book, onTap }: { book: Notebook; onTap: () => void }) {
  const localizations = useAppLocalizations();
  // The clippings count comes from the shelf, while the page count is read directly from the book.
  const count = useShelf((s) => s.count(book));
  return (
    <button
      type="button"
      className="cb-place-row"
      data-testid={`collection-place-${book.id}`}
      onClick={onTap}
    >
      <span className="cb-place-cover">
        <AssetPicture id={book.cover} fit="cover" />
      </span>
      <span className="cb-place-text">
        <span className="cb-place-name">{book.name}</span>
        <span className="cb-place-counts">
          {localizations.qnNotebookItemPageCounts(count, book.pages.length)}
        </span>
      </span>
      <Icon name="chevron" size={18} />
    </button>
  );
}
