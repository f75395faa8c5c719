import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { CraftFeedback } from '../core/sound/craft_feedback.ts';
import type { ShelfStore } from '../core/store/shelf_store.ts';
import { afterNextFrame } from '../ui/navigation/next_frame.ts';
import { useIsCovered } from '../ui/navigation/route_observer.ts';

const StoreContext = createContext<ShelfStore | null>(null);
const SoundContext = createContext<CraftFeedback | null>(null);

/** Hands the store and the sound hub to every screen below it. */
export function AppScope({
  store,
  sound,
  children,
}: {
  store: ShelfStore;
  sound: CraftFeedback;
  children: ReactNode;
}) {
  return (
    <StoreContext.Provider value={store}>
      <SoundContext.Provider value={sound}>{children}</SoundContext.Provider>
    </StoreContext.Provider>
  );
}

/**
 * The sound and haptics hub.
 * @throws Error when no scope stands above the caller.
 */
export function useSound(): CraftFeedback {
  const sound = useContext(SoundContext);
  if (sound === null) throw new Error('No AppScope above this screen');
  return sound;
}

/**
 * The store, for calling its operations. Reading its state this way does not re-render on changes: read
 * through `useShelf`.
 * @throws Error when no scope stands above the caller.
 */
export function useShelfStore(): ShelfStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('No AppScope above this screen');
  return store;
}

/**
 * A value read from the store; the caller re-renders when a change gives a different value. `select` must
 * return the store's own objects (records, lists, the filtered lists) or plain values, never a new object on
 * each call: records are immutable, so an unchanged book is the same object after any change.
 */
export function useShelf<T>(select: (store: ShelfStore) => T): T {
  const store = useShelfStore();
  const isCovered = useIsCovered();
  // A screen covered by another hears of a change once the next frame is shown: a screen in front that
  // closes when its change is saved starts moving at once, and the screen it uncovers redraws as it goes.
  const subscribe = useCallback(
    (listener: () => void) => {
      let cancel: (() => void) | undefined;
      const stop = store.subscribe(() => {
        if (isCovered()) cancel = afterNextFrame(listener);
        else listener();
      });
      return () => {
        stop();
        cancel?.();
      };
    },
    [store, isCovered],
  );
  return useSyncExternalStore(subscribe, () => select(store));
}
