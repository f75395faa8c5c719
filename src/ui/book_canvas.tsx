// The page view of screens: the page layout drawn in the DOM, every layer at its box, texts as text,
// pictures and painted materials through the same layer painters as page images.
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
import { arrivalPose } from '../core/page_layout/arrival.ts';
import type {
  ClippingLayer,
  DecorationLayout,
  PageLayer,
  PageLayout,
} from '../core/page_layout/page_layout.ts';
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
  paintLayer,
  type PaintResources,
} from './book_canvas_painter.ts';
import { pageTextsFor } from './display_text.ts';
import { useFontFacesVersion } from './decorations/font_faces.ts';
import { stickerPicture } from './decorations/sticker_motion.ts';
import { StickerMotionCanvas } from './decorations/sticker_motion_view.tsx';
import { LayerCanvas } from './layer_canvas.tsx';
import {
  useObjectGestures,
  type ObjectGestureHandlers,
  type Point,
  type ScaleUpdate,
  type Size,
} from './object_gestures.ts';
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
  /** Decorations may animate (unless motion is reduced). */
  readonly animate?: boolean;
  /** False while another screen or sheet covers the page: moving stickers rest. Default true. */
  readonly motionActive?: boolean;
  readonly emptyHint?: boolean;
  readonly addSlot?: boolean;
  readonly highlightSelected?: boolean;
  readonly selectedId?: string | null;
  /** Arrival progress (0 … 1) of the clipping `selectedId`. */
  readonly arrival?: number;
  /** The size handed to gesture callbacks; default the page's size on screen. */
  readonly canvasSize?: Size;
  /** Drawn over the whole page last, in screen pixels. */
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
  readonly onDecorationLongPress?: (id: string) => void;
  readonly onDecorationScaleStart?: (id: string) => void;
  readonly onDecorationMove?: (id: string, delta: Point, canvasSize: Size) => void;
  readonly onDecorationTransform?: (id: string, update: ScaleUpdate, canvasSize: Size) => void;
}

const W = referencePageWidth;
const H = referencePageHeight;
/** Room around a painted layer for shadows that reach past its box. */
const paintMargin = 24;
const pageOrigin = { x: 0, y: 0 };

function TextBlockView({ block }: { block: TextBlock }) {
  const font = fontCss(block.font);
  return (
    <>
      {block.lines.map((line, i) => (
        <div
          key={i}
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
          }}
        >
          {line.text}
        </div>
      ))}
    </>
  );
}

/** Painted page layers are small plain values: equal values paint the same. */
function samePaintedLayer(a: { layer: PageLayer; scale: number }, b: { layer: PageLayer; scale: number }) {
  return a.scale === b.scale && (a.layer === b.layer || JSON.stringify(a.layer) === JSON.stringify(b.layer));
}

// A page laid out again while one object moves keeps its paper, cover board and edges painted.
const PaintedLayer = memo(function PaintedLayer({ layer, scale }: { layer: PageLayer; scale: number }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, res: PaintResources) => paintLayer(ctx, layer, res),
    [layer],
  );
  if (layer.kind === 'clipping' || layer.kind === 'decorations' || layer.kind === 'text') return null;
  return (
    <LayerCanvas
      box={layer.box}
      origin={pageOrigin}
      margin={paintMargin}
      scale={scale}
      refs={layerPictures(layer)}
      paint={paint}
    />
  );
}, samePaintedLayer);

// Clippings and decorations keep their layout objects while their records are unchanged, so only the
// object being moved renders again.
const ClippingView = memo(function ClippingView({
  layer,
  scale,
  arrival,
  handlers,
  canvasSize,
  tappable,
  longPressHint,
  overlay,
}: {
  layer: ClippingLayer;
  scale: number;
  arrival: number | undefined;
  handlers: ObjectGestureHandlers;
  canvasSize: Size;
  tappable: boolean;
  longPressHint: string | undefined;
  overlay: BookCanvasProps['clippingOverlay'];
}) {
  const { box } = layer;
  const pose = layer.selected && arrival !== undefined && arrival < 1 ? arrivalPose(arrival) : null;
  const lift = pose?.lift ?? 0;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, res: PaintResources) => paintClippingContent(ctx, layer, res, lift),
    [layer, lift],
  );
  const gestures = useObjectGestures(layer.item.id, handlers, canvasSize);
  const mark = memoryMarkBox(layer);
  return (
    <div
      data-testid="paper-arrival"
      style={{
        position: 'absolute',
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        opacity: pose?.opacity,
        transform: pose
          ? `translate(${pose.dx * box.width}px, ${pose.dy * box.width}px) rotate(${pose.rotation}rad) scale(${pose.scale})`
          : undefined,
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
        <LayerCanvas
          box={box}
          origin={box}
          margin={lift > 0 && layer.arrivalEdge !== null ? arrivalShadowMargin : paintMargin}
          scale={scale}
          refs={layerPictures(layer)}
          paint={paint}
        />
        {layer.title !== null && <TextBlockView block={layer.title} />}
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

const DecorationView = memo(function DecorationView({
  item,
  scale,
  handlers,
  canvasSize,
  animate,
}: {
  item: DecorationLayout;
  scale: number;
  handlers: ObjectGestureHandlers;
  canvasSize: Size;
  animate: boolean;
}) {
  const gestures = useObjectGestures(item.decoration.id, handlers, canvasSize);
  const faces = useFontFacesVersion();
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, res: PaintResources) => {
      const painter = decorationPainters[item.art.kind] as (
        c: CanvasRenderingContext2D,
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
      {item.selected && (
        <div style={{ position: 'absolute', inset: 0, border: `1px solid ${cssColor(Qn.primary, 0.6)}` }} />
      )}
      <div style={{ position: 'absolute', inset: 0, opacity: item.opacity }}>
        {art.kind === 'sticker' && art.motion !== null ? (
          <StickerMotionCanvas item={{ ...item, art }} margin={paintMargin} scale={scale} enabled={animate} />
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
    </div>
  );
});

function useElementSize(): [React.RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      const rect = element.getBoundingClientRect();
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
 * language; lays it out again once the faces of its texts have loaded.
 */
export function usePageLayout(props: BookCanvasProps): PageLayout {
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
  return layout;
}

/**
 * `BookCanvas`: one page of one book, every layer of its layout in the DOM. The page is laid out at the
 * reference size (375 wide) and scaled to the width it is given (in fitted mode: to fit and centred in the
 * whole space), so its lines break the same at every size. Clippings and decorations are touchable
 * elements ("clipping-<id>", "page-decoration-<id>") that call the given callbacks.
 */
export function BookCanvas(props: BookCanvasProps) {
  const tr = useTr();
  const layout = usePageLayout(props);
  const env = usePageEnvironment();
  const moving = (props.animate ?? false) && (props.motionActive ?? true) && !env.reduceMotion;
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

  return (
    <div
      ref={outerRef}
      data-testid="book-canvas"
      style={{
        position: 'relative',
        width: '100%',
        // Pages out of view skip rendering, so long page lists scroll smoothly.
        contentVisibility: 'auto',
        ...(fitted ? { height: '100%' } : { aspectRatio: `${W} / ${H}` }),
      }}
    >
      {scale > 0 && (
        <div style={{ position: 'absolute', left, top, width: pageSize.width, height: pageSize.height }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: W,
              height: H,
              transform: `scale(${scale})`,
              transformOrigin: '0 0',
            }}
          >
            {layout.layers.map((layer, i) => {
              switch (layer.kind) {
                case 'text':
                  return (
                    <div
                      key={layer.key}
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
                        <TextBlockView key={b} block={block} />
                      ))}
                    </div>
                  );
                case 'clipping':
                  return (
                    <ClippingView
                      key={layer.key}
                      layer={layer}
                      scale={scale}
                      arrival={props.arrival}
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
                          scale={scale}
                          handlers={decorationHandlers}
                          canvasSize={canvasSize}
                          animate={moving}
                        />
                      ))}
                    </div>
                  );
                default:
                  return <PaintedLayer key={`${layer.kind}-${i}`} layer={layer} scale={scale} />;
              }
            })}
          </div>
          {props.overlay !== undefined && (
            <div style={{ position: 'absolute', inset: 0 }}>{props.overlay}</div>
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
