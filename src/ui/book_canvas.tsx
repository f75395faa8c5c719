// The page view of screens: the page layout painted by the same Canvas painter as page images, into as few
// bitmaps as its moving pieces allow, under the page's texts and touchable elements in the DOM.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { BookPage } from '../core/model/book_page.ts';
import type { Notebook } from '../core/model/notebook.ts';
import type { PageDecoration } from '../core/model/page_decoration.ts';
import type { Placement } from '../core/model/placement.ts';
import { arrivalPose, type ArrivalPose } from '../core/page_layout/arrival.ts';
import type {
  Box,
  ClippingLayer,
  DecorationLayout,
  PageLayer,
  PageLayout,
} from '../core/page_layout/page_layout.ts';
import { paintPlan } from '../core/page_layout/paint_plan.ts';
import {
  layoutPage,
  newPageLayoutCache,
  referencePageHeight,
  referencePageWidth,
} from '../core/page_layout/page_layout.ts';
import type { TextBlock } from '../core/page_layout/text_layout.ts';
import { useAppLocalizations, useTr } from '../l10n/localization_scope.tsx';
import {
  arrivalShadowMargin,
  decorationPainters,
  layerPictures,
  memoryMarkBox,
  paintClippingContent,
  paintTextBlock,
  type PaintResources,
} from './book_canvas_painter.ts';
import { pageTextsFor } from './display_text.ts';
import { useFontFacesVersion } from './decorations/font_faces.ts';
import { stickerPicture } from './decorations/sticker_motion.ts';
import { MovingSticker, useForeground } from './decorations/sticker_motion_view.tsx';
import { layerBox } from './canvas_style.ts';
import { layoutBoxSize } from './book_materials.tsx';
import { LayerCanvas } from './layer_canvas.tsx';
import { LiftedSticker } from './lifted_sticker.tsx';
import { useRouteCover } from './navigation/route_observer.ts';
import { useLeafPictureSink } from './leaf_picture.ts';
import {
  useObjectGestures,
  type ObjectGestureHandlers,
  type Point,
  type ScaleUpdate,
  type Size,
} from './object_gestures.ts';
import { identity, PageBitmap, pieceSignature, type CanvasPlace } from './page_bitmap.tsx';
import { usePageEnvironment } from './page_scope.tsx';
import { fontCss, forgetMeasuredText, loadPageFonts, measureText } from './text_measure.ts';
import { Qn, cssColor } from './theme.ts';

export type { Point, ScaleUpdate, Size } from './object_gestures.ts';

/** The parameters of a page view; see each field. Defaults are those of a plain reader page. */
export interface BookCanvasProps {
  readonly book: Notebook;
  readonly page: BookPage;
  /** Placements to draw instead of the page's own (an editor's working copy). */
  readonly placements?: readonly Placement[];
  /** Decorations to draw instead of the page's own; giving them also hides the welcome caption. */
  readonly decorations?: readonly PageDecoration[];
  /** Centre the page in the whole space given (else the page takes the full width at the page aspect). */
  readonly fitted?: boolean;
  /** Edge to edge: no cover board, leaf edges or binding shade, the lower page number. */
  readonly flat?: boolean;
  readonly noCover?: boolean;
  /**
   * Decorations may animate (unless motion is reduced): moving stickers lie on layers of their own and play
   * while `motionActive`.
   */
  readonly animate?: boolean;
  /** False while another screen or sheet covers the page, or it is not the page shown: stickers rest. Default true. */
  readonly motionActive?: boolean;
  /**
   * The clipping or decoration a gesture moves: drawn on a layer of its own, between bitmaps of what lies
   * below and above it, so that only it paints again while it moves.
   */
  readonly liftedId?: string | null;
  readonly emptyHint?: boolean;
  readonly addSlot?: boolean;
  readonly highlightSelected?: boolean;
  /**
   * Always paint, also out of view: a page on a leaf that turns in 3-D, where the browser cannot tell that
   * the page is in view and would leave it blank.
   */
  readonly keepPainted?: boolean;
  readonly selectedId?: string | null;
  /** Arrival progress (0 … 1) of the clipping `selectedId`. */
  readonly arrival?: number;
  /** The size handed to gesture callbacks; default the page's size on screen. */
  readonly canvasSize?: Size;
  /** Drawn over the whole page last, in screen pixels; only its own parts with `pointer-events: auto` take touches. */
  readonly overlay?: ReactNode;
  /** Selection handles drawn over the page in fitted mode. */
  readonly selection?: ReactNode;
  /** Drawn over a clipping's picture, in page units, turning with it (the reader's video cards). */
  readonly clippingOverlay?: (layer: ClippingLayer) => ReactNode;
  readonly onItemTap?: (id: string) => void;
  readonly onItemLongPress?: (id: string) => void;
  readonly onItemScaleStart?: (id: string) => void;
  readonly onItemMove?: (id: string, delta: Point, canvasSize: Size) => void;
  readonly onItemTransform?: (id: string, update: ScaleUpdate, canvasSize: Size) => void;
  readonly onDecorationTap?: (id: string) => void;
  /** Answering false declines the press: the touch may still move the layer. */
  readonly onDecorationLongPress?: (id: string) => boolean | void;
  readonly onDecorationScaleStart?: (id: string) => void;
  readonly onDecorationMove?: (id: string, delta: Point, canvasSize: Size) => void;
  readonly onDecorationTransform?: (id: string, update: ScaleUpdate, canvasSize: Size) => void;
}

const W = referencePageWidth;
const H = referencePageHeight;
/** Room around a painted layer for shadows that reach past its box. */
const paintMargin = 24;

/** Lines of laid-out text in the DOM; `hidden` keeps them for selection and reading but paints nothing. */
function TextBlockView({ block, hidden = false }: { block: TextBlock; hidden?: boolean }) {
  const font = fontCss(block.font);
  return (
    <>
      {block.lines.map((line, i) => (
        <div
          key={i}
          lang={block.font.lang}
          style={{
            position: 'absolute',
            left: block.x + line.x,
            top: block.y + line.y,
            // The shorthand first: it resets the line height set after it.
            font,
            height: block.lineHeight,
            lineHeight: `${block.lineHeight}px`,
            whiteSpace: 'pre',
            letterSpacing: `${block.font.letterSpacing}px`,
            // Set glyph by glyph, without the pair adjustments a canvas applies differently.
            fontKerning: 'none',
            color: cssColor(block.color),
            WebkitTextFillColor: hidden ? 'transparent' : undefined,
          }}
        >
          {line.text}
        </div>
      ))}
    </>
  );
}

/** A text layer of the page: painted in the page's bitmap, its lines kept in the DOM unpainted. */
const TextLayerView = memo(function TextLayerView({
  layer,
}: {
  layer: Extract<PageLayer, { kind: 'text' }>;
}) {
  return (
    <div
      data-testid={layer.key}
      style={{
        position: 'absolute',
        left: layer.box.x,
        top: layer.box.y,
        width: layer.box.width,
        height: layer.box.height,
        transform: layer.scale !== 1 ? `scale(${layer.scale})` : undefined,
        transformOrigin: '0 0',
        pointerEvents: 'none',
      }}
    >
      {layer.blocks.map((block, b) => (
        <TextBlockView key={b} block={block} hidden />
      ))}
    </div>
  );
}, sameTextLayer);

function sameTextLayer(
  a: { layer: Extract<PageLayer, { kind: 'text' }> },
  b: { layer: Extract<PageLayer, { kind: 'text' }> },
) {
  return a.layer === b.layer || JSON.stringify(a.layer) === JSON.stringify(b.layer);
}

function arrivalTransform(layer: ClippingLayer, arrival: number | undefined): ArrivalPose | null {
  return layer.selected && arrival !== undefined && arrival < 1 ? arrivalPose(arrival) : null;
}

function poseStyle(pose: ArrivalPose | null, box: Box) {
  return {
    opacity: pose?.opacity,
    transform: pose
      ? `translate(${pose.dx * box.width}px, ${pose.dy * box.width}px) rotate(${pose.rotation}rad) scale(${pose.scale})`
      : undefined,
  };
}

// Clippings and decorations keep their layout objects while their records are unchanged, so only the
// object being moved renders again. These are the touchable, labelled elements; their pictures are painted
// in the page's bitmaps (or, while they move, on a layer of their own).
const ClippingView = memo(function ClippingView({
  layer,
  arrival,
  handlers,
  canvasSize,
  tappable,
  longPressHint,
  overlay,
}: {
  layer: ClippingLayer;
  arrival: number | undefined;
  handlers: ObjectGestureHandlers;
  canvasSize: Size;
  tappable: boolean;
  longPressHint: string | undefined;
  overlay: BookCanvasProps['clippingOverlay'];
}) {
  const gestures = useObjectGestures(layer.item.id, handlers, canvasSize);
  const { box } = layer;
  const mark = memoryMarkBox(layer);
  return (
    <div
      data-testid="paper-arrival"
      data-selected={layer.selected ? 'true' : undefined}
      style={{
        position: 'absolute',
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        ...poseStyle(arrivalTransform(layer, arrival), box),
      }}
    >
      <div
        data-testid={layer.key}
        role={tappable ? 'button' : 'img'}
        aria-label={layer.label}
        aria-description={longPressHint}
        {...gestures}
        style={{
          ...gestures.style,
          position: 'absolute',
          inset: 0,
          transform: layer.rotation !== 0 ? `rotate(${layer.rotation}rad)` : undefined,
        }}
      >
        {layer.title !== null && <TextBlockView block={layer.title} hidden />}
        {overlay?.(layer)}
        {mark !== null && (
          <div
            data-testid={`memory-mark-${layer.item.id}`}
            aria-hidden
            style={{
              position: 'absolute',
              left: mark.x - box.x,
              top: mark.y - box.y,
              width: mark.width,
              height: mark.height,
            }}
          />
        )}
      </div>
    </div>
  );
});

/** A clipping drawn on a layer of its own while it moves (arriving, or under a gesture). */
function LiveClipping({
  layer,
  arrival,
  scale,
}: {
  layer: ClippingLayer;
  arrival: number | undefined;
  scale: number;
}) {
  const lift = arrivalTransform(layer, arrival)?.lift ?? 0;
  const paint = useCallback(
    (ctx: OffscreenCanvasRenderingContext2D, res: PaintResources) => {
      paintClippingContent(ctx, layer, res, lift);
      if (layer.title !== null) paintTextBlock(ctx, layer.title, layer.box.x, layer.box.y);
    },
    [layer, lift],
  );
  const { box } = layer;
  return (
    <div aria-hidden style={{ ...layerBox(box), ...poseStyle(arrivalTransform(layer, arrival), box) }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: layer.rotation !== 0 ? `rotate(${layer.rotation}rad)` : undefined,
        }}
      >
        <LayerCanvas
          box={box}
          origin={box}
          margin={lift > 0 && layer.arrivalEdge !== null ? arrivalShadowMargin : paintMargin}
          scale={scale}
          refs={layerPictures(layer)}
          paint={paint}
        />
      </div>
    </div>
  );
}

/**
 * A decoration under a gesture, drawn on a layer of its own. A sticker is only a picture: the compositor
 * scales it while it is resized (`cap`: the widest it is painted for that, in device pixels).
 */
function LiveDecoration({ item, scale, cap }: { item: DecorationLayout; scale: number; cap: number }) {
  const faces = useFontFacesVersion();
  const paint = useCallback(
    (ctx: OffscreenCanvasRenderingContext2D, res: PaintResources) => {
      const painter = decorationPainters[item.art.kind] as (
        c: OffscreenCanvasRenderingContext2D,
        i: DecorationLayout,
        r: PaintResources,
      ) => void;
      painter(ctx, item, res);
    },
    // Canvas text keeps the face it was painted with: paint again once faces load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [item, faces],
  );
  const { box, art } = item;
  const picture = art.kind === 'sticker' ? stickerPicture(art.asset) : null;
  return (
    <div aria-hidden style={layerBox(box, item.rotation)}>
      {item.selected && (
        <div style={{ position: 'absolute', inset: 0, border: `1px solid ${cssColor(Qn.primary, 0.6)}` }} />
      )}
      <div style={{ position: 'absolute', inset: 0, opacity: item.opacity }}>
        {art.kind === 'sticker' && picture !== null ? (
          <LiftedSticker
            box={box}
            picture={picture}
            flipX={art.flipX}
            scale={scale}
            margin={paintMargin}
            cap={cap}
          />
        ) : (
          <LayerCanvas
            box={box}
            origin={box}
            margin={paintMargin}
            scale={scale}
            refs={picture === null ? [] : [picture]}
            paint={paint}
          />
        )}
      </div>
    </div>
  );
}

const DecorationView = memo(function DecorationView({
  item,
  handlers,
  canvasSize,
}: {
  item: DecorationLayout;
  handlers: ObjectGestureHandlers;
  canvasSize: Size;
}) {
  const gestures = useObjectGestures(item.decoration.id, handlers, canvasSize);
  const { box, art } = item;
  return (
    <div
      data-testid={item.key}
      aria-label={item.label === '' ? undefined : item.label}
      {...gestures}
      style={{
        ...gestures.style,
        position: 'absolute',
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        transform: item.rotation !== 0 ? `rotate(${item.rotation}rad)` : undefined,
      }}
    >
      {art.kind === 'text' && (
        // The painted text is on the canvas; these transparent lines keep it findable and selectable.
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: art.frameWidth,
            height: art.frameHeight,
            transform: art.scale !== 1 ? `scale(${art.scale})` : undefined,
            transformOrigin: '0 0',
          }}
        >
          <TextBlockView block={{ ...art.block, color: 0 }} />
        </div>
      )}
    </div>
  );
});

function useElementSize(): [React.RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (entries?: ResizeObserverEntry[]) => {
      const rect = layoutBoxSize(element, entries?.[entries.length - 1]);
      setSize((old) =>
        old && old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Lays the page out at the reference size for the props, the environment's clippings and the display
 * language; lays it out again once the faces of its texts have loaded. Returns the layout and a number that
 * grows with every such new measuring of its texts.
 */
function usePageLayout(props: BookCanvasProps): readonly [PageLayout, number] {
  const env = usePageEnvironment();
  const localizations = useAppLocalizations();
  const [fontsVersion, setFontsVersion] = useState(0);
  const {
    book,
    page,
    placements,
    decorations,
    flat,
    noCover,
    emptyHint,
    addSlot,
    highlightSelected,
    selectedId,
  } = props;
  const tappable = props.onItemTap !== undefined;
  const movable = props.onItemMove !== undefined || props.onItemTransform !== undefined;
  const texts = useMemo(() => pageTextsFor(localizations), [localizations]);
  // Measured widths change when faces load, and texts with the language: a new cache for either.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const cache = useMemo(() => newPageLayoutCache(), [env, localizations, fontsVersion]);
  const layout = useMemo(
    () =>
      layoutPage({
        book,
        page,
        placements,
        decorations,
        item: env.item,
        catalog: { coverTextureScale: env.coverTextureScale },
        texts,
        measure: measureText,
        flat,
        noCover,
        emptyHint,
        addSlot,
        highlightSelected,
        selectedId,
        itemTappable: tappable,
        itemMovable: movable,
        cache,
      }),
    [
      book,
      page,
      placements,
      decorations,
      env,
      texts,
      flat,
      noCover,
      emptyHint,
      addSlot,
      highlightSelected,
      selectedId,
      tappable,
      movable,
      cache,
    ],
  );
  useEffect(() => {
    let shown = true;
    void loadPageFonts(layout).then((loaded) => {
      if (!loaded || !shown) return;
      forgetMeasuredText();
      setFontsVersion((v) => v + 1);
    });
    return () => {
      shown = false;
    };
  }, [layout]);
  return [layout, fontsVersion] as const;
}

/**
 * A box of the reference page's size scaled to the page on screen: its children are laid out in page units.
 * Only the touchable elements' box takes touches.
 */
function pageUnits(scale: number, touchable = false) {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width: W,
    height: H,
    transform: `scale(${scale})`,
    transformOrigin: '0 0',
    pointerEvents: touchable ? undefined : 'none',
  } as const;
}

/** Ids that the plan draws apart from the bitmaps: a clipping while it arrives, and the lifted object. */
function liftedIds(layout: PageLayout, arrival: number | undefined, lifted: string | null | undefined) {
  const ids: string[] = [];
  if (lifted !== undefined && lifted !== null) ids.push(lifted);
  if (arrival !== undefined && arrival < 1)
    for (const layer of layout.layers)
      if (layer.kind === 'clipping' && layer.selected) ids.push(layer.item.id);
  return ids;
}

const isMovingSticker = (item: DecorationLayout) =>
  item.art.kind === 'sticker' && item.art.motion !== null && stickerPicture(item.art.asset) !== null;
const stillPage = () => false;

/**
 * `BookCanvas`: one page of one book. The page is laid out at the reference size (375 wide) and scaled to
 * the width it is given (in fitted mode: to fit and centred in the whole space), so its lines break the same
 * at every size. What does not move is painted by the Canvas painter into as few bitmaps as the moving
 * pieces allow (one for a page where nothing moves), and painted again only when it changed; each moving
 * sticker is painted once and moved by the compositor, and so is each mark of its atmosphere; an
 * arriving clipping and the lifted object are drawn on layers of their own. Over the pictures lie the
 * page's texts (unpainted, for selection and reading) and the touchable elements of the clippings and
 * decorations ("clipping-<id>", "page-decoration-<id>") that call the given callbacks.
 */
export function BookCanvas(props: BookCanvasProps) {
  const tr = useTr();
  const [layout, fontsVersion] = usePageLayout(props);
  const env = usePageEnvironment();
  const localizations = useAppLocalizations();
  const faces = useFontFacesVersion();
  const foreground = useForeground();
  // Stickers rest while a screen, sheet or dialog covers this one.
  const { current } = useRouteCover();
  const animates = (props.animate ?? false) && !env.reduceMotion;
  const running = animates && (props.motionActive ?? true) && foreground && current;
  const [outerRef, outer] = useElementSize();
  const fitted = props.fitted ?? false;
  const scale = outer === null ? 0 : fitted ? Math.min(outer.width / W, outer.height / H) : outer.width / W;
  const pageSize = useMemo<Size>(() => ({ width: W * scale, height: H * scale }), [scale]);
  const canvasSize = props.canvasSize ?? pageSize;
  const left = outer === null ? 0 : (outer.width - pageSize.width) / 2;
  const top = outer === null || !fitted ? 0 : (outer.height - pageSize.height) / 2;
  const { onItemTap, onItemLongPress, onItemScaleStart, onItemMove, onItemTransform } = props;
  const itemHandlers = useMemo<ObjectGestureHandlers>(
    () => ({
      onTap: onItemTap,
      onLongPress: onItemLongPress,
      onScaleStart: onItemScaleStart,
      onMove: onItemMove,
      onTransform: onItemTransform,
    }),
    [onItemTap, onItemLongPress, onItemScaleStart, onItemMove, onItemTransform],
  );
  const { onDecorationTap, onDecorationLongPress, onDecorationScaleStart, onDecorationMove } = props;
  const { onDecorationTransform } = props;
  const decorationHandlers = useMemo<ObjectGestureHandlers>(
    () => ({
      onTap: onDecorationTap,
      onLongPress: onDecorationLongPress,
      onScaleStart: onDecorationScaleStart,
      onMove: onDecorationMove,
      onTransform: onDecorationTransform,
    }),
    [onDecorationTap, onDecorationLongPress, onDecorationScaleStart, onDecorationMove, onDecorationTransform],
  );
  const longPressHint = props.onItemLongPress ? tr('长按图片，调整这一页') : undefined;

  const lifted = liftedIds(layout, props.arrival, props.liftedId).join('\n');
  const plan = useMemo(
    () =>
      paintPlan({
        layout,
        isMoving: animates ? isMovingSticker : stillPage,
        lifted: new Set(lifted === '' ? [] : lifted.split('\n')),
        margin: paintMargin,
      }),
    [layout, animates, lifted],
  );
  const generation = `${fontsVersion}.${faces}.${identity(localizations)}`;

  // A page that a view turns paints its one bitmap offscreen and hands it to that view, which draws the
  // turning sheet from it; such a page shows nothing itself (but its pieces, when it has more than one).
  const sink = useLeafPictureSink();
  const sheet = sink !== null && plan.length === 1 && plan[0]!.kind === 'bitmap';
  const offscreen = useCallback(
    (bitmap: ImageBitmap, place: CanvasPlace) =>
      sink?.({ bitmap, place: { ...place, left: left + place.left, top: top + place.top } }),
    [sink, left, top],
  );
  useEffect(() => {
    if (sink !== null && !sheet) sink(null);
  }, [sink, sheet]);
  useEffect(() => (sink === null ? undefined : () => sink(null)), [sink]);

  const pictures = plan.map((part, i) => {
    switch (part.kind) {
      case 'bitmap':
        return (
          <PageBitmap
            key={`bitmap-${i}`}
            pieces={part.pieces}
            bounds={part.bounds}
            scale={scale}
            signature={`${generation}|${part.pieces.map(pieceSignature).join('|')}`}
            offscreen={sheet ? offscreen : undefined}
          />
        );
      case 'live': {
        const { piece } = part;
        if (piece.kind === 'layer')
          return piece.layer.kind === 'clipping' ? (
            <div key={piece.layer.key} style={pageUnits(scale)}>
              <LiveClipping layer={piece.layer} arrival={props.arrival} scale={scale} />
            </div>
          ) : null;
        const { item } = piece;
        return (
          <div key={item.key} style={pageUnits(scale)}>
            {part.moving && item.art.kind === 'sticker' ? (
              <MovingSticker
                item={{ ...item, art: item.art }}
                margin={paintMargin}
                scale={scale}
                running={running}
              />
            ) : (
              <LiveDecoration
                item={item}
                scale={scale}
                cap={pageSize.width * (window.devicePixelRatio || 1)}
              />
            )}
          </div>
        );
      }
    }
  });

  return (
    <div
      ref={outerRef}
      data-testid="book-canvas"
      style={{
        position: 'relative',
        width: '100%',
        // Pages out of view skip rendering, so long page lists scroll smoothly; a page that a view turns
        // is never in a list, and a clip inside the turned sheet would cost a surface of its own.
        contentVisibility: sink === null && props.keepPainted !== true ? 'auto' : undefined,
        ...(fitted ? { height: '100%' } : { aspectRatio: `${W} / ${H}` }),
      }}
    >
      {scale > 0 && (
        <div style={{ position: 'absolute', left, top, width: pageSize.width, height: pageSize.height }}>
          {pictures}
          {sink === null && (
            <div style={pageUnits(scale, true)}>
              {layout.layers.map((layer) => {
                switch (layer.kind) {
                  case 'text':
                    return <TextLayerView key={layer.key} layer={layer} />;
                  case 'clipping':
                    return (
                      <ClippingView
                        key={layer.key}
                        layer={layer}
                        arrival={layer.selected ? props.arrival : undefined}
                        handlers={itemHandlers}
                        canvasSize={canvasSize}
                        tappable={props.onItemTap !== undefined}
                        longPressHint={longPressHint}
                        overlay={props.clippingOverlay}
                      />
                    );
                  case 'decorations':
                    return (
                      <div key="decorations" data-testid="page-decorations">
                        {layer.items.map((item) => (
                          <DecorationView
                            key={item.key}
                            item={item}
                            handlers={decorationHandlers}
                            canvasSize={canvasSize}
                          />
                        ))}
                      </div>
                    );
                  default:
                    return null;
                }
              })}
            </div>
          )}
          {props.overlay !== undefined && (
            // The overlay takes touches only on what it draws; the page's objects below stay tappable.
            <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{props.overlay}</div>
          )}
          {fitted && props.selection !== undefined && (
            // The selection lets touches through to the objects below, but on its own handles.
            <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{props.selection}</div>
          )}
        </div>
      )}
    </div>
  );
}
