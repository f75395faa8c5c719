// "相框": a clipping, photo or video, put into one of the decorative frames, and the part of it that shows
// through the frame's window moved with a finger or a pinch. Every choice is saved at once.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Point } from '../../core/cut/crop_transform.ts';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import type { Collectible } from '../../core/model/collectible.ts';
import type { MediaCrop, MediaSize } from '../../core/model/media_framing.ts';
import { videoFrameStyle, videoFrameStyles } from '../../core/model/video_attachment.ts';
import {
  currentFrame,
  frameGalleryColumns,
  framePanelHeight,
  framedAs,
  framedMediaSize,
  resetFrameCrop,
  startFrameGesture,
  updateFrameGesture,
  type FrameGestureStart,
} from '../../core/video/frame_picker.ts';
import { useTr } from '../../l10n/index.ts';
import { pictureDecodeWidth } from '../../ui/book_canvas_painter.ts';
import { ClippingPicture } from '../../ui/covers.tsx';
import { CraftWorkspace, useWideWorkspace } from '../../ui/craft_workspace.tsx';
import { EditorPanelHeader } from '../../ui/editor_panel.tsx';
import { Icon } from '../../ui/icons.tsx';
import { useCommit } from '../../ui/navigation/feedback.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { usePageEnvironment } from '../../ui/page_scope.tsx';
import { usePhotoGestures } from '../../ui/photo/use_photo_gestures.ts';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import './video_frame_picker.css';

/**
 * Looks the item up in the shelf on every change, so a clipping deleted while the picker is open
 * turns into the removed notice. The hooks and editing state live in `FramePicking`, which is
 * mounted only for an existing item and loses its unsaved crop when it goes.
 */
export function VideoFramePicker({ itemId }: { itemId: string }) {
  const tr = useTr();
  const item = useShelf((s) => s.item(itemId));
  if (item === undefined || item.deletedAt !== null) {
    return (
      <div className="qs-screen qm-frame-screen" data-testid="video-frame-picker">
        <ScreenBar title="" />
        <p className="qm-frame-removed">{tr('收藏已移除')}</p>
      </div>
    );
  }
  return <FramePicking item={item} />;
}

/** The size of an element's content box, on every resize. */
function useElementSize(): [(element: HTMLElement | null) => void, MediaSize] {
  // The element is kept in state and its setter is handed out as the ref, so the effect below runs
  // again whenever the element is mounted, replaced or removed. A plain ref would not trigger
  // that. After a removal the last measured size stays.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<MediaSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (element === null) return;
    // Returns the old object when neither side has changed, which lets React skip a needless
    // render.
    const update = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    // Measures at once, inside a layout effect, so the first real size is in place before the
    // browser paints and 0 by 0 is not seen.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size];
}

/**
 * Holds the editing state of one item. A gesture or reset changes the working crop, which the
 * preview shows at once, and then saves it; choosing a frame saves the style along with the
 * current crop. Values needed by handlers between renders are held twice, as state for drawing and
 * as a ref for reading.
 */
function FramePicking({ item }: { item: Collectible }) {
  const tr = useTr();
  const store = useShelfStore();
  const route = useRoute();
  const commit = useCommit();
  const env = usePageEnvironment();
  const [saving, setSavingState] = useState(false);
  // The same fact as `saving`, readable at once by handlers that may run before the next render.
  // Change both through `setSaving` only.
  const savingNow = useRef(false);
  const [expanded, setExpanded] = useState(true);
  // Null means nothing has been moved yet, and the crop stored on the item is used.
  const [workingCrop, setWorkingCropState] = useState<MediaCrop | null>(null);
  const working = useRef<MediaCrop | null>(null);
  // Null whenever no gesture is in progress; `onStart` relies on this to tell a new gesture from a
  // change of fingers.
  const gesture = useRef<FrameGestureStart | null>(null);
  const [pictureSize, setPictureSize] = useState<MediaSize | null>(null);
  const [bodyRef, body] = useElementSize();
  const [canvasRef, canvas] = useElementSize();
  const square = useRef<HTMLDivElement>(null);
  const latest = useRef(item);
  // Without a dependency list this runs after every render, so callbacks and code resuming after
  // an await read the newest item, not the one from the render that created them.
  useLayoutEffect(() => {
    latest.current = item;
  });

  const frame = currentFrame(item);
  const crop = workingCrop ?? item.preferredFrameCrop;
  // The preview is the largest square that fits: a 360 by 500 area gives 360. Before the first
  // measurement both sides are 0, and the floor of 1 keeps a zero side out of the gesture
  // arithmetic.
  const side = Math.max(1, Math.min(canvas.width, canvas.height));

  const setSaving = (value: boolean) => {
    savingNow.current = value;
    setSavingState(value);
  };
  const setWorkingCrop = (value: MediaCrop | null) => {
    working.current = value;
    setWorkingCropState(value);
  };

  // A photo's size is known once its picture has been decoded; until then its framing cannot be moved.
  const still = item.video === null ? item.frameSource : null;
  useEffect(() => {
    if (still === null) return;
    // Cleared on cleanup, so a slow decode of an earlier picture cannot set its size after the
    // source has changed or the page has gone.
    let live = true;
    env.pictures.load(still, pictureDecodeWidth).then(
      (bitmap) => {
        if (live) setPictureSize({ width: bitmap.width, height: bitmap.height });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [env, still]);

  // Resolves to whether the commit succeeded. A null framing is left out of the options instead of
  // being passed as a null crop.
  const save = async (styleId: string, framing: MediaCrop | null): Promise<boolean> => {
    setSaving(true);
    const saved = await commit(() =>
      store.updateMediaFrame(item.id, styleId, framing === null ? {} : { crop: framing }),
    );
    // After the page has been left, `saving` is not reset, so the handlers here go on refusing new
    // work.
    if (route.isShown()) setSaving(false);
    return saved;
  };

  const choose = async (styleId: string) => {
    if (savingNow.current) return;
    // The crop on screen goes along with the new style: the working one if something was moved,
    // else the stored one.
    const saved = await save(styleId, working.current ?? latest.current.preferredFrameCrop);
    // Folds the gallery away only once the choice has been saved; after a failure it stays open
    // for another try.
    if (saved && route.isShown()) setExpanded(false);
  };

  // Reads the refs, not the rendered values, because it is called straight after `setWorkingCrop`,
  // before React has rendered again. On failure the working crop is dropped and the preview
  // returns to the stored one.
  const saveCrop = async () => {
    const saved = await save(currentFrame(latest.current), working.current);
    if (!saved && route.isShown()) setWorkingCrop(null);
  };

  const reset = () => {
    if (savingNow.current) return;
    // Has to come before `saveCrop`, which saves whatever `working.current` holds at that moment.
    setWorkingCrop(resetFrameCrop(latest.current));
    void saveCrop();
  };

  usePhotoGestures(
    square,
    {
      onStart(focal: Point) {
        const now = latest.current;
        const media = framedMediaSize(now, pictureSize);
        // A change of fingers starts afresh from where the framing has got to; a new gesture waits for saves.
        if (media === null || (gesture.current === null && savingNow.current)) return;
        // Starts from the working crop if there is one, so putting down a second finger continues
        // from the present framing instead of jumping back to the saved one.
        gesture.current = startFrameGesture(media, working.current ?? now.preferredFrameCrop, frame, focal);
        setWorkingCrop(gesture.current.crop);
      },
      onUpdate(focal: Point, factor: number) {
        if (gesture.current === null || savingNow.current) return;
        // The starting record is not replaced during a move. Each update is worked out from that
        // same start, so `factor` and `focal` must describe the gesture since `onStart`, not since
        // the last update.
        setWorkingCrop(updateFrameGesture(gesture.current, frame, side, factor, focal));
      },
      onEnd() {
        if (gesture.current === null) return;
        // Cleared before saving, so that touches arriving during the save count as a new gesture
        // and are turned away by `onStart`.
        gesture.current = null;
        void saveCrop();
      },
      onDoubleTap() {},
    },
    frame !== 'none',
  );

  const style = videoFrameStyle(frame);
  // The height passed in is that of the body around both canvas and panel, so folding the panel
  // does not alter the number its own height is worked out from.
  const panel = (
    <FramePanel
      item={item}
      crop={crop}
      frame={frame}
      expanded={expanded}
      saving={saving}
      height={body.height}
      onToggle={() => setExpanded((e) => !e)}
      onReset={reset}
      onChoose={(id) => void choose(id)}
    />
  );

  return (
    <div className="qs-screen qm-frame-screen" data-testid="video-frame-picker">
      <ScreenBar
        title={tr('相框')}
        actions={
          <button
            type="button"
            className="qs-text-button"
            data-testid="frame-done"
            disabled={saving}
            onClick={() => route.pop()}
          >
            {tr('完成')}
          </button>
        }
      />
      <div className="qm-frame-body" ref={bodyRef}>
        <CraftWorkspace
          main={
            <div className="qm-frame-canvas" data-testid="frame-canvas-area" ref={canvasRef}>
              <div
                ref={square}
                className="qm-frame-square"
                data-testid="frame-crop-preview"
                data-frame={style.id}
                style={{ width: side, height: side }}
              >
                <FramedPreview item={item} frame={frame} crop={crop} />
              </div>
            </div>
          }
          tools={panel}
          toolsScroll
          compact={!expanded}
        />
      </div>
    </div>
  );
}

/** `item` drawn in `frame` showing `crop`, as the page painter draws clippings. */
function FramedPreview({ item, frame, crop }: { item: Collectible; frame: string; crop: MediaCrop | null }) {
  // Keeps the same copy until the item, frame or crop changes. The gallery tiles are given the
  // working crop as well, so while the gallery is open a drag rebuilds the copy in every tile.
  const copy = useMemo(() => framedAs(item, frame, crop), [item, frame, crop]);
  return <ClippingPicture item={copy} />;
}

/**
 * Keeps no editing state of its own: frame, crop and saving flag come from `FramePicking`, and
 * choices go back through the callbacks. While a save runs, folding, reset and the tiles are all
 * disabled.
 */
function FramePanel({
  item,
  crop,
  frame,
  expanded,
  saving,
  height,
  onToggle,
  onReset,
  onChoose,
}: {
  item: Collectible;
  crop: MediaCrop | null;
  frame: string;
  expanded: boolean;
  saving: boolean;
  height: number;
  onToggle: () => void;
  onReset: () => void;
  onChoose: (id: string) => void;
}) {
  const tr = useTr();
  const wide = useWideWorkspace();
  const [galleryRef, gallery] = useElementSize();
  // A null height means the panel fills its container, which the style below turns into 100%.
  const panelHeight = framePanelHeight({ wide, expanded, height, textScale: textScaleFactor() });
  // The gallery exists only while expanded. On its first appearance the width is still 0, and the
  // layout effect in `useElementSize` corrects the columns before painting.
  const columns = frameGalleryColumns(gallery.width);
  // With no frame there is no window to move the picture in, so the reset button and the hint are
  // hidden, matching the gestures being switched off for 'none'.
  const framed = frame !== 'none';
  return (
    <div
      className="qm-frame-panel"
      data-testid="frame-panel"
      style={panelHeight === null ? { height: '100%' } : { height: panelHeight }}
    >
      <EditorPanelHeader
        title={tr('相框')}
        subtitle={tr(videoFrameStyle(frame).name)}
        keyPrefix="frame-panel"
        expanded={expanded}
        onToggle={saving ? undefined : onToggle}
        trailing={
          framed && (
            <button
              type="button"
              className="qs-icon-button"
              data-testid="frame-crop-reset"
              title={tr('重置取景')}
              aria-label={tr('重置取景')}
              disabled={saving}
              onClick={onReset}
            >
              <Icon name="refresh" />
            </button>
          )
        }
      />
      {framed && <p className="qm-frame-hint">{tr('拖动画面，双指缩放，铺满相框内窗。')}</p>}
      {expanded && (
        <div className="qm-frame-gallery-scroll" data-testid="frame-gallery-scroll">
          <p className="qm-frame-note">{tr('照片和视频都能装进相框，选择后立即应用。')}</p>
          <div
            ref={galleryRef}
            className="qm-frame-gallery"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {videoFrameStyles.map((s) => (
              <button
                key={s.id}
                type="button"
                className="qm-frame-tile"
                data-testid={`video-frame-${s.id}`}
                aria-pressed={s.id === frame}
                aria-label={tr(s.name)}
                disabled={saving}
                onClick={() => onChoose(s.id)}
              >
                <span className="qm-frame-tile-picture">
                  <FramedPreview item={item} frame={s.id} crop={crop} />
                </span>
                <span className="qm-frame-tile-name">
                  {s.id === frame && <Icon name="checkCircle" size={16} />}
                  {tr(s.name)}
                </span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
