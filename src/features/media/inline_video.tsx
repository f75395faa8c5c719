// The inline video card of a video clipping on the reader's current page: its poster stays painted below,
// the playing picture lies exactly over the poster's cut (or in the frame's window), with a corner badge and
// an error button. Playback itself belongs to the coordinator of the sound hub.
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Collectible } from '../../core/model/collectible.ts';
import { filledMediaCrop } from '../../core/model/media_framing.ts';
import { videoFrameStyle, videoTime } from '../../core/model/video_attachment.ts';
import type { Box } from '../../core/page_layout/page_layout.ts';
import type { VideoPlayback } from '../../core/sound/video_playback.ts';
import type { VideoController } from '../../core/video/video_controller.ts';
import { videoBadgeLayout } from '../../core/video/video_control_rules.ts';
import { useAppLocalizations, useTr } from '../../l10n/localization_scope.tsx';
import { clippingTitle } from '../../ui/display_text.ts';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useRouteCover } from '../../ui/navigation/route_observer.ts';
import { usePageEnvironment } from '../../ui/page_scope.tsx';
import { measureText } from '../../ui/text_measure.ts';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { openVideoLog } from './media_routes.tsx';
import './video.css';

/**
 * Used to measure the duration before the badge is laid out. The measured width is right only as
 * long as the badge really draws its text in this font, so the style sheet and this value have to
 * change together.
 */
const badgeFont = { family: 'system', size: 11, weight: 600, italic: false, letterSpacing: 0 };

/** The coordinator of the sound hub; the caller re-renders on each of its changes. */
export function useVideoPlayback(): VideoPlayback {
  const playback = useSound().videos;
  // The snapshot is the version, not the coordinator: `useSyncExternalStore` compares snapshots by
  // identity, and the same object would look unchanged however much its sessions had moved on.
  useSyncExternalStore(playback.subscribe, () => playback.version);
  return playback;
}

/** Shows `controller`'s picture in the returned element while it is mounted and the player is ready. */
export function usePlayerHost(controller: VideoController | null): (host: HTMLDivElement | null) => void {
  // Held in state rather than in a ref, because the element often appears after the controller
  // does, and setting state runs the effect again once it is there.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // Read during render, so the caller has to re-render when the controller becomes initialized;
  // `useVideoPlayback` provides that for the card.
  const ready = controller?.initialized ?? false;
  useLayoutEffect(() => {
    if (controller === null || host === null || !ready) return;
    // Whatever `showIn` returns serves as the effect's cleanup, so it runs before the picture
    // moves to another host or controller, and at unmount.
    return controller.showIn(host);
  }, [controller, host, ready]);
  // The state setter keeps its identity across renders. An inline function as the ref would be
  // called with null and the element again on every render and would detach the picture each time.
  return setHost;
}

/**
 * Path data in the 20 by 20 view box of `Mark`. `play` is a closed triangle meant to be filled;
 * the other two are line drawings.
 */
const marks = {
  film: 'M3 3h14v14H3zM6 3v14M14 3v14M4 5.5h1M4 9h1M4 12.5h1M15 5.5h1M15 9h1M15 12.5h1',
  play: 'M6 4l10 6-10 6z',
  refresh: 'M16 10a6 6 0 1 1-2-4.5M16 3v4h-4',
};

/**
 * A filled mark drops its stroke, so the triangle keeps its exact outline instead of growing by
 * half the stroke width.
 */
function Mark({ d, filled }: { d: string; filled?: boolean }) {
  return (
    <svg viewBox="0 0 20 20" width={12} height={12} aria-hidden>
      <path
        d={d}
        fill={filled ? '#fff' : 'none'}
        stroke="#fff"
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Longest press and farthest move that still count as a tap. */
const tapMs = 500;
/**
 * In CSS pixels, as a straight distance, with both limits included: a move of 6 across and 8 down
 * is exactly 10 and still a tap, while 8 and 8 is about 11.3 and is not.
 */
const tapSlop = 10;

/**
 * Pointer handlers that call `onTap` for a short press that stays in place. The page's own gestures capture
 * the pointer from the clipping below, so the release is followed on the window.
 */
function useTap(onTap: () => void): { onPointerDown: (event: ReactPointerEvent) => void } {
  // Holds the callback of the latest render, so a press that began before a re-render still ends
  // in the current `onTap` and not in one with outdated values.
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  // Removes the window listeners of the press in progress; null while there is none.
  const stop = useRef<(() => void) | null>(null);
  // A card that unmounts in the middle of a press would otherwise leave its listeners on the
  // window and could still start a video on release.
  useEffect(() => () => stop.current?.(), []);
  return {
    onPointerDown(event: ReactPointerEvent) {
      // Second fingers and the other mouse buttons are ignored, so a pinch does not count as a
      // tap.
      if (!event.isPrimary || event.button !== 0) return;
      // Drops a press whose release never arrived, so that at most one pair of listeners is
      // registered per card.
      stop.current?.();
      const { pointerId, clientX: x, clientY: y } = event;
      const at = event.timeStamp;
      const up = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        // Cleans up before the tap is judged, so the listeners are gone for long presses and drags
        // too, and even if the callback throws.
        stop.current?.();
        if (e.timeStamp - at <= tapMs && Math.hypot(e.clientX - x, e.clientY - y) <= tapSlop)
          latest.current();
      };
      const cancel = (e: PointerEvent) => {
        if (e.pointerId === pointerId) stop.current?.();
      };
      // Listening in the capture phase on the window sees the release before an element's handler
      // can stop it. The removal below must pass the same `true`, or it would not match these
      // listeners.
      addEventListener('pointerup', up, true);
      addEventListener('pointercancel', cancel, true);
      stop.current = () => {
        removeEventListener('pointerup', up, true);
        removeEventListener('pointercancel', cancel, true);
        stop.current = null;
      };
    },
  };
}

/**
 * `InlineVideoCard` of the video clipping `item` over the square of `pictureBox` (in the units of the box
 * that holds the card): a tap plays, selects or pauses its video; a covering screen pauses the videos of the
 * route, unless it is the full-screen player.
 */
export function InlineVideoCard({
  item,
  pictureBox: pb,
  playVideo,
}: {
  item: Collectible;
  pictureBox: Box;
  /**
   * False leaves a still card: no registration with the coordinator, no button role, no focus and
   * no reaction to taps, only the badge.
   */
  playVideo: boolean;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const playback = useVideoPlayback();
  const storage = useShelfStore().videos;
  const route = useRoute();
  const navigator = useNavigator();
  const { covered } = useRouteCover();
  const env = usePageEnvironment();
  // Created once per mount and the same across renders. It stands for this card towards the
  // coordinator, so two mounted cards of one clipping pass different owners.
  const [owner] = useState(() => ({ card: item.id }));
  const clipId = useId();

  // Without a video storage there is nothing to play from, so the card then behaves as if
  // `playVideo` were false.
  const registered = playVideo && storage !== undefined;
  // This effect has no cleanup on purpose of order: a changed item or route registers again under
  // the same owner, without a detach in between. Detaching is left to the two effects that follow.
  useEffect(() => {
    if (!registered) return;
    playback.register(item, owner, route, storage);
  }, [registered, playback, item, owner, route, storage]);
  // Its dependencies stay the same across renders, so in practice this cleanup runs when the card
  // unmounts.
  useEffect(() => () => playback.detach(owner), [playback, owner]);
  useEffect(() => {
    // Covers the card that stays mounted but is switched off, for which the unmount cleanup above
    // does not run.
    if (!registered) playback.detach(owner);
  }, [registered, playback, owner]);
  useEffect(() => {
    // `fullScreen` is not a dependency: it is read at the moment the effect runs, so it has to be
    // set by the time the player covers the route. Nothing here resumes a video when the cover
    // goes away.
    if (covered && registered && !playback.fullScreen) void playback.pause({ scope: route });
  }, [covered, registered, playback, route]);

  // Null for an unregistered card or a clipping without a session; the values below then fall back
  // to idle. They are read anew on each render, which the subscription in `useVideoPlayback`
  // triggers.
  const session = registered ? playback.sessionFor(item.id) : null;
  const controller = session?.controller ?? null;
  const loading = session?.loading ?? false;
  const failed = registered && session !== null && session.error !== null;
  const showHost = usePlayerHost(controller);

  // The one action behind tap and keyboard. It asks the coordinator for the session at that moment
  // instead of using the rendered one, and starts from the beginning with `play` when there is no
  // session, no controller or an error, which makes the same tap a retry.
  const startPlayback = useCallback(() => {
    const current = playback.sessionFor(item.id);
    if (current === null || current.controller === null || current.error !== null) {
      void playback.play(item, owner);
      return;
    }
    // Has to be read before `select`, which would make the answer true in every case.
    const wasSelected = playback.selected === current;
    playback.select(item.id, owner);
    // A paused video is selected and toggled on; a playing one that was not selected is only
    // selected and plays on; a playing one already selected is toggled off. So the first tap on a
    // second playing video never pauses it.
    if (!current.playing || wasSelected) void playback.toggle();
  }, [playback, item, owner]);

  // Taps during loading are dropped, so an impatient second tap does not call `play` again.
  const tap = useTap(() => {
    if (registered && !(playback.sessionFor(item.id)?.loading ?? false)) startPlayback();
  });

  // The card is meant for video clippings only; a clipping without a video would fail right below.
  const video = item.video!;
  const side = Math.min(pb.width, pb.height);
  // The largest square centred in the box: a box of 300 by 200 at (10, 20) gives side 200 at (60,
  // 20).
  const square = { x: pb.x + (pb.width - side) / 2, y: pb.y + (pb.height - side) / 2 };
  const duration = videoTime(video.durationMs);
  const badge = videoBadgeLayout(side, measureText(duration, badgeFont));
  const playing = session?.playing ?? false;
  // Tells what the next tap will do, so its cases must stay in step with `startPlayback`. Loading
  // is tested first because it outranks an error.
  const hint = !registered
    ? undefined
    : loading
      ? tr('请稍候…')
      : failed
        ? tr('视频无法播放，点按画面重试')
        : controller === null || !playing
          ? tr('播放视频')
          : playback.selected === session
            ? tr('暂停视频')
            : tr('选择视频控制');
  const frame = videoFrameStyle(video.frame);
  const ready = controller?.initialized ?? false;
  const crop = video.crop;
  // The crop is in fractions of the whole picture. The host is enlarged until the crop fills the
  // square: with side 200 and a crop from 0.25 to 0.75, `cw` is 0.5, the host is 400 wide and
  // starts at -100, so its middle half shows.
  const cw = crop.right - crop.left;
  const ch = crop.bottom - crop.top;
  // A path in units of 1024, which the scale of 1/1024 below brings into the 0 to 1 range of
  // `objectBoundingBox`. Undefined means an edge without a cut, and the picture stays a plain
  // square.
  const outline = env.edgeOutline(item.edge);

  // Stays null until the controller is ready, so the poster remains visible meanwhile. The host
  // element exists only inside these branches, and its mounting is what lets `usePlayerHost`
  // attach the picture.
  let picture = null;
  if (ready && frame.id === 'none') {
    picture = (
      <div
        className="qn-video-clip"
        style={outline === undefined ? undefined : { clipPath: `url(#${clipId})` }}
      >
        {outline !== undefined && (
          <svg width={0} height={0} aria-hidden style={{ position: 'absolute' }}>
            <clipPath id={clipId} clipPathUnits="objectBoundingBox">
              <path d={outline} transform="scale(0.0009765625)" />
            </clipPath>
          </svg>
        )}
        <div
          ref={showHost}
          className="qn-video-host"
          style={{
            left: (-crop.left * side) / cw,
            top: (-crop.top * side) / ch,
            width: side / cw,
            height: side / ch,
          }}
        />
      </div>
    );
  } else if (ready) {
    // Widens the picture a little beyond the window on all four sides, by 1 at a side of 627, so
    // no gap opens between it and the frame image placed after it.
    const grow = (side * 2) / 1254;
    const w = frame.window;
    const ww = (w.right - w.left) * side + 2 * grow;
    const wh = (w.bottom - w.top) * side + 2 * grow;
    // Shaped to the window as the poster below it is, so the playing picture lies exactly over it.
    const view = filledMediaCrop(video, item.preferredFrameCrop ?? crop, { width: ww, height: wh });
    // The same enlargement as for the plain crop, now with the window's size: the host grows by 1
    // / `vw` and shifts left by the part of the picture before `view.left`.
    const vw = view.right - view.left;
    const vh = view.bottom - view.top;
    picture = (
      <>
        <div
          className="qn-video-clip"
          style={{
            left: w.left * side - grow,
            top: w.top * side - grow,
            width: ww,
            height: wh,
            borderRadius: frame.corner * side,
          }}
        >
          <div
            ref={showHost}
            className="qn-video-host"
            style={{
              left: (-view.left * ww) / vw,
              top: (-view.top * wh) / vh,
              width: ww / vw,
              height: wh / vh,
            }}
          />
        </div>
        <img className="qn-video-frame-art" src={frame.asset} alt="" aria-hidden />
      </>
    );
  }

  // Film marks a still card or a playing video, the triangle one that a tap would start, and the
  // arrow a failed one. The condition of `filled` has to match the triangle's case exactly, or a
  // line drawing would be filled.
  const icon = loading ? (
    <span className="qn-video-spinner" />
  ) : (
    <Mark
      d={failed ? marks.refresh : !registered || playing ? marks.film : marks.play}
      filled={!failed && registered && !playing}
    />
  );

  return (
    <div
      data-testid={`video-card-${item.id}`}
      className="qn-video-card"
      role={registered ? 'button' : undefined}
      aria-label={localizations.listed([tr('视频'), clippingTitle(localizations, item), duration])}
      aria-description={hint}
      data-state={loading ? 'loading' : failed ? 'failed' : playing ? 'playing' : 'idle'}
      style={{ left: square.x, top: square.y, width: side, height: side }}
      tabIndex={registered ? 0 : undefined}
      {...tap}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        if (!registered || loading || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Keeps the space bar from scrolling the page as well as starting the video.
        event.preventDefault();
        startPlayback();
      }}
    >
      {picture}
      {failed && (
        <button
          type="button"
          className="qn-video-error"
          data-testid={`video-error-log-${item.id}`}
          aria-label={tr('视频播放日志')}
          title={tr('视频播放日志')}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            // The press is already stopped at pointer-down above, so the card's tap handler never
            // sees it; otherwise opening the log would also retry the video.
            event.stopPropagation();
            void openVideoLog(navigator, playback, item.id);
          }}
        >
          !
        </button>
      )}
      {badge.shown && (
        <div
          className="qn-video-corner"
          data-testid={`video-corner-${item.id}`}
          aria-hidden
          style={{
            right: 0.04 * side,
            bottom: 0.04 * side,
            width: badge.duration ? undefined : Math.min(28, 0.42 * side),
            maxWidth: 0.42 * side,
          }}
        >
          {icon}
          {badge.duration && <span>{duration}</span>}
        </div>
      )}
    </div>
  );
}
