// "收藏视频" / "更换视频封面": a video's poster frame chosen with a slider, then cut like a photo into the
// clipping that holds the video (`collectVideo` in collect_video.tsx is the road from the gallery to it).
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Collectible } from '../../core/model/collectible.ts';
import { mediaSizeLabel, videoTime } from '../../core/model/video_attachment.ts';
import { PosterPicker, posterSliderMax } from '../../core/video/poster_picker.ts';
import { videoCutStyle, type VideoCandidate } from '../../core/video/video_candidate.ts';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { openCuttingScreen } from '../collect/collect_routes.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { anotherVideo, videoMedia as media } from './collect_video.tsx';
import './video_import_screen.css';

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
  // The address is set on the element itself rather than rendered as a prop, so the object URL is
  // made and revoked within one effect.
  const image = useRef<HTMLImageElement>(null);
  // A layout effect sets the source before the browser paints, so a new frame does not first show
  // as an empty picture. When `bytes` changes, React runs the cleanup of the old URL before this
  // body makes the next one, so at most one URL per mounted frame is alive.
  useLayoutEffect(() => {
    const element = image.current;
    if (element === null) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    element.src = url;
    // An object URL keeps its blob in memory until it is revoked, and sliding through a video can
    // bring many frames.
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return <img ref={image} className="vi-frame" alt="" data-testid="video-poster-frame" />;
}

/**
 * Ends in one of three ways through `route.pop`: with the clipping the cutting screen returned,
 * with the `anotherVideo` marker when the video is unreadable and a different one may be picked,
 * or with nothing. The picker owns position, frame, loading, failed and busy; this component only
 * draws that state and passes slides, retries and the cut on to it.
 */
export function VideoImportScreen({
  candidate,
  existing,
  styleFrom,
}: {
  candidate: VideoCandidate;
  /**
   * The clipping being changed. When it already holds a video, only its poster is chosen again;
   * when it has none, or is absent, the candidate counts as freshly picked.
   */
  existing?: Collectible;
  styleFrom?: Collectible;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initializer makes one picker for the life of the screen, so re-renders keep its
  // position and frame. A different `candidate` given to a mounted screen would not reach it; that
  // needs a remount.
  const [chooser] = useState(() => new PosterPicker(candidate, (at) => at.poster(media)));
  // `subscribe` is passed without its object, so it must work detached. The state object must stay
  // the same one until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(chooser.subscribe, () => chooser.state);
  // No frame of it could be read at all: the browser cannot decode this video (a damaged file, say).
  const unreadable = state.failed && state.frame === null;
  // Decides the way on from an unreadable video: a picked one can be swapped for another, while a
  // clipping that already has its video just goes back.
  const picked = existing === undefined || existing.video === null;
  // Opening and closing are paired here, not in the initializer. React's development double mount
  // runs open, close, open on the same picker, so it has to bear being opened again.
  useEffect(() => {
    chooser.open();
    return () => chooser.close();
  }, [chooser]);

  const cut = async () => {
    // Null means the picker has nothing to hand out now, and the cut does not begin. Otherwise
    // frame and candidate come from this one result, so a later change of state cannot mix two
    // choices.
    const chosen = chooser.use();
    if (chosen === null) return;
    const style = videoCutStyle(existing, styleFrom);
    // The two extra keys are left out entirely unless the clipping already has a video; then the
    // cutting screen gets its id and starts from its present crop.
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
    // Backing out of the cutting screen gives undefined, and `done` then hands the picker back for
    // another choice. When a clipping came back, this screen closes with it, but only while its
    // route is still shown.
    if (clipping !== undefined && route.isShown()) route.pop(clipping);
    else chooser.done();
  };

  // The preview has four looks. With a frame: the frame alone, a spinner over it while loading, or
  // a retry button over it after a failure. Without one: the unreadable notice or a bare spinner.
  // A failed later read thus keeps the last good frame in sight.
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
