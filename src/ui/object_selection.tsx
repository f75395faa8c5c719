// The selection overlay of the editors: a thin rotated frame around the selected object and its handles,
// drawn in screen pixels over the displayed page so the handles keep their size at every page scale.
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  selectionLayout,
  type FractionRect,
  type HandleName,
  type ScreenPoint,
} from '../core/editor/selection_layout.ts';
import { useTr } from '../l10n/localization_scope.tsx';
import { useBoxSize } from './book_materials.tsx';
import { Icon, type IconName } from './icons.tsx';
import type { ScaleUpdate, Size } from './object_gestures.ts';
import { Qn, cssColor } from './theme.ts';
import './object_selection.css';

/** The selection's edit button: its label (source text), its glyph and what it does (absent: disabled). */
export interface SelectionEdit {
  readonly label: string;
  readonly icon: IconName;
  readonly onEdit?: () => void;
}

export interface ObjectSelectionProps {
  /** The object's unrotated bounds as fractions of the overlay. */
  readonly rect: FractionRect;
  /** Radians about the centre of `rect`, clockwise on screen. */
  readonly rotation: number;
  /** A drag on either drag handle starts. */
  readonly onBegin: () => void;
  /** A drag handle moved: scale and turn relative to the drag's start, one pointer, no focal movement. */
  readonly onUpdate: (update: ScaleUpdate, canvasSize: Size) => void;
  readonly onDelete?: () => void;
  /** Tooltip of the delete button (source text). */
  readonly deleteLabel?: string;
  readonly onDuplicate?: () => void;
  /** The edit button, when the editor offers one. */
  readonly edit?: SelectionEdit;
}

/** A handle drag is recognised after this much movement, in logical pixels. */
const dragStart = 4;
const glyphs: Record<Exclude<HandleName, 'edit'>, IconName> = {
  transform: 'expand',
  rotate: 'rotate',
  delete: 'close',
  duplicate: 'copy',
};

interface Drag {
  readonly pointerId: number;
  readonly down: ScreenPoint;
  centre?: ScreenPoint;
  start?: ScreenPoint;
  size?: Size;
}

/**
 * `ObjectSelection`: lay it out in a box exactly the size of the displayed page (or cover face). The frame
 * and its lines let touches through; the "transform" handle scales and the "rotate" handle turns the object
 * about the centre it had when the drag began; the buttons call their callbacks. Nothing is shown on an
 * overlay smaller than 96 px in either side, and a handle with no free place is left out.
 */
export function ObjectSelection(props: ObjectSelectionProps) {
  const tr = useTr();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const drag = useRef<Drag | null>(null);

  const layout =
    size === null
      ? null
      : selectionLayout(size.width, size.height, props.rect, props.rotation, {
          delete: props.onDelete !== undefined,
          duplicate: props.onDuplicate !== undefined,
          edit: props.edit !== undefined,
        });

  const dragHandlers = (name: 'transform' | 'rotate') => ({
    onPointerDown(event: ReactPointerEvent) {
      event.stopPropagation();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { pointerId: event.pointerId, down: { x: event.clientX, y: event.clientY } };
    },
    onPointerMove(event: ReactPointerEvent) {
      const d = drag.current;
      if (d === null || d.pointerId !== event.pointerId || layout === null || size === null) return;
      if (d.start === undefined) {
        if (Math.hypot(event.clientX - d.down.x, event.clientY - d.down.y) < dragStart) return;
        const origin = ref.current!.getBoundingClientRect();
        d.centre = { x: origin.left + layout.centre.x, y: origin.top + layout.centre.y };
        d.start = { x: d.down.x - d.centre.x, y: d.down.y - d.centre.y };
        d.size = size;
        props.onBegin();
      }
      const start = d.start;
      const centre = d.centre!;
      const startLength = Math.hypot(start.x, start.y);
      if (startLength < 1) return;
      const v = { x: event.clientX - centre.x, y: event.clientY - centre.y };
      // Rendered now: an update left to the scheduler would be drawn a frame late.
      flushSync(() =>
        props.onUpdate(
          {
            scale: name === 'transform' ? Math.hypot(v.x, v.y) / startLength : 1,
            rotation: name === 'rotate' ? Math.atan2(v.y, v.x) - Math.atan2(start.y, start.x) : 0,
            pointerCount: 1,
            focalPoint: centre,
            focalPointDelta: { x: 0, y: 0 },
          },
          d.size!,
        ),
      );
    },
    onPointerUp() {
      drag.current = null;
    },
    onPointerCancel() {
      drag.current = null;
    },
  });

  const handleView = (name: HandleName, place: ScreenPoint): ReactNode => {
    const style = { left: place.x, top: place.y };
    if (name === 'transform' || name === 'rotate') {
      const label = name === 'transform' ? tr('拖动缩放') : tr('拖动旋转');
      return (
        <button
          key={name}
          type="button"
          className="qn-selection-handle qn-selection-drag"
          data-testid={`selection-${name}`}
          aria-label={label}
          title={label}
          style={style}
          {...dragHandlers(name)}
        >
          <span>
            <Icon name={glyphs[name]} size={17} />
          </span>
        </button>
      );
    }
    const button =
      name === 'edit'
        ? { label: tr(props.edit!.label), icon: props.edit!.icon, action: props.edit!.onEdit }
        : name === 'delete'
          ? {
              label: props.deleteLabel === undefined ? tr('删除') : tr(props.deleteLabel),
              icon: glyphs.delete,
              action: props.onDelete,
            }
          : { label: tr('复制'), icon: glyphs.duplicate, action: props.onDuplicate };
    return (
      <button
        key={name}
        type="button"
        className="qn-selection-handle qn-selection-button"
        data-testid={`selection-${name}`}
        aria-label={button.label}
        title={button.label}
        style={style}
        disabled={button.action === undefined}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={button.action}
      >
        <span>
          <Icon name={button.icon} size={17} />
        </span>
      </button>
    );
  };

  // Buttons below the drag handles, rotate on top.
  const order: HandleName[] = ['delete', 'duplicate', 'edit', 'transform', 'rotate'];
  const handles =
    layout === null ? [] : [...layout.handles].sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
  const line = cssColor(Qn.primary, 0.7);
  return (
    <div ref={ref} className="qn-selection" data-object-gesture="">
      {layout !== null && size !== null && (
        <>
          <svg
            width={size.width}
            height={size.height}
            style={{ position: 'absolute', left: 0, top: 0 }}
            aria-hidden
          >
            {layout.handles
              .filter((h) => Math.hypot(h.place.x - h.anchor.x, h.place.y - h.anchor.y) > 2)
              .map((h) => (
                <g key={h.name}>
                  <line
                    x1={h.anchor.x}
                    y1={h.anchor.y}
                    x2={h.place.x}
                    y2={h.place.y}
                    stroke={line}
                    strokeWidth={1}
                  />
                  <circle cx={h.anchor.x} cy={h.anchor.y} r={2.5} fill={line} />
                </g>
              ))}
          </svg>
          <div
            className="qn-selection-frame"
            data-testid="selection-frame"
            style={{
              left: layout.frame.left,
              top: layout.frame.top,
              width: layout.frame.width,
              height: layout.frame.height,
              transform: layout.rotation !== 0 ? `rotate(${layout.rotation}rad)` : undefined,
            }}
          />
          {handles.map((h) => handleView(h.name, h.place))}
        </>
      )}
    </div>
  );
}
