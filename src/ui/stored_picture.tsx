// Pictures on screens: a catalog asset or a stored media key decoded at a bounded width, drawn with a fit,
// keeping the previous picture while a new one loads and a warning mark when it cannot be loaded.
import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import { drawFitted } from './book_canvas_painter.ts';
import { defaultDecodeWidth } from './pictures.ts';
import { usePageEnvironment } from './page_scope.tsx';
import { Qn, cssColor } from './theme.ts';

export type PictureFit = 'contain' | 'cover' | 'fill';

/**
 * The scale a view applies to the pictures inside it by a transform (a cover laid out at its reference size
 * and scaled to its box). A transform above a picture does not resize its box, so without this a picture
 * would keep the resolution it was first painted at; a new value makes every picture inside measure itself
 * and paint again at its size on screen.
 */
export const PictureScale = createContext(1);

/**
 * `StoredPicture`: the picture of a media key ("asset:<id>" keys come from the catalog, never the store),
 * decoded at `decodeWidth` pixels (default 1024), filling its box with `fit` (default contain). An empty box
 * while nothing has arrived; the warning triangle in `Qn.muted` when the picture cannot be loaded.
 */
export function StoredPicture({
  mediaKey,
  fit = 'contain',
  decodeWidth = defaultDecodeWidth,
}: {
  mediaKey: string;
  fit?: PictureFit;
  decodeWidth?: number;
}) {
  const env = usePageEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  const generation = useRef(0);
  const [failed, setFailed] = useState<string | null>(null);
  const [size, setSize] = useState<{ width: number; height: number; scale: number } | null>(null);
  const shownScale = useContext(PictureScale);

  useLayoutEffect(() => {
    const element = canvas.current?.parentElement;
    if (!element) return;
    const measure = () => {
      // Layout size for drawing, and the on-screen scale (transforms above) for the canvas resolution.
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      const scale = width > 0 ? element.getBoundingClientRect().width / width : 0;
      // A hidden picture (its screen behind another tab) or one scaled to nothing keeps what it shows, so
      // it is there again the moment it is shown.
      if (width === 0 || height === 0 || scale === 0) return;
      setSize((old) =>
        old && old.width === width && old.height === height && old.scale === scale
          ? old
          : { width, height, scale },
      );
    };
    // Measured now as well as by the observer (which first reports after the next layout), so that a picture
    // decoded already is drawn in the frame that first shows it.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shownScale]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || size === null) return;
    const run = ++generation.current;
    const draw = (bitmap: ImageBitmap) => {
      if (run !== generation.current) return;
      const ratio = (window.devicePixelRatio || 1) * size.scale;
      element.width = Math.max(1, Math.round(size.width * ratio));
      element.height = Math.max(1, Math.round(size.height * ratio));
      const ctx = element.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawFitted(ctx, bitmap, { x: 0, y: 0, width: size.width, height: size.height }, fit);
    };
    const held = env.pictures.peek(mediaKey, decodeWidth);
    if (held !== undefined) {
      draw(held);
      return;
    }
    env.pictures.load(mediaKey, decodeWidth).then(
      (bitmap) => {
        if (run !== generation.current) return;
        setFailed(null);
        draw(bitmap);
      },
      () => {
        if (run === generation.current) setFailed(mediaKey);
      },
    );
  }, [env, mediaKey, decodeWidth, fit, size]);

  const missing = failed === mediaKey;
  return (
    <div
      // 48 × 48 where nothing bounds it, and never more than a smaller box it is given.
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minWidth: 'min(48px, 100%)',
        minHeight: 'min(48px, 100%)',
      }}
      aria-hidden
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          visibility: missing ? 'hidden' : undefined,
        }}
      />
      {missing && (
        <svg
          data-testid="picture-missing"
          viewBox="0 0 24 24"
          width={28}
          height={28}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
        >
          <path d="M12 2 1 21h22L12 2zm1 15h-2v2h2v-2zm0-7h-2v5h2v-5z" fill={cssColor(Qn.muted)} />
        </svg>
      )}
    </div>
  );
}

/** `AssetPicture`: the catalog asset `id`, as `StoredPicture` of "asset:<id>". */
export function AssetPicture({
  id,
  fit = 'contain',
  cacheWidth,
}: {
  id: string;
  fit?: PictureFit;
  cacheWidth?: number;
}) {
  return <StoredPicture mediaKey={`asset:${id}`} fit={fit} decodeWidth={cacheWidth} />;
}
