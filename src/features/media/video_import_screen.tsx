// "收藏视频" / "更换视频封面": a video's poster frame chosen with a slider, then cut like a photo into the
// clipping that holds the video; and `collectVideo`, the road from the gallery (or a stored video) to it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import { mediaSizeLabel, videoTime } from '../../core/model/video_attachment.ts';
import { PosterPicker, posterSliderMax } from '../../core/video/poster_picker.ts';
import { VideoCandidate, isVideoTooLarge, videoCutStyle } from '../../core/video/video_candidate.ts';
import { WebVideoMedia, pickedVideoPath } from '../../core/video/web_video_media.ts';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { openCuttingScreen } from '../collect/cutting_screen.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import './video_import_screen.css';

const picker = new WebFilePicker();
const media = new WebVideoMedia();

/** What the poster screen closes with when the user goes for another video instead. */
const anotherVideo = 'another';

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
            candidate = await VideoCandidate.inspect(pickedVideoPath(file.content as File), media);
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

/** "重试": asks for the frame again. */
function RetryButton({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <button type="button" className="vi-retry" data-testid="video-poster-retry" onClick={onRetry}>
      <Icon name="refresh" size={20} />
      {tr('重试')}
    </button>
  );
}

/** The poster picture `bytes`, fitted whole in its box. */
function PosterFrame({ bytes }: { bytes: Uint8Array }) {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    if (element === null) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    element.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return <img ref={image} className="vi-frame" alt="" data-testid="video-poster-frame" />;
}

export function VideoImportScreen({
  candidate,
  existing,
  styleFrom,
}: {
  candidate: VideoCandidate;
  existing?: Collectible;
  styleFrom?: Collectible;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const [chooser] = useState(() => new PosterPicker(candidate, (at) => at.poster(media)));
  const state = useSyncExternalStore(chooser.subscribe, () => chooser.state);
  // No frame of it could be read at all: the browser cannot decode this video (a damaged file, say).
  const unreadable = state.failed && state.frame === null;
  const picked = existing === undefined || existing.video === null;
  useEffect(() => {
    chooser.open();
    return () => chooser.close();
  }, [chooser]);

  const cut = async () => {
    const chosen = chooser.use();
    if (chosen === null) return;
    const style = videoCutStyle(existing, styleFrom);
    const clipping = await openCuttingScreen(navigator, {
      bytes: chosen.frame,
      name: style.name,
      edge: style.edge,
      tool: style.tool,
      candidate: chosen.candidate,
      ...(existing === undefined || existing.video === null
        ? {}
        : { videoItemId: existing.id, initialCrop: existing.video.crop }),
    });
    if (clipping !== undefined && route.isShown()) route.pop(clipping);
    else chooser.done();
  };

  return (
    <div className="vi-screen" data-testid="video-import-screen">
      <ScreenBar
        title={existing === undefined ? tr('收藏视频') : tr('更换视频封面')}
        backDisabled={state.busy}
      />
      <div className="vi-scroll">
        <div className="vi-column">
          <h2 className="vi-title">{tr('选一帧，让记忆留在纸上。')}</h2>
          <p className="vi-hint">
            {tr('先选择封面，再用喜欢的花边裁剪。播放时，画面会在同一花边框内动起来。')}
          </p>
          <div className="vi-preview" data-testid="video-poster-preview" data-loading={state.loading}>
            {state.frame !== null ? (
              <>
                <PosterFrame bytes={state.frame} />
                {state.loading ? (
                  <span className="vi-over">
                    <span className="qn-spinner vi-spinner" role="progressbar" aria-label={tr('收藏视频')} />
                  </span>
                ) : (
                  state.failed && (
                    <span className="vi-over">
                      <RetryButton onRetry={() => chooser.retry()} />
                    </span>
                  )
                )}
              </>
            ) : state.failed ? (
              <div className="vi-unreadable" data-testid="video-unreadable" role="alert">
                <Icon name="warning" size={28} />
                <p>{tr('无法读取这个视频的画面，它可能已损坏')}</p>
                <RetryButton onRetry={() => chooser.retry()} />
              </div>
            ) : (
              <span className="qn-spinner vi-spinner" role="progressbar" aria-label={tr('收藏视频')} />
            )}
          </div>
          <div className="vi-times">
            <span data-testid="video-poster-position">{videoTime(state.position)}</span>
            <span data-testid="video-length">{videoTime(candidate.durationMs)}</span>
          </div>
          <input
            type="range"
            className="qs-slider vi-slider"
            data-testid="video-poster-time"
            min={0}
            max={posterSliderMax(candidate.durationMs)}
            step={1}
            value={state.position}
            aria-label={tr('选一帧，让记忆留在纸上。')}
            aria-valuetext={videoTime(state.position)}
            disabled={state.busy}
            onChange={(event) => chooser.slide(Number(event.currentTarget.value))}
          />
          <p className="vi-facts" data-testid="video-facts">
            {`${candidate.width} × ${candidate.height} · ${mediaSizeLabel(candidate.bytes)}`}
          </p>
          {unreadable ? (
            // The way on from a video that cannot be read: another one, or back to the clipping.
            <Primary
              text={picked ? tr('选择其他视频') : tr('返回')}
              testId="video-choose-another"
              onPressed={() => route.pop(picked ? anotherVideo : undefined)}
            />
          ) : (
            <Primary
              text={tr('裁剪视频封面')}
              testId="video-crop-cover"
              busy={state.busy}
              onPressed={state.loading || state.failed ? undefined : () => void cut()}
            />
          )}
          <p className="vi-note">{tr('原视频完整保存在本机，裁剪只改变书页中的取景。')}</p>
        </div>
      </div>
    </div>
  );
}
