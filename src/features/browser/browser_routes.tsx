// The collection browser, loaded with its code the first time it is shown (as a screen or a destination).
import { lazyScreen } from '../../ui/navigation/lazy_screen.tsx';
import type { NavigatorApi } from '../../ui/navigation/navigator.tsx';
import type { CollectionScreenProps } from './collection_screen.tsx';

export const CollectionScreen = lazyScreen(() =>
  import('./collection_screen.tsx').then((m) => m.CollectionScreen),
);

/** Pushes a browser over the current screen. */
export function openCollection(navigator: NavigatorApi, props: CollectionScreenProps): Promise<void> {
  return navigator.push<undefined>(<CollectionScreen {...props} pushed />).then(() => undefined);
}
