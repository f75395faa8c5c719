// Opening a screen through a shared-element transition, and closing it back: the element on screen marked
// with `data-hero` of the given name hands the name over to the new screen's element, and the browser morphs
// one into the other; on closing the name goes back and the morph runs the other way. Where the browser has
// no view transitions the screen simply opens and closes.
import { flushSync } from 'react-dom';

/** The element that carries the shared-element name `name` on the screen shown now, or none. */
function heroSource(name: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-hero]')].find((e) => e.dataset['hero'] === name);
}

/** Runs `update` inside a view transition; at once, without one, when the browser refuses to start it. */
function inViewTransition(update: () => void): void {
  try {
    document.startViewTransition(update);
  } catch (error) {
    console.debug(`View transition refused: ${String(error)}`);
    update();
  }
}

/**
 * Runs `open` (which pushes a screen whose element takes the view-transition name `name`) inside a view
 * transition from the element marked `data-hero={name}`. That element gives up the name while the new
 * screen is open, since a name may stand on one element only; it takes it back when `open` settles.
 */
export function openWithHero<T>(name: string, open: () => Promise<T>): Promise<T> {
  const source = heroSource(name);
  if (typeof document.startViewTransition !== 'function' || source === undefined) return open();
  return new Promise<T>((resolve, reject) => {
    const opened = (): void => {
      source.style.viewTransitionName = 'none';
      let result!: Promise<T>;
      // The new screen must be in the document when the callback returns, for the browser to capture it.
      flushSync(() => {
        result = open();
      });
      result.then(resolve, reject).finally(() => {
        source.style.viewTransitionName = name;
      });
    };
    inViewTransition(opened);
  });
}

/**
 * Takes a screen opened by `openWithHero(name, …)` away inside a view transition: `leave` removes the
 * screen (with its element named `name`) at once, and in the same moment the element marked
 * `data-hero={name}` takes the name back, so the browser morphs the one into the other. Answers false, and
 * does nothing, where the browser has no view transitions or that element is gone; the caller then closes
 * the screen as usual.
 */
export function closeWithHero(name: string, leave: () => void): boolean {
  const target = heroSource(name);
  if (typeof document.startViewTransition !== 'function' || target === undefined) return false;
  inViewTransition(() => {
    // The screen must be out of the document when the callback returns, for the browser to capture the
    // element under it.
    flushSync(leave);
    target.style.viewTransitionName = name;
  });
  return true;
}
