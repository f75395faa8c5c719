// A list whose rows are put in order by dragging their handles: the drag starts as soon as the finger moves
// on a handle, the other rows make room under it, and the drop reports the gap it was let go in. Only the
// rows near the visible part are mounted, so a list of hundreds of rows scrolls as lightly as one of ten.
// Each row also offers hidden "move up" and "move down" buttons for those who cannot drag.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { dragGap } from '../core/reader/page_order.ts';
import { useTr } from '../l10n/localization_scope.tsx';
import './sortable_list.css';

/** What a row's drag handle spreads onto its element. */
export interface SortHandle {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onClick: (event: { stopPropagation(): void }) => void;
  readonly style: CSSProperties;
}

interface Dragging {
  readonly from: number;
  readonly pointerId: number;
  readonly startY: number;
  readonly startScroll: number;
  /** The dragged row's height plus the gap below it. */
  readonly step: number;
  dy: number;
}

/** How near the scroller's top or bottom edge a dragged row starts scrolling it, and by how much a move. */
const edgeZone = 48;
const edgeStep = 14;

/**
 * `SortableList`: `keys` in order, each row drawn by `row` with its index, its handle and whether it is
 * dragged. A drop calls `onMove(from, gap)`, `gap` counted as the rows stood before the drag (0 = above the
 * first, n = below the last); the hidden buttons move a row one place (`onMove(i, i − 1)` up,
 * `onMove(i, i + 2)` down). `rowLabel` names a row for accessibility. `scroller` is the scrolling element
 * that holds the list (the list may sit below other content in it). `disabled` stops drags and moves.
 */
export function SortableList({
  keys,
  row,
  rowLabel,
  onMove,
  scroller,
  estimatedHeight,
  gap = 0,
  disabled = false,
  testId,
  className,
}: {
  keys: readonly string[];
  row: (key: string, index: number, handle: SortHandle, dragged: boolean) => ReactNode;
  rowLabel: (index: number) => string;
  onMove: (from: number, gap: number) => void;
  scroller: HTMLElement | null;
  estimatedHeight: number;
  gap?: number;
  disabled?: boolean;
  testId?: string;
  className?: string;
}) {
  const tr = useTr();
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const [drag, setDrag] = useState<Dragging | null>(null);
  const count = keys.length;

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || scroller === null) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // Its measuring functions are read while rendering only, never kept by memoised children.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => keys[index]!,
    gap,
    overscan: 6,
    scrollMargin: margin,
    // The dragged row stays mounted while the list scrolls under it.
    rangeExtractor: (range) => {
      const indexes: number[] = [];
      for (let i = range.startIndex - range.overscan; i <= range.endIndex + range.overscan; i++)
        if (i >= 0 && i < range.count) indexes.push(i);
      if (drag !== null && !indexes.includes(drag.from)) indexes.push(drag.from);
      return indexes.sort((a, b) => a - b);
    },
  });

  const target = drag === null ? -1 : dragGap(drag.from, drag.dy, drag.step, count);
  const landing = drag === null ? -1 : target > drag.from ? target - 1 : target;
  const shiftOf = (index: number): number => {
    if (drag === null || index === drag.from) return 0;
    if (drag.from < index && index <= landing) return -drag.step;
    if (landing <= index && index < drag.from) return drag.step;
    return 0;
  };

  const dyOf = (event: ReactPointerEvent<HTMLElement>, current: Dragging) =>
    event.clientY - current.startY + (scroller?.scrollTop ?? 0) - current.startScroll;

  const handleOf = (index: number): SortHandle => ({
    onPointerDown(event) {
      if (disabled || drag !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault();
      event.stopPropagation();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const size = virtualizer.measurementsCache[index]?.size ?? estimatedHeight;
      setDrag({
        from: index,
        pointerId: event.pointerId,
        startY: event.clientY,
        startScroll: scroller?.scrollTop ?? 0,
        step: size + gap,
        dy: 0,
      });
    },
    onPointerMove(event) {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      if (scroller !== null) {
        const box = scroller.getBoundingClientRect();
        if (event.clientY < box.top + edgeZone) scroller.scrollTop -= edgeStep;
        else if (event.clientY > box.bottom - edgeZone) scroller.scrollTop += edgeStep;
      }
      setDrag({ ...drag, dy: dyOf(event, drag) });
    },
    onPointerUp(event) {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      setDrag(null);
      const gapAt = dragGap(drag.from, dyOf(event, drag), drag.step, count);
      if (!disabled && gapAt !== drag.from && gapAt !== drag.from + 1) onMove(drag.from, gapAt);
    },
    onPointerCancel(event) {
      if (drag !== null && event.pointerId === drag.pointerId) setDrag(null);
    },
    onClick(event) {
      event.stopPropagation();
    },
    style: { touchAction: 'none', cursor: disabled ? 'default' : 'grab' },
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={list}
      role="list"
      data-testid={testId}
      className={className === undefined ? 'qn-sortable' : `qn-sortable ${className}`}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((item) => {
        const index = item.index;
        const key = keys[index]!;
        const dragged = drag?.from === index;
        const offset = item.start - margin + (dragged ? drag.dy : shiftOf(index));
        return (
          <div
            key={key}
            ref={virtualizer.measureElement}
            data-index={index}
            role="listitem"
            aria-label={rowLabel(index)}
            className={dragged ? 'qn-sortable-row qn-sortable-dragged' : 'qn-sortable-row'}
            style={{ transform: `translateY(${offset}px)` }}
          >
            {row(key, index, handleOf(index), dragged)}
            <span className="qn-sortable-actions">
              {index > 0 && (
                <button type="button" disabled={disabled} onClick={() => onMove(index, index - 1)}>
                  {tr('向上移动')}
                </button>
              )}
              {index < count - 1 && (
                <button type="button" disabled={disabled} onClick={() => onMove(index, index + 2)}>
                  {tr('向下移动')}
                </button>
              )}
            </span>
          </div>
        );
      })}
    </div>
  );
}
