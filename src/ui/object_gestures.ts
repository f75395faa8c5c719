import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';

/** A size in screen pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One update of a gesture of one or more fingers: the focal point (the fingers' centroid), its movement since
 * the last update, and the scale and turn relative to the start of the current finger set; both restart when
 * a finger lands or lifts, as `pointerCount` tells.
 */
export interface ScaleUpdate {
  readonly focalPoint: Point;
  readonly focalPointDelta: Point;
  /** Finger spread relative to the start of the current finger set (1 with one finger). */
  readonly scale: number;
  /** Radians turned since the start of the current finger set (0 with one finger). */
  readonly rotation: number;
  readonly pointerCount: number;
}

/** The callbacks of a touchable object on a page, each taking the object's id. */
export interface ObjectGestureHandlers {
  readonly onTap?: (id: string) => void;
  /** A held touch; answering false declines it, and the touch may still move the object. */
  readonly onLongPress?: (id: string) => boolean | void;
  /** A drag, pinch or turn begins: the fingers moved past the slop, or a second finger landed. */
  readonly onScaleStart?: (id: string) => void;
  readonly onMove?: (id: string, delta: Point, canvasSize: Size) => void;
  readonly onTransform?: (id: string, update: ScaleUpdate, canvasSize: Size) => void;
}

/** Marks an element whose own gestures take a touch, so that an area around it can tell. */
export const objectGestureAttribute = 'data-object-gesture';

/** True when `target` lies in an element that takes touches itself. */
export function isObjectTouch(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${objectGestureAttribute}]`) !== null;
}

const longPressMs = 500;
const slop = 8;

function centroid(pointers: Map<number, Point>): Point {
  let x = 0;
  let y = 0;
  for (const p of pointers.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / pointers.size, y: y / pointers.size };
}

/** Mean distance of the fingers from their centroid, and the angle from the first finger to the second. */
function spreadAndAngle(pointers: Map<number, Point>): { spread: number; angle: number } {
  const c = centroid(pointers);
  let spread = 0;
  for (const p of pointers.values()) spread += Math.hypot(p.x - c.x, p.y - c.y);
  const [a, b] = [...pointers.values()];
  return { spread: spread / pointers.size, angle: a && b ? Math.atan2(b.y - a.y, b.x - a.x) : 0 };
}

/**
 * Pointer handlers that turn taps, long presses and drags of any number of fingers on one object into its
 * callbacks. The object captures its pointers. Drags are followed only when `onMove` or `onTransform` is
 * given; `onTransform` wins over `onMove`. A touch that becomes a drag or a pinch is no tap or long press.
 * The moves of a frame (one for each finger) make one update, handed over in that frame's animation
 * callbacks and rendered at once, so that the frame being drawn shows it. Returns the props for the
 * object's element.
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
    started: false,
    timer: 0 as ReturnType<typeof setTimeout> | 0,
  });
  const scaling = handlers.onMove !== undefined || handlers.onTransform !== undefined;
  const latest = useRef({ handlers, canvasSize });
  useLayoutEffect(() => {
    latest.current = { handlers, canvasSize };
  });
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  /** Hands over the fingers' movement since the last update. */
  const update = () => {
    frame.current = 0;
    const s = state.current;
    const { handlers: now, canvasSize: size } = latest.current;
    if (!s.started || s.pointers.size === 0) return;
    const focal = centroid(s.pointers);
    const delta = { x: focal.x - s.focal.x, y: focal.y - s.focal.y };
    s.focal = focal;
    // Rendered now: an update left to the scheduler would be drawn a frame late.
    flushSync(() => {
      if (now.onTransform) {
        const { spread, angle } = spreadAndAngle(s.pointers);
        const many = s.pointers.size > 1;
        now.onTransform(
          id,
          {
            focalPoint: focal,
            focalPointDelta: delta,
            scale: many && s.spread > 0 ? spread / s.spread : 1,
            rotation: many ? angle - s.angle : 0,
            pointerCount: s.pointers.size,
          },
          size,
        );
      } else now.onMove?.(id, delta, size);
    });
  };
  /** An update still waiting for its frame goes first, before the fingers change. */
  const flush = () => {
    if (frame.current === 0) return;
    cancelAnimationFrame(frame.current);
    update();
  };
  const clear = () => {
    const s = state.current;
    if (s.timer !== 0) clearTimeout(s.timer);
    s.timer = 0;
  };
  /** A new finger set: scale, turn and focal movement count from here. */
  const rebase = () => {
    const s = state.current;
    if (s.pointers.size === 0) return;
    s.focal = centroid(s.pointers);
    const { spread, angle } = spreadAndAngle(s.pointers);
    s.spread = spread;
    s.angle = angle;
  };
  const lift = (pointerId: number) => {
    const s = state.current;
    if (!s.pointers.has(pointerId)) return false;
    flush();
    s.pointers.delete(pointerId);
    rebase();
    if (s.pointers.size > 0) return false;
    clear();
    return true;
  };
  if (!handlers.onTap && !handlers.onLongPress && !scaling) return {};
  return {
    [objectGestureAttribute]: '',
    style: { touchAction: scaling ? 'none' : 'manipulation' } as const,
    onPointerDown(event: ReactPointerEvent) {
      const s = state.current;
      flush();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      s.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      rebase();
      if (s.pointers.size > 1) {
        // A second finger makes a pinch: no tap, no long press.
        s.moved = true;
        clear();
        if (scaling && !s.started) {
          s.started = true;
          handlers.onScaleStart?.(id);
        }
        return;
      }
      s.start = { x: event.clientX, y: event.clientY };
      s.moved = false;
      s.pressed = false;
      s.started = false;
      if (handlers.onLongPress) {
        s.timer = setTimeout(() => {
          s.timer = 0;
          s.pressed = handlers.onLongPress?.(id) !== false;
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
      if (!scaling || !s.moved || s.pressed) return;
      if (!s.started) {
        s.started = true;
        handlers.onScaleStart?.(id);
      }
      if (frame.current === 0) frame.current = requestAnimationFrame(update);
    },
    onPointerUp(event: ReactPointerEvent) {
      const s = state.current;
      if (lift(event.pointerId) && !s.moved && !s.pressed) handlers.onTap?.(id);
    },
    onPointerCancel(event: ReactPointerEvent) {
      lift(event.pointerId);
    },
    // Another element took the pointer (the page list starting a turn): this object is out of the gesture.
    onLostPointerCapture(event: ReactPointerEvent) {
      lift(event.pointerId);
    },
  };
}

/**
 * Pointer handlers for an area that answers a long press (a finger held still for half a second) with
 * `onLongPress`; touches that an object inside the area takes itself, and touches that move, are not
 * counted. Returns the props for the area's element; none when `onLongPress` is absent.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current !== null) clearTimeout(press.current.timer);
    },
    [],
  );
  if (onLongPress === undefined) return {};
  return {
    onPointerDown(event: ReactPointerEvent) {
      cancel();
      if (!event.isPrimary || isObjectTouch(event.target)) return;
      press.current = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          onLongPress();
        }, longPressMs),
      };
    },
    onPointerMove(event: ReactPointerEvent) {
      const p = press.current;
      if (p?.id === event.pointerId && Math.hypot(event.clientX - p.x, event.clientY - p.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
  };
}
