import { createContext, useContext, useSyncExternalStore } from 'react';

/** The `reduceMotion` preference, handed down by the app frame; false when none is given. */
export const ReduceMotionPreference = createContext(false);

const query = '(prefers-reduced-motion: reduce)';

// One query list for every reader: asking the platform anew at each render costs more than the render.
let list: MediaQueryList | null | undefined;
function queryList(): MediaQueryList | null {
  if (list === undefined) list = typeof matchMedia === 'function' ? matchMedia(query) : null;
  return list;
}

function subscribe(onChange: () => void): () => void {
  const watched = queryList();
  if (watched === null) return () => undefined;
  watched.addEventListener('change', onChange);
  return () => watched.removeEventListener('change', onChange);
}

function platformReduces(): boolean {
  return queryList()?.matches ?? false;
}

/**
 * `motionIsReduced`: true when the `reduceMotion` preference is set or the platform asks for reduced
 * motion; the caller re-renders when either changes.
 */
export function useMotionIsReduced(): boolean {
  const preference = useContext(ReduceMotionPreference);
  const platform = useSyncExternalStore(subscribe, platformReduces, () => false);
  return preference || platform;
}
