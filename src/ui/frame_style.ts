// Views that move on every frame write their inline styles straight to the DOM, outside React. Most frames
// change few of them, so each element remembers what it was given and only a new value is written.

const written = new WeakMap<HTMLElement, Map<string, string>>();

/** Sets one inline style property of `element` (none: nothing) unless it already holds the value. */
export function setFrameStyle(element: HTMLElement | null, name: string, value: string): void {
  if (element === null) return;
  let values = written.get(element);
  if (values === undefined) written.set(element, (values = new Map()));
  if (values.get(name) === value) return;
  values.set(name, value);
  element.style.setProperty(name, value);
}
