// "修复对照": a restored picture under its original, the original cut off at a movable divider, both moved
// by one shared zoom so that the two are compared at the same spot.
import { useEffect, useLayoutEffect, useState } from 'react';
import { comparisonZoomStep, dividerClip, fittedRect, scalePercent } from '../../core/viewer/photo_view.ts';
import { PhotoZoom } from '../../core/viewer/photo_zoom.ts';
import { useTr } from '../../l10n/index.ts';
import { BitmapPicture, ZoomSurface } from '../../ui/photo/zoom_surface.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { useFullPhoto } from './full_photo.ts';
import { PhotoFailure, PhotoLoading } from './photo_states.tsx';
import './photo_viewer.css';
import './photo_comparison.css';

/** What the comparison is opened with. */
export interface PhotoComparisonProps {
  /**
   * Both keys are loaded by the same hook with the same attempt number, so neither picture is
   * shown or retried on its own.
   */
  readonly originalKey: string;
  readonly restoredKey: string;
  /** Shown as given, under the bar. */
  readonly title: string;
}

export function PhotoComparisonScreen({ originalKey, restoredKey, title }: PhotoComparisonProps) {
  const tr = useTr();
  // One counter serves both pictures. A retry raises it from 0 to 1, which hands both loads a new
  // attempt, and since it is part of the keys `r0` and `o0`, both `BitmapPicture`s are mounted
  // anew as `r1` and `o1` instead of being reused.
  const [attempt, setAttempt] = useState(0);
  // The share of the width, from 0 to 1, in which the original is seen; the comparison opens with
  // the line in the middle.
  const [divider, setDivider] = useState(0.5);
  // The initialiser function runs for the first render only, so the same zoom object lasts as long
  // as the screen. It is changed in place and never replaced, which is why the setter is left out.
  const [zoom] = useState(() => new PhotoZoom());
  useEffect(() => () => zoom.dispose(), [zoom]);
  const original = useFullPhoto(originalKey, attempt);
  const restored = useFullPhoto(restoredKey, attempt);
  // Stays null until both loads are ready. Until then the zoom surface is disabled and draws
  // nothing, so a lone picture is never shown as if it were a comparison.
  const pair =
    original.state === 'ready' && restored.state === 'ready'
      ? { original: original.photo, restored: restored.photo }
      : null;
  // One failed load is enough. The failure takes precedence over the spinner, even if the other
  // picture is still loading, and it cannot appear over a drawn comparison because `pair` is null
  // in that case.
  const failed = original.state === 'failed' || restored.state === 'failed';
  // A layout effect runs before the browser paints, so the zoom knows the picture's size before
  // the picture is seen. The dependency is the size and not `pair`, because `pair` is a new object
  // on every render and would set the image again at each move of the divider. A size of 0 × 0
  // stands for no picture.
  useLayoutEffect(() => {
    zoom.setImage(pair?.original.size ?? { width: 0, height: 0 });
  }, [zoom, pair?.original.size]);

  const dividerText = `${scalePercent(divider)}% ${tr('原版')}`;
  return (
    <div className="pv-screen" data-testid="photo-comparison">
      <ScreenBar title={tr('修复对照')} />
      <p className="pc-title">{title}</p>
      <div className="pc-labels">
        <span>{tr('原版')}</span>
        <span>{tr('AI修复')}</span>
      </div>
      <div className="pv-stage">
        <ZoomSurface
          zoom={zoom}
          enabled={pair !== null}
          testId="comparison-zoom"
          label={tr('图片预览，可双指缩放')}
          content={(view) => {
            if (pair === null) return null;
            // Only the original's size decides the box. The restored picture gets the same
            // rectangle even if its pixel size differs, which keeps a given spot of both at the
            // same place on the screen.
            const box = fittedRect(view, pair.original.size);
            const size = { width: box.right - box.left, height: box.bottom - box.top };
            // The box is already moved to `left` and `top` by its wrapper, so the clip and `whole`
            // are measured from the box's own corner. With a box from 20 to 320 the width is 300;
            // if the clip ends at 150, the original is inset by 300 − 150 = 150 px from the right
            // and the line stands at 150. Inset and line must both come from `clip.right`, or the
            // line would drift off the edge of the cut.
            const clip = dividerClip(size, divider);
            const whole = { left: 0, top: 0, right: size.width, bottom: size.height };
            return (
              <div
                className="pc-box"
                style={{ left: box.left, top: box.top, width: size.width, height: size.height }}
              >
                <BitmapPicture
                  key={`r${attempt}`}
                  bitmap={pair.restored.bitmap}
                  rect={whole}
                  testId="comparison-restored"
                />
                <BitmapPicture
                  key={`o${attempt}`}
                  bitmap={pair.original.bitmap}
                  rect={whole}
                  testId="comparison-original"
                  style={{ clipPath: `inset(0 ${size.width - clip.right}px 0 0)` }}
                />
                <span className="pc-line" style={{ left: clip.right }} />
              </div>
            );
          }}
        />
        {failed && <PhotoFailure onRetry={() => setAttempt((n) => n + 1)} />}
        {!failed && pair === null && <PhotoLoading />}
      </div>
      <div className="pc-divider">
        <input
          type="range"
          className="qs-slider pc-slider"
          data-testid="comparison-divider"
          min={0}
          max={1}
          step="any"
          value={divider}
          aria-label={dividerText}
          aria-valuetext={dividerText}
          onChange={(event) => setDivider(Number(event.currentTarget.value))}
        />
        <span className="pc-value" data-testid="comparison-divider-value">
          {dividerText}
        </span>
      </div>
      <div className="pv-controls">
        <button
          type="button"
          className="qn-text-button"
          data-testid="comparison-zoom-out"
          onClick={() => zoom.stepBy(-comparisonZoomStep)}
        >
          {tr('缩小')}
        </button>
        <button
          type="button"
          className="qn-text-button"
          data-testid="comparison-zoom-reset"
          onClick={() => zoom.reset()}
        >
          {tr('还原')}
        </button>
        <button
          type="button"
          className="qn-text-button"
          data-testid="comparison-zoom-in"
          onClick={() => zoom.stepBy(comparisonZoomStep)}
        >
          {tr('放大')}
        </button>
      </div>
      <p className="pv-hint">{tr('拖动滑块对照，双指同步缩放')}</p>
    </div>
  );
}
