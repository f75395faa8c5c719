// A horizontal pager without ends: pages are numbered by a virtual index that runs on in both directions,
// the page shown and its two neighbours are mounted, and a swipe or a step slides to a neighbour.
import {
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useBoxSize } from '../book_materials.tsx';

/** What the pager's owner can ask of it. */
export interface EndlessPagerHandle {
  /** Slides `delta` pages on (−1 back, +1 forward), or jumps there at once when `instant`. */
  moveBy(delta: number, instant: boolean): void;
  /** True while a finger drags the pages or they slide. */
  isMoving(): boolean;
}

/** How long a step to a neighbour takes. */
export const pagerStepMs = 260;
/** A release past this share of the width, or faster than this many pixels a millisecond, turns the page. */
const turnShare = 0.2;
const turnSpeed = 0.45;
const dragSlop = 8;

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
  dragging: boolean;
}

/**
 * `EndlessPager` ("<testId>"): the page of virtual index `index` filling the box, its neighbours beside it
 * off screen. A swipe (or `moveBy`) slides to a neighbour, then reports its index through `onIndexChange`.
 * While `disabled` it takes no swipes.
 */
export function EndlessPager({
  index,
  onIndexChange,
  page,
  disabled,
  testId,
  handle,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  page: (index: number) => ReactNode;
  disabled: boolean;
  testId: string;
  handle?: Ref<EndlessPagerHandle>;
}) {
  const [box, size] = useBoxSize<HTMLDivElement>();
  const [offset, setOffset] = useState(0);
  const [sliding, setSliding] = useState(false);
  const drag = useRef<Drag | null>(null);
  const moving = useRef(false);
  const width = size?.width ?? 0;

  const slideTo = (delta: number, instant: boolean) => {
    if (instant || width === 0) {
      setOffset(0);
      if (delta !== 0) onIndexChange(index + delta);
      moving.current = false;
      return;
    }
    moving.current = true;
    setSliding(true);
    setOffset(-delta * width);
    setTimeout(() => {
      // The page slid in becomes the page shown, in the same frame as the track comes back to rest.
      setSliding(false);
      setOffset(0);
      moving.current = false;
      if (delta !== 0) onIndexChange(index + delta);
    }, pagerStepMs);
  };

  useImperativeHandle(handle, () => ({
    moveBy: (delta, instant) => {
      if (!moving.current) slideTo(delta, instant);
    },
    isMoving: () => moving.current,
  }));

  const onPointerDown = (event: ReactPointerEvent) => {
    if (disabled || moving.current || event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      dragging: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.dragging) {
      if (Math.abs(dx) <= dragSlop || Math.abs(dx) < Math.abs(event.clientY - d.y)) return;
      d.dragging = true;
      moving.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(-width, Math.min(width, dx)));
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.id !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const dx = event.clientX - d.x;
    const speed = dx / Math.max(1, event.timeStamp - d.time);
    const turn =
      dx < -turnShare * width || speed < -turnSpeed
        ? 1
        : dx > turnShare * width || speed > turnSpeed
          ? -1
          : 0;
    slideTo(turn, false);
  };
  const onPointerCancel = () => {
    if (drag.current?.dragging === true) slideTo(0, false);
    drag.current = null;
  };

  return (
    <div
      ref={box}
      className="qn-endless-pager"
      data-testid={testId}
      data-index={index}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        width: '100%',
        height: '100%',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${offset}px)`,
          transition: sliding ? `transform ${pagerStepMs}ms cubic-bezier(0.33, 1, 0.68, 1)` : 'none',
        }}
      >
        {[index - 1, index, index + 1].map((k) => (
          <div
            key={k}
            aria-hidden={k !== index || undefined}
            style={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${(k - index) * 100}%` }}
          >
            {page(k)}
          </div>
        ))}
      </div>
    </div>
  );
}
