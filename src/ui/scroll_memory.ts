// Scroll positions kept per key for as long as the screen's route lives, so a list scrolled away and built
// again (a page of a pager, the back of a card) opens where it was left.
import { useCallback, type RefCallback } from 'react';
import { useRoute } from './navigation/navigator.tsx';

const byRoute = new WeakMap<object, Map<string, number>>();

/** A ref for the scroller remembered under `key` on this route: it restores the position and follows it. */
export function useRememberedScroll<T extends HTMLElement>(key: string): RefCallback<T> {
  const route = useRoute();
  return useCallback(
    (element: T | null) => {
      if (element === null) return;
      let kept = byRoute.get(route);
      if (kept === undefined) byRoute.set(route, (kept = new Map()));
      const saved = kept.get(key);
      if (saved !== undefined) element.scrollTop = saved;
      const remember = () => kept.set(key, element.scrollTop);
      element.addEventListener('scroll', remember, { passive: true });
      return () => element.removeEventListener('scroll', remember);
    },
    [route, key],
  );
}
