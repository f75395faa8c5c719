// The pieces around a crop viewport: the frame that dims everything outside the edge, the zoom control, and
// the options bar with the edge button and the sound and haptics toggles.
import { memo } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { PaperEdgeClipper } from '../../core/cut/paper_edge_clipper.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { Icon } from '../icons.tsx';
import { EdgeTile } from '../kit.tsx';
import { Qn, cssColor } from '../theme.ts';
import { zoomButtonStep, zoomLabel, zoomStep } from './zoom_steps.ts';
import './crop_controls.css';

/**
 * `CropFrame`: over a `size` square, everything outside the outline of `edge` dimmed (ink at 12 %, or black
 * at 46 % for the camera) and the outline stroked 1.8 wide (primary, or white for the camera). Takes no
 * touches; drawn again only when the edge, the variant or the size changes.
 */
export const CropFrame = memo(function CropFrame({
  edge,
  size,
  camera = false,
}: {
  edge: string;
  size: number;
  camera?: boolean;
}) {
  const outline = new PaperEdgeClipper(edge).getClip(size, size);
  return (
    <svg
      className="qn-crop-frame"
      data-testid="crop-frame"
      data-edge={edge}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <path
        d={`M0 0H${size}V${size}H0Z${outline}`}
        fillRule="evenodd"
        fill={camera ? 'rgba(0, 0, 0, 0.46)' : cssColor(Qn.ink, 0.12)}
      />
      <path d={outline} fill="none" stroke={camera ? '#ffffff' : cssColor(Qn.primary)} strokeWidth={1.8} />
    </svg>
  );
});

/**
 * `ZoomControl`: "缩小", a slider from `minimum` to `maximum`, the value ("1.0×") and "放大"; the buttons move
 * by 0.25 within the range (from the owner's own value through `onStep` when given: the value shown may be a
 * frame old). Without `onChanged` all of it is disabled.
 */
export function ZoomControl({
  value,
  minimum,
  maximum,
  onChanged,
  onStep,
  testId,
}: {
  value: number;
  minimum: number;
  maximum: number;
  onChanged?: (value: number) => void;
  onStep?: (delta: number) => void;
  testId?: string;
}) {
  const tr = useTr();
  const disabled = onChanged === undefined;
  const step = (delta: number) =>
    onStep !== undefined ? onStep(delta) : onChanged?.(zoomStep(value, delta, minimum, maximum));
  const shown = Math.min(maximum, Math.max(minimum, value));
  return (
    <div className="qn-zoom-control" data-testid={testId}>
      <button
        type="button"
        className="qn-icon-button"
        data-testid="zoom-out"
        title={tr('缩小')}
        aria-label={tr('缩小')}
        disabled={disabled}
        onClick={() => step(-zoomButtonStep)}
      >
        <Icon name="minusCircle" size={22} />
      </button>
      <input
        type="range"
        className="qn-zoom-slider"
        data-testid="zoom-slider"
        min={minimum}
        max={maximum}
        step="any"
        value={shown}
        aria-valuetext={zoomLabel(shown)}
        aria-label={tr('缩放')}
        disabled={disabled}
        onChange={(event) => onChanged?.(Number(event.currentTarget.value))}
      />
      <span className="qn-zoom-value" data-testid="zoom-value">
        {zoomLabel(value)}
      </span>
      <button
        type="button"
        className="qn-icon-button"
        data-testid="zoom-in"
        title={tr('放大')}
        aria-label={tr('放大')}
        disabled={disabled}
        onClick={() => step(zoomButtonStep)}
      >
        <Icon name="plusCircle" size={22} />
      </button>
    </div>
  );
}

/**
 * `CropOptionsBar`: the edge button ("choose-crop-edge": the edge's tile and "花边 · <name>"; disabled
 * without `onEdge`), then the sound and haptics toggles showing `sound` and `haptic`.
 */
export function CropOptionsBar({
  edge,
  onEdge,
  sound,
  haptic,
  onToggleSound,
  onToggleHaptic,
}: {
  edge: string;
  onEdge?: () => void;
  sound: boolean;
  haptic: boolean;
  onToggleSound: () => void;
  onToggleHaptic: () => void;
}) {
  const tr = useTr();
  return (
    <div className="qn-crop-options">
      <button
        type="button"
        className="qn-text-button qn-crop-edge-button"
        data-testid="choose-crop-edge"
        disabled={onEdge === undefined}
        onClick={onEdge}
      >
        <span aria-hidden="true" className="qn-crop-edge-icon">
          <EdgeTile edge={edge} size={24} />
        </span>
        <span className="qn-crop-edge-label">{`${tr('花边')} · ${tr(Catalog.name(edge))}`}</span>
      </button>
      <button
        type="button"
        className="qn-icon-button"
        data-testid="crop-sound-toggle"
        title={tr('声音')}
        aria-label={tr('声音')}
        aria-pressed={sound}
        onClick={onToggleSound}
      >
        <Icon name={sound ? 'speaker' : 'speakerOff'} size={22} />
      </button>
      <button
        type="button"
        className="qn-icon-button"
        data-testid="crop-haptic-toggle"
        title={tr('触觉')}
        aria-label={tr('触觉')}
        aria-pressed={haptic}
        onClick={onToggleHaptic}
      >
        <Icon name={haptic ? 'phone' : 'minusCircle'} size={22} />
      </button>
    </div>
  );
}
