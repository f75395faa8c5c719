// The decoded pictures behind a store's page views, and the scope that shows another store's pages.
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Catalog } from '../core/catalog/catalog.ts';
import type { ShelfStore } from '../core/store/shelf_store.ts';
import { PageScope, usePageEnvironment, type PageEnvironment } from '../ui/page_scope.tsx';
import { PictureCache, fetchAsset } from '../ui/pictures.ts';
import { AppScope, useSound } from './app_scope.tsx';

/**
 * A picture cache over `store`: stored media through the store's media cache, built-in assets fetched from
 * the app, catalog ids by their file. One cache per store for the life of the component; after a restore
 * (the store's media cache starts a new generation) its decoded pictures are forgotten.
 */
export function useStorePictures(store: ShelfStore): PictureCache {
  const pictures = useMemo(
    () =>
      new PictureCache({
        media: (key) => store.image(key),
        asset: fetchAsset,
        catalogFile: (id) => Catalog.file(id),
      }),
    [store],
  );
  useEffect(() => {
    // A restore clears the store's media cache; the decoded pictures behind those keys go with it.
    let generation = store.mediaCache.generation;
    return store.subscribe(() => {
      if (store.mediaCache.generation !== generation) pictures.clear();
      generation = store.mediaCache.generation;
    });
  }, [store, pictures]);
  return pictures;
}

/**
 * The app scope of views over another store (the time book's preview store): that store, the app's sound
 * hub, and page pictures and clippings read from that store; the rest of the page environment as above.
 */
export function StoreScope({ store, children }: { store: ShelfStore; children: ReactNode }) {
  const sound = useSound();
  const env = usePageEnvironment();
  const items = useSyncExternalStore(store.subscribe, () => store.items);
  const pictures = useStorePictures(store);
  const storeEnv = useMemo<PageEnvironment>(
    () => ({ ...env, item: (id) => store.item(id), pictures }),
    // `items` is not read: a new lookup for every change of the clippings tells page views to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [env, store, items, pictures],
  );
  return (
    <AppScope store={store} sound={sound}>
      <PageScope value={storeEnv}>{children}</PageScope>
    </AppScope>
  );
}
