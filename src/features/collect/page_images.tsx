// The page editor's photo source: pictures picked from the device, up to 12, each kept whole as a new
// clipping. Files over 25 MiB are skipped; a picture that cannot be read ends the pick with what was kept.
import { useEffect, useRef } from 'react';
import { imageSize } from 'image-size';
import { untitledClipping } from '../../core/model/collectible.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';

/** The largest picture file taken: 25 MiB. */
export const maxPictureBytes = 26_214_400;
/** How many pictures one pick may hold. */
export const pickLimit = 12;
/** Pictures whose header claims more pixels are refused before they are decoded. */
const maxPicturePixels = 100_000_000;

/**
 * Proves that `bytes` are a picture this browser can show, without decoding one the tab could not hold.
 * @throws Error when the header names no picture, no size or more than 100 megapixels, or decoding fails.
 */
async function checkPicture(bytes: Uint8Array): Promise<void> {
  const { width, height } = imageSize(bytes);
  if (!(width > 0 && height > 0) || width * height > maxPicturePixels) {
    throw new Error(`Picture size ${width} × ${height} refused`);
  }
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  bitmap.close();
}

function PickPictures() {
  const route = useRoute();
  const store = useShelfStore();
  const toast = useToast();
  const tr = useTr();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const kept: Collectible[] = [];
    const keep = async (files: readonly File[]) => {
      try {
        for (const file of files.slice(0, pickLimit)) {
          if (!route.isShown()) return;
          if (file.size > maxPictureBytes) {
            toast(tr('图片过大，请选择小于 25 MB 的图片'));
            continue;
          }
          const bytes = new Uint8Array(await file.arrayBuffer());
          await checkPicture(bytes);
          if (!route.isShown()) return;
          kept.push(await store.addImage(bytes, untitledClipping));
        }
      } catch (error) {
        console.error(`Unable to collect picture: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
        toast(tr('无法读取这张图片'));
      }
      route.pop(kept);
    };
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    input.dataset['testid'] = 'page-photo-input';
    document.body.append(input);
    input.addEventListener('change', () => {
      input.remove();
      void keep([...(input.files ?? [])]);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      route.pop([]);
    });
    input.click();
  }, [route, store, toast, tr]);
  return (
    <div className="qn-dialog-scrim" data-testid="page-photo-picking" style={{ background: 'transparent' }} />
  );
}

/**
 * `collectPageImages`: lets the user pick pictures and keeps each whole as a new clipping. Resolves with the
 * new clippings in order, already stored (empty when the pick was cancelled); it never fails. Call it while
 * the user's tap is still being handled, or the browser opens no chooser.
 */
export async function collectPageImages(navigator: NavigatorApi): Promise<readonly Collectible[]> {
  return (await navigator.push<readonly Collectible[]>(<PickPictures />, 'modal')) ?? [];
}
