// The time book, loaded with its code the first time it is shown.
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';

const TimeBookScreen = lazyScreen(() => import('./timebook_screen.tsx').then((m) => m.TimeBookScreen));

/** Pushes a new time book screen. */
export function openTimeBook(navigator: NavigatorApi): Promise<void> {
  return navigator.push<undefined>(<TimeBookScreen />).then(() => undefined);
}
