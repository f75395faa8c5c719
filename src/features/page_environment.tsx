// The decoded pictures behind a store's page views, and the scope that shows another store's pages.
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Catalog } from '../core/catalog/catalog.ts';
import type { ShelfStore } from '../core/store/shelf_store.ts';
import { PageScope, usePageEnvironment, type PageEnvironment } from '../ui/page_scope.tsx';
import { coverAssetKeys } from '../ui/covers.tsx';
import { PictureCache, defaultDecodeWidth, fetchAsset } from '../ui/pictures.ts';
import { AppScope, useSound } from './app_scope.tsx';

const caches = new WeakMap<ShelfStore, PictureCache>();

/** The one picture cache over `store`: stored media through its media cache, built-in assets, catalog ids. */
function picturesOf(store: ShelfStore): PictureCache {
  let pictures = caches.get(store);
  if (pictures === undefined) {
    pictures = new PictureCache({
      media: (key) => store.image(key),
      asset: fetchAsset,
      catalogFile: (id) => Catalog.file(id),
    });
    caches.set(store, pictures);
  }
  return pictures;
}

/**
 * The picture cache over `store` (one per store); after a restore (the store's media cache starts a new
 * generation) its decoded pictures are forgotten.
 */
export function useStorePictures(store: ShelfStore): PictureCache {
  const pictures = picturesOf(store);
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

/** How long the first screen waits at most for its covers' pictures to be read. */
const coverReadingLimitMs = 100;

/**
 * Starts decoding the covers of the shelf of `store` and resolves once their pictures have been read and
 * handed to the decoder, or after a short while where reading takes longer: the first screen's render then
 * holds the thread while the pictures decode beside it, and its covers are drawn as it appears instead of
 * frames later. Never rejects.
 */
export function readyShelfCovers(store: ShelfStore): Promise<void> {
  const pictures = picturesOf(store);
  const lookup = {
    item: (id: string) => store.item(id),
    coverTextureScale: (cover: string) => Catalog.coverTextureScale(cover),
  };
  const keys = new Set(store.books.flatMap((book) => coverAssetKeys(book, lookup)));
  const read = Promise.all([...keys].map((key) => pictures.prefetch(key, defaultDecodeWidth)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, coverReadingLimitMs)));
  return Promise.race([read.then(() => undefined), waited]).finally(() => clearTimeout(timer));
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
