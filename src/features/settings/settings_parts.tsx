// Building blocks shared by the settings screens and sheets: the title bar, navigation rows, switches,
// choice chips, panels, the bottom sheet and the alert dialog.
import { useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../l10n/index.ts';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { Icon, type IconName } from '../../ui/icons.tsx';
import './settings_parts.css';

/**
 * The title bar of a pushed screen: a back button that closes the screen, the title (one line, cut with an
 * ellipsis) and optional actions at the end. Texts given to these parts are already translated.
 */
export function ScreenBar({
  title,
  actions,
  backDisabled = false,
  onBack,
}: {
  title: string;
  actions?: ReactNode;
  /** The screen cannot be left now (its work is running). */
  backDisabled?: boolean;
  /** What the back button does instead of closing the screen at once. */
  onBack?: () => void;
}) {
  const tr = useTr();
  const route = useRoute();
  return (
    <header className="qs-bar">
      <button
        type="button"
        className="qs-icon-button"
        data-testid="screen-back"
        aria-label={tr('关闭')}
        disabled={backDisabled}
        onClick={onBack ?? (() => route.pop())}
      >
        <Icon name="back" />
      </button>
      <h1 className="qs-bar-title">{title}</h1>
      <div className="qs-bar-actions">{actions}</div>
    </header>
  );
}

/** A white panel with rounded corners and a hairline border. */
export function Panel({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className === undefined ? 'qs-panel' : `qs-panel ${className}`}>{children}</div>;
}

/**
 * A navigation row: leading icon, title, optional subtitle, trailing chevron;
 * the whole row is one button.
 */
export function NavRow({
  title,
  subtitle,
  icon,
  onClick,
  testId,
}: {
  title: string;
  subtitle?: string;
  icon: IconName;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="qs-row" onClick={onClick} data-testid={testId}>
      <span className="qs-row-icon">
        <Icon name={icon} />
      </span>
      <span className="qs-row-text">
        <span className="qs-row-title">{title}</span>
        {subtitle !== undefined && <span className="qs-row-subtitle">{subtitle}</span>}
      </span>
      <Icon name="chevron" size={18} />
    </button>
  );
}

/** A switch with a title and optional subtitle; the whole row toggles it. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
  testId,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testId?: string;
}) {
  const still = useMotionIsReduced();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      className="qs-row qs-switch-row"
      data-testid={testId}
      onClick={() => onChange(!checked)}
    >
      <span className="qs-row-text">
        <span className="qs-row-title">{title}</span>
        {subtitle !== undefined && <span className="qs-row-subtitle">{subtitle}</span>}
      </span>
      <span
        className="qs-switch"
        data-on={checked ? 'true' : 'false'}
        data-still={still ? 'true' : undefined}
        aria-hidden="true"
      >
        <span className="qs-switch-knob" />
      </span>
    </button>
  );
}

/** A choice chip; `label` is shown as given (already translated). */
export function ChoiceChip({
  label,
  selected,
  disabled = false,
  onClick,
  testId,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="qs-chip"
      aria-pressed={selected}
      disabled={disabled}
      data-testid={testId}
      onClick={onClick}
    >
      {selected && <Icon name="check" size={16} />}
      {label}
    </button>
  );
}

/**
 * A 0 … 1 volume slider: `onDrag` on every move (heard at once), `onRelease` when the finger or key lets go
 * or the slider loses focus (stored then).
 */
export function VolumeSlider({
  value,
  label,
  disabled = false,
  onDrag,
  onRelease,
  testId,
}: {
  value: number;
  label: string;
  disabled?: boolean;
  onDrag: (value: number) => void;
  onRelease: () => void;
  testId?: string;
}) {
  return (
    <input
      type="range"
      className="qs-slider"
      min={0}
      max={1}
      step="any"
      value={value}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onChange={(event) => onDrag(Number(event.currentTarget.value))}
      onPointerUp={onRelease}
      onKeyUp={onRelease}
      onBlur={onRelease}
    />
  );
}

/** How far the sheet must be dragged down, in CSS pixels, to close. */
const dismissDragPx = 80;

/**
 * A bottom sheet over the screens (push it as a modal route): a tap on the scrim (not the second tap of a
 * double tap that opened it), or dragging the handle down, closes it with no result; a shorter drag lets it settle back. `maxHeight` is a fraction of the screen height.
 */
export function BottomSheet({
  children,
  maxHeight,
  fixedHeight = false,
  height: givenHeight,
  testId,
}: {
  children: ReactNode;
  maxHeight: number;
  fixedHeight?: boolean;
  /** A height of the sheet's own in logical pixels, in place of the share of the screen. */
  height?: number;
  testId?: string;
}) {
  const route = useRoute();
  const drag = useRef<{ id: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const height = `${Math.round(maxHeight * 100)}dvh`;
  return (
    <div
      className="qs-sheet-scrim"
      data-testid="sheet-scrim"
      onClick={(event) => {
        // The second tap of a double tap is that of the control that opened the sheet.
        if (event.detail < 2) route.pop();
      }}
    >
      <div
        className="qs-sheet"
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{
          ...(givenHeight !== undefined
            ? { height: givenHeight }
            : fixedHeight
              ? { height }
              : { maxHeight: height }),
          ...(offset > 0 ? { transform: `translateY(${offset}px)` } : {}),
        }}
        onClick={(event) => event.stopPropagation()}
      >
        <div
          className="qs-sheet-grip"
          data-testid="sheet-handle"
          onPointerDown={(event) => {
            drag.current = { id: event.pointerId, y: event.clientY };
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }}
          onPointerMove={(event) => {
            if (drag.current?.id === event.pointerId) setOffset(Math.max(0, event.clientY - drag.current.y));
          }}
          onPointerUp={(event) => {
            if (drag.current?.id !== event.pointerId) return;
            const moved = event.clientY - drag.current.y;
            drag.current = null;
            setOffset(0);
            if (moved > dismissDragPx) route.pop();
          }}
          onPointerCancel={() => {
            drag.current = null;
            setOffset(0);
          }}
        >
          <span className="qs-sheet-handle" aria-hidden="true" />
        </div>
        {children}
      </div>
    </div>
  );
}

/** A centred alert with a title, lines and the action "关闭". */
export function InfoDialog({ title, lines }: { title: string; lines: readonly string[] }) {
  const tr = useTr();
  const route = useRoute();
  return (
    <div className="qn-dialog-scrim">
      <div className="qn-dialog" role="alertdialog" aria-modal="true" aria-labelledby="qs-info-title">
        <h2 id="qs-info-title">{title}</h2>
        {lines.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
        <div className="qn-dialog-actions">
          <button type="button" data-testid="info-close" onClick={() => route.pop()}>
            {tr('关闭')}
          </button>
        </div>
      </div>
    </div>
  );
}
