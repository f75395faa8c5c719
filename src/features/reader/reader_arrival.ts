// The reader's just-placed clipping: outlined on its page until the user turns away or closes the notice,
// landing once the reader has slid in, with one place sound while the reader is on top.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ArrivalDriver } from '../../core/reader/arrival_driver.ts';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { useRouteCover } from '../../ui/navigation/route_observer.ts';
import { useShelfStore, useSound } from '../app_scope.tsx';

/** A clipping just placed on the 0-based `page` of the reader's book. */
export interface PlacedClipping {
  readonly itemId: string;
  readonly page: number;
}

export interface PlacedArrival {
  /** The outlined clipping, or null. */
  readonly placed: PlacedClipping | null;
  /** The arrival: its value is the progress, 0 … 1 (1 at rest); read it with `useArrivalProgress`. */
  readonly arrival: ArrivalDriver;
  /** Outlines `placed` and plays its arrival from the start. */
  show(placed: PlacedClipping): void;
  /** Ends the arrival silently and the outline with it. */
  end(): void;
  /** The reader now shows reader index `index`: any other than the placed page ends the outline. */
  pageShown(index: number): void;
}

export function usePlacedArrival(initial: PlacedClipping | null): PlacedArrival {
  const store = useShelfStore();
  const sound = useSound();
  const route = useRoute();
  const cover = useRouteCover();
  const reduceMotion = useMotionIsReduced();
  const live = useRef({ current: cover.current, reduceMotion });
  const [driver] = useState(() => new ArrivalDriver());
  useLayoutEffect(() => {
    live.current = { current: cover.current, reduceMotion };
    driver.setLanding(() => {
      if (live.current.current) sound.place(store.prefs);
    });
  });
  const [placed, setPlaced] = useState(initial);
  const placedRef = useRef(initial);
  // Each arrival waits for its own entrance; one started later (or ended) makes the wait void.
  const generation = useRef(0);

  const start = useCallback(() => {
    driver.start();
    const mine = ++generation.current;
    requestAnimationFrame(() => {
      if (mine !== generation.current || !route.isShown()) return;
      void route.entered().then(() => {
        if (mine === generation.current && route.isShown()) driver.run(live.current.reduceMotion);
      });
    });
  }, [driver, route]);

  const show = useCallback(
    (next: PlacedClipping) => {
      placedRef.current = next;
      setPlaced(next);
      start();
    },
    [start],
  );
  const end = useCallback(() => {
    generation.current++;
    driver.cancel();
    placedRef.current = null;
    setPlaced(null);
  }, [driver]);
  const pageShown = useCallback(
    (index: number) => {
      const shown = placedRef.current;
      if (shown !== null && index !== shown.page + 1) end();
    },
    [end],
  );

  const [opened] = useState(initial);
  useEffect(() => {
    if (opened !== null) start();
  }, [opened, start]);
  useEffect(() => {
    if (reduceMotion) driver.finish();
  }, [reduceMotion, driver]);
  useEffect(
    () => () => {
      generation.current++;
      driver.dispose();
    },
    [driver],
  );

  return { placed, arrival: driver, show, end, pageShown };
}

const resting = { subscribe: () => () => undefined, read: () => 1 };

/**
 * The progress of `arrival` (1 without one); only the caller re-renders as it moves, so the page that shows
 * the clipping is the only view redrawn on each frame.
 */
export function useArrivalProgress(arrival: ArrivalDriver | null): number {
  const source = arrival ?? resting;
  return useSyncExternalStore(source.subscribe, source.read);
}
