// "取景创作": the in-app camera. The square viewfinder shows what the clipping will hold inside the chosen
// edge; pressing the tool takes the picture, cuts its centred square, stores it with the photo as its
// original, plays the tool's ritual and closes with the new clipping.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CaptureCamera } from '../../core/cut/capture_camera.ts';
import { cameraSquare, cameraViewfinder } from '../../core/cut/crop_transform.ts';
import { CutService } from '../../core/cut/cut_service.ts';
import type { RitualMotion } from '../../core/cut/ritual_motion.ts';
import { toolRitualDuration } from '../../core/cut/tool_ritual.ts';
import { WebCameraController, WebCameraPort } from '../../core/cut/web_camera_port.ts';
import { untitledClipping } from '../../core/model/collectible.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { WebLifecyclePort } from '../../core/sound/web_lifecycle_port.ts';
import { useTr } from '../../l10n/index.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { CropFrame, CropOptionsBar, ZoomControl } from '../../ui/crop/crop_controls.tsx';
import { zoomStep } from '../../ui/crop/zoom_steps.ts';
import { Icon } from '../../ui/icons.tsx';
import { saveFailureText, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { ToolCarousel } from '../../ui/tools/tool_carousel.tsx';
import { useRitualMotion } from '../../ui/tools/tool_ritual_artwork.tsx';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { showCropEdges } from './crop_edge_sheet.tsx';
import { knownEdge, knownTool, useMeasured, useSoundAndHapticSwitches } from './cutting_screen.tsx';
import './camera_capture_screen.css';
import { useCutPicture } from './cut_picture.ts';

/**
 * Shared by the session's reopening and by the failure path of `capture`, so both judge foreground
 * by the same port.
 */
const lifecycle = new WebLifecyclePort();

/**
 * The screen's own camera service while the screen is subscribed: made and opened on subscribing (so a
 * development double mount gets a fresh one), released while the page is hidden or left, disposed on
 * unsubscribing. Coming back does not reopen it while a capture runs (`capturing`).
 */
class CameraSession {
  /**
   * Null until React subscribes after the first commit, and again after cleanup. The screen treats
   * null as loading, so its first render shows the spinner.
   */
  camera: CaptureCamera | null = null;
  private _capturing = false;
  /**
   * The camera service changes in place, so its identity cannot tell React that something moved.
   * This number serves as the snapshot, and each notification raises it, which makes
   * `useSyncExternalStore` render again.
   */
  private _version = 0;

  readonly snapshot = () => this._version;

  /** A capture runs: one at a time, and lens, zoom, lifecycle reopening and leaving wait for it. */
  get capturing(): boolean {
    return this._capturing;
  }

  /**
   * Raises no version and so causes no render. The screen keeps `busy` beside it for what is
   * drawn, while handlers read this flag, which is current at once.
   */
  setCapturing(capturing: boolean): void {
    this._capturing = capturing;
  }

  /**
   * An arrow field keeps one identity for the session's life. A new function on each render would
   * make React unsubscribe and subscribe again, disposing the camera every time.
   */
  readonly subscribe = (listener: () => void) => {
    const service = new CaptureCamera(new WebCameraPort());
    this.camera = service;
    const stop = service.subscribe(() => {
      this._version++;
      listener();
    });
    // Hiding suspends the camera even in the middle of a capture; only the reopening is held back
    // while one runs.
    const shown = (foreground: boolean) => {
      if (!foreground) void service.suspend();
      else if (!this.capturing) void service.open();
    };
    const unsubscribe = lifecycle.subscribe(shown);
    const hidden = () => shown(false);
    // `pageshow` also fires when the browser restores the page from its back/forward cache. The
    // port is asked for the real state instead of assuming the page is in front.
    const back = () => shown(lifecycle.isForeground);
    addEventListener('pagehide', hidden);
    addEventListener('pageshow', back);
    // Opened last, when the service's listener and the page listeners are in place, so no change
    // made by opening goes unnoticed.
    void service.open();
    // The page listeners go first, so no event can reopen a disposed service, and `stop` comes
    // before `dispose`, so disposing does not notify React.
    return () => {
      unsubscribe();
      removeEventListener('pagehide', hidden);
      removeEventListener('pageshow', back);
      stop();
      service.dispose();
      // Cleared only while it still holds this subscription's service, so a cleanup cannot drop a
      // newer one.
      if (this.camera === service) this.camera = null;
    };
  };
}

export function CameraCaptureScreen() {
  const tr = useTr();
  const store = useShelfStore();
  const sound = useSound();
  const route = useRoute();
  const navigator = useNavigator();
  const toast = useToast();
  const reduced = useMotionIsReduced();
  const motion = useRitualMotion();
  const { sound: soundOn, haptic, flip } = useSoundAndHapticSwitches();

  // Read from the preferences once, on mount. Later picks live in state and reach the preferences
  // only when a capture stores them.
  const [initial] = useState(() => ({
    tool: knownTool(store.prefs.tool),
    edge: knownEdge(store.prefs.edge),
  }));
  const [tool, setTool] = useState(initial.tool);
  const [edge, setEdge] = useState(initial.edge);
  const [busy, setBusy] = useState(false);
  const cutImage = useCutPicture();
  const [session] = useState(() => new CameraSession());
  // Asks the session and not `busy`, so leaving is blocked from the moment a capture starts,
  // before the next render.
  useBackGuard(() => !session.capturing);
  // The returned version is not used; the call is here to subscribe and to render again, after
  // which the fields below are read fresh from the service.
  useSyncExternalStore(session.subscribe, session.snapshot);
  const camera = session.camera;

  const controller = camera?.controller ?? null;
  const loading = camera === null || camera.loading;
  const failed = camera !== null && camera.error !== null;
  const ready = controller !== null && !loading && !failed;

  // Takes the frame, crops it, stores the result, then shows the cut and runs the ritual before
  // closing. A failure clears both flags for another try; a success keeps them set until the pop,
  // so nothing can start in between.
  const capture = async () => {
    // The session flag is checked and set with no await between, so a second tap arriving before
    // the button is redrawn as busy does nothing.
    if (camera === null || controller === null || !controller.isInitialized || session.capturing) return;
    session.setCapturing(true);
    setBusy(true);
    // Preferences, clipping, ritual length and sound all use this one pair, even if the selection
    // changes during the awaits.
    const usedTool = tool;
    const usedEdge = edge;
    try {
      const original = await controller.takePicture();
      const picture = await CutService.decode(original);
      let png: Uint8Array;
      try {
        // The front lens preview is mirrored on screen, so the cut is mirrored to match it. The
        // original is handed to the store as it was taken.
        png = await CutService.crop(usedEdge, picture, cameraSquare(picture.size), {
          mirror: controller.camera.direction === 'front',
        });
      } finally {
        // Released whether the crop succeeds or throws; the steps after this need only the PNG and
        // the original bytes.
        picture.dispose();
      }
      // Spreads the preferences handed to the updater, so only tool and edge change. It runs
      // before the clipping is added: if it throws, no clipping is stored, and if adding fails,
      // the choice is still remembered.
      await store.updatePrefs((prefs) => new Preferences({ ...prefs, tool: usedTool, edge: usedEdge }));
      const clipping = await store.addImage(png, untitledClipping, {
        original,
        edge: usedEdge,
        tool: usedTool,
      });
      // The clipping is already stored here, so a screen that is gone skips only the showing and
      // the ritual.
      if (!route.isShown()) return;
      if (!(await cutImage.show(png))) return;
      // With reduced motion the ritual still runs, with a duration of 1, so the sound callback and
      // the closing follow the same path.
      await motion.run(reduced ? 1 : toolRitualDuration(usedTool), () => sound.cut(store.prefs, usedTool));
      if (route.isShown()) route.pop(clipping);
    } catch (error) {
      console.error(`Unable to capture clipping: ${String(error)}\n${(error as Error).stack ?? ''}`);
      if (!route.isShown()) return;
      toast(saveFailureText(tr, error, tr('拍摄未完成，请重试')));
      // Must be cleared before the reopening below and for later returns to the foreground, which
      // the session ignores while a capture runs.
      session.setCapturing(false);
      setBusy(false);
      cutImage.clear();
      motion.reset();
      // Hidden during the capture, the camera was released and coming back could not reopen it.
      if (lifecycle.isForeground && camera.isSuspended) void camera.open();
    }
  };

  // A ref and not state, because a second tap can come before a render; it keeps two edge sheets
  // from opening.
  const choosingEdge = useRef(false);
  const pickEdge = async () => {
    if (choosingEdge.current) return;
    choosingEdge.current = true;
    const chosen = await showCropEdges(navigator, edge);
    choosingEdge.current = false;
    // Dismissing the sheet gives undefined and leaves the edge as it was.
    if (chosen !== undefined && route.isShown()) setEdge(chosen);
  };

  const [bodyRef, body] = useMeasured();
  const [areaRef, area] = useMeasured();
  // A body 599 pixels high is compact and gets an inset of 8; at 600 the inset is 18.
  const compact = body !== null && body.height < 600;
  const inset = compact ? 8 : 18;
  // The inset is taken off both sides: an area of 390 by 420 with inset 18 offers 354 by 384.
  // Until the area is measured this is null and the spinner shows.
  const finder =
    area === null
      ? null
      : cameraViewfinder(area.width - 2 * inset, area.height - 2 * inset, textScaleFactor());
  // The single gate for pinch, slider and step buttons, so the zoom cannot change under a running
  // capture.
  const changeZoom = (level: number) => {
    if (!session.capturing) void camera?.changeZoom(level);
  };

  return (
    <div className="cc-screen" data-testid="camera-capture" data-compact={compact}>
      <ScreenBar
        title={tr('取景创作')}
        backDisabled={busy}
        actions={
          camera !== null &&
          camera.cameras.length >= 2 && (
            <button
              type="button"
              className="qs-icon-button"
              data-testid="camera-switch"
              title={tr('切换镜头')}
              aria-label={tr('切换镜头')}
              disabled={busy || loading}
              onClick={() => void camera.open({ flip: true })}
            >
              <Icon name="switchCamera" />
            </button>
          )
        }
      />
      <div ref={bodyRef} className="cc-body">
        <div ref={areaRef} className="cc-area" style={{ padding: inset }}>
          {finder?.hint === true && <p className="cc-hint">{tr('框里的样子，就是裁下来的样子')}</p>}
          {failed ? (
            <div className="cc-error" data-testid="camera-error">
              <Icon name="camera" size={44} />
              <p>{tr('相机不可用，请检查相机权限，或从相册导入。')}</p>
              <button
                type="button"
                className="qn-text-button"
                data-testid="camera-retry"
                onClick={() => void camera.open()}
              >
                {tr('重试')}
              </button>
            </div>
          ) : !ready || finder === null ? (
            <div className="cc-loading" data-testid="camera-loading">
              <span className="qn-spinner" role="progressbar" aria-label={tr('取景创作')} />
            </div>
          ) : (
            <Viewfinder
              controller={controller}
              side={finder.side}
              edge={edge}
              label={tr('相机取景框，可双指缩放')}
              cutPicture={cutImage.url}
              motion={motion}
              zoom={() => camera.zoom}
              onZoom={changeZoom}
            />
          )}
        </div>
        <div className="cc-controls">
          {ready && (
            <ZoomControl
              testId="camera-zoom"
              value={camera.zoom}
              minimum={camera.minZoom}
              maximum={camera.maxZoom}
              onChanged={busy ? undefined : changeZoom}
              onStep={(delta) => changeZoom(zoomStep(camera.zoom, delta, camera.minZoom, camera.maxZoom))}
            />
          )}
          <p className="cc-preserve" data-testid="camera-preserve-hint">
            {tr('拍下后自动裁剪，原图也会保留')}
          </p>
        </div>
        <ToolCarousel
          tool={tool}
          progress={motion}
          busy={busy}
          compact={compact}
          label={tr('按下器具，拍下并裁好')}
          onChanged={setTool}
          onCut={ready && !busy ? () => void capture() : undefined}
        />
        <CropOptionsBar
          edge={edge}
          onEdge={busy ? undefined : () => void pickEdge()}
          sound={soundOn}
          haptic={haptic}
          onToggleSound={() => flip('sound')}
          onToggleHaptic={() => flip('haptic')}
        />
      </div>
    </div>
  );
}

/** How far the cut picture rises over the viewfinder by the end of the ritual, in pixels. */
const risePx = 22;

/**
 * The square viewfinder: the live preview covering it (mirrored for the front lens), the edge's dark frame,
 * and, once cut, the clipping on paper rising as the ritual runs. Two fingers zoom the lens.
 */
function Viewfinder({
  controller,
  side,
  edge,
  label,
  cutPicture,
  motion,
  zoom,
  onZoom,
}: {
  controller: NonNullable<CaptureCamera['controller']>;
  side: number;
  edge: string;
  label: string;
  cutPicture: string | null;
  motion: RitualMotion;
  zoom: () => number;
  onZoom: (level: number) => void;
}) {
  const square = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const stream = controller instanceof WebCameraController ? controller.stream : null;
  // `srcObject` is a DOM property and is set by hand. Depending on the stream, the effect swaps
  // the source when the lens changes, and its cleanup keeps the element from holding the old
  // stream.
  useLayoutEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream;
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  // The zoom and finger distance at the start of a pinch; distance 0 means no pinch is under way.
  const pinch = useRef({ zoom: 1, distance: 0 });
  const handlers = useRef({ zoom, onZoom });
  // Runs after each render, so the touch listeners, attached once, still call the newest props.
  useLayoutEffect(() => {
    handlers.current = { zoom, onZoom };
  });
  useEffect(() => {
    const element = square.current;
    if (element === null) return;
    const spread = (touches: TouchList) =>
      Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY);
    const start = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      pinch.current = { zoom: handlers.current.zoom(), distance: spread(event.touches) };
    };
    const move = (event: TouchEvent) => {
      // The distance check also rules out a division by zero when both fingers start on one point.
      if (event.touches.length !== 2 || pinch.current.distance <= 0) return;
      event.preventDefault();
      // Scaled from the start of the pinch and not from the last move, so errors do not add up:
      // starting at zoom 2 with fingers 100 apart, a spread of 150 asks for 3.
      handlers.current.onZoom((pinch.current.zoom * spread(event.touches)) / pinch.current.distance);
    };
    const end = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch.current.distance = 0;
    };
    element.addEventListener('touchstart', start, { passive: true });
    // Not passive, because `move` calls `preventDefault` to stop the browser's own scroll or zoom,
    // and a passive listener may not do that.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div
      ref={square}
      className="cc-viewfinder"
      data-testid="camera-viewfinder"
      role="img"
      aria-label={label}
      style={{ width: side, height: side }}
    >
      <video
        ref={video}
        className={controller.camera.direction === 'front' ? 'cc-preview cc-mirrored' : 'cc-preview'}
        data-testid={`camera-preview-${controller.camera.id}`}
        data-lens={controller.camera.direction}
        autoPlay
        muted
        playsInline
      />
      <CropFrame edge={edge} size={side} camera />
      {cutPicture !== null && <CutCover url={cutPicture} motion={motion} />}
    </div>
  );
}

/** The clipping just cut on paper over the whole viewfinder, moved up as the ritual runs (compositor-run). */
function CutCover({ url, motion }: { url: string; motion: RitualMotion }) {
  const cover = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = cover.current;
    if (element === null) return;
    let animation: Animation | null = null;
    const follow = () => {
      const run = motion.currentRun;
      // The motion may notify many times in one run; the first call that sees a run starts the
      // animation and later ones are ignored.
      if (run === null || animation !== null) return;
      animation = element.animate(
        [{ transform: 'translateY(0)' }, { transform: `translateY(-${risePx}px)` }],
        {
          duration: run.durationMs,
          easing: 'ease-out',
          fill: 'forwards',
        },
      );
    };
    // Catches a run that began before this effect subscribed; otherwise the subscription below
    // waits for one.
    follow();
    const stop = motion.subscribe(follow);
    return () => {
      stop();
      // The forwards fill would hold the cover in its raised position, so cancelling is what
      // removes the effect. It stays null if no run ever started.
      animation?.cancel();
    };
  }, [url, motion]);
  return (
    <div ref={cover} className="cc-cut">
      <img data-testid="camera-cut-picture" src={url} alt="" />
    </div>
  );
}
