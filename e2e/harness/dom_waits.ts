// Waits of the harness pages for what the screens show.

/** The first non-null answer of `look`, asked now and after every change of the page. */
export function whenSeen<T>(look: () => T | null): Promise<T> {
  return new Promise((resolve) => {
    const now = look();
    if (now !== null) return resolve(now);
    const observer = new MutationObserver(() => {
      const seen = look();
      if (seen === null) return;
      observer.disconnect();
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
  return whenSeen(() => document.querySelector(selector));
}
