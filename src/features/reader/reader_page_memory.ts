// The page memory of an open reader: the page shown is written once the pages rest, at once when the app is
// hidden or left, and when the reader goes away; nothing is written for a book that has gone.
import { useEffect, useState } from 'react';
import type { Notebook } from '../../core/model/notebook.ts';
import { PageMemory } from '../../core/reader/page_memory.ts';
import { useCommit } from '../../ui/navigation/feedback.tsx';
import { useShelfStore } from '../app_scope.tsx';

/** `book`'s page memory for the calling reader, kept for the reader's life. */
export function useReaderPageMemory(book: Notebook): PageMemory {
  const store = useShelfStore();
  const commit = useCommit();
  const bookId = book.id;
  const [memory] = useState(
    () =>
      new PageMemory(book.lastPage, async (p) => {
        // The book may have gone while the write waited.
        if (!store.books.some((b) => b.id === bookId)) return false;
        return commit(() => store.rememberPage(bookId, p));
      }),
  );
  useEffect(() => memory.setStored(book.lastPage), [memory, book.lastPage]);

  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') void memory.flush();
    };
    const leaving = () => void memory.flush();
    document.addEventListener('visibilitychange', hidden);
    addEventListener('pagehide', leaving);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      removeEventListener('pagehide', leaving);
      if (store.books.some((b) => b.id === bookId)) void memory.flush();
      else memory.cancel();
    };
  }, [memory, store, bookId]);
  return memory;
}
