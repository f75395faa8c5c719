// A full-size picture's pointer input, fed to the pan, pinch and double-tap recognizer. The surface takes
// every touch itself (touch-action: none), so nothing scrolls or zooms the page under the fingers.
import type { RefObject } from 'react';
import type { CropPointerKind } from '../../core/cut/crop_gestures.ts';
import { PhotoGestureRecognizer, type PhotoGestureHandlers } from '../../core/viewer/photo_gestures.ts';
import { useSurfaceGestures, type SurfaceGesture } from '../use_surface_gestures.ts';

function attachPhoto(element: HTMLElement, current: () => PhotoGestureHandlers): SurfaceGesture {
  const recognizer = new PhotoGestureRecognizer({
    onStart: (focal) => current().onStart(focal),
    onUpdate: (focal, factor) => current().onUpdate(focal, factor),
    onEnd: () => current().onEnd(),
    onDoubleTap: (at) => current().onDoubleTap(at),
  });
  return {
    recognizer,
    down: (event, at) => {
      element.setPointerCapture?.(event.pointerId);
      recognizer.pointerDown(event.pointerId, at, event.pointerType as CropPointerKind, event.timeStamp);
    },
    move: (event, at) => recognizer.pointerMove(event.pointerId, at),
    up: (event) => recognizer.pointerUp(event.pointerId, event.timeStamp),
    cancel: (event) => recognizer.pointerCancel(event.pointerId),
  };
}

/**
 * Listens to the pointers on `target` while `enabled`, in the element's own pixels. Turning it off forgets
 * the fingers at once and tells nothing.
 */
export function usePhotoGestures(
  target: RefObject<HTMLElement | null>,
  handlers: PhotoGestureHandlers,
  enabled: boolean,
): void {
  useSurfaceGestures(target, handlers, enabled, attachPhoto);
}
