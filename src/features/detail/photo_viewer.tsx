// The full-size viewer of one stored picture, or of one of two (a clipping and its original): pinch, pan,
// double tap and the zoom buttons between 1× and 6×; another picture starts again at 100 %.
import { useEffect, useLayoutEffect, useState } from 'react';
import { fittedRect } from '../../core/viewer/photo_view.ts';
import {
  canZoomIn,
  canZoomOut,
  doubleTapScale,
  scalePercent,
  zoomInScale,
  zoomOutScale,
} from '../../core/viewer/photo_view.ts';
import { PhotoZoom } from '../../core/viewer/photo_zoom.ts';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useRoute, useRouteExit } from '../../ui/navigation/navigator.tsx';
import { closeWithHero } from '../../ui/hero_transition.ts';
import { BitmapPicture, ZoomSurface, useZoomScale } from '../../ui/photo/zoom_surface.tsx';
import { StoredPicture } from '../../ui/stored_picture.tsx';
import { ChoiceChip } from '../settings/settings_parts.tsx';
import { useFullPhoto } from './full_photo.ts';
import { PhotoFailure, PhotoLoading } from './photo_states.tsx';
import './photo_viewer.css';

/** What the viewer is opened with. */
export interface PhotoViewerProps {
  /** The first picture: a clipping's cut picture, or a restored photo. */
  readonly imageKey: string;
  /** The second picture (the original photo), or none. */
  readonly originalKey?: string | null;
  /** The title, shown as given (already translated). */
  readonly title: string;
  /** The name of a shared-element transition the opener runs, or none. */
  readonly heroTag?: string | null;
  /**
   * Has an effect only if there is a second picture that differs from the first, and only when the
   * screen is first mounted.
   */
  readonly startOnOriginal?: boolean;
  /** The labels of the two pictures, shown as given (the translated "裁片" and "原图"). */
  readonly imageLabel: string;
  /**
   * Both labels are required, though they appear only on the chips and so only when there are two
   * pictures to choose from.
   */
  readonly originalLabel: string;
}

export function PhotoViewerScreen({
  imageKey,
  originalKey = null,
  title,
  heroTag = null,
  startOnOriginal = false,
  imageLabel,
  originalLabel,
}: PhotoViewerProps) {
  const tr = useTr();
  const route = useRoute();
  const reduced = useMotionIsReduced();
  // An original with the same key as the first picture counts as none: the chips would offer the
  // same picture twice.
  const hasOriginal = originalKey !== null && originalKey !== imageKey;
  // Which picture is shown belongs to the screen from here on; later changes of `startOnOriginal`
  // don't move it. Since it can start true only with `hasOriginal`, and the chips exist only then,
  // the single-picture viewer stays on `imageKey`.
  const [original, setOriginal] = useState(() => startOnOriginal && hasOriginal);
  const [attempt, setAttempt] = useState(0);
  // The null test repeats what `original` already implies, but it is what lets the type checker
  // see a plain string here.
  const source = original && originalKey !== null ? originalKey : imageKey;
  // One zoom for the screen's whole life, shared by both pictures; the effect below releases it on
  // unmount.
  const [zoom] = useState(() => new PhotoZoom());
  useEffect(() => () => zoom.dispose(), [zoom]);
  // A new key or a new attempt asks for the picture again. The same two values form the key of
  // `BitmapPicture`, so a bitmap of one source or attempt is not drawn into the element of
  // another.
  const load = useFullPhoto(source, attempt);
  const photo = load.state === 'ready' ? load.photo : null;
  // While a picture loads, or after it has failed, the zoom is given 0 × 0, so it doesn't go on
  // working with the size of the picture shown before. Running as a layout effect, it does this
  // before the new picture is painted.
  useLayoutEffect(() => {
    zoom.setImage(photo?.size ?? { width: 0, height: 0 });
  }, [zoom, photo]);
  // Covers reduced motion being switched on while a zoom is still moving; zooms begun later are
  // already told not to animate by `zoomTo`.
  useEffect(() => {
    if (reduced) zoom.finishAnimation();
  }, [zoom, reduced]);
  // Subscribes the screen to the scale, so the percentage and the disabled buttons follow a pinch
  // as well. The click handlers read `zoom.scale` instead, which is the value at the moment of the
  // tap and not that of the last render.
  const scale = useZoomScale(zoom);
  const loaded = photo !== null;

  // Every zoom by button or double tap goes through here, so the checks for a loaded picture and
  // for reduced motion sit in one place. Only a double tap passes a `focal` point; the buttons
  // leave it to the zoom.
  const zoomTo = (target: number, focal?: { x: number; y: number }) => {
    if (loaded) zoom.zoomTo(target, focal, !reduced);
  };
  const changeSource = (toOriginal: boolean) => {
    // Tapping the chip that is already chosen must not throw away the current zoom, so it ends
    // before the reset.
    if (toOriginal === original) return;
    zoom.reset();
    setOriginal(toOriginal);
  };
  // Belongs to the first picture only, as that is the one the opener's card shows. While it loads,
  // a hero shows the stored picture at a smaller decode width in place of the spinner, so the
  // transition has something to land on; the original gets the spinner.
  const hero = heroTag !== null && !original;
  // Shown as it was opened, the picture goes back into the card it came from; otherwise the screen slides.
  const morphs = hero && !reduced;
  // The choice is made anew on each render: after switching to the original the handler becomes
  // undefined and the screen leaves in the usual way, and switching back restores the morph. The
  // name given to `closeWithHero` must be the one set on `pv-content`.
  useRouteExit(morphs ? (leave) => closeWithHero(heroTag, leave) : undefined);

  return (
    <div className="pv-screen" data-testid="photo-viewer">
      <header className="pv-bar">
        <button
          type="button"
          className="pv-icon-button"
          data-testid="close-photo-viewer"
          aria-label={tr('关闭')}
          title={tr('关闭')}
          onClick={() => route.pop()}
        >
          <Icon name="close" />
        </button>
        <h1 className="pv-title">{title}</h1>
      </header>
      {hasOriginal && (
        <div className="pv-chips">
          <ChoiceChip
            testId="viewer-clipping"
            label={imageLabel}
            selected={!original}
            onClick={() => changeSource(false)}
          />
          <ChoiceChip
            testId="viewer-original"
            label={originalLabel}
            selected={original}
            onClick={() => changeSource(true)}
          />
        </div>
      )}
      <div className="pv-stage" data-state={load.state}>
        <ZoomSurface
          zoom={zoom}
          enabled={loaded}
          testId="photo-surface"
          label={tr('图片预览，可双指缩放')}
          onDoubleTap={(at) => zoomTo(doubleTapScale(zoom.scale), at)}
          content={(view) => (
            <div className="pv-content" style={morphs ? { viewTransitionName: heroTag } : undefined}>
              {photo !== null ? (
                <BitmapPicture
                  key={`${source}#${attempt}`}
                  bitmap={photo.bitmap}
                  rect={fittedRect(view, photo.size)}
                  testId="photo-picture"
                />
              ) : (
                hero &&
                load.state === 'loading' && (
                  <StoredPicture mediaKey={source} fit="contain" decodeWidth={1024} />
                )
              )}
            </div>
          )}
        />
        {load.state === 'failed' && <PhotoFailure onRetry={() => setAttempt((n) => n + 1)} />}
        {load.state === 'loading' && !hero && <PhotoLoading />}
      </div>
      <div className="pv-controls">
        <button
          type="button"
          className="qn-text-button pv-zoom"
          data-testid="photo-zoom-out"
          disabled={!loaded || !canZoomOut(scale)}
          onClick={() => zoomTo(zoomOutScale(zoom.scale))}
        >
          <Icon name="minusCircle" size={20} />
          {tr('缩小')}
        </button>
        <span className="pv-percent" data-testid="photo-zoom-percent">{`${scalePercent(scale)}%`}</span>
        <button
          type="button"
          className="qn-text-button pv-zoom"
          data-testid="photo-zoom-in"
          disabled={!loaded || !canZoomIn(scale)}
          onClick={() => zoomTo(zoomInScale(zoom.scale))}
        >
          <Icon name="plusCircle" size={20} />
          {tr('放大')}
        </button>
        <button
          type="button"
          className="qn-text-button pv-zoom"
          data-testid="photo-zoom-reset"
          disabled={!loaded || !canZoomOut(scale)}
          onClick={() => zoomTo(1)}
        >
          <Icon name="fitWhole" size={20} />
          {tr('还原')}
        </button>
      </div>
      <p className="pv-hint">{tr('双指缩放 · 双击放大或还原')}</p>
    </div>
  );
}
