// The cutting viewport's pointer input, fed to the hold-to-drag recognizer: the platform scrolls the screen
// for a quick drag; once a hold or a second finger has claimed the gesture, it is kept from scrolling.
import { useEffect, useRef, type RefObject } from 'react';
import {
  CropGestureRecognizer,
  type CropGestureHandlers,
  type CropPointerKind,
} from '../../core/cut/crop_gestures.ts';
import { keepMenuClosed, listenTo, trackpadPinch } from '../element_listeners.ts';

/**
 * Listens to the pointers on `target` while `enabled`, in the element's own pixels. Turning it off forgets
 * the fingers at once and tells nothing.
 */
export function useCropGestures(
  target: RefObject<HTMLElement | null>,
  handlers: CropGestureHandlers,
  enabled: boolean,
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const element = target.current;
    if (element === null || !enabled) return;
    const recognizer = new CropGestureRecognizer({
      onHold: () => latest.current.onHold?.(),
      onRelease: () => latest.current.onRelease?.(),
      onStart: (focal) => latest.current.onStart?.(focal),
      onUpdate: (focal, scale) => latest.current.onUpdate?.(focal, scale),
    });
    // The element does not move while a finger is on it; its place is read once per gesture.
    let origin = element.getBoundingClientRect();
    const local = (event: { clientX: number; clientY: number }) => ({
      x: event.clientX - origin.left,
      y: event.clientY - origin.top,
    });
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (recognizer.state === 'Idle') origin = element.getBoundingClientRect();
      recognizer.pointerDown(event.pointerId, local(event), event.pointerType as CropPointerKind);
    };
    const move = (event: PointerEvent) => {
      recognizer.pointerMove(event.pointerId, local(event));
      if (recognizer.isClaimed && !element.hasPointerCapture(event.pointerId)) {
        element.setPointerCapture(event.pointerId);
      }
    };
    const up = (event: PointerEvent) => recognizer.pointerUp(event.pointerId);
    // Once the photo has the gesture, the touches must not scroll the screen (pointer events cannot stop it).
    const touchMove = (event: TouchEvent) => {
      if (recognizer.isClaimed && event.cancelable) event.preventDefault();
    };
    // A long press must hold the photo, not open the platform's menu for it.
    const stop = listenTo(element, {
      pointerdown: down,
      pointermove: move,
      pointerup: up,
      pointercancel: up,
      touchmove: touchMove,
      wheel: trackpadPinch((event, factor) => recognizer.trackpadPinch(local(event), factor)),
      contextmenu: keepMenuClosed,
    });
    return () => {
      recognizer.cancel();
      stop();
    };
  }, [target, enabled]);
}
