// The book form and the book manager, each loaded with its code the first time it is shown.
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';

export const BookForm = lazyScreen(() => import('./book_form.tsx').then((m) => m.BookForm));
export const BookManagerScreen = lazyScreen(() =>
  import('./book_manager.tsx').then((m) => m.BookManagerScreen),
);

/** The screens the shelf opens itself, whose code is wanted first once the shelf is up. */
export const shelfScreens = [BookForm, BookManagerScreen] as const;
