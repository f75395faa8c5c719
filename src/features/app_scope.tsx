import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ShelfStore } from '../core/store/shelf_store.ts';

const StoreContext = createContext<ShelfStore | null>(null);

/** Hands the store to every screen below it. */
export function AppScope({ store, children }: { store: ShelfStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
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
  return useSyncExternalStore(store.subscribe, () => select(store));
}
