import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** A size in screen pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One update of a one- or two-finger gesture: focal point, its movement since the last update, scale, turn. */
export interface ScaleUpdate {
  readonly focalPoint: Point;
  readonly focalPointDelta: Point;
  /** Finger spread relative to the start (1 with one finger). */
  readonly scale: number;
  /** Radians turned since the start (0 with one finger). */
  readonly rotation: number;
  readonly pointerCount: number;
}

/** The callbacks of a touchable object on a page, each taking the object's id. */
export interface ObjectGestureHandlers {
  readonly onTap?: (id: string) => void;
  readonly onLongPress?: (id: string) => void;
  readonly onScaleStart?: (id: string) => void;
  readonly onMove?: (id: string, delta: Point, canvasSize: Size) => void;
  readonly onTransform?: (id: string, update: ScaleUpdate, canvasSize: Size) => void;
}

const longPressMs = 500;
const slop = 8;

/**
 * Pointer handlers that turn taps, long presses and one- or two-finger drags on one object into its
 * callbacks. Drags are followed only when `onMove` or `onTransform` is given; `onTransform` wins over
 * `onMove`. Returns the props for the object's element.
 */
export function useObjectGestures(id: string, handlers: ObjectGestureHandlers, canvasSize: Size) {
  const state = useRef({
    pointers: new Map<number, Point>(),
    start: { x: 0, y: 0 },
    focal: { x: 0, y: 0 },
    spread: 0,
    angle: 0,
    moved: false,
    pressed: false,
    timer: 0 as ReturnType<typeof setTimeout> | 0,
  });
  const scaling = handlers.onMove !== undefined || handlers.onTransform !== undefined;
  const focalOf = (pointers: Map<number, Point>): Point => {
    let x = 0;
    let y = 0;
    for (const p of pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / pointers.size, y: y / pointers.size };
  };
  const pair = (pointers: Map<number, Point>) => {
    const [a, b] = [...pointers.values()];
    return a && b
      ? { spread: Math.hypot(b.x - a.x, b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x) }
      : null;
  };
  const clear = () => {
    const s = state.current;
    if (s.timer !== 0) clearTimeout(s.timer);
    s.timer = 0;
  };
  if (!handlers.onTap && !handlers.onLongPress && !scaling) return {};
  return {
    style: { touchAction: scaling ? 'none' : 'manipulation' } as const,
    onPointerDown(event: ReactPointerEvent) {
      const s = state.current;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      s.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      s.focal = focalOf(s.pointers);
      const p = pair(s.pointers);
      if (p) {
        s.spread = p.spread;
        s.angle = p.angle;
      }
      if (s.pointers.size > 1) return;
      s.start = { x: event.clientX, y: event.clientY };
      s.moved = false;
      s.pressed = false;
      if (scaling) handlers.onScaleStart?.(id);
      if (handlers.onLongPress) {
        s.timer = setTimeout(() => {
          s.timer = 0;
          s.pressed = true;
          handlers.onLongPress?.(id);
        }, longPressMs);
      }
    },
    onPointerMove(event: ReactPointerEvent) {
      const s = state.current;
      if (!s.pointers.has(event.pointerId)) return;
      s.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (!s.moved && Math.hypot(event.clientX - s.start.x, event.clientY - s.start.y) > slop) {
        s.moved = true;
        clear();
      }
      if (!scaling || !s.moved) return;
      const focal = focalOf(s.pointers);
      const delta = { x: focal.x - s.focal.x, y: focal.y - s.focal.y };
      s.focal = focal;
      if (handlers.onTransform) {
        const p = pair(s.pointers);
        handlers.onTransform(
          id,
          {
            focalPoint: focal,
            focalPointDelta: delta,
            scale: p && s.spread > 0 ? p.spread / s.spread : 1,
            rotation: p ? p.angle - s.angle : 0,
            pointerCount: s.pointers.size,
          },
          canvasSize,
        );
      } else handlers.onMove?.(id, delta, canvasSize);
    },
    onPointerUp(event: ReactPointerEvent) {
      const s = state.current;
      s.pointers.delete(event.pointerId);
      s.focal = s.pointers.size > 0 ? focalOf(s.pointers) : s.focal;
      if (s.pointers.size > 0) return;
      clear();
      if (!s.moved && !s.pressed) handlers.onTap?.(id);
    },
    onPointerCancel(event: ReactPointerEvent) {
      state.current.pointers.delete(event.pointerId);
      clear();
    },
  };
}
