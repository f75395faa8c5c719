import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  isMotionComplete,
  motionLoopMs,
  motionOnceMs,
  motionProgress,
} from '../../core/page_layout/decoration_styles.ts';
import type { DecorationLayout } from '../../core/page_layout/page_layout.ts';
import { pictureDecodeWidth } from '../book_canvas_painter.ts';
import { useRouteCover } from '../navigation/route_observer.ts';
import { usePageEnvironment } from '../page_scope.tsx';
import { paintSticker, stickerPicture, type MotionFrame, type StickerArt } from './sticker_motion.ts';

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** True while the page is in the foreground. */
function useForeground(): boolean {
  return useSyncExternalStore(
    subscribeVisibility,
    () => document.visibilityState === 'visible',
    () => true,
  );
}

/**
 * A sticker layer on its own canvas (covering its box plus `margin`, inside a parent at the box's top
 * left), playing its motion while `enabled`, the page is in the foreground and its screen is the top one (no
 * screen, sheet or dialog over it): a single play runs from
 * the start every time the motion turns on and then rests; a loop goes on from where it stopped. Turned
 * off, it shows the plain picture. Each frame repaints only this canvas; nothing re-renders.
 */
export function StickerMotionCanvas({
  item,
  margin,
  scale,
  enabled,
}: {
  item: DecorationLayout & { art: StickerArt };
  margin: number;
  scale: number;
  enabled: boolean;
}) {
  const env = usePageEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  const progress = useRef(1);
  const foreground = useForeground();
  const { current } = useRouteCover();
  const ref = stickerPicture(item.art.asset);
  const [loaded, setLoaded] = useState<{ ref: string; bitmap: ImageBitmap } | null>(null);
  const held = ref === null ? undefined : env.pictures.peek(ref, pictureDecodeWidth);
  const bitmap = held ?? (loaded !== null && loaded.ref === ref ? loaded.bitmap : undefined);
  const { box } = item;
  const width = box.width + 2 * margin;
  const height = box.height + 2 * margin;
  const motion = item.art.motion?.motion ?? null;
  const once = item.art.motion?.once ?? false;
  const running = enabled && foreground && current && motion !== null;
  // Frames read the latest layout; a new layout of the same sticker does not restart its motion.
  const latest = useRef(item);
  useLayoutEffect(() => {
    latest.current = item;
  });
  const { x, y } = box;
  const { flipX, asset } = item.art;

  useEffect(() => {
    if (ref === null || bitmap !== undefined) return;
    let live = true;
    env.pictures.load(ref, pictureDecodeWidth).then(
      (b) => {
        if (live) setLoaded({ ref, bitmap: b });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [env, ref, bitmap]);

  // Frames draw a copy at the shown size: scaling the full picture down with high quality every frame
  // costs more than the whole motion.
  const [sized, setSized] = useState<{ source: ImageBitmap; bitmap: ImageBitmap } | null>(null);
  const ratio = scale * (window.devicePixelRatio || 1);
  useEffect(() => {
    if (bitmap === undefined || motion === null) return;
    const fit = Math.min(box.width / bitmap.width, box.height / bitmap.height) * ratio;
    if (fit >= 1) return;
    let live = true;
    createImageBitmap(bitmap, {
      resizeWidth: Math.max(1, Math.ceil(bitmap.width * fit)),
      resizeHeight: Math.max(1, Math.ceil(bitmap.height * fit)),
      resizeQuality: 'high',
    }).then(
      (made) => {
        if (live) setSized({ source: bitmap, bitmap: made });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bitmap, motion, box.width, box.height, ratio]);
  const picture = sized !== null && sized.source === bitmap ? sized.bitmap : bitmap;

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    element.width = Math.max(1, Math.round(width * ratio));
    element.height = Math.max(1, Math.round(height * ratio));
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    const paint = (frame: MotionFrame) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, element.width, element.height);
      ctx.setTransform(element.width / width, 0, 0, element.height / height, 0, 0);
      ctx.translate(margin - x, margin - y);
      paintSticker(
        ctx,
        latest.current,
        { picture: () => picture, edgeOutline: env.edgeOutline, scale },
        frame,
      );
      element.dataset.motion = frame === null ? 'rest' : 'moving';
    };
    if (!running) {
      progress.current = 1;
      paint(null);
      return;
    }
    // A single play starts over; a loop resumes where it stopped (its rest pose counts as the start).
    const from = once || progress.current >= 1 ? 0 : progress.current;
    const start = performance.now() - from * (once ? motionOnceMs : motionLoopMs);
    let handle = 0;
    const tick = () => {
      const elapsed = performance.now() - start;
      if (isMotionComplete(elapsed, once)) {
        progress.current = 1;
        paint(null);
        return;
      }
      progress.current = motionProgress(elapsed, once);
      paint(progress.current);
      handle = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(handle);
  }, [env, x, y, picture, running, motion, once, flipX, asset, ratio, scale, margin, width, height]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid={`sticker-motion-${item.decoration.id}`}
      style={{
        position: 'absolute',
        left: -margin,
        top: -margin,
        width,
        height,
        pointerEvents: 'none',
      }}
    />
  );
}
