// "裁剪": one picture in the square viewport inside the chosen paper edge; pan and zoom it, choose an edge and
// a cutter tool, press the tool, and the clipping is cut, stored with its original and celebrated.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { clippingSide, type PixelRect } from '../../core/cut/cut_geometry.ts';
import { CutService, type DecodedPicture } from '../../core/cut/cut_service.ts';
import {
  CropTransform,
  cropViewportSide,
  maxCropZoom,
  normalisedCrop,
} from '../../core/cut/crop_transform.ts';
import { cutterTools, toolRitualDuration } from '../../core/cut/tool_ritual.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import type { MediaCrop } from '../../core/model/media_framing.ts';
import { Preferences } from '../../core/model/preferences.ts';
import type { VideoCandidate } from '../../core/video/video_candidate.ts';
import { useTr } from '../../l10n/index.ts';
import { CraftWorkspace, textScaleFactor } from '../../ui/craft_workspace.tsx';
import { CropFrame, CropOptionsBar, ZoomControl } from '../../ui/crop/crop_controls.tsx';
import { useCropGestures } from '../../ui/crop/use_crop_gestures.ts';
import { zoomStep } from '../../ui/crop/zoom_steps.ts';
import { Icon } from '../../ui/icons.tsx';
import { EmptyHint } from '../../ui/kit.tsx';
import { saveFailureText, useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { ToolCarousel } from '../../ui/tools/tool_carousel.tsx';
import { useRitualMotion } from '../../ui/tools/tool_ritual_artwork.tsx';
import type { RitualMotion } from '../../core/cut/ritual_motion.ts';
import { useFrameValue } from '../../ui/use_frame_value.ts';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { showCropEdges } from './crop_edge_sheet.tsx';
import './cutting_screen.css';
import { useCutPicture } from './cut_picture.ts';
import { pictureFailureText } from './picture_failure.ts';

/** What the cutting screen is opened with; all but `bytes` and `name` may be left out. */
export interface CuttingScreenProps {
  /** The picture (or video poster frame) to cut. */
  readonly bytes: Uint8Array;
  /** The title of the new clipping. */
  readonly name: string;
  /** A stored original ("asset:O01" for the sample): the picture is not stored again. */
  readonly sourceKey?: string;
  readonly importSourceId?: string;
  /** Tutorial practice: "1 / 2", the picture's left part first, "跳过", and a practice clipping. */
  readonly practice?: boolean;
  readonly edge?: string;
  readonly tool?: string;
  /** A stored crop (fractions of the picture) to start from. */
  readonly initialCrop?: MediaCrop;
  /** A probed video whose poster frame `bytes` is: the cut makes (or, with `videoItemId`, updates) a video clipping. */
  readonly candidate?: VideoCandidate;
  readonly videoItemId?: string;
  /** Keep cutting: each clipping is handed here and the screen stays open. */
  readonly onCollected?: (clipping: Collectible) => void;
  /** Told true when a cut starts and false when it has ended. */
  readonly onBusy?: (busy: boolean) => void;
  /** Shown above the tool carousel. */
  readonly footer?: ReactNode;
  /** Extra app-bar actions. */
  readonly actions?: ReactNode;
  /** The owner forbids cutting, holding the photo and leaving. */
  readonly locked?: boolean;
}

/** The screen's layout for the space its body has. */
type CuttingLayout = 'wide' | 'column' | 'fill';

/**
 * Side by side only where the window is wider than high: a portrait tablet stacks the square over the tools
 * as a phone does, since a tool pane beside the square would squeeze the carousel and the edge button into a
 * narrow column and leave most of the height empty.
 */
function cuttingLayout(width: number, height: number): CuttingLayout {
  if (width >= 900 && height >= 480 && width > height) return 'wide';
  if (height < 560 || (height < 700 && textScaleFactor() > 1.8)) return 'column';
  return 'fill';
}

/** The box size of whatever element the returned ref is given, following it when it is replaced. */
export function useMeasured(): [
  (element: HTMLElement | null) => void,
  { width: number; height: number } | null,
] {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    observer.current = new ResizeObserver(update);
    observer.current.observe(element);
  }, []);
  return [ref, size];
}

/** The stored edge when the catalog has it (an unknown one would make every cut fail), else "E01". */
export function knownEdge(edge: string): string {
  return Catalog.edges.has(edge) ? edge : 'E01';
}

/** The stored tool when it is one of the nine, else "T01". */
export function knownTool(tool: string): string {
  return cutterTools.includes(tool) ? tool : 'T01';
}

/** The options bar's sound and haptic switches: their settings, and `flip` to turn one over in the preferences. */
export function useSoundAndHapticSwitches() {
  const store = useShelfStore();
  const commit = useCommit();
  const sound = useShelf((s) => s.prefs.sound);
  const haptic = useShelf((s) => s.prefs.haptic);
  const flip = (key: 'sound' | 'haptic') =>
    void commit(() => store.updatePrefs((prefs) => new Preferences({ ...prefs, [key]: !prefs[key] })));
  return { sound, haptic, flip };
}

export function CuttingScreen(props: CuttingScreenProps) {
  const { bytes, name, practice = false, onCollected, onBusy, locked: ownerLocked = false } = props;
  const tr = useTr();
  const store = useShelfStore();
  const sound = useSound();
  const route = useRoute();
  const navigator = useNavigator();
  const toast = useToast();
  const reduced = useMotionIsReduced();
  const motion = useRitualMotion();
  const { sound: soundOn, haptic, flip } = useSoundAndHapticSwitches();

  const [picture, setPicture] = useState<DecodedPicture | null>(null);
  // Why the picture could not be decoded, once it could not.
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  // Taken once from the preferences, then the parameters, then a video clipping's own.
  const [initial] = useState(() => {
    const video = props.videoItemId === undefined ? undefined : store.item(props.videoItemId);
    return {
      tool: knownTool(video?.tool ?? props.tool ?? store.prefs.tool),
      edge: knownEdge(video?.edge ?? props.edge ?? store.prefs.edge),
    };
  });
  const [tool, setTool] = useState(initial.tool);
  const [edge, setEdge] = useState(initial.edge);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [heldState, setHeld] = useState(false);
  const cutImage = useCutPicture();
  const locked = busy || ownerLocked;
  // A lock set by the owner lets go of the photo.
  const held = heldState && !locked;
  const ownerLockedNow = useRef(ownerLocked);
  useEffect(() => {
    ownerLockedNow.current = ownerLocked;
  }, [ownerLocked]);
  useBackGuard(() => !(busyNow.current || ownerLockedNow.current));

  useEffect(() => {
    let shown = true;
    let decoded: DecodedPicture | null = null;
    // As many pixels as the square shows at the start on this screen, and at least a clipping's worth.
    const shortSide = Math.max(
      clippingSide,
      Math.ceil(cropViewportSide(innerWidth - 32, innerHeight) * (devicePixelRatio || 1)),
    );
    CutService.decode(bytes, shortSide).then(
      (result) => {
        decoded = result;
        if (shown) setPicture(result);
        else result.dispose();
      },
      (error: unknown) => {
        console.debug(`Unable to decode picture: ${String(error)}`);
        if (shown) setLoadError({ error });
      },
    );
    return () => {
      shown = false;
      decoded?.dispose();
    };
  }, [bytes]);

  const [bodyRef, body] = useMeasured();
  const [previewRef, previewBox] = useMeasured();
  const layout = body === null ? 'fill' : cuttingLayout(body.width, body.height);
  const side =
    previewBox === null
      ? null
      : cropViewportSide(
          Math.max(0, previewBox.width - 32),
          layout === 'column' ? 340 : layout === 'wide' ? (body?.height ?? 0) : previewBox.height,
        );

  // One transform per picture; a new side gives a new transform showing the same part of the picture.
  const [keeper] = useState(() => new TransformKeeper());
  const transform =
    picture === null || side === null || side <= 0
      ? null
      : keeper.transformFor(picture, side, (fresh) => {
          if (practice) fresh.focusLeft();
          if (props.initialCrop !== undefined) fresh.placeNormalised(props.initialCrop);
        });
  useEffect(() => () => keeper.dispose(), [keeper]);

  const cut = async () => {
    if (picture === null || transform === null || busyNow.current || ownerLocked) return;
    busyNow.current = true;
    setBusy(true);
    setHeld(false);
    onBusy?.(true);
    const usedTool = tool;
    const usedEdge = edge;
    try {
      const source = transform.source;
      const png = await CutService.crop(usedEdge, picture, source);
      await store.updatePrefs((prefs) => new Preferences({ ...prefs, tool: usedTool, edge: usedEdge }));
      const frameCrop = normalisedCrop(source, picture.size);
      const { candidate, videoItemId, sourceKey } = props;
      const clipping =
        candidate === undefined
          ? await store.addImage(png, name, {
              original: sourceKey === undefined ? bytes : undefined,
              frameCrop,
              sourceKey,
              edge: usedEdge,
              tool: usedTool,
              practice,
              importSourceId: props.importSourceId,
            })
          : videoItemId === undefined
            ? await store.addVideo(candidate, frameCrop, usedEdge, bytes, png, usedTool)
            : await store.updateVideoPoster(
                videoItemId,
                frameCrop,
                usedEdge,
                bytes,
                png,
                candidate.milliseconds,
                usedTool,
              );
      if (!route.isShown()) return;
      if (!(await cutImage.show(png))) return;
      await motion.run(reduced ? 1 : toolRitualDuration(usedTool), () => sound.cut(store.prefs, usedTool));
      if (!route.isShown()) return;
      if (onCollected === undefined) {
        route.pop(clipping);
        return;
      }
      onCollected(clipping);
      cutImage.clear();
      motion.reset();
      busyNow.current = false;
      setBusy(false);
      onBusy?.(false);
    } catch (error) {
      console.error(`Unable to cut clipping: ${String(error)}\n${(error as Error).stack ?? ''}`);
      if (!route.isShown()) return;
      toast(saveFailureText(tr, error));
      busyNow.current = false;
      setBusy(false);
      cutImage.clear();
      onBusy?.(false);
    }
  };

  const choosingEdge = useRef(false);
  const pickEdge = async () => {
    if (choosingEdge.current) return;
    choosingEdge.current = true;
    const chosen = await showCropEdges(navigator, edge, (candidate) =>
      picture === null || transform === null ? undefined : (
        <EdgePreview picture={picture} source={transform.source} edge={candidate} />
      ),
    );
    choosingEdge.current = false;
    if (chosen !== undefined && route.isShown()) setEdge(chosen);
  };

  const gestureHint = tr('拖动照片调整位置 · 双指缩放');
  const preview = (
    <div className="cs-preview">
      <p className="cs-hint">{tr('把喜欢的图案放进框里')}</p>
      {loadError !== null ? (
        <EmptyHint text={pictureFailureText(tr, loadError.error)} />
      ) : picture === null || transform === null ? (
        <div className="cs-loading">
          <span className="qn-spinner" role="progressbar" aria-label={tr('裁剪')} />
        </div>
      ) : (
        <>
          <CropViewport
            picture={picture}
            transform={transform}
            edge={edge}
            held={held}
            busy={busy}
            label={gestureHint}
            cutPicture={cutImage.url}
            motion={motion}
            onHold={() => {
              if (!route.isShown() || busyNow.current || ownerLocked) return;
              setHeld(true);
              sound.grabPhoto(store.prefs);
            }}
            onRelease={() => {
              if (route.isShown()) setHeld(false);
            }}
          />
          <p className={held ? 'cs-gesture-hint cs-held' : 'cs-gesture-hint'} aria-live="polite">
            {held ? tr('已抓住照片，拖动调整，松手结束') : gestureHint}
          </p>
          <ZoomRow transform={transform} disabled={busy} />
          <button
            type="button"
            className="qn-text-button cs-fit-whole"
            data-testid="crop-fit-whole"
            disabled={busy}
            onClick={() => transform.fitWhole()}
          >
            <Icon name="fitWhole" size={18} />
            {tr('完整收下')}
          </button>
        </>
      )}
    </div>
  );

  const tools = (
    <div className="cs-tools">
      {props.footer}
      <ToolCarousel
        tool={tool}
        progress={motion}
        busy={locked}
        label={tr('按下器具，裁下这张')}
        onChanged={setTool}
        onCut={picture === null || locked ? undefined : () => void cut()}
      />
      <CropOptionsBar
        edge={edge}
        onEdge={locked ? undefined : () => void pickEdge()}
        sound={soundOn}
        haptic={haptic}
        onToggleSound={() => flip('sound')}
        onToggleHaptic={() => flip('haptic')}
      />
    </div>
  );

  const title = practice ? '1 / 2' : onCollected !== undefined ? tr('连续裁剪') : tr('裁剪');
  return (
    <div className="cs-screen" data-testid="cutting-screen" data-layout={layout}>
      <ScreenBar
        title={title}
        backDisabled={locked}
        actions={
          <>
            {props.actions}
            {practice && (
              <button
                type="button"
                className="qn-text-button"
                data-testid="cutting-skip"
                disabled={locked}
                onClick={() => route.pop()}
              >
                {tr('跳过')}
              </button>
            )}
          </>
        }
      />
      <div ref={bodyRef} className="cs-body">
        {layout === 'wide' ? (
          <CraftWorkspace
            main={
              <div ref={previewRef} className="cs-scroll cs-centred">
                {preview}
              </div>
            }
            tools={tools}
          />
        ) : layout === 'column' ? (
          <div ref={previewRef} className="cs-scroll">
            {preview}
            {tools}
          </div>
        ) : (
          <div className="cs-fill">
            <div ref={previewRef} className="cs-scroll cs-grow cs-centred">
              {preview}
            </div>
            {tools}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The viewport's transform across renders: made once for the picture (`first` sets its starting view),
 * replaced through `resized` when the square's side changes; the one it replaces is disposed.
 */
class TransformKeeper {
  private _current: CropTransform | null = null;
  private _picture: DecodedPicture | null = null;

  transformFor(picture: DecodedPicture, side: number, first: (fresh: CropTransform) => void): CropTransform {
    const old = this._current;
    if (old !== null && this._picture === picture && old.side === side) return old;
    let next: CropTransform;
    if (old !== null && this._picture === picture) next = old.resized(side);
    else {
      next = new CropTransform(picture.size, side);
      first(next);
    }
    old?.dispose();
    this._current = next;
    this._picture = picture;
    return next;
  }

  dispose(): void {
    this._current?.dispose();
    this._current = null;
  }
}

/** The zoom control under the viewport, following the transform without rendering the screen again. */
function ZoomRow({ transform, disabled }: { transform: CropTransform; disabled: boolean }) {
  const zoom = useFrameValue(transform, () => transform.zoom);
  return (
    <ZoomControl
      testId="crop-zoom"
      value={zoom}
      minimum={transform.minimumZoom}
      maximum={maxCropZoom}
      onChanged={disabled ? undefined : (value) => transform.setZoom(value)}
      onStep={(delta) =>
        transform.setZoom(zoomStep(transform.zoom, delta, transform.minimumZoom, maxCropZoom))
      }
    />
  );
}

/**
 * The square viewport ("crop-viewport"): paper, the picture where the transform puts it (moved by the
 * compositor, never repainted), the edge's frame, the held border, and the cut picture rising during the
 * ritual.
 */
function CropViewport({
  picture,
  transform,
  edge,
  held,
  busy,
  label,
  cutPicture,
  motion,
  onHold,
  onRelease,
}: {
  picture: DecodedPicture;
  transform: CropTransform;
  edge: string;
  held: boolean;
  busy: boolean;
  label: string;
  cutPicture: string | null;
  motion: RitualMotion;
  onHold: () => void;
  onRelease: () => void;
}) {
  const square = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = transform.side;

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    let shown = true;
    // A bitmap canvas shows the picture's own texture: a 2D canvas would be uploaded again whenever the
    // layers update, that is on every step of a pinch. It takes the bitmap it is given, so it gets a copy.
    void createImageBitmap(picture.view).then((copy) => {
      if (shown) element.getContext('bitmaprenderer')?.transferFromImageBitmap(copy);
      else copy.close();
    });
    return () => {
      shown = false;
    };
  }, [picture]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const k = picture.size.width / picture.view.width;
    const apply = () => {
      const { x, y } = transform.offset;
      element.style.transform = `translate(${x}px, ${y}px) scale(${transform.scale * k})`;
    };
    apply();
    return transform.subscribe(apply);
  }, [picture, transform]);

  useCropGestures(
    square,
    {
      onStart: (focal) => transform.begin(focal),
      onUpdate: (focal, scale) => transform.gesture(focal, scale),
      onHold,
      onRelease,
    },
    !busy,
  );

  return (
    <div
      ref={square}
      className="cs-viewport"
      data-testid="crop-viewport"
      role="img"
      aria-label={label}
      style={{ width: side, height: side }}
    >
      <canvas
        ref={canvas}
        className="cs-picture"
        width={picture.view.width}
        height={picture.view.height}
        style={{ width: picture.view.width, height: picture.view.height }}
      />
      <CropFrame edge={edge} size={side} />
      {held && <div className="cs-held-border" data-testid="crop-photo-held" />}
      {cutPicture !== null && <CutRise url={cutPicture} motion={motion} />}
    </div>
  );
}

/** How far the cut picture has risen at the end of the ritual, in pixels. */
const risePx = 34;
/** The ritual's value at which the cut shows (the full press). */
const riseFrom = 0.267;

/** The clipping just cut, over the square from the full press on, rising as the ritual ends (compositor-run). */
function CutRise({ url, motion }: { url: string; motion: RitualMotion }) {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    if (element === null) return;
    let animation: Animation | null = null;
    const follow = () => {
      const run = motion.currentRun;
      if (run === null || animation !== null) return;
      animation = element.animate(
        [
          { offset: 0, opacity: 0, transform: 'translateY(0)' },
          { offset: riseFrom - 0.0001, opacity: 0, transform: 'translateY(0)' },
          { offset: riseFrom, opacity: 1, transform: 'translateY(0)' },
          { offset: 1, opacity: 1, transform: `translateY(-${risePx}px)` },
        ],
        { duration: run.durationMs, fill: 'forwards' },
      );
    };
    follow();
    const stop = motion.subscribe(follow);
    return () => {
      stop();
      animation?.cancel();
    };
  }, [url, motion]);
  return <img ref={image} className="cs-cut" data-testid="crop-cut-picture" src={url} alt="" />;
}

/** The live preview of a candidate edge: the viewport's rectangle painted with the cut's own routine. */
function EdgePreview({
  picture,
  source,
  edge,
}: {
  picture: DecodedPicture;
  source: PixelRect;
  edge: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = 100;
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = devicePixelRatio || 1;
    element.width = Math.round(side * ratio);
    element.height = Math.round(side * ratio);
    ctx.clearRect(0, 0, element.width, element.height);
    CutService.paint(ctx, picture, source, edge, side * ratio);
  }, [picture, source, edge]);
  return (
    <canvas
      ref={canvas}
      className="cs-edge-preview"
      data-testid="crop-edge-live"
      data-edge={edge}
      style={{ width: side, height: side }}
    />
  );
}
