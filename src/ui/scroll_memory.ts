// Scroll positions kept per key for as long as the screen's route lives, so a list scrolled away and built
// again (a page of a pager, the back of a card, a tab of a panel) opens where it was left.
import { useCallback, type RefCallback } from 'react';
import { useRoute } from './navigation/navigator.tsx';

const byRoute = new WeakMap<object, Map<string, number>>();

const userScrolls = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;

/** A ref for the scroller remembered under `key` on this route: it restores the position and follows it. */
export function useRememberedScroll<T extends HTMLElement>(key: string): RefCallback<T> {
  const route = useRoute();
  return useCallback(
    (element: T | null) => {
      if (element === null) return;
      let kept = byRoute.get(route);
      if (kept === undefined) byRoute.set(route, (kept = new Map()));
      const remembered = kept;
      // Content that is still growing (pictures, fonts) may not reach the position yet: it is set again as
      // the content grows, until it is reached or the user scrolls.
      let restoring = remembered.get(key);
      const restore = () => {
        if (restoring === undefined) return;
        element.scrollTop = restoring;
        if (Math.abs(element.scrollTop - restoring) < 1) restoring = undefined;
      };
      const remember = () => {
        if (restoring === undefined) remembered.set(key, element.scrollTop);
      };
      const takeOver = () => {
        restoring = undefined;
      };
      restore();
      const growth = new ResizeObserver(restore);
      if (restoring !== undefined) for (const child of element.children) growth.observe(child);
      element.addEventListener('scroll', remember, { passive: true });
      for (const type of userScrolls) element.addEventListener(type, takeOver, { passive: true });
      return () => {
        growth.disconnect();
        element.removeEventListener('scroll', remember);
        for (const type of userScrolls) element.removeEventListener(type, takeOver);
      };
    },
    [route, key],
  );
}
