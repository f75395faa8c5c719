// "替换内容" of a photo placed on the page: a new picture cut into the same place, or a new video. The new
// clipping keeps the old one's frame style (and, for a video, its name); the old clipping stays in the
// collection, so an undo puts it back on the page.
import { useCallback } from 'react';
import type { Collectible } from '../../core/model/collectible.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { ActionSheet } from '../../ui/action_sheet.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { useCollectVideo } from '../media/collect_video.tsx';
import { useCutReplacementPicture } from './replacement_picture.ts';
import { pictureFailureText } from '../collect/picture_failure.ts';

/** What the replacement needs of the editor; every callback reads the editor's latest state. */
export interface ReplacementHost {
  readonly isBusy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  /** The clipping id of the selected photo, or null when no photo is selected. */
  readonly selectedPhoto: () => string | null;
  /** Shows clipping `itemId` in the selected photo's place (after a checkpoint). */
  readonly replace: (itemId: string) => void;
}

export interface PhotoReplacement {
  /** The sheet "替换内容", then the chosen replacement. */
  readonly choose: () => Promise<void>;
  readonly replacePhoto: () => Promise<void>;
  readonly replaceVideo: () => Promise<void>;
}

export function usePhotoReplacement(host: ReplacementHost): PhotoReplacement {
  const tr = useTr();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useToast();
  const collectVideo = useCollectVideo();
  const cutPicture = useCutReplacementPicture();

  /** The selected photo's clipping with the editor made busy, or null when nothing may start. */
  const start = useCallback((): Collectible | null => {
    const id = host.selectedPhoto();
    const old = id === null ? undefined : store.item(id);
    if (host.isBusy() || old === undefined) return null;
    host.setBusy(true);
    return old;
  }, [host, store]);

  const replacePhoto = useCallback(async () => {
    const old = start();
    if (old === null) return;
    try {
      const made = await cutPicture({ name: old.title, old });
      if (made === undefined) return;
      const frame = old.frameStyleId;
      if (frame !== 'none') {
        await store.updateMediaFrame(made.id, frame, { crop: store.item(made.id)?.frameCrop ?? undefined });
      }
      if (route.isShown()) host.replace(made.id);
    } catch (error) {
      console.error(`Unable to replace photo: ${String(error)}\n${(error as Error).stack ?? ''}`);
      if (route.isShown()) toast(pictureFailureText(tr, error));
    } finally {
      if (route.isShown()) host.setBusy(false);
    }
  }, [start, cutPicture, route, toast, tr, store, host]);

  const replaceVideo = useCallback(async () => {
    const old = start();
    if (old === null) return;
    try {
      const made = await collectVideo({ styleFrom: old });
      if (made === undefined || !route.isShown()) return;
      await store.updateMediaFrame(made.id, old.frameStyleId);
      await store.renameItem(made.id, old.title);
      if (route.isShown()) host.replace(made.id);
    } catch (error) {
      console.error(`Unable to replace video: ${String(error)}\n${(error as Error).stack ?? ''}`);
      if (route.isShown()) toast(tr('无法替换视频，请重试'));
    } finally {
      if (route.isShown()) host.setBusy(false);
    }
  }, [start, collectVideo, route, store, host, toast, tr]);

  const choose = useCallback(async () => {
    if (host.isBusy() || host.selectedPhoto() === null) return;
    const choice = await navigator.push<'photo' | 'video'>(
      <ActionSheet
        title={tr('替换内容')}
        message={tr('保留相框、位置、大小和角度，原收藏也会保留。')}
        testId="page-replace-sheet"
        actions={[
          { code: 'photo', text: tr('换图'), testId: 'page-replace-sheet-photo' },
          { code: 'video', text: tr('换视频'), testId: 'page-replace-sheet-video' },
        ]}
      />,
      'modal',
    );
    if (!route.isShown()) return;
    if (choice === 'photo') await replacePhoto();
    else if (choice === 'video') await replaceVideo();
  }, [host, navigator, tr, route, replacePhoto, replaceVideo]);

  return { choose, replacePhoto, replaceVideo };
}
