// The book a screen of the reader works on, read from the store on every change; when the book is gone
// (deleted elsewhere, or replaced by a restore) the screen closes with a message instead of failing.
import { useEffect } from 'react';
import type { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf } from '../app_scope.tsx';

/** When each gone book was last reported, so that screens stacked over one another say it once. */
const reported = new Map<string, number>();
const reportMs = 1500;

/** The book `bookId`, or undefined once it is gone (the screen is then closing). */
export function useOpenBook(bookId: string): Notebook | undefined {
  const book = useShelf((store) => store.books.find((b) => b.id === bookId));
  const route = useRoute();
  const toast = useToast();
  const tr = useTr();
  const gone = book === undefined;
  useEffect(() => {
    if (!gone) return;
    const now = performance.now();
    // tr here only so the text is seen as a catalogue text: the message bar translates it once more, which
    // leaves a translated text as it is.
    if (now - (reported.get(bookId) ?? -Infinity) > reportMs) toast(tr('收藏册已删除，内容仍保留'));
    reported.set(bookId, now);
    route.pop();
  }, [gone, bookId, toast, tr, route]);
  return book;
}
