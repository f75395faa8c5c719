// A stored picture loaded for looking at it full size: the bytes through the store's media cache, the header
// read first, then one decode at the capped size, upright.
import { useLayoutEffect, useState } from 'react';
import { decodeCapped } from '../../core/cut/capped_decode.ts';
import type { PixelSize } from '../../core/cut/cut_geometry.ts';
import { StateError } from '../../core/model/errors.ts';
import type { ShelfStore } from '../../core/store/shelf_store.ts';
import { useShelfStore } from '../app_scope.tsx';

/** A decoded full-size picture; `size` is the size it was decoded at (as drawn, upright). */
export interface FullPhoto {
  readonly bitmap: ImageBitmap;
  readonly size: PixelSize;
}

/**
 * The picture of `key` decoded at its capped size.
 * @throws StateError "Photo unavailable" when no bytes are stored; UnreadablePictureError when they are no
 * picture or cannot be decoded; PictureTooLargeError when this device cannot afford the decode.
 */
export async function loadFullPhoto(store: ShelfStore, key: string): Promise<FullPhoto> {
  const bytes = await store.image(key);
  if (bytes === undefined || bytes.length === 0) throw new StateError('Photo unavailable');
  return decodeCapped(new Blob([bytes as BlobPart]));
}

/** Where the load of a full-size picture has got to. */
export type PhotoLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly photo: FullPhoto };

const loading: PhotoLoad = { state: 'loading' };

/**
 * The picture of `key`, loaded again whenever `key` or `attempt` changes; a load overtaken by a newer one
 * is dropped and its bitmap freed.
 */
export function useFullPhoto(key: string, attempt: number): PhotoLoad {
  const store = useShelfStore();
  const [load, setLoad] = useState<{ key: string; attempt: number; load: PhotoLoad }>({
    key,
    attempt,
    load: loading,
  });
  // Started before the first paint: the decode, not the frame, is what the user waits for.
  useLayoutEffect(() => {
    let current = true;
    let made: ImageBitmap | null = null;
    loadFullPhoto(store, key).then(
      (photo) => {
        if (!current) {
          photo.bitmap.close();
          return;
        }
        made = photo.bitmap;
        setLoad({ key, attempt, load: { state: 'ready', photo } });
      },
      (error: unknown) => {
        console.error(`Unable to open photo ${key}: ${String(error)}`);
        if (current) setLoad({ key, attempt, load: { state: 'failed' } });
      },
    );
    return () => {
      current = false;
      made?.close();
    };
  }, [store, key, attempt]);
  // Until the effect has run for new arguments, the old picture is not theirs.
  return load.key === key && load.attempt === attempt ? load.load : loading;
}
