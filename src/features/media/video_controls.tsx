// The shared control bar of the selected inline video, the page bar of a page with several videos, and the
// full-screen view of the selected video.
import { useRef } from 'react';
import { videoTime } from '../../core/model/video_attachment.ts';
import type { VideoPlayback } from '../../core/sound/video_playback.ts';
import { videoControlsState, videoPageControlsState } from '../../core/video/video_control_rules.ts';
import { useAppLocalizations, useTr } from '../../l10n/localization_scope.tsx';
import { clippingTitle } from '../../ui/display_text.ts';
import { useNavigator, useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { usePlayerHost, useVideoPlayback } from './inline_video.tsx';
import { openVideoLog } from './media_routes.tsx';
import './video.css';

/**
 * Each value is SVG path data drawn on the 24 by 24 grid of the `viewBox` in `Icon`, so a new
 * shape has to use the same grid or it comes out cropped or off scale.
 */
const icons = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  muted:
    'M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.5 2.5V12zm2.5 0a6.9 6.9 0 0 1-.5 2.6l1.5 1.5A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.8v2.1a7 7 0 0 1 5 6.7zM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.2c-.7.5-1.4.9-2.3 1.2v2a9 9 0 0 0 3.7-1.8l2 2 1.3-1.3-9-9L4.3 3zM12 4 9.9 6.1 12 8.2V4z',
  sound:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  details:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  log: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
} as const;

/**
 * The shape takes its colour from the surrounding text through `currentColor`. It is hidden from
 * assistive technology, so a button showing only an icon has to carry its own `aria-label`.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * Shows the selected video full screen; resolves when that page closes. Covered cards keep playing while it
 * is open. Nothing happens when the selected video has no player.
 */
export async function showVideoFullScreen(navigator: NavigatorApi, playback: VideoPlayback): Promise<void> {
  // Folds two cases into one: nothing selected, and a selected video whose controller is null.
  if ((playback.selected?.controller ?? null) === null) return;
  // Raised before the push, so the flag is already set when the new page renders for the first
  // time.
  playback.fullScreen = true;
  try {
    await navigator.push(<VideoFullScreen />);
  } finally {
    // Being in `finally`, the flag is lowered even if the push fails; otherwise playback would go
    // on being marked as full screen with no such page open. `changed()` comes second so that
    // whatever it triggers already reads the lowered flag.
    playback.fullScreen = false;
    playback.changed();
  }
}

/** The bar of the selected video: play and pause, position, sound, full screen, details and the log. */
export function VideoControls({
  allowFullScreen,
  onDetails,
}: {
  /**
   * `VideoFullScreen` passes false here, which keeps its own bar from opening a second full-screen
   * page on top of the first.
   */
  allowFullScreen: boolean;
  /**
   * Without a handler the details button is left out altogether, not shown disabled.
   */
  onDetails?: () => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const playback = useVideoPlayback();
  const state = videoControlsState(playback);
  // A ref, not state: a second click that arrives before React renders again must already see the
  // new value, and nothing on screen depends on it.
  const opening = useRef(false);
  // This return has to stay below every hook call, because the state can switch between null and a
  // value from one render to the next and React needs the same hooks each time.
  if (state === null) return null;
  // The assertion leans on `videoControlsState` giving null when no video is selected. If that
  // rule changes, this line throws.
  const item = playback.selected!.item;
  // Lets one page open at a time. The full-screen and log buttons share the `opening` flag, so
  // while the promise of one is pending, clicks on either are dropped. `finally` clears the flag
  // after a failure too, so the buttons do not stay dead.
  const once = (open: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    void open().finally(() => {
      opening.current = false;
    });
  };
  // The labels name what a click will do, not the present state: a playing video gets the pause
  // label, and a muted one gets the label for turning sound on.
  const playLabel = state.playing ? tr('暂停视频') : tr('播放视频');
  const muteLabel = state.muted ? tr('开启视频原声') : tr('静音视频');
  return (
    <div className="qn-video-bar" data-testid="video-controls">
      <div className="qn-video-bar-row">
        <button
          type="button"
          data-testid="video-play-pause"
          aria-label={playLabel}
          title={playLabel}
          disabled={!state.ready}
          onClick={() => void playback.toggle()}
        >
          <Icon d={state.playing ? icons.pause : icons.play} />
        </button>
        <input
          type="range"
          data-testid="video-progress"
          aria-label={videoTime(state.position)}
          min={0}
          max={state.max}
          step={1}
          value={state.position}
          disabled={!state.ready}
          onChange={(event) => void playback.seek(Math.round(Number(event.target.value)))}
        />
        <button
          type="button"
          data-testid="video-mute"
          aria-label={muteLabel}
          title={muteLabel}
          aria-pressed={!state.muted}
          onClick={() => void playback.toggleMute()}
        >
          <Icon d={state.muted ? icons.muted : icons.sound} />
        </button>
        {allowFullScreen && (
          <button
            type="button"
            data-testid="video-fullscreen"
            aria-label={tr('全屏播放')}
            title={tr('全屏播放')}
            disabled={!state.ready}
            onClick={() => once(() => showVideoFullScreen(navigator, playback))}
          >
            <Icon d={icons.fullscreen} />
          </button>
        )}
        {onDetails !== undefined && (
          <button
            type="button"
            data-testid="video-details"
            aria-label={tr('视频详情')}
            title={tr('视频详情')}
            onClick={onDetails}
          >
            <Icon d={icons.details} />
          </button>
        )}
        <button
          type="button"
          data-testid="video-log"
          aria-label={tr('视频播放日志')}
          title={tr('视频播放日志')}
          onClick={() => once(() => openVideoLog(navigator, playback, state.itemId))}
        >
          <Icon d={icons.log} />
        </button>
      </div>
      <div className="qn-video-bar-info" data-failed={state.failed ? 'true' : undefined}>
        <span data-testid="video-title">
          {state.failed ? tr('视频无法播放，点按画面重试') : clippingTitle(localizations, item)}
        </span>
        <span data-testid="video-time">
          {videoTime(state.position)} / {videoTime(state.lengthMs)}
        </span>
      </div>
    </div>
  );
}

/** Plays or pauses every video of this route together; nothing with fewer than two. */
export function VideoPageControls() {
  const tr = useTr();
  const route = useRoute();
  const playback = useVideoPlayback();
  // The route is what limits the bar to this page: it goes into the state here, and into both
  // `pause` and `playAll` below, so the counts and the buttons cover the same videos.
  const state = videoPageControlsState(playback, route);
  if (state === null) return null;
  // Shared by the main button, which pauses once `allOn` is true, and by the separate pause button
  // shown when `extraPause` is set.
  const pause = () => void playback.pause({ scope: route });
  return (
    <div className="qn-video-page-bar" data-testid="video-page-controls">
      <button
        type="button"
        data-testid="video-play-page"
        title={tr('多段视频默认静音，可单独开启原声')}
        onClick={state.allOn ? pause : () => void playback.playAll(route)}
      >
        <Icon d={state.allOn ? icons.pause : icons.play} />
        {state.allOn ? tr('暂停整页') : tr('整页播放')}
      </button>
      {state.extraPause && (
        <button
          type="button"
          data-testid="video-pause-page"
          aria-label={tr('暂停整页')}
          title={tr('暂停整页')}
          onClick={pause}
        >
          <Icon d={icons.pause} />
        </button>
      )}
      <span className="qn-video-page-count" data-testid="video-page-count">
        {state.playing} / {state.count}
      </span>
    </div>
  );
}

/** The black full-screen page of the selected video with its controls. */
function VideoFullScreen() {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  const playback = useVideoPlayback();
  // The selection can be null while this page is open. The header then falls back to a general
  // title, the stage is left out and `VideoControls` decides for itself whether to show, so the
  // close button still works.
  const session = playback.selected;
  const controller = session?.controller ?? null;
  // Called even with a null controller, since a hook cannot be skipped. The callback it returns is
  // attached to the stage below.
  const showHost = usePlayerHost(controller);
  // Width over height, with 1 standing in while the height is still 0, which avoids dividing by
  // zero. The stage width uses it to fit the height left beside the bars: for a 1920 by 1080 video
  // in a 900px high window, (900 - 180) * 1.78 gives about 1280px, or the full width if that is
  // smaller.
  const aspect = controller !== null && controller.height > 0 ? controller.width / controller.height : 1;
  return (
    <div className="qn-video-full" data-testid="video-fullscreen-page">
      <header>
        <button
          type="button"
          data-testid="video-fullscreen-close"
          aria-label={tr('关闭')}
          title={tr('关闭')}
          onClick={() => route.pop()}
        >
          <Icon d={icons.close} />
        </button>
        <h1>{session === null ? tr('视频') : clippingTitle(localizations, session.item)}</h1>
      </header>
      <div className="qn-video-full-body">
        {controller !== null && (
          <div
            ref={showHost}
            className="qn-video-stage"
            data-testid="video-fullscreen-player"
            style={{ aspectRatio: String(aspect), width: `min(100%, calc((100dvh - 180px) * ${aspect}))` }}
          />
        )}
      </div>
      <div className="qn-video-full-panel">
        <VideoControls allowFullScreen={false} />
      </div>
    </div>
  );
}

/** The reader's video bars: the page bar, and the control bar while the selected video is one of `itemIds`. */
export function ReaderVideoBars({ itemIds }: { itemIds: ReadonlySet<string> }) {
  const playback = useVideoPlayback();
  // Undefined when nothing is selected. The check below then skips the control bar, while the page
  // bar is rendered regardless and decides by its own rules.
  const selected = playback.selected?.item.id;
  return (
    <>
      <VideoPageControls />
      {selected !== undefined && itemIds.has(selected) && <VideoControls allowFullScreen />}
    </>
  );
}
