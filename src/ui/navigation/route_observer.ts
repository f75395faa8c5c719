// Which routes of the screen stack are covered by a full screen, and which one is on top. Screens that must
// stop or resume something when another screen comes over them (the reading music, a reader's automatic
// turning, inline videos) follow their own route here. Dialogs and sheets are modal routes: they make a
// route no longer current but never cover it.
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

/** How a route enters: a full screen sliding in, or a modal layer over the screens (dialogs, sheets). */
export type RouteKind = 'screen' | 'modal';

/** Where one route stands in the stack. */
export interface RouteCover {
  /** A full-screen route lies above this one. */
  readonly covered: boolean;
  /** No route at all (modal ones included) lies above this one. */
  readonly current: boolean;
}

/** One open route of the stack, bottom first. */
export interface ObservedRoute {
  readonly id: number;
  readonly kind: RouteKind;
}

const onTop: RouteCover = { covered: false, current: true };
const coveredCover: RouteCover = { covered: true, current: false };
const belowModal: RouteCover = { covered: false, current: false };

/**
 * Follows the open routes of one navigator and tells each route's subscribers when its cover changes. The
 * navigator reports its stack after every push, close and replace; listeners run synchronously, once per
 * change of their route's cover, in stack order.
 */
export class RouteObserver {
  private _covers = new Map<number, RouteCover>();
  private readonly _listeners = new Map<number, Set<(cover: RouteCover) => void>>();

  /** The cover of route `id`; a route not reported yet is being pushed, so it is on top. */
  cover(id: number): RouteCover {
    return this._covers.get(id) ?? onTop;
  }

  /** Calls `listener` on every change of route `id`'s cover, until the returned function runs. */
  subscribe(id: number, listener: (cover: RouteCover) => void): () => void {
    let set = this._listeners.get(id);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._listeners.delete(id);
    };
  }

  /** The open routes now, bottom first (closing and replaced routes left out). */
  update(stack: readonly ObservedRoute[]): void {
    const next = new Map<number, RouteCover>();
    let screenAbove = false;
    for (let i = stack.length - 1; i >= 0; i--) {
      const route = stack[i]!;
      next.set(route.id, i === stack.length - 1 ? onTop : screenAbove ? coveredCover : belowModal);
      if (route.kind === 'screen') screenAbove = true;
    }
    const before = this._covers;
    this._covers = next;
    for (const route of stack) {
      const was = before.get(route.id);
      const now = next.get(route.id)!;
      if (was !== undefined && was.covered === now.covered && was.current === now.current) continue;
      for (const listener of [...(this._listeners.get(route.id) ?? [])]) listener(now);
    }
  }
}

/** The observer of the calling screen's navigator, with the screen's route id. */
export const RouteCoverContext = createContext<{
  readonly observer: RouteObserver;
  readonly id: number;
} | null>(null);

const alone = {
  subscribe: () => () => undefined,
  cover: () => onTop,
};

/**
 * Whether the calling screen is covered by a full screen, read at the moment it is asked; the caller does not
 * re-render when it changes. Outside a navigator a view is never covered.
 */
export function useIsCovered(): () => boolean {
  const binding = useContext(RouteCoverContext);
  return useMemo(
    () => (binding === null ? () => false : () => binding.observer.cover(binding.id).covered),
    [binding],
  );
}

/**
 * The calling screen's place in the stack; the caller re-renders when it changes. Outside a navigator a view
 * counts as the only, current route.
 */
export function useRouteCover(): RouteCover {
  const binding = useContext(RouteCoverContext);
  const source = useMemo(
    () =>
      binding === null
        ? alone
        : {
            subscribe: (onChange: () => void) => binding.observer.subscribe(binding.id, onChange),
            cover: () => binding.observer.cover(binding.id),
          },
    [binding],
  );
  return useSyncExternalStore(source.subscribe, source.cover);
}
