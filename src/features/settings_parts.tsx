// Building blocks shared by the settings screens and sheets: the title bar, navigation rows, switches,
// choice chips, panels, the bottom sheet and the alert dialog.
import { useRef, useState, type ReactNode } from 'react';
import { useTr } from '../l10n/index.ts';
import { useMotionIsReduced } from '../ui/navigation/motion.ts';
import { useRoute } from '../ui/navigation/navigator.tsx';
import './settings_parts.css';

const iconPaths = {
  back: 'M15 5 8 12l7 7',
  chevron: 'm9 5 7 7-7 7',
  speaker: 'M4 9h4l5-4v14l-5-4H4zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12',
  grid: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  music: 'M9 18V6l10-2v12M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM19 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  book: 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11',
  globe: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18',
  box: 'M3 7h18v4H3zM5 11v9h14v-9M10 15h4',
  search: 'M6 3h8l4 4v5M6 3v18h6M14 3v4h4M16 19a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM18.2 18.2 21 21',
  shield: 'M12 3 4 6v6c0 4.5 3.4 8 8 9 4.6-1 8-4.5 8-9V6zM8.5 12l2.5 2.5 4.5-5',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  scissors: 'M6 9a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6 21a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.5 7.5 20 18M8.5 16.5 20 6',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5h.01',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  lock: 'M12 3 4 6v6c0 4.5 3.4 8 8 9 4.6-1 8-4.5 8-9V6zM9.5 11.5h5v4h-5zM10.5 11.5V10a1.5 1.5 0 0 1 3 0v1.5',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  warning: 'M12 3 2 20h20zM12 9v5M12 17h.01',
  check: 'm5 12 4.5 4.5L19 7',
  seal: 'M12 2.5l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2zM8.5 12l2.5 2.5 4.5-5',
  exclamation: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7.5v6M12 16.5h.01',
  close: 'M6 6l12 12M18 6 6 18',
  previous: 'M15 5 8 12l7 7',
  next: 'm9 5 7 7-7 7',
} as const;

/** The name of a line icon of the settings screens. */
export type IconName = keyof typeof iconPaths;

/** A 24-point line icon in the current text colour (or `color`); hidden from assistive technology. */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  return (
    <svg
      className="qs-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={color === undefined ? undefined : { color }}
    >
      <path
        d={iconPaths[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The title bar of a pushed screen: a back button that closes the screen, the title (one line, cut with an
 * ellipsis) and optional actions at the end. Texts given to these parts are already translated.
 */
export function ScreenBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const tr = useTr();
  const route = useRoute();
  return (
    <header className="qs-bar">
      <button type="button" className="qs-icon-button" aria-label={tr('关闭')} onClick={() => route.pop()}>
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

/** How far the sheet must be dragged down, in CSS pixels, to close. */
const dismissDragPx = 80;

/**
 * A bottom sheet over the screens (push it as a modal route): a tap on the scrim, or dragging the handle
 * down, closes it with no result; a shorter drag lets it settle back. `maxHeight` is a fraction of the screen height.
 */
export function BottomSheet({
  children,
  maxHeight,
  fixedHeight = false,
  testId,
}: {
  children: ReactNode;
  maxHeight: number;
  fixedHeight?: boolean;
  testId?: string;
}) {
  const route = useRoute();
  const drag = useRef<{ id: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const height = `${Math.round(maxHeight * 100)}dvh`;
  return (
    <div className="qs-sheet-scrim" data-testid="sheet-scrim" onClick={() => route.pop()}>
      <div
        className="qs-sheet"
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{
          ...(fixedHeight ? { height } : { maxHeight: height }),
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
