// "放进哪一本": the dropdown of where new clippings go, "先放待整理" first, then every book in shelf order.
// The placement screen lists the books alone.
import type { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/index.ts';
import './book_select.css';

/** `value` is a book id, or null for "先放待整理" (offered unless `offerPending` is false). */
export function BookSelect({
  books,
  value,
  offerPending = true,
  disabled = false,
  testId,
  onChange,
}: {
  books: readonly Notebook[];
  value: string | null;
  offerPending?: boolean;
  disabled?: boolean;
  testId: string;
  onChange: (bookId: string | null) => void;
}) {
  const tr = useTr();
  return (
    <select
      className="qn-book-select"
      data-testid={testId}
      value={value ?? ''}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.value === '' ? null : event.currentTarget.value)}
    >
      {offerPending && <option value="">{tr('先放待整理')}</option>}
      {books.map((book) => (
        <option key={book.id} value={book.id}>
          {book.name}
        </option>
      ))}
    </select>
  );
}
