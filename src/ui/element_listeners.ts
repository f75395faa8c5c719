// Listeners added to an element all at once and removed together, the trackpad pinch that the picture
// gestures read from the wheel, and the platform actions a picture surface keeps from starting.

/** The listeners `listenTo` adds, by event type. */
export type ElementListeners = {
  readonly [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void;
};

/**
 * Adds `listeners` to `element`, none of them passive (so each may stop the platform's own handling);
 * answers a function that removes them all again.
 */
export function listenTo(element: HTMLElement, listeners: ElementListeners): () => void {
  const entries = Object.entries(listeners) as [string, EventListener][];
  for (const [type, listener] of entries) element.addEventListener(type, listener, { passive: false });
  return () => {
    for (const [type, listener] of entries) element.removeEventListener(type, listener);
  };
}

/** A trackpad pinch (Chromium sends it as ctrl+wheel) of this many wheel units zooms by e. */
const wheelUnitsPerZoom = 100;

/**
 * A wheel listener that hands a trackpad pinch to `pinch` as a zoom factor at the event (the page is kept
 * from zooming); plain wheel turns are left to the platform.
 */
export function trackpadPinch(
  pinch: (event: WheelEvent, factor: number) => void,
): (event: WheelEvent) => void {
  return (event) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    pinch(event, Math.exp(-event.deltaY / wheelUnitsPerZoom));
  };
}

/** A context-menu listener that keeps a long press on a picture from opening the platform's menu. */
export const keepMenuClosed = (event: Event) => event.preventDefault();

/**
 * A drag-start listener that keeps a press on a picture from dragging what is selected on the page (a
 * word a double click left selected): the platform would take the pointer and cancel the gesture.
 */
export const keepFromDragging = (event: Event) => event.preventDefault();
