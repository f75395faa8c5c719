// The decoded pictures behind a store's page views.
import { useEffect, useMemo } from 'react';
import { Catalog } from '../core/catalog/catalog.ts';
import type { ShelfStore } from '../core/store/shelf_store.ts';
import { PictureCache, fetchAsset } from '../ui/pictures.ts';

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
