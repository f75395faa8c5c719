// The cover editor's "换图": one picture from the gallery, cut on the cutting screen into a new clipping of
// the collection, which the working copy's cover then shows in the frame the old photo had.
import { useRef, useState } from 'react';
import { isPictureTooLarge } from '../../core/cut/collect_rules.ts';
import { readPictureHeader } from '../../core/cut/picture_header.ts';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import { untitledClipping } from '../../core/model/collectible.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { openCuttingScreen } from '../collect/cutting_screen.tsx';

const picker = new WebFilePicker();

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
  const navigator = useNavigator();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const replace = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Asked for before anything is awaited: a browser opens a chooser only within the tap.
      const file = await picker.pick('image');
      if (file === null || !route.isShown()) return;
      if (isPictureTooLarge(file.size)) {
        toast(tr('图片过大，请选择小于 25 MB 的图片'));
        return;
      }
      const bytes = new Uint8Array(await file.content.arrayBuffer());
      if (!route.isShown()) return;
      // An unreadable picture, or one too large to decode, is refused before the cutting screen opens.
      await readPictureHeader(bytes);
      const old = store.item(working().coverItemId ?? '');
      const clipping = await openCuttingScreen(navigator, {
        bytes,
        name: old !== undefined && old.title !== '' ? old.title : untitledClipping,
        edge: old?.edge,
        tool: old?.tool,
      });
      if (clipping !== undefined && route.isShown()) onReplaced(clipping.id);
    } catch (error) {
      console.error(`Unable to replace the cover photo: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      if (route.isShown()) toast(tr('无法读取这张图片'));
    } finally {
      running.current = false;
      if (route.isShown()) setBusy(false);
    }
  };
  return { busy, replace };
}
