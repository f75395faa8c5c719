import { createContext, useContext, useSyncExternalStore } from 'react';

/** The `reduceMotion` preference, handed down by the app frame; false when none is given. */
export const ReduceMotionPreference = createContext(false);

const query = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const list = matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function platformReduces(): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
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
