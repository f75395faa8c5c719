// The paged list of the landscape reader: one view per position side by side, and over them, while the
// list moves between two positions, the stage of that move, posed on every frame.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { toStageAxes } from '../core/reader/open_book.ts';
import type { PageController } from '../core/reader/page_controller.ts';
import { isTurning, turnAt } from '../core/reader/page_turn.ts';
import { MeasureLayoutBoxes } from './book_materials.tsx';
import { setFrameStyle } from './frame_style.ts';
import { TurnProgress, ViewBox, type ProgressListener, type ViewSize } from './open_book_scope.ts';

/** Sets or removes a boolean attribute ("true") unless it already is so. */
function setAttribute(element: HTMLElement, name: string, on: boolean): void {
  if (on === element.hasAttribute(name)) return;
  if (on) element.setAttribute(name, 'true');
  else element.removeAttribute(name);
}

/** The parameters of `SpreadPageView`. */
export interface SpreadPageViewProps {
  readonly controller: PageController;
  readonly itemCount: number;
  readonly reduceMotion: boolean;
  /** The view of a position at rest. */
  readonly itemBuilder: (position: number) => ReactNode;
  /** The stage of the move from `position` to the next one; its views follow the turn's progress. */
  readonly stageBuilder: (position: number) => ReactNode;
  /** The view is turned a quarter turn clockwise: pointer movements are turned into its own axes. */
  readonly quarterTurned: boolean;
  /**
   * The view's box in its own axes, from the layout around it (null before that is known). Nothing inside
   * measures its box on screen: turned a quarter turn, a box would measure turned, and a turn of the window
   * that swaps its sides would leave its size as it was.
   */
  readonly size: ViewSize | null;
}

/** How long the positions rest before the views around the new one are mounted, in milliseconds. */
const mountDelayMs = 300;

/**
 * `SpreadPageView` ("landscape-spreads"): the positions side by side, sliding at rest and under reduced
 * motion. While a turn is in progress (a fraction strictly between 0.0001 and 0.9999, motion allowed) the
 * list is transparent and left out of accessibility, still taking the drag, and the stage of that move shows
 * over it, taking no pointer. The views and stages around the current position stay mounted, so a turn
 * only poses what is there.
 */
export function SpreadPageView(props: SpreadPageViewProps) {
  const { controller, itemCount, reduceMotion, itemBuilder, stageBuilder, quarterTurned, size } = props;
  const last = Math.max(0, itemCount - 1);
  const clamped = () => Math.min(Math.max(controller.position, 0), last);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  // The views around the position settled on stay mounted, and the list renders only when that changes or a
  // move needs a stage that is not mounted: never on the first frame of an ordinary turn.
  // The position it rests on (the page it reports follows only after its listeners heard it come to rest).
  const restingAt = () => Math.round(clamped());
  const [rest, setRest] = useState(restingAt);
  const [settled, setSettled] = useState(restingAt);
  useEffect(
    () =>
      controller.subscribe(() => {
        if (controller.state === 'Idle') setRest(restingAt());
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, last],
  );
  const around = Math.abs(rest - settled) > 1 ? rest : settled;
  const extra = useSyncExternalStore(subscribe, () => {
    if (controller.state === 'Idle') return null;
    const index = turnAt(clamped()).index;
    return index >= around - 1 && index <= around ? null : index;
  });
  useEffect(() => {
    if (rest === settled) return;
    // Mounting the next neighbours waits for the pages to rest, so it never lands on a frame of a turn.
    let timer = 0;
    const settle = () => {
      if (controller.state === 'Idle') setSettled(restingAt());
      else timer = window.setTimeout(settle, mountDelayMs);
    };
    timer = window.setTimeout(settle, mountDelayMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rest, settled, controller]);
  const items: number[] = [];
  const stages: number[] = [];
  for (let i = 0; i <= last; i++) {
    const near = i >= around - 1 && i <= around + 1;
    if (near || (extra !== null && (i === extra || i === extra + 1))) items.push(i);
    if (i < last && ((i >= around - 1 && i <= around) || i === extra)) stages.push(i);
  }

  const list = useRef<HTMLDivElement>(null);
  const itemSlots = useRef(new Map<number, HTMLDivElement>());
  const stageSlots = useRef(new Map<number, HTMLDivElement>());
  const [listeners] = useState(() => new Map<number, Set<ProgressListener>>());
  const [subscriptions] = useState(() => new Map<number, (listener: ProgressListener) => () => void>());

  const apply = useCallback(() => {
    if (size === null) return;
    const position = Math.min(Math.max(controller.position, 0), last);
    const { index, fraction } = turnAt(position);
    const turning = isTurning(fraction, reduceMotion);
    // The list lies on a layer of its own (will-change), which its opacity hides without painting it again.
    if (list.current !== null) {
      setFrameStyle(list.current, 'opacity', turning ? '0' : '1');
      setAttribute(list.current, 'aria-hidden', turning);
    }
    // Under a turn the list is not drawn: its positions stay where they are until the turn ends.
    if (!turning)
      for (const [i, slot] of itemSlots.current) {
        setFrameStyle(slot, 'visibility', Math.abs(i - position) < 1 ? 'visible' : 'hidden');
        setFrameStyle(slot, 'transform', `translateX(${(i - position) * size.width}px)`);
      }
    for (const [i, slot] of stageSlots.current) {
      setFrameStyle(slot, 'visibility', turning && i === index ? 'visible' : 'hidden');
      setAttribute(slot, 'data-turning', turning && i === index);
    }
    if (turning) for (const listener of listeners.get(index) ?? []) listener(fraction);
    // around: the slots of newly mounted positions are placed by this running again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, size, last, reduceMotion, around, listeners]);

  useLayoutEffect(() => {
    apply();
    return controller.subscribe(apply);
  }, [controller, apply]);
  useLayoutEffect(() => {
    if (size !== null) controller.setViewportWidth(size.width);
  }, [controller, size]);

  // One subscription per stage, kept for the life of the view, so a stage's provider value never changes.
  const progress = (index: number) => {
    let subscription = subscriptions.get(index);
    if (subscription === undefined) {
      subscription = (listener: ProgressListener) => {
        let set = listeners.get(index);
        if (set === undefined) listeners.set(index, (set = new Set()));
        set.add(listener);
        return () => set.delete(listener);
      };
      subscriptions.set(index, subscription);
    }
    return subscription;
  };

  const at = (event: ReactPointerEvent) => toStageAxes(event.clientX, event.clientY, quarterTurned);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const p = at(event);
    controller.pointerDown(event.pointerId, p.x, p.y);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = at(event);
    if (!controller.pointerMove(event.pointerId, p.x, p.y)) return;
    if (!event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.setPointerCapture(event.pointerId);
  };

  return (
    <div
      data-testid="landscape-spreads"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => controller.pointerUp(event.pointerId)}
      onPointerCancel={(event) => controller.pointerCancel(event.pointerId)}
    >
      {size !== null && (
        <ViewBox.Provider value={size}>
          <MeasureLayoutBoxes.Provider value={true}>
            <div ref={list} style={{ position: 'absolute', inset: 0 }}>
              {items.map((i) => (
                <div
                  key={i}
                  ref={(element) => {
                    if (element === null) itemSlots.current.delete(i);
                    else itemSlots.current.set(i, element);
                  }}
                  data-spread-position={i}
                  style={{ position: 'absolute', inset: 0, transform: 'translateX(-100%)' }}
                >
                  {itemBuilder(i)}
                </div>
              ))}
            </div>
            {stages.map((i) => (
              <div
                key={i}
                ref={(element) => {
                  if (element === null) stageSlots.current.delete(i);
                  else stageSlots.current.set(i, element);
                }}
                aria-hidden
                data-spread-stage={i}
                style={{
                  position: 'absolute',
                  inset: 0,
                  visibility: 'hidden',
                  pointerEvents: 'none',
                }}
              >
                <TurnProgress.Provider value={progress(i)}>{stageBuilder(i)}</TurnProgress.Provider>
              </div>
            ))}
          </MeasureLayoutBoxes.Provider>
        </ViewBox.Provider>
      )}
    </div>
  );
}
