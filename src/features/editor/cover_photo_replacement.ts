// The cover editor's "换图": one picture from the gallery, cut on the cutting screen into a new clipping of
// the collection, which the working copy's cover then shows in the frame the old photo had.
import { useRef, useState } from 'react';
import { untitledClipping } from '../../core/model/collectible.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { useCutReplacementPicture } from './replacement_picture.ts';
import { pictureFailureText } from '../collect/picture_failure.ts';

/**
 * The replacement flow of the screen: `replace` runs once at a time (`busy` while it runs) and hands the new
 * clipping's id to `onReplaced`. Nothing changes when the pick is cancelled, too large, unreadable or cut
 * nowhere; the old clipping stays as it was.
 */
export function useReplaceCoverPhoto(
  working: () => Notebook,
  onReplaced: (coverItemId: string) => void,
): { readonly busy: boolean; readonly replace: () => Promise<void> } {
  const tr = useTr();
  const toast = useToast();
  const store = useShelfStore();
  const route = useRoute();
  const cutPicture = useCutReplacementPicture();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const replace = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const old = store.item(working().coverItemId ?? '');
      const clipping = await cutPicture({
        name: old !== undefined && old.title !== '' ? old.title : untitledClipping,
        old,
      });
      if (clipping !== undefined) onReplaced(clipping.id);
    } catch (error) {
      console.error(`Unable to replace the cover photo: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      if (route.isShown()) toast(pictureFailureText(tr, error));
    } finally {
      running.current = false;
      if (route.isShown()) setBusy(false);
    }
  };
  return { busy, replace };
}
