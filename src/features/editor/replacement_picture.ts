// The picture that replaces one already shown: one picture from the gallery, refused when it is too large or
// no picture at all, then cut on the cutting screen with the old clipping's edge and tool.
import { useCallback } from 'react';
import { isPictureTooLarge } from '../../core/cut/collect_rules.ts';
import { checkAffordable } from '../../core/cut/capped_decode.ts';
import { readPictureHeader } from '../../core/cut/picture_header.ts';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { openCuttingScreen } from '../collect/collect_routes.tsx';

const picker = new WebFilePicker();

/** How the new picture is cut: the old clipping's edge and tool, and the new clipping's name. */
export interface ReplacementCut {
  readonly name: string;
  readonly old: Collectible | undefined;
}

/**
 * Picks and cuts the replacing picture. It answers the new clipping, or undefined when the pick is cancelled,
 * the picture is too large (with its message), nothing was cut, or the screen was left meanwhile. A file that
 * is no picture, or too large to decode, throws before the cutting screen opens.
 */
export function useCutReplacementPicture(): (cut: ReplacementCut) => Promise<Collectible | undefined> {
  const tr = useTr();
  const toast = useToast();
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(
    async ({ name, old }) => {
      // Asked for before anything is awaited: a browser opens a chooser only within the tap.
      const file = await picker.pick('image');
      if (file === null || !route.isShown()) return undefined;
      if (isPictureTooLarge(file.size)) {
        toast(tr('图片过大，请选择小于 25 MB 的图片'));
        return undefined;
      }
      const bytes = new Uint8Array(await file.content.arrayBuffer());
      checkAffordable(await readPictureHeader(bytes));
      if (!route.isShown()) return undefined;
      const made = await openCuttingScreen(navigator, { bytes, name, edge: old?.edge, tool: old?.tool });
      return route.isShown() ? made : undefined;
    },
    [tr, toast, navigator, route],
  );
}
