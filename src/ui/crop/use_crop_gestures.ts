// The cutting viewport's pointer input, fed to the crop gesture recognizer: fingers on the square move the
// photo (the square takes no scrolling of the screen), and a trackpad's pan and pinch move and zoom it.
import type { RefObject } from 'react';
import {
  CropGestureRecognizer,
  type CropGestureHandlers,
  type CropPointerKind,
} from '../../core/cut/crop_gestures.ts';
import { useSurfaceGestures, type SurfaceGesture } from '../use_surface_gestures.ts';

function attachCrop(element: HTMLElement, current: () => CropGestureHandlers): SurfaceGesture {
  const recognizer = new CropGestureRecognizer({
    onHold: () => current().onHold?.(),
    onRelease: () => current().onRelease?.(),
    onStart: (focal) => current().onStart?.(focal),
    onUpdate: (focal, scale) => current().onUpdate?.(focal, scale),
  });
  const up = (event: PointerEvent) => recognizer.pointerUp(event.pointerId);
  return {
    recognizer,
    down: (event, at) => recognizer.pointerDown(event.pointerId, at, event.pointerType as CropPointerKind),
    move: (event, at) => {
      recognizer.pointerMove(event.pointerId, at);
      if (recognizer.isClaimed && !element.hasPointerCapture(event.pointerId)) {
        element.setPointerCapture(event.pointerId);
      }
    },
    up,
    cancel: up,
    // Once the photo has the gesture, the touches must not scroll the screen (pointer events cannot stop it).
    touchMove: (event) => {
      if (recognizer.isClaimed && event.cancelable) event.preventDefault();
    },
    wheel: (event, at) => {
      // Lines or pages of a mouse wheel are taken as steps of a pixel scale.
      const unit = event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? 1 : 16;
      event.preventDefault();
      recognizer.trackpadPan(at, -event.deltaX * unit, -event.deltaY * unit);
    },
  };
}

/**
 * Listens to the pointers on `target` while `enabled`, in the element's own pixels. Turning it off forgets
 * the fingers at once and tells nothing. A long press holds the photo, not the platform's menu for it.
 */
export function useCropGestures(
  target: RefObject<HTMLElement | null>,
  handlers: CropGestureHandlers,
  enabled: boolean,
): void {
  useSurfaceGestures(target, handlers, enabled, attachCrop);
}
