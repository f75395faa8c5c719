// The part the picture gestures' hooks have in common: the pointers on one element, read in its own pixels
// and fed to a recognizer built while the hook is on, with the trackpad pinch, the long-press menu and the
// dragging of a selection kept from the platform.
import { useEffect, useRef, type RefObject } from 'react';
import type { Point } from '../core/cut/crop_transform.ts';
import { keepFromDragging, keepMenuClosed, listenTo, trackpadPinch } from './element_listeners.ts';

/** What the hook needs of a gesture recognizer. */
export interface SurfaceRecognizer {
  /** `Idle` while no finger is down. */
  readonly state: string;
  trackpadPinch(at: Point, factor: number): void;
  /** Forgets the fingers and tells nothing. */
  cancel(): void;
}

/** One recognizer and how the pointer events reach it; `at` is the event's place in the element's pixels. */
export interface SurfaceGesture {
  readonly recognizer: SurfaceRecognizer;
  down(event: PointerEvent, at: Point): void;
  move(event: PointerEvent, at: Point): void;
  up(event: PointerEvent): void;
  cancel(event: PointerEvent): void;
  touchMove?(event: TouchEvent): void;
  /** A plain wheel step (a trackpad pan) at `at`; without it such steps are left to the platform. */
  wheel?(event: WheelEvent, at: Point): void;
}

/**
 * Listens to the pointers on `target` while `enabled`, through the gesture `attach` builds (it reads the
 * latest `handlers` through `current`). Turning it off forgets the fingers at once and tells nothing.
 * `attach` is kept for the life of the hook: pass one that does not change.
 */
export function useSurfaceGestures<H>(
  target: RefObject<HTMLElement | null>,
  handlers: H,
  enabled: boolean,
  attach: (element: HTMLElement, current: () => H) => SurfaceGesture,
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const element = target.current;
    if (element === null || !enabled) return;
    const gesture = attach(element, () => latest.current);
    const { recognizer } = gesture;
    // The element does not move while a finger is on it; its place is read once per gesture.
    let origin = element.getBoundingClientRect();
    const local = (event: { clientX: number; clientY: number }) => ({
      x: event.clientX - origin.left,
      y: event.clientY - origin.top,
    });
    const { touchMove } = gesture;
    const pinch = trackpadPinch((event, factor) => recognizer.trackpadPinch(local(event), factor));
    const stop = listenTo(element, {
      pointerdown: (event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        if (recognizer.state === 'Idle') origin = element.getBoundingClientRect();
        gesture.down(event, local(event));
      },
      pointermove: (event) => gesture.move(event, local(event)),
      pointerup: (event) => gesture.up(event),
      pointercancel: (event) => gesture.cancel(event),
      ...(touchMove === undefined ? {} : { touchmove: (event: TouchEvent) => touchMove(event) }),
      wheel: (event: WheelEvent) => {
        if (event.ctrlKey) pinch(event);
        else gesture.wheel?.(event, local(event));
      },
      contextmenu: keepMenuClosed,
      dragstart: keepFromDragging,
    });
    return () => {
      recognizer.cancel();
      stop();
    };
  }, [target, enabled, attach]);
}
