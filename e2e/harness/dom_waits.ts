// Waits of the harness pages for what the screens show.

/** How long a harness waits for what a screen should show before it fails, in milliseconds. */
export const waitLimitMs = 30_000;

/**
 * The first non-null answer of `look`, asked now and after every change of the page.
 * @throws Error naming `what` when nothing is seen within `limitMs`.
 */
export function whenSeen<T>(look: () => T | null, what = 'the screen', limitMs = waitLimitMs): Promise<T> {
  return new Promise((resolve, reject) => {
    const now = look();
    if (now !== null) return resolve(now);
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`waited ${limitMs} ms for ${what}`));
    }, limitMs);
    const observer = new MutationObserver(() => {
      const seen = look();
      if (seen === null) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(seen);
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** The first element that matches `selector`, once there is one. */
export function shown(selector: string): Promise<Element> {
  return whenSeen(() => document.querySelector(selector), selector);
}

/**
 * Resolves with the animation frame's time at the first frame where `done` holds.
 * @throws Error naming `what` when it does not hold within `limitMs`.
 */
export async function untilFrame(done: () => boolean, what: string, limitMs = waitLimitMs): Promise<number> {
  const start = performance.now();
  for (;;) {
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    if (done()) return now;
    if (now - start > limitMs) throw new Error(`waited ${limitMs} ms for ${what}`);
  }
}
