// A full-size picture's pointer input, fed to the pan, pinch and double-tap recognizer. The surface takes
// every touch itself (touch-action: none), so nothing scrolls or zooms the page under the fingers.
import { useEffect, useRef, type RefObject } from 'react';
import type { CropPointerKind } from '../../core/cut/crop_gestures.ts';
import { PhotoGestureRecognizer, type PhotoGestureHandlers } from '../../core/viewer/photo_gestures.ts';
import { keepMenuClosed, listenTo, trackpadPinch } from '../element_listeners.ts';

/**
 * Listens to the pointers on `target` while `enabled`, in the element's own pixels. Turning it off forgets
 * the fingers at once and tells nothing.
 */
export function usePhotoGestures(
  target: RefObject<HTMLElement | null>,
  handlers: PhotoGestureHandlers,
  enabled: boolean,
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const element = target.current;
    if (element === null || !enabled) return;
    const recognizer = new PhotoGestureRecognizer({
      onStart: (focal) => latest.current.onStart(focal),
      onUpdate: (focal, factor) => latest.current.onUpdate(focal, factor),
      onEnd: () => latest.current.onEnd(),
      onDoubleTap: (at) => latest.current.onDoubleTap(at),
    });
    // The surface does not move while a finger is on it; its place is read once per gesture.
    let origin = element.getBoundingClientRect();
    const local = (event: { clientX: number; clientY: number }) => ({
      x: event.clientX - origin.left,
      y: event.clientY - origin.top,
    });
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (recognizer.state === 'Idle') origin = element.getBoundingClientRect();
      element.setPointerCapture?.(event.pointerId);
      recognizer.pointerDown(
        event.pointerId,
        local(event),
        event.pointerType as CropPointerKind,
        event.timeStamp,
      );
    };
    const move = (event: PointerEvent) => recognizer.pointerMove(event.pointerId, local(event));
    const up = (event: PointerEvent) => recognizer.pointerUp(event.pointerId, event.timeStamp);
    const cancel = (event: PointerEvent) => recognizer.pointerCancel(event.pointerId);
    const stop = listenTo(element, {
      pointerdown: down,
      pointermove: move,
      pointerup: up,
      pointercancel: cancel,
      wheel: trackpadPinch((event, factor) => recognizer.trackpadPinch(local(event), factor)),
      contextmenu: keepMenuClosed,
    });
    return () => {
      recognizer.cancel();
      stop();
    };
  }, [target, enabled]);
}
