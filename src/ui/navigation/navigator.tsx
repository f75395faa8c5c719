// The screen stack: push and replace with a slide-in from the right (instant when motion is reduced), a swipe
// from the left edge to close (mouse or touch), and the browser history, so the system back gesture closes the
// top screen. A screen may close through a transition of its own instead of sliding out. While screens move,
// and for a moment after a route opens or closes, nothing takes taps: the second tap of a double tap lands on
// nothing instead of on what was beneath. A screen whose code is still loading keeps its route back until it
// can be drawn (see `useRouteLoading`): the route then slides in as any other, and taps wait meanwhile.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useMotionIsReduced } from './motion.ts';
import { afterNextFrame } from './next_frame.ts';
import { RouteCoverContext, RouteObserver, type RouteKind } from './route_observer.ts';

export type { RouteKind } from './route_observer.ts';

/** The operations on the screen stack, for every screen below the navigator. */
export interface NavigatorApi {
  /** Puts `screen` on top; resolves with the value it is closed with (undefined when dismissed). */
  push<T>(screen: ReactNode, kind?: RouteKind): Promise<T | undefined>;
  /** Puts `screen` in place of the top screen once it is in; resolves like `push`. */
  replace<T>(screen: ReactNode): Promise<T | undefined>;
  /** Closes every screen above the first. */
  popToFirst(): void;
}

/** What a screen knows of its own route. */
export interface RouteApi {
  /** Closes this screen with `result` (does nothing when it is already closed). */
  pop(result?: unknown): void;
  /** False once the screen is closed or closing: results that arrive later must not show anything. */
  isShown(): boolean;
  /**
   * Resolves once the screen has finished sliding in (at once for the first screen, a sheet or with reduced
   * motion), or once it closes before that.
   */
  entered(): Promise<void>;
}

interface Entry {
  readonly id: number;
  readonly screen: ReactNode;
  readonly kind: RouteKind;
  readonly resolve: (value: unknown) => void;
  readonly arrival: Arrival;
  /** The route is closing (sliding out); it is gone from the stack's logic already. */
  closing: boolean;
  /** The route's own exit has taken its closing on: it goes once the exit lets it. */
  leaving: boolean;
  shown: boolean;
}

/** A route's entrance: a promise that settles once, when the route has slid in or has closed. */
interface Arrival {
  readonly done: Promise<void>;
  readonly settle: () => void;
}

function newArrival(): Arrival {
  let settle = () => undefined as void;
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { done, settle };
}

/**
 * A screen's own way out: asked when the screen closes by its own `pop` or by Back (not by the edge swipe,
 * which the finger already moves). It answers true when it takes the closing on; it must then call `leave`
 * once, now or later, which takes the route away at once, without sliding.
 */
export type RouteExit = (leave: () => void) => boolean;

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteApi | null>(null);
const RouteLoadingContext = createContext<RouteLoading | null>(null);
const BackGuardContext = createContext<((guard: (() => boolean) | undefined) => void) | null>(null);
const ExitContext = createContext<((exit: RouteExit | undefined) => void) | null>(null);

/**
 * Lets the calling screen refuse Back and the edge swipe: `canClose` is asked each time and answers false to
 * keep the screen open (it may do something else instead, such as leaving a mode). Closing the screen from
 * its own controls is not asked.
 */
export function useBackGuard(canClose: () => boolean): void {
  const setGuard = useContext(BackGuardContext);
  if (setGuard === null) throw new Error('No route above this view');
  const latest = useRef(canClose);
  useLayoutEffect(() => {
    latest.current = canClose;
  });
  useLayoutEffect(() => {
    setGuard(() => latest.current());
    return () => setGuard(undefined);
  }, [setGuard]);
}

/**
 * Lets the calling screen close through `exit` while it is given (undefined: the usual slide). The latest
 * `exit` is asked each time.
 */
export function useRouteExit(exit: RouteExit | undefined): void {
  const setExit = useContext(ExitContext);
  if (setExit === null) throw new Error('No route above this view');
  const latest = useRef(exit);
  useLayoutEffect(() => {
    latest.current = exit;
  });
  useLayoutEffect(() => {
    setExit((leave) => latest.current?.(leave) ?? false);
    return () => setExit(undefined);
  }, [setExit]);
}

/** What a screen that is still loading its code tells its route. */
export interface RouteLoading {
  /**
   * Keeps the route from showing (and taps held) until the returned release runs, or until loading has
   * taken long enough that the route shows anyway, with whatever the screen draws meanwhile. Only the
   * route's first appearance waits: a route already shown stays shown.
   */
  hold(): () => void;
  /** Closes the route, as its own back button would; absent for the first route, which cannot close. */
  readonly close?: () => void;
}

/** The loading hold of the route above the caller, or null outside a navigator. */
export function useRouteLoading(): RouteLoading | null {
  return useContext(RouteLoadingContext);
}

/** Each route's back guard, by route id: asked before Back or the edge swipe closes the route. */
type BackGuards = Map<number, () => boolean>;

/** Each route's own exit, by route id. */
type RouteExits = Map<number, RouteExit>;

/** How a route is closed: by its own `pop`, by Back, by the edge swipe, or with every route above the first. */
type Closing = 'pop' | 'back' | 'swipe' | 'all';

/** True when the route's screen lets Back close it. */
function mayGoBack(guards: BackGuards, entry: Entry): boolean {
  return guards.get(entry.id)?.() ?? true;
}

/** The navigator above the caller. @throws Error when there is none. */
export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('No Navigator above this screen');
  return api;
}

/** The route of the calling screen. @throws Error outside a navigator. */
export function useRoute(): RouteApi {
  const api = useContext(RouteContext);
  if (api === null) throw new Error('No route above this view');
  return api;
}

const slideMs = 320;
const edgeWidth = 24;
const swipeSlop = 8;
const historyKey = 'quillnestDepth';
/** How long taps are held off after a route opens or closes at once: longer than a double tap's gap. */
const tapHoldMs = 300;
/** The slide plus the two frames a route waits before it starts sliding. */
const slideHoldMs = slideMs + 40;
/** How long a route waits for its screen's code before it shows what the screen draws while loading. */
const slowLoadMs = 600;

function RouteView({
  entry,
  index,
  instant,
  observer,
  onClosed,
  onClose,
  onWaiting,
  guards,
  exits,
}: {
  entry: Entry;
  index: number;
  instant: boolean;
  observer: RouteObserver;
  onClosed: (entry: Entry) => void;
  onClose: (entry: Entry, how: Closing, result?: unknown) => void;
  /** Told when the route starts and stops waiting for its screen's code. */
  onWaiting: (entry: Entry, waiting: boolean) => void;
  guards: BackGuards;
  exits: RouteExits;
}) {
  const element = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(instant || index === 0 || entry.kind === 'modal');
  const drag = useRef<{ x: number; y: number; id: number; dragging: boolean } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);

  // Screens still loading their code. Effects read the count from the ref: a screen's hold arrives in its
  // own layout effect, after this route rendered and before this route's effects of the same commit run.
  const loads = useRef(0);
  const [loadCount, setLoadCount] = useState(0);
  const [appeared, setAppeared] = useState(index === 0);
  const waiting = loadCount > 0 && !appeared;
  useLayoutEffect(() => {
    if (loads.current === 0) setAppeared(true);
  }, [loadCount]);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setAppeared(true), slowLoadMs);
    return () => clearTimeout(timer);
  }, [waiting]);
  useLayoutEffect(() => {
    if (!waiting) return;
    onWaiting(entry, true);
    return () => onWaiting(entry, false);
  }, [waiting, entry, onWaiting]);
  const loading = useMemo<RouteLoading>(
    () => ({
      hold: () => {
        loads.current++;
        setLoadCount(loads.current);
        let held = true;
        return () => {
          if (!held) return;
          held = false;
          loads.current--;
          setLoadCount(loads.current);
        };
      },
      ...(index > 0 ? { close: () => onClose(entry, 'pop') } : {}),
    }),
    [index, entry, onClose],
  );

  useLayoutEffect(() => {
    if (entered || (loads.current > 0 && !appeared)) return;
    // Let the first frame lay the route out off screen so that its entry slides.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, [entered, appeared, loadCount]);

  // A route that starts in place (the first, a sheet, reduced motion) has entered at once.
  const [slidesIn] = useState(!entered);
  useEffect(() => {
    if (!entered || (loads.current > 0 && !appeared)) return;
    if (!slidesIn) {
      entry.arrival.settle();
      return;
    }
    const timer = setTimeout(entry.arrival.settle, slideMs);
    return () => clearTimeout(timer);
  }, [entered, appeared, loadCount, slidesIn, entry]);

  useEffect(() => {
    if (!entry.closing) return;
    if (instant || entry.kind === 'modal') {
      onClosed(entry);
      return;
    }
    const timer = setTimeout(() => onClosed(entry), slideMs);
    return () => clearTimeout(timer);
  }, [entry, entry.closing, instant, onClosed]);

  const route = useMemo<RouteApi>(
    () => ({
      pop: (result) => onClose(entry, 'pop', result),
      isShown: () => entry.shown,
      entered: () => entry.arrival.done,
    }),
    [entry, onClose],
  );
  const cover = useMemo(() => ({ observer, id: entry.id }), [observer, entry.id]);
  const setBackGuard = useCallback(
    (guard: (() => boolean) | undefined) => {
      if (guard === undefined) guards.delete(entry.id);
      else guards.set(entry.id, guard);
    },
    [guards, entry],
  );
  const setExit = useCallback(
    (exit: RouteExit | undefined) => {
      if (exit === undefined) exits.delete(entry.id);
      else exits.set(entry.id, exit);
    },
    [exits, entry],
  );

  const swipes = index > 0 && entry.kind === 'screen';
  useEffect(() => {
    const target = element.current;
    if (!swipes || target === null) return;
    // A touch that has become a swipe must not also scroll or start the browser's own gestures, which
    // would cancel its pointer. React's touch listeners are passive, so this one is added by hand.
    const holdTouch = (event: TouchEvent) => {
      if (drag.current?.dragging === true && event.cancelable) event.preventDefault();
    };
    target.addEventListener('touchmove', holdTouch, { passive: false });
    return () => target.removeEventListener('touchmove', holdTouch);
  }, [swipes]);

  const swipe = swipes
    ? {
        onPointerDown(event: ReactPointerEvent) {
          if (event.clientX > edgeWidth) return;
          drag.current = { x: event.clientX, y: event.clientY, id: event.pointerId, dragging: false };
        },
        onPointerMove(event: ReactPointerEvent) {
          const d = drag.current;
          if (d?.id !== event.pointerId) return;
          const dx = event.clientX - d.x;
          if (!d.dragging) {
            // Only a clear sideways move becomes a swipe, so taps on controls at the edge stay taps.
            if (dx <= swipeSlop || Math.abs(dx) < Math.abs(event.clientY - d.y)) return;
            d.dragging = true;
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }
          setOffset(Math.max(0, dx));
        },
        onPointerUp(event: ReactPointerEvent) {
          const d = drag.current;
          if (d?.id !== event.pointerId) return;
          drag.current = null;
          if (!d.dragging) return;
          const width = element.current?.offsetWidth ?? 1;
          setOffset(null);
          if (event.clientX - d.x > width / 3 && mayGoBack(guards, entry)) onClose(entry, 'swipe');
        },
        onPointerCancel() {
          drag.current = null;
          setOffset(null);
        },
      }
    : {};

  const out = entry.closing || !entered;
  const transform =
    entry.kind === 'modal'
      ? undefined
      : offset !== null
        ? `translateX(${offset}px)`
        : out
          ? 'translateX(100%)'
          : 'translateX(0)';
  return (
    <RouteContext.Provider value={route}>
      <RouteCoverContext.Provider value={cover}>
        <BackGuardContext.Provider value={setBackGuard}>
          <ExitContext.Provider value={setExit}>
            <RouteLoadingContext.Provider value={loading}>
              <div
                ref={element}
                className={entry.kind === 'modal' ? 'qn-route qn-route-modal' : 'qn-route'}
                data-testid="route"
                data-closing={entry.closing ? 'true' : undefined}
                data-loading={waiting ? 'true' : undefined}
                style={{
                  zIndex: index + 1,
                  // A sheet or an instant route would show in place: it stays unseen until it can be drawn.
                  visibility: waiting ? 'hidden' : undefined,
                  transform,
                  transition:
                    instant || offset !== null || entry.kind === 'modal'
                      ? 'none'
                      : `transform ${slideMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
                }}
                {...swipe}
              >
                {entry.screen}
              </div>
            </RouteLoadingContext.Provider>
          </ExitContext.Provider>
        </BackGuardContext.Provider>
      </RouteCoverContext.Provider>
    </RouteContext.Provider>
  );
}

/** How long a back of our own may take to arrive before the next history change goes ahead anyway. */
const backArrivalMs = 1000;

/**
 * The navigator's changes to the browser history, made one after another. A back is asynchronous: a push
 * made before it arrives would be the very entry it goes back over, so every change waits until the backs
 * before it have arrived (or, should one never come, for a second).
 */
class HistoryQueue {
  private readonly waiting: (() => void)[] = [];
  private pendingBack = false;
  /** Backs of ours given up on; their popstate events, should they still come, are ours too. */
  private lateBacks = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Goes back one entry, after every change before it. */
  back(): void {
    this.enqueue(() => {
      this.pendingBack = true;
      this.timer = setTimeout(() => {
        this.pendingBack = false;
        this.lateBacks++;
        this.run();
      }, backArrivalMs);
      history.back();
    });
  }

  /** Makes a synchronous change (push or replace a state), after every change before it. */
  change(apply: () => void): void {
    this.enqueue(apply);
  }

  /** Call on every popstate: true when it is the arrival of one of our own backs (it closes nothing). */
  arrived(): boolean {
    if (this.pendingBack) {
      clearTimeout(this.timer);
      this.pendingBack = false;
      this.run();
      return true;
    }
    if (this.lateBacks > 0) {
      this.lateBacks--;
      return true;
    }
    return false;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
  }

  private enqueue(step: () => void): void {
    this.waiting.push(step);
    this.run();
  }

  private run(): void {
    while (!this.pendingBack && this.waiting.length > 0) this.waiting.shift()!();
  }
}

/**
 * Holds taps off while `hold` asks: a transparent layer over every route takes them. Each hold lasts its
 * own time; the layer stays while any is running.
 */
function useTapHold(): [boolean, (ms: number) => void] {
  const [held, setHeld] = useState(false);
  const running = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = running.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const hold = useCallback((ms: number) => {
    setHeld(true);
    const timer = setTimeout(() => {
      running.current.delete(timer);
      if (running.current.size === 0) setHeld(false);
    }, ms);
    running.current.add(timer);
  }, []);
  return [held, hold];
}

/**
 * The application's screen stack with `first` at the bottom. Each pushed route adds a browser-history
 * entry; going back in the history (the system back gesture) closes the top route with no result.
 * `observer` (by default one of its own) is told the open routes after every change of the stack. With
 * `holdTapsAtStart` (a navigator that takes the place of another) taps are held off for a moment first.
 */
export function Navigator({
  first,
  observer: given,
  holdTapsAtStart = false,
  children,
}: {
  first: ReactNode;
  observer?: RouteObserver;
  holdTapsAtStart?: boolean;
  children?: ReactNode;
}) {
  const instant = useMotionIsReduced();
  const [held, holdTaps] = useTapHold();
  useLayoutEffect(() => {
    if (holdTapsAtStart) holdTaps(tapHoldMs);
  }, [holdTapsAtStart, holdTaps]);
  const [own] = useState(() => new RouteObserver());
  const observer = given ?? own;
  const nextId = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [
    {
      id: 0,
      screen: first,
      kind: 'screen',
      resolve: () => undefined,
      arrival: newArrival(),
      closing: false,
      leaving: false,
      shown: true,
    },
  ]);
  const live = useRef(entries);
  const instantRef = useRef(instant);
  useLayoutEffect(() => {
    live.current = entries;
    instantRef.current = instant;
  }, [entries, instant]);
  const reported = useRef<readonly { id: number; kind: RouteKind }[]>([]);
  useLayoutEffect(() => {
    // A closing route and a replaced one (no longer shown) have left the stack already.
    const stack = entries.filter((e) => !e.closing && e.shown).map((e) => ({ id: e.id, kind: e.kind }));
    const closedScreen = reported.current.some(
      (route) => route.kind === 'screen' && !stack.some((open) => open.id === route.id),
    );
    const report = () => {
      reported.current = stack;
      observer.update(stack);
    };
    if (!closedScreen) {
      report();
      return;
    }
    // The route a closing screen uncovers hears of it once that screen's first frame is shown, so that what
    // it redraws then does not hold the slide back.
    return afterNextFrame(report);
  }, [entries, observer]);
  const [browserHistory] = useState(() => new HistoryQueue());
  const [guards] = useState<BackGuards>(() => new Map());
  const [exits] = useState<RouteExits>(() => new Map());

  const close = useCallback(
    (target: Entry, how: Closing, result?: unknown) => {
      const current = live.current.find((e) => e.id === target.id);
      if (current === undefined || current.closing || current.leaving) return;
      current.shown = false;
      current.arrival.settle();
      holdTaps(instantRef.current || current.kind === 'modal' ? tapHoldMs : slideMs);
      if (how !== 'back') browserHistory.back();
      const exit = how === 'pop' || how === 'back' ? exits.get(current.id) : undefined;
      if (exit !== undefined) {
        current.leaving = true;
        const leave = () => {
          setEntries((list) => list.filter((e) => e.id !== target.id));
          current.resolve(result);
        };
        if (exit(leave)) return;
        current.leaving = false;
      }
      setEntries((list) => list.map((e) => (e.id === target.id ? { ...e, closing: true } : e)));
      current.resolve(result);
    },
    [holdTaps, browserHistory, exits],
  );

  const removeClosed = useCallback((entry: Entry) => {
    setEntries((list) => list.filter((e) => e.id !== entry.id));
  }, []);

  // Taps wait while a route waits for its screen's code, and through its entry once it comes.
  const [waitingRoutes, setWaitingRoutes] = useState(0);
  const routeWaiting = useCallback(
    (entry: Entry, waiting: boolean) => {
      setWaitingRoutes((count) => count + (waiting ? 1 : -1));
      if (!waiting && entry.shown)
        holdTaps(instantRef.current || entry.kind === 'modal' ? tapHoldMs : slideHoldMs);
    },
    [holdTaps],
  );

  useEffect(() => {
    const onPop = () => {
      if (browserHistory.arrived()) return;
      const open = live.current.filter((e) => !e.closing && !e.leaving);
      if (open.length <= 1) return;
      const top = open[open.length - 1]!;
      // The history has already gone back and cannot be refused: a screen that stays puts its entry back.
      if (mayGoBack(guards, top)) close(top, 'back');
      else browserHistory.change(() => history.pushState({ [historyKey]: open.length - 1 }, ''));
    };
    addEventListener('popstate', onPop);
    return () => {
      removeEventListener('popstate', onPop);
      browserHistory.dispose();
    };
  }, [close, guards, browserHistory]);

  const api = useMemo<NavigatorApi>(() => {
    const add = <T,>(screen: ReactNode, kind: RouteKind, replacing: boolean) =>
      new Promise<T | undefined>((resolve) => {
        const entry: Entry = {
          id: nextId.current++,
          screen,
          kind,
          resolve: resolve as (value: unknown) => void,
          arrival: newArrival(),
          closing: false,
          leaving: false,
          shown: true,
        };
        const open = live.current.filter((e) => !e.closing && !e.leaving);
        const top = open[open.length - 1];
        holdTaps(instantRef.current || kind === 'modal' ? tapHoldMs : slideHoldMs);
        if (replacing && top !== undefined && open.length > 1) {
          browserHistory.change(() => history.replaceState({ [historyKey]: open.length - 1 }, ''));
          top.shown = false;
          top.arrival.settle();
          top.resolve(undefined);
          setEntries((list) => [...list, entry]);
          // The replaced route leaves once the new one is in (which may wait for its screen's code).
          void entry.arrival.done.then(() => setEntries((list) => list.filter((e) => e.id !== top.id)));
        } else {
          browserHistory.change(() => history.pushState({ [historyKey]: open.length }, ''));
          setEntries((list) => [...list, entry]);
        }
      });
    return {
      push: (screen, kind = 'screen') => add(screen, kind, false),
      replace: (screen) => add(screen, 'screen', true),
      popToFirst: () => {
        for (const entry of live.current.slice(1).reverse()) close(entry, 'all');
      },
    };
  }, [close, holdTaps, browserHistory]);

  return (
    <NavigatorContext.Provider value={api}>
      <div className="qn-navigator">
        {entries.map((entry, index) => (
          <RouteView
            key={entry.id}
            entry={entry}
            index={index}
            instant={instant}
            observer={observer}
            onClosed={removeClosed}
            onClose={close}
            onWaiting={routeWaiting}
            guards={guards}
            exits={exits}
          />
        ))}
        {(held || waitingRoutes > 0) && <div className="qn-tap-hold" data-testid="tap-hold" aria-hidden />}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
