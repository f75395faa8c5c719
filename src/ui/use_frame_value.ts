// A value of a fast-changing model read by a component at most once per display frame, however many
// changes (pointer events) a frame brings.
import { useCallback, useSyncExternalStore } from 'react';

/** A model that tells its listeners of every change. */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/** `read()` of `source`, read again (and the caller rendered) at most once per frame after it changes. */
export function useFrameValue<T>(source: ChangeSource, read: () => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      let frame = 0;
      const stop = source.subscribe(() => {
        if (frame === 0)
          frame = requestAnimationFrame(() => {
            frame = 0;
            listener();
          });
      });
      return () => {
        stop();
        cancelAnimationFrame(frame);
      };
    },
    [source],
  );
  return useSyncExternalStore(subscribe, read);
}
