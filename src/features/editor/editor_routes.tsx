// The editors, each loaded with its code the first time it is shown.
import type { Notebook } from '../../core/model/notebook.ts';
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';

export const LayoutScreen = lazyScreen(() => import('./page_editor.tsx').then((m) => m.LayoutScreen));
const CoverEditor = lazyScreen(() => import('./cover_editor.tsx').then((m) => m.CoverEditor));

/** Pushes the cover editor on `book`; resolves with the edited copy, or undefined when left without saving. */
export function openCoverEditor(navigator: NavigatorApi, book: Notebook): Promise<Notebook | undefined> {
  return navigator.push<Notebook>(<CoverEditor book={book} />);
}
