// `collectVideo`: the road from the gallery (or a stored video) to the poster screen, and on to the cut.
import { useCallback } from 'react';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import { VideoCandidate, isVideoTooLarge } from '../../core/video/video_candidate.ts';
import { WebVideoMedia, pickedVideoPath } from '../../core/video/web_video_media.ts';
import { useTr } from '../../l10n/index.ts';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { VideoImportScreen } from './media_routes.tsx';

const picker = new WebFilePicker();
/** Shared with the poster screen, which reads its frames from the video the probe has just loaded. */
export const videoMedia = new WebVideoMedia();

/** What the poster screen closes with when the user goes for another video instead. */
export const anotherVideo = 'another';

/** What `collectVideo` is asked for: a new poster of `existing`, or a new clipping styled after `styleFrom`. */
export interface CollectVideoOptions {
  /** A video clipping whose poster is chosen again. */
  readonly existing?: Collectible;
  /** A clipping whose name, edge and tool a new video clipping takes. */
  readonly styleFrom?: Collectible;
}

/**
 * `collectVideo` for the calling screen: a video from the gallery (or the stored file of `existing`), its
 * probe, and the poster screen, again for each other video the poster screen sends the user for. Resolves
 * with the new or changed clipping, or undefined when nothing was collected; failures end in a toast.
 */
export function useCollectVideo(): (options?: CollectVideoOptions) => Promise<Collectible | undefined> {
  const tr = useTr();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useToast();
  return useCallback(
    async ({ existing, styleFrom }: CollectVideoOptions = {}) => {
      try {
        for (;;) {
          let candidate: VideoCandidate;
          if (existing !== undefined && existing.video !== null) {
            if (store.videos === undefined) throw new Error('Missing video');
            candidate = await VideoCandidate.reopen(existing, store.videos);
          } else {
            // Still within the tap on the shelf, or on the poster screen's "选择其他视频".
            const file = await picker.pick('video');
            if (file === null || !route.isShown()) return undefined;
            candidate = await VideoCandidate.inspect(pickedVideoPath(file.content as File), videoMedia);
          }
          if (!route.isShown()) return undefined;
          const result = await navigator.push<Collectible | typeof anotherVideo>(
            <VideoImportScreen candidate={candidate} existing={existing} styleFrom={styleFrom} />,
          );
          if (result !== anotherVideo) return result;
          if (!route.isShown()) return undefined;
        }
      } catch (error) {
        console.debug(`Unable to read video: ${String(error)}\n${(error as Error).stack ?? ''}`);
        if (route.isShown()) {
          toast(
            isVideoTooLarge(error)
              ? tr('视频过大，请选择小于 2 GB 的视频')
              : tr('无法读取视频，请选择手机可以正常播放的视频'),
          );
        }
        return undefined;
      }
    },
    [tr, store, navigator, route, toast],
  );
}
