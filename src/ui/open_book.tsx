// The book of the landscape reader lying on a table: the closed book, the open spread with its leaves over
// the cover board, a leaf turning over the gutter, the front board opening and the back board closing, all
// on one 800 × 584 stage fitted into the view of the paged list that shows them (spread_page_view.tsx).
//
// Every element of a view sits side by side in one flat container with its whole 4 × 4 matrix composed
// beforehand: nested 3-D transforms in CSS flatten at each level instead of multiplying in order. What lies
// still is drawn flat (the nearest affine pose): in perspective the compositor resamples a picture, which
// softens it and costs far more on every frame. While a view moves, each of its leaves is one picture, cut
// to its outline, so a frame composites a few textures instead of every piece of every page.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Notebook } from '../core/model/notebook.ts';
import {
  affineFit,
  atScale,
  closedBookRect,
  closingBoardPose,
  closingFrontBoardRect,
  cssAffine,
  leafHeight,
  leafWidth,
  leftLeafRect,
  openingBackBoardRect,
  openingBoardPose,
  restingLeafMatrix,
  rightLeafRect,
  spreadLeafPath,
  spreadTilt,
  stageFit,
  stageHeight,
  stageWidth,
  turningLeafPose,
  turningTintColor,
  type BoardPose,
} from '../core/reader/open_book.ts';
import { cssMatrix, multiply, translation, type Matrix4, type Rect } from '../core/reader/page_turn.ts';
import { BookCoverSurface, NotebookBackCover } from './book_materials.tsx';
import { pictureDecodeWidth } from './book_canvas_painter.ts';
import { showPainted, unclippedCanvas } from './canvas_style.ts';
import { setFrameStyle } from './frame_style.ts';
import { bedMargin, paintOpenBookBed } from './open_book_bed.ts';
import { useTurnProgress, ViewBox } from './open_book_scope.ts';
import { usePageEnvironment } from './page_scope.tsx';
import {
  drawLeafPicture,
  LeafPictureContext,
  type LeafPicture,
  type LeafPictureSink,
} from './leaf_picture.ts';
import { Qn, cssColor } from './theme.ts';

/** Pixels per stage unit of the stage the caller is drawn on. */
const StageScale = createContext(1);

/** The style of an element of size `rect` (stage units) at the origin of the stage, moved by `matrix`. */
function placed(rect: Rect, matrix: Matrix4 | null, scale: number): CSSProperties {
  const box = { position: 'absolute', width: rect.width * scale, height: rect.height * scale } as const;
  if (matrix === null) return { ...box, left: rect.left * scale, top: rect.top * scale };
  return { ...box, left: 0, top: 0, transformOrigin: '0 0', transform: cssMatrix(atScale(matrix, scale)) };
}

/** As `placed`, drawn flat: `matrix` by its nearest affine pose over the element. */
function placedFlat(rect: Rect, matrix: Matrix4, scale: number): CSSProperties {
  const fit = atScale(affineFit(matrix, rect.width, rect.height), scale);
  return {
    position: 'absolute',
    width: rect.width * scale,
    height: rect.height * scale,
    left: 0,
    top: 0,
    transformOrigin: '0 0',
    transform: cssAffine(fit),
  };
}

const leafRect: Rect = { left: 0, top: 0, width: leafWidth, height: leafHeight };
const stageRect: Rect = { left: 0, top: 0, width: stageWidth, height: stageHeight };
const stageBox: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** `_BookStage`: the 800 × 584 stage ("book-reference-stage"), fitted and centred in its view's box. */
function BookStage({ children, testId }: { children: ReactNode; testId?: string }) {
  const size = useContext(ViewBox);
  const fit = size === null ? null : stageFit(size.width, size.height);
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      {fit !== null && fit.scale > 0 && (
        <div
          data-testid="book-reference-stage"
          style={{
            position: 'absolute',
            left: fit.left,
            top: fit.top,
            width: stageWidth * fit.scale,
            height: stageHeight * fit.scale,
          }}
        >
          <StageScale.Provider value={fit.scale}>{children}</StageScale.Provider>
        </div>
      )}
    </div>
  );
}

/** `ClosedBookStage`: the closed book showing `front`, or its back cover when there is none. */
export function ClosedBookStage({
  book,
  front,
  testId,
}: {
  book: Notebook;
  front?: ReactNode;
  testId?: string;
}) {
  return (
    <BookStage testId={testId}>
      <ClosedBook book={book} front={front} />
    </BookStage>
  );
}

function ClosedBook({ book, front }: { book: Notebook; front?: ReactNode }) {
  const scale = useContext(StageScale);
  return <div style={placed(closedBookRect, null, scale)}>{front ?? <NotebookBackCover book={book} />}</div>;
}

/** The board's surface: the cover material with rounded corners and, when given, its shadow. */
function CoverBoard({ cover, shadow }: { cover: string; shadow?: string }) {
  const scale = useContext(StageScale);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 14 * scale,
        overflow: 'hidden',
        background: cssColor(0xff456e91),
        boxShadow: shadow,
      }}
    >
      <BookCoverSurface cover={cover} />
    </div>
  );
}

const restingShade = [
  [0, 0x524d3c24],
  [0.028, 0x1f7f7057],
  [0.09, 0x09ffffff],
  [0.27, 0x00ffffff],
  [1, 0x10a99a7e],
] as const;

function shadeGradient(towards: 'left' | 'right'): string {
  return `linear-gradient(to ${towards}, ${restingShade.map(([at, color]) => `${cssColor(color)} ${at * 100}%`).join(', ')})`;
}

/** A leaf resting on the open book, clipped to its outline, with the light falling off from the gutter. */
function RestingLeaf({ side, children }: { side: 'left' | 'right'; children: ReactNode }) {
  const scale = useContext(StageScale);
  return (
    <div
      style={{
        ...placedFlat(leafRect, restingLeafMatrix(side), scale),
        clipPath: `path('${spreadLeafPath(leafWidth, leafHeight, side === 'right', scale)}')`,
      }}
    >
      {children}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: shadeGradient(side === 'left' ? 'left' : 'right'),
        }}
      />
    </div>
  );
}

/**
 * The bed's pictures, painted once for each cover, size and state of its cover picture and copied for each
 * view that shows one: every spread at rest and every turn of an open book shows the same bed. The last
 * few are kept while any view shows a bed, none once the last one goes.
 */
const bedPictures = new Map<string, ImageBitmap>();
const keptBeds = 2;
let bedsShown = 0;

function forgetBeds(): void {
  for (const picture of bedPictures.values()) picture.close();
  bedPictures.clear();
}

function bedPicture(
  cover: string,
  coverPicture: ImageBitmap | null,
  flat: boolean,
  perUnit: number,
): ImageBitmap | null {
  const key = `${cover}|${perUnit}|${coverPicture === null ? 'bare' : 'covered'}`;
  const held = bedPictures.get(key);
  if (held !== undefined) return held;
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round((stageWidth + 2 * bedMargin) * perUnit)),
    Math.max(1, Math.round((stageHeight + 2 * bedMargin) * perUnit)),
  );
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.setTransform(perUnit, 0, 0, perUnit, bedMargin * perUnit, bedMargin * perUnit);
  paintOpenBookBed(ctx, coverPicture === null ? null : { picture: coverPicture, flat }, perUnit);
  const picture = canvas.transferToImageBitmap();
  bedPictures.set(key, picture);
  for (const old of [...bedPictures.keys()].slice(0, Math.max(0, bedPictures.size - keptBeds))) {
    bedPictures.get(old)?.close();
    bedPictures.delete(old);
  }
  return picture;
}

/**
 * `_OpenBookMaterial` over the cover board: the board, the page blocks under both leaves and the ribbon,
 * one picture for the stage's size (`bedPicture`), shown once a copy of it is made.
 */
function OpenBookBed({ cover }: { cover: string }) {
  const scale = useContext(StageScale);
  const env = usePageEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || !(scale > 0)) return;
    let shown = true;
    bedsShown++;
    const perUnit = scale * (window.devicePixelRatio || 1);
    const flat = env.coverTextureScale(cover) === 1;
    const show = (coverPicture: ImageBitmap | null) => {
      const picture = shown ? bedPicture(cover, coverPicture, flat, perUnit) : null;
      if (picture === null) return;
      void createImageBitmap(picture).then(
        (copy) => {
          if (shown) element.getContext('bitmaprenderer')?.transferFromImageBitmap(copy);
          else copy.close();
        },
        (error: unknown) => console.error(`Unable to show the book's bed: ${String(error)}`),
      );
    };
    const ref = `asset:${cover}`;
    const held = env.pictures.peek(ref, pictureDecodeWidth);
    if (held !== undefined) show(held);
    else {
      show(null);
      env.pictures.load(ref, pictureDecodeWidth).then(show, (error: unknown) => {
        console.error(`Unable to load cover ${cover}: ${String(error)}`);
      });
    }
    return () => {
      shown = false;
      if (--bedsShown === 0) forgetBeds();
    };
  }, [env, cover, scale]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{
        ...unclippedCanvas,
        position: 'absolute',
        left: -bedMargin * scale,
        top: -bedMargin * scale,
        width: (stageWidth + 2 * bedMargin) * scale,
        height: (stageHeight + 2 * bedMargin) * scale,
        pointerEvents: 'none',
      }}
    />
  );
}

/** Where the gutter's light lies on the stage: a narrow strip about the gutter, so it is a small layer. */
const gutterStrip: Rect = { left: 394, top: 0, width: 14, height: stageHeight };

/** `_GutterLight`: the fold of the gutter, over the leaves; drawn once, never again. */
function GutterLight() {
  const curve = 'M 400 29 C 397 195 397 407 400 557';
  const { left, top, width, height } = gutterStrip;
  return (
    <svg
      viewBox={`${left} ${top} ${width} ${height}`}
      width="100%"
      height="100%"
      aria-hidden
      style={stageBox}
    >
      <path d={curve} fill="none" stroke={cssColor(0xaa776344)} strokeWidth={2} />
      <path
        d={curve}
        transform="translate(2.2 0)"
        fill="none"
        stroke={cssColor(0xaafffced)}
        strokeWidth={1.1}
      />
    </svg>
  );
}

/** Which leaf's outline a picture is cut to (a right leaf's is the left one's mirrored), or none. */
type LeafCut = 'left' | 'right' | null;

/** Paints `picture` (logical pixels of a box `width` × `height`) on paper into `canvas`, cut and shaded. */
function paintLeaf(
  canvas: HTMLCanvasElement,
  picture: LeafPicture,
  width: number,
  height: number,
  cut: LeafCut,
  shaded: boolean,
): void {
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  showPainted(canvas, pixelWidth, pixelHeight, (ctx) => {
    ctx.scale(pixelWidth / width, pixelHeight / height);
    if (cut !== null)
      ctx.clip(new Path2D(spreadLeafPath(leafWidth, leafHeight, cut === 'right', width / leafWidth)));
    ctx.fillStyle = cssColor(Qn.paper);
    ctx.fillRect(0, 0, width, height);
    drawLeafPicture(ctx, picture);
    if (!shaded || cut === null) return;
    // From the gutter towards the outer edge: leftwards on a left leaf.
    const gradient =
      cut === 'left' ? ctx.createLinearGradient(width, 0, 0, 0) : ctx.createLinearGradient(0, 0, width, 0);
    for (const [at, color] of restingShade) gradient.addColorStop(at, cssColor(color));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  });
}

/**
 * A leaf of a moving view, shown as one picture: `children` (a page view) paints itself offscreen and hands
 * its picture over, drawn here once, cut to the leaf's outline (`cut`) and, on a leaf lying in the open book
 * (`shaded`), with the light falling off from the gutter. A view with no picture to give (blank paper, a
 * page that is more than one bitmap) shows its own elements, cut the same way.
 */
function PictureLeaf({
  children,
  cut,
  shaded = false,
}: {
  children: ReactNode;
  cut: LeafCut;
  shaded?: boolean;
}) {
  const scale = useContext(StageScale);
  const canvas = useRef<HTMLCanvasElement>(null);
  const own = useRef<HTMLDivElement>(null);
  const picture = useRef<LeafPicture | null>(null);
  const shape = useRef({ width: leafWidth * scale, height: leafHeight * scale, cut, shaded });
  const show = useCallback(() => {
    const element = canvas.current;
    const { width, height, cut: outline, shaded: shade } = shape.current;
    const shown = picture.current;
    if (element !== null && shown !== null) paintLeaf(element, shown, width, height, outline, shade);
    setFrameStyle(element, 'visibility', shown === null ? 'hidden' : 'inherit');
    setFrameStyle(own.current, 'visibility', shown === null ? 'inherit' : 'hidden');
  }, []);
  const [sink] = useState(() => {
    const tell: LeafPictureSink = (next) => {
      picture.current?.bitmap.close();
      picture.current = next;
      show();
    };
    return tell;
  });
  useLayoutEffect(() => {
    shape.current = { width: leafWidth * scale, height: leafHeight * scale, cut, shaded };
    show();
  }, [scale, cut, shaded, show]);
  useEffect(
    () => () => {
      picture.current?.bitmap.close();
      picture.current = null;
    },
    [],
  );
  return (
    <>
      <div
        ref={own}
        style={{
          position: 'absolute',
          inset: 0,
          clipPath:
            cut === null
              ? undefined
              : `path('${spreadLeafPath(leafWidth, leafHeight, cut === 'right', scale)}')`,
        }}
      >
        <LeafPictureContext.Provider value={sink}>{children}</LeafPictureContext.Provider>
        {shaded && cut !== null && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              background: shadeGradient(cut === 'left' ? 'left' : 'right'),
            }}
          />
        )}
      </div>
      <canvas
        ref={canvas}
        aria-hidden
        style={{ ...unclippedCanvas, position: 'absolute', left: 0, top: 0, visibility: 'hidden' }}
      />
    </>
  );
}

/** The warm shade over a turning leaf: its outline filled once, faded in and out by the turn. */
function LeafTint({
  cut,
  tintRef,
  style,
}: {
  cut: 'left' | 'right';
  tintRef: React.RefObject<HTMLCanvasElement | null>;
  style: CSSProperties;
}) {
  const scale = useContext(StageScale);
  useLayoutEffect(() => {
    const element = tintRef.current;
    if (element === null) return;
    const width = leafWidth * scale;
    const height = leafHeight * scale;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    showPainted(element, pixelWidth, pixelHeight, (ctx) => {
      ctx.scale(pixelWidth / width, pixelHeight / height);
      ctx.fillStyle = cssColor(0xff000000 | turningTintColor);
      ctx.fill(new Path2D(spreadLeafPath(leafWidth, leafHeight, cut === 'right', scale)));
    });
  }, [scale, cut, tintRef]);
  return (
    <canvas
      ref={tintRef}
      aria-hidden
      style={{
        ...unclippedCanvas,
        ...style,
        opacity: 0,
        pointerEvents: 'none',
        willChange: 'transform, opacity',
      }}
    />
  );
}

/**
 * The leaf turning over the gutter ("spread-turning-leaf", the face shown), posed on every frame of the
 * surrounding turn: its front (cut as a right leaf) until half way, then its back (cut as a left leaf), each
 * a picture under its shade. Face and shade each carry the whole pose: under one turned parent the
 * compositor would draw both into a surface of their own first, on every frame.
 */
function TurningLeaf({ front, back }: { front: ReactNode; back: ReactNode }) {
  const scale = useContext(StageScale);
  const frontFace = useRef<HTMLDivElement>(null);
  const backFace = useRef<HTMLDivElement>(null);
  const frontTint = useRef<HTMLCanvasElement>(null);
  const backTint = useRef<HTMLCanvasElement>(null);
  useTurnProgress((f) => {
    const pose = turningLeafPose(f);
    const matrix = cssMatrix(atScale(pose.matrix, scale));
    const [face, tint, hiddenFace, hiddenTint] = pose.backShown
      ? [backFace, backTint, frontFace, frontTint]
      : [frontFace, frontTint, backFace, backTint];
    for (const shown of [face.current, tint.current]) {
      setFrameStyle(shown, 'transform', matrix);
      setFrameStyle(shown, 'visibility', 'inherit');
    }
    setFrameStyle(tint.current, 'opacity', String(pose.tint));
    setFrameStyle(hiddenFace.current, 'visibility', 'hidden');
    setFrameStyle(hiddenTint.current, 'visibility', 'hidden');
  });
  const start: CSSProperties = {
    ...placed(leafRect, turningLeafPose(0).matrix, scale),
    willChange: 'transform',
  };
  return (
    <>
      <div ref={frontFace} data-testid="spread-turning-leaf" style={start}>
        <PictureLeaf cut="right">{front}</PictureLeaf>
      </div>
      <LeafTint cut="right" tintRef={frontTint} style={start} />
      <div ref={backFace} data-testid="spread-turning-leaf" style={{ ...start, visibility: 'hidden' }}>
        <PictureLeaf cut="left">{back}</PictureLeaf>
      </div>
      <LeafTint cut="left" tintRef={backTint} style={{ ...start, visibility: 'hidden' }} />
    </>
  );
}

/**
 * `OpenBookSpread`: the open book with its `left` and `right` leaves over the cover board; with `turning`,
 * also the leaf turning over the gutter (its front the right page being left, its back the next left page).
 */
export function OpenBookSpread({
  book,
  left,
  right,
  turning,
  testId,
}: {
  book: Notebook;
  left: ReactNode;
  right: ReactNode;
  turning?: { front: ReactNode; back: ReactNode };
  testId?: string;
}) {
  return (
    <BookStage testId={testId}>
      <OpenSpread book={book} left={left} right={right} turning={turning} />
    </BookStage>
  );
}

function OpenSpread({
  book,
  left,
  right,
  turning,
}: {
  book: Notebook;
  left: ReactNode;
  right: ReactNode;
  turning?: { front: ReactNode; back: ReactNode };
}) {
  const scale = useContext(StageScale);
  const tilted = (rect: Rect) =>
    placedFlat(rect, multiply(spreadTilt, translation(rect.left, rect.top)), scale);
  // While a leaf turns, the leaves beneath it are pictures too: the compositor draws them on every frame.
  const lying = (side: 'left' | 'right', view: ReactNode) =>
    turning === undefined ? (
      <RestingLeaf side={side}>{view}</RestingLeaf>
    ) : (
      <div style={placedFlat(leafRect, restingLeafMatrix(side), scale)}>
        <PictureLeaf cut={side} shaded>
          {view}
        </PictureLeaf>
      </div>
    );
  return (
    <>
      <div style={{ ...tilted(stageRect), pointerEvents: 'none' }}>
        <OpenBookBed cover={book.cover} />
      </div>
      {lying('left', left)}
      {lying('right', right)}
      {turning !== undefined && <TurningLeaf front={turning.front} back={turning.back} />}
      <div style={{ ...tilted(gutterStrip), pointerEvents: 'none' }}>
        <GutterLight />
      </div>
    </>
  );
}

/** Poses the parts of an opening or closing board view on every frame of the surrounding turn. */
function useBoardFrames(pose: (f: number) => BoardPose, scale: number) {
  const view = useRef<HTMLDivElement>(null);
  const fading = useRef<HTMLDivElement>(null);
  const board = useRef<HTMLDivElement>(null);
  const coverFace = useRef<HTMLDivElement>(null);
  const leafFace = useRef<HTMLDivElement>(null);
  useTurnProgress((f) => {
    const p = pose(f);
    setFrameStyle(view.current, 'transform', `translateX(${p.shift * scale}px)`);
    setFrameStyle(fading.current, 'opacity', String(p.fade));
    // The board's own matrix holds the shift already; the view's shift moves only what lies flat.
    setFrameStyle(
      board.current,
      'transform',
      cssMatrix(atScale(multiply(translation(-p.shift, 0), p.matrix), scale)),
    );
    setFrameStyle(coverFace.current, 'visibility', p.coverShown ? 'inherit' : 'hidden');
    setFrameStyle(leafFace.current, 'visibility', p.coverShown ? 'hidden' : 'inherit');
  });
  return { view, fading, board, coverFace, leafFace };
}

/**
 * `OpeningBookView`: the front board (`front`, the cover) opening about the gutter onto the first spread
 * (`left`, `right`) as the turn goes from the closed front cover to spread 1; key "book-opening-board".
 */
export function OpeningBookView({
  book,
  front,
  left,
  right,
}: {
  book: Notebook;
  front: ReactNode;
  left: ReactNode;
  right: ReactNode;
}) {
  return (
    <BookStage>
      <BoardView book={book} kind="opening" cover={front} leaf={left} under={right} />
    </BookStage>
  );
}

/**
 * `ClosingBookView`: the back board closing over the last spread (`left`, `right`) onto the back cover;
 * key "book-closing-board".
 */
export function ClosingBookView({
  book,
  left,
  right,
}: {
  book: Notebook;
  left: ReactNode;
  right: ReactNode;
}) {
  return (
    <BookStage>
      <BoardView
        book={book}
        kind="closing"
        cover={<NotebookBackCover book={book} />}
        leaf={right}
        under={left}
      />
    </BookStage>
  );
}

function BoardView({
  book,
  kind,
  cover,
  leaf,
  under,
}: {
  book: Notebook;
  kind: 'opening' | 'closing';
  /** The board's cover side, and the leaf on its other side. */
  cover: ReactNode;
  leaf: ReactNode;
  /** The leaf lying flat beside the board. */
  under: ReactNode;
}) {
  const scale = useContext(StageScale);
  const opening = kind === 'opening';
  const { view, fading, board, coverFace, leafFace } = useBoardFrames(
    opening ? openingBoardPose : closingBoardPose,
    scale,
  );
  const start = opening ? openingBoardPose(0) : closingBoardPose(0);
  return (
    <div
      ref={view}
      style={{
        position: 'absolute',
        inset: 0,
        transform: `translateX(${start.shift * scale}px)`,
        willChange: 'transform',
      }}
    >
      <div
        ref={fading}
        style={{
          ...placed(opening ? openingBackBoardRect : closingFrontBoardRect, null, scale),
          opacity: start.fade,
        }}
      >
        <CoverBoard
          cover={book.cover}
          shadow={
            opening ? undefined : `${3 * scale}px ${9 * scale}px ${14 * scale}px ${cssColor(0x33544530)}`
          }
        />
      </div>
      <div style={placed(opening ? rightLeafRect : leftLeafRect, null, scale)}>
        <PictureLeaf cut={null}>{under}</PictureLeaf>
      </div>
      <div
        ref={board}
        data-testid={opening ? 'book-opening-board' : 'book-closing-board'}
        style={{
          ...placed(leafRect, multiply(translation(-start.shift, 0), start.matrix), scale),
          willChange: 'transform',
        }}
      >
        <div
          ref={coverFace}
          style={{ position: 'absolute', inset: 0, visibility: start.coverShown ? 'inherit' : 'hidden' }}
        >
          {cover}
        </div>
        <div
          ref={leafFace}
          style={{ position: 'absolute', inset: 0, visibility: start.coverShown ? 'hidden' : 'inherit' }}
        >
          <PictureLeaf cut={null}>{leaf}</PictureLeaf>
        </div>
      </div>
    </div>
  );
}
