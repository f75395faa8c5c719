// The portrait page-turn view: pages side by side in a list whose every move from one page to the next is
// drawn as a sheet of paper turning over about its spine. It draws from the controller's fractional position
// on every frame and never changes the page itself.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { PageController } from '../core/reader/page_controller.ts';
import {
  closingBoardPose,
  cssMatrixAbout,
  curlPath,
  isTurning,
  leafRect,
  outwardPageTurnMatrix,
  pageRect,
  turnAngle,
  turnAt,
  turnShadow,
  blurredShadowStops,
  shadowReach,
  type Rect,
} from '../core/reader/page_turn.ts';
import { useBoxSize } from './book_materials.tsx';
import { unclippedCanvas } from './canvas_style.ts';
import { stillPart, TurningSheet, type SheetCanvases } from './curl_painter.ts';
import { LeafPictureContext, type LeafPicture, type LeafPictureSink } from './leaf_picture.ts';
import { setFrameStyle } from './frame_style.ts';
import { cssColor } from './theme.ts';

/** The parameters of `PaperPageView`. */
export interface PaperPageViewProps {
  readonly controller: PageController;
  readonly itemCount: number;
  /** The page at rest, and the page lying beneath a turn; laid into the page rectangle. */
  readonly itemBuilder: (index: number) => ReactNode;
  /** What the turning sheet shows for an index (drawn with its paper leaf); default `itemBuilder`. */
  readonly leafBuilder?: (index: number) => ReactNode;
  /** The whole turn picture for a turn away from `index`, or null for the ordinary curl. */
  readonly turnBuilder?: (index: number) => ReactNode | null;
  readonly reduceMotion: boolean;
  readonly testId?: string;
}

/** How long the pages rest before the pages around the new one are mounted, in milliseconds. */
const mountDelayMs = 300;

type ProgressListener = (fraction: number) => void;

const TurnProgress = createContext<((listener: ProgressListener) => () => void) | null>(null);

function keepSlot<T extends HTMLElement>(slots: Map<number, T>, i: number, element: T | null): void {
  if (element === null) slots.delete(i);
  else slots.set(i, element);
}

function place(element: HTMLElement, rect: Rect): void {
  setFrameStyle(element, 'left', `${rect.left}px`);
  setFrameStyle(element, 'top', `${rect.top}px`);
  setFrameStyle(element, 'width', `${rect.width}px`);
  setFrameStyle(element, 'height', `${rect.height}px`);
}

const shadowGradient = `linear-gradient(to right, ${blurredShadowStops()
  .map((stop) => `${cssColor(0xff443c30, stop.alpha)} ${stop.at * 100}%`)
  .join(', ')})`;

/** The pictures the turning leaves have told, by leaf index, each shown over its leaf where it stays still. */
class LeafPictures {
  private readonly pictures = new Map<number, LeafPicture>();
  private readonly sinks = new Map<number, LeafPictureSink>();
  private onChange: (index: number) => void = () => undefined;

  /** Calls `onChange` with the index of each leaf that tells a new picture, until the returned function runs. */
  listen(onChange: (index: number) => void): () => void {
    this.onChange = onChange;
    return () => {
      if (this.onChange === onChange) this.onChange = () => undefined;
    };
  }

  get(index: number): LeafPicture | null {
    return this.pictures.get(index) ?? null;
  }

  /** The sink of leaf `index`, one function per index. */
  sinkFor(index: number): LeafPictureSink {
    let sink = this.sinks.get(index);
    if (sink === undefined) {
      sink = (picture) => {
        this.pictures.get(index)?.bitmap.close();
        if (picture === null) this.pictures.delete(index);
        else this.pictures.set(index, picture);
        this.onChange(index);
      };
      this.sinks.set(index, sink);
    }
    return sink;
  }
}

const cuts = new WeakMap<HTMLCanvasElement, LeafPicture | null>();

/**
 * Shows in `canvas` the part of `picture` (its page box at `page`) that lies in `still` (view coordinates),
 * once the crop is ready; nothing when there is no picture.
 */
function showStillPart(
  canvas: HTMLCanvasElement,
  picture: LeafPicture | null,
  page: Rect,
  still: Rect,
): void {
  const shown = canvas.getContext('bitmaprenderer');
  if (shown === null) return;
  cuts.set(canvas, picture);
  if (picture === null) {
    shown.transferFromImageBitmap(null);
    return;
  }
  const { bitmap, place } = picture;
  const k = bitmap.width / Math.max(1e-6, place.width);
  const sx = Math.round((still.left - page.left - place.left) * k);
  const sy = Math.round((still.top - page.top - place.top) * k);
  const sw = Math.max(1, Math.round(still.width * k));
  const sh = Math.max(1, Math.round(still.height * k));
  Object.assign(canvas.style, {
    left: `${page.left + place.left + sx / k}px`,
    top: `${page.top + place.top + sy / k}px`,
    width: `${sw / k}px`,
    height: `${sh / k}px`,
  });
  void createImageBitmap(bitmap, sx, sy, sw, sh).then(
    (crop) => {
      // A newer picture may have come while this one was cut.
      if (cuts.get(canvas) === picture) shown.transferFromImageBitmap(crop);
      else crop.close();
    },
    () => undefined,
  );
}

/** Sets an attribute unless it already holds the value. */
function setAttribute(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * `PaperPageView`: the pages around the current one stay mounted (two before, two after), so a turn never
 * waits for a page to be built. While a turn is in progress (a fraction strictly between 0.0001 and 0.9999,
 * motion allowed) the list is hidden and the turn picture shows: the next page beneath, the turn shadow, and
 * the turning sheet ("paper-turn-outward") transformed by `outwardPageTurnMatrix` about the spine (page left
 * + 15, mid-height). A leaf whose page view painted it as one bitmap when it was mounted shows that bitmap
 * inside the curl's reach, under the sheen at the turn's strength; the thin frame of strips along its curled
 * and slanted edges is drawn from the bitmap on each frame, cut to the curl outline with the sheen and fold
 * over it. A leaf without such a picture (a cover) shows its own elements under the curl outline with the
 * light painted over them. Everything else moves by transform and opacity only, written straight to the DOM on each
 * frame; React renders only when the turning leaf changes.
 */
export function PaperPageView(props: PaperPageViewProps) {
  const { controller, itemCount, itemBuilder, reduceMotion } = props;
  const leafBuilder = props.leafBuilder ?? itemBuilder;
  const [rootRef, size] = useBoxSize<HTMLDivElement>();
  const last = Math.max(0, itemCount - 1);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  // Renders only when the turning leaf changes; every other frame is written straight to the DOM.
  const base = useSyncExternalStore(
    subscribe,
    () => turnAt(Math.min(Math.max(controller.position, 0), last)).index,
  );
  const restSlots = useRef(new Map<number, HTMLDivElement>());
  const leafSlots = useRef(new Map<number, HTMLDivElement>());
  const stillCanvases = useRef(new Map<number, HTMLCanvasElement>());
  const turnSlots = useRef(new Map<number, HTMLDivElement>());
  const sheet = useRef<HTMLDivElement>(null);
  const sheen = useRef<HTMLCanvasElement>(null);
  const curl = useRef<HTMLCanvasElement>(null);
  const topBand = useRef<HTMLCanvasElement>(null);
  const bottomBand = useRef<HTMLCanvasElement>(null);
  const painter = useRef<TurningSheet | null>(null);
  const [leafPictures] = useState(() => new LeafPictures());
  const shadowBox = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const progressListeners = useRef(new Set<ProgressListener>());

  // The mounted pages follow the turning leaf a moment later, once the pages rest: a turn to a neighbour
  // finds everything it draws mounted already, and mounting the next neighbours never lands on a turn frame.
  const [settledBase, setSettledBase] = useState(base);
  const resting = useSyncExternalStore(subscribe, () => controller.state === 'Idle');
  const around = Math.abs(base - settledBase) > 1 ? base : settledBase;
  useEffect(() => {
    if (base === settledBase || !resting) return;
    const timer = setTimeout(() => setSettledBase(base), mountDelayMs);
    return () => clearTimeout(timer);
  }, [base, settledBase, resting]);
  const rest: number[] = [];
  for (let i = Math.max(0, around - 2); i <= Math.min(last, around + 2); i++) rest.push(i);
  const leaves: number[] = [];
  for (let i = Math.max(0, around - 1); i <= Math.min(last - 1, around + 1); i++) leaves.push(i);
  const overrides = new Map<number, ReactNode>();
  for (const i of leaves) {
    const picture = props.turnBuilder?.(i) ?? null;
    if (picture !== null) overrides.set(i, picture);
  }
  const overriddenKey = [...overrides.keys()].join(',');

  const apply = useCallback(() => {
    if (size === null) return;
    const position = Math.min(Math.max(controller.position, 0), last);
    const { index, fraction } = turnAt(position);
    const turning = isTurning(fraction, reduceMotion);
    const override = turning && overriddenKey.split(',').includes(String(index));
    const page = pageRect(size.width, size.height);
    for (const [i, slot] of restSlots.current) {
      if (turning) {
        setFrameStyle(
          slot,
          'visibility',
          !override && i === Math.min(last, index + 1) ? 'visible' : 'hidden',
        );
        setFrameStyle(slot, 'transform', 'none');
      } else {
        setFrameStyle(slot, 'visibility', Math.abs(i - position) < 1 ? 'visible' : 'hidden');
        setFrameStyle(slot, 'transform', `translateX(${(i - position) * size.width}px)`);
      }
    }
    const leaf = leafRect(page, props.leafBuilder !== undefined && index >= 1);
    const sheetShown = turning && !override;
    const picture = sheetShown ? leafPictures.get(index) : null;
    for (const [i, slot] of leafSlots.current) {
      // The leaf shows its still part when it has a picture, else its own elements cut to the curl.
      const shown = sheetShown && i === index;
      setFrameStyle(slot, 'visibility', shown ? 'visible' : 'hidden');
      setFrameStyle(
        slot,
        'clip-path',
        shown && picture === null ? `path('${curlPath(leaf, fraction)}')` : 'none',
      );
      const still = stillCanvases.current.get(i);
      if (still !== undefined)
        setFrameStyle(still, 'visibility', shown && picture !== null ? 'visible' : 'hidden');
    }
    const canvases = {
      sheen: sheen.current,
      curl: curl.current,
      top: topBand.current,
      bottom: bottomBand.current,
    };
    if (sheet.current !== null && Object.values(canvases).every((c) => c !== null)) {
      setFrameStyle(sheet.current, 'visibility', sheetShown ? 'visible' : 'hidden');
      // At rest the sheet lies flat, so the leaves measure where their pixels fall as they paint.
      if (!sheetShown) setFrameStyle(sheet.current, 'transform', 'none');
      if (sheetShown) {
        setAttribute(sheet.current, 'data-leaf-index', String(index));
        setFrameStyle(
          sheet.current,
          'transform',
          cssMatrixAbout(
            outwardPageTurnMatrix(page.width, turnAngle(fraction)),
            page.left + 15,
            size.height / 2,
          ),
        );
        painter.current ??= new TurningSheet(canvases as SheetCanvases);
        painter.current.draw(page, leaf, fraction, picture);
      }
    }
    if (shadowBox.current !== null && shadow.current !== null) {
      setFrameStyle(shadowBox.current, 'visibility', turning && !override ? 'visible' : 'hidden');
      place(shadowBox.current, page);
      const strip = turnShadow(page, fraction);
      place(shadow.current, {
        left: 0,
        top: strip.top - page.top,
        width: strip.width + 2 * shadowReach,
        height: strip.height,
      });
      setFrameStyle(shadow.current, 'transform', `translateX(${strip.left - page.left - shadowReach}px)`);
      setFrameStyle(shadow.current, 'opacity', String(strip.opacity));
    }
    for (const [i, slot] of turnSlots.current) {
      setFrameStyle(slot, 'visibility', turning && i === index ? 'visible' : 'hidden');
    }
    if (override) for (const listener of progressListeners.current) listener(fraction);
    // base: the slots of a new leaf mount with its render and are placed by this running again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, size, base, last, reduceMotion, props.leafBuilder, overriddenKey]);

  // A leaf's new picture is cut to its still part at once, ready for the leaf's next turn.
  const showStill = useCallback(
    (index: number) => {
      const canvas = stillCanvases.current.get(index);
      if (size === null || canvas === undefined) return;
      const page = pageRect(size.width, size.height);
      const leaf = leafRect(page, props.leafBuilder !== undefined && index >= 1);
      showStillPart(canvas, leafPictures.get(index), page, stillPart(leaf));
    },
    [size, leafPictures, props.leafBuilder],
  );
  useLayoutEffect(
    () =>
      leafPictures.listen((index) => {
        showStill(index);
        apply();
      }),
    [leafPictures, apply, showStill],
  );
  // A new size cuts every still part again.
  useLayoutEffect(() => {
    for (const index of stillCanvases.current.keys()) showStill(index);
  }, [showStill]);

  useLayoutEffect(() => {
    apply();
    return controller.subscribe(apply);
  }, [controller, apply]);

  useLayoutEffect(() => {
    if (size !== null) controller.setViewportWidth(size.width);
  }, [controller, size]);

  const subscribeProgress = useCallback((listener: ProgressListener) => {
    progressListeners.current.add(listener);
    return () => progressListeners.current.delete(listener);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    controller.pointerDown(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!controller.pointerMove(event.pointerId, event.clientX, event.clientY)) return;
    // Once the pages drag, the whole move is theirs: the page's own gestures get no more of it.
    if (!event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => controller.pointerUp(event.pointerId);
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) =>
    controller.pointerCancel(event.pointerId);

  // Every page is laid into the page rectangle as it mounts, so a sheet is drawn by the first turn frame.
  const page = size === null ? null : pageRect(size.width, size.height);
  const pageBox =
    page === null ? {} : { left: page.left, top: page.top, width: page.width, height: page.height };

  return (
    <div
      ref={rootRef}
      data-testid={props.testId}
      className="qn-paper-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {size !== null && (
        <>
          {rest.map((i) => (
            <div
              key={`page-${i}`}
              ref={(element) => keepSlot(restSlots.current, i, element)}
              data-page-index={i}
              style={{ position: 'absolute', visibility: 'hidden', ...pageBox }}
            >
              {itemBuilder(i)}
            </div>
          ))}
          <div
            ref={shadowBox}
            aria-hidden
            style={{ position: 'absolute', overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none' }}
          >
            <div
              ref={shadow}
              style={{ position: 'absolute', background: shadowGradient, willChange: 'transform, opacity' }}
            />
          </div>
          {leaves.map((i) =>
            overrides.has(i) ? (
              <div
                key={`turn-${i}`}
                ref={(element) => keepSlot(turnSlots.current, i, element)}
                aria-hidden
                style={{ position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' }}
              >
                <TurnProgress.Provider value={subscribeProgress}>{overrides.get(i)}</TurnProgress.Provider>
              </div>
            ) : null,
          )}
          <div
            ref={sheet}
            data-testid="paper-turn-outward"
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              visibility: 'hidden',
              pointerEvents: 'none',
              transformOrigin: '0 0',
              willChange: 'transform',
            }}
          >
            {leaves.map((i) =>
              overrides.has(i) ? null : (
                <div
                  key={`leaf-${i}`}
                  ref={(element) => keepSlot(leafSlots.current, i, element)}
                  style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}
                >
                  <LeafPictureContext.Provider value={leafPictures.sinkFor(i)}>
                    <div style={{ position: 'absolute', ...pageBox }}>{leafBuilder(i)}</div>
                  </LeafPictureContext.Provider>
                  <canvas
                    ref={(element) => keepSlot(stillCanvases.current, i, element)}
                    data-testid="paper-turn-still"
                    style={{ ...unclippedCanvas, position: 'absolute', visibility: 'hidden' }}
                  />
                </div>
              ),
            )}
            <canvas ref={sheen} style={{ ...unclippedCanvas, position: 'absolute', willChange: 'opacity' }} />
            <canvas
              ref={curl}
              data-testid="paper-turn-curl"
              style={{ ...unclippedCanvas, position: 'absolute' }}
            />
            <canvas ref={topBand} style={{ ...unclippedCanvas, position: 'absolute' }} />
            <canvas ref={bottomBand} style={{ ...unclippedCanvas, position: 'absolute' }} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * `SinglePageBookClosure`: the turn picture that closes the book from its last page onto the back cover.
 * A board the size of the page rectangle turns about its own vertical centre line (perspective 0.015 ÷ page
 * width, rotation progress × π): the front shows until half way, then the back, turned to read correctly.
 * Only inside a `PaperPageView` turn, which feeds it the progress.
 */
export function SinglePageBookClosure({ front, back }: { front: ReactNode; back: ReactNode }) {
  const subscribe = useContext(TurnProgress);
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const board = useRef<HTMLDivElement>(null);
  const frontFace = useRef<HTMLDivElement>(null);
  const backFace = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (subscribe === null || size === null) return;
    const page = pageRect(size.width, size.height);
    return subscribe((progress) => {
      if (board.current === null || frontFace.current === null || backFace.current === null) return;
      place(board.current, page);
      const pose = closingBoardPose(page.width, progress);
      setFrameStyle(board.current, 'transform', cssMatrixAbout(pose.matrix, page.width / 2, page.height / 2));
      setFrameStyle(frontFace.current, 'visibility', pose.showsBack ? 'hidden' : 'visible');
      setFrameStyle(backFace.current, 'visibility', pose.showsBack ? 'visible' : 'hidden');
    });
  }, [subscribe, size]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={board}
        data-testid="portrait-closing-board"
        style={{ position: 'absolute', transformOrigin: '0 0' }}
      >
        <div ref={frontFace} style={{ position: 'absolute', inset: 0 }}>
          {front}
        </div>
        <div
          ref={backFace}
          style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1)', visibility: 'hidden' }}
        >
          {back}
        </div>
      </div>
    </div>
  );
}
