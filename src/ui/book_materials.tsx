// The painted materials of a closed book: the hardcover around a cover face, the cover material's surface
// and the back cover.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Notebook } from '../core/model/notebook.ts';
import { pictureDecodeWidth } from './book_canvas_painter.ts';
import { showPainted } from './canvas_style.ts';
import { boardThickness, coverReferenceWidth, hardcover } from './cover_geometry.ts';
import { usePageEnvironment } from './page_scope.tsx';
import { cssColor } from './theme.ts';

/**
 * The layout size of an element: the observed border box, else its bounding box where no scale or quarter
 * turn above it changes that, else its rounded layout size. A transform above the element never changes it,
 * so pages laid out on a scaled or turned stage keep their own proportions.
 */
export function layoutBoxSize(
  element: HTMLElement,
  entry?: ResizeObserverEntry,
): { width: number; height: number } {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return { width: box.inlineSize, height: box.blockSize };
  const { width, height } = element.getBoundingClientRect();
  if (Math.abs(width - element.offsetWidth) > 1 || Math.abs(height - element.offsetHeight) > 1)
    return { width: element.offsetWidth, height: element.offsetHeight };
  return { width, height };
}

/**
 * True inside a view that is turned or scaled as a whole (the landscape reader's stage): boxes there measure
 * their layout size, which the view's transform does not change, instead of their size on screen.
 */
export const MeasureLayoutBoxes = createContext(false);

/**
 * The size of an element, measured after layout and on every resize (while `measuring`); null before the
 * first layout. Its size on screen, or its layout size under `MeasureLayoutBoxes`.
 */
export function useBoxSize<T extends HTMLElement>(
  measuring = true,
): [React.RefObject<T | null>, { width: number; height: number } | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const inLayout = useContext(MeasureLayoutBoxes);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !measuring) return;
    const update = (entries?: ResizeObserverEntry[]) => {
      const { width, height } = inLayout
        ? layoutBoxSize(element, entries?.[entries.length - 1])
        : element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [inLayout, measuring]);
  return [ref, size];
}

/**
 * The size of an element while it is shown: a hidden element (a filtered-out card, a screen behind another
 * tab) keeps its last size, so showing it again repaints nothing.
 */
export function useShownSize(
  measuring = true,
): [React.RefObject<HTMLDivElement | null>, { width: number; height: number } | null] {
  const [ref, measured] = useBoxSize<HTMLDivElement>(measuring);
  const [shown, setShown] = useState(measured);
  const isNew =
    measured !== null &&
    measured.width > 0 &&
    measured.height > 0 &&
    (shown === null || measured.width !== shown.width || measured.height !== shown.height);
  if (isNew) setShown(measured);
  return [ref, isNew ? measured : shown];
}

const hinge = `linear-gradient(to right, ${hardcover.hingeStops
  .map(([at, color, opacity]) => `${cssColor(color, opacity)} ${at}%`)
  .join(', ')})`;

/**
 * `HardcoverMaterial`: a closed hardcover seen from the front around `children` (the front face): the back
 * board with its shadow, the page block with four page edges at the right and bottom, and the front board
 * with the hinge shading. Fills its box.
 */
export function HardcoverMaterial({ children }: { children: ReactNode }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const t = boardThickness(size?.width ?? coverReferenceWidth);
  const h = hardcover;
  const edge = h.edgeWidth / 2;
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: h.backInset,
          top: h.backInset,
          right: 0,
          bottom: 0,
          background: cssColor(h.backColor),
          borderRadius: h.backRadius,
          boxShadow: `${0.65 * t}px ${t}px ${1.6 * t}px 0 ${cssColor(h.shadowColor, h.shadowOpacity)}`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: t,
          top: t,
          right: h.blockEnd,
          bottom: h.blockEnd,
          background: cssColor(h.blockColor),
          borderRadius: h.blockRadius,
        }}
      >
        {h.edgeOffsets.map((d) => (
          <div key={`v${d}`}>
            <div
              style={{
                position: 'absolute',
                right: d - edge,
                top: h.edgeInset,
                bottom: h.edgeInset,
                width: h.edgeWidth,
                background: cssColor(h.edgeColor),
              }}
            />
            <div
              style={{
                position: 'absolute',
                left: h.edgeStart,
                right: h.edgeInset,
                bottom: d - edge,
                height: h.edgeWidth,
                background: cssColor(h.edgeColor),
              }}
            />
          </div>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          right: t,
          bottom: t,
          borderRadius: h.frontRadii.map((r) => `${r}px`).join(' '),
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
        <div style={{ position: 'absolute', inset: 0, background: hinge, pointerEvents: 'none' }} />
      </div>
    </div>
  );
}

/**
 * `BookCoverSurface`: the cover material's picture stretched over the box, enlarged 3.8 times about the
 * point at the centre, 67.5 % down, for textured covers (flat-printed covers show their whole picture).
 */
export function BookCoverSurface({ cover }: { cover: string }) {
  const env = usePageEnvironment();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const scale = env.coverTextureScale(cover) === 1 ? 1 : 3.8;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || size === null || size.width === 0) return;
    let shown = true;
    const ratio = window.devicePixelRatio || 1;
    // Painted once and handed over: a canvas drawn in 2D is taken anew on every frame the stage around
    // it moves.
    const draw = (bitmap: ImageBitmap) => {
      if (!shown) return;
      const width = Math.max(1, Math.round(size.width * ratio));
      const height = Math.max(1, Math.round(size.height * ratio));
      showPainted(element, width, height, (ctx) => {
        const w = width * scale;
        const h = height * scale;
        ctx.drawImage(bitmap, (width - w) / 2, height * 0.675 * (1 - scale), w, h);
      });
    };
    const ref = `asset:${cover}`;
    const held = env.pictures.peek(ref, pictureDecodeWidth);
    if (held !== undefined) draw(held);
    else
      env.pictures.load(ref, pictureDecodeWidth).then(draw, (error: unknown) => {
        console.error(`Unable to load cover ${cover}: ${String(error)}`);
      });
    return () => {
      shown = false;
    };
  }, [env, cover, scale, size]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, background: cssColor(hardcover.backColor) }}>
      <canvas
        ref={canvas}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}

/**
 * `NotebookBackCover`: the back of the book at aspect 0.69: the hardcover mirrored left to right, so its
 * hinge and the line 14 from the face's edge lie on the right. Only the book's `cover` is read.
 */
export function NotebookBackCover({ book }: { book: Notebook }) {
  return (
    <div
      data-testid="notebook-back-cover"
      style={{ position: 'relative', width: '100%', aspectRatio: '0.69' }}
    >
      <div style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1)' }}>
        <HardcoverMaterial>
          <BookCoverSurface cover={book.cover} />
          <div
            style={{
              position: 'absolute',
              left: 14,
              top: 12,
              bottom: 12,
              width: 1,
              background: cssColor(0x40ffffff),
            }}
          />
        </HardcoverMaterial>
      </div>
    </div>
  );
}
