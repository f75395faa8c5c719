// Moving stickers on screen: each sticker painted once and moved by the compositor (transforms and opacity
// played from keyframes), and one overlay per page that paints the atmospheres (steam, glow, confetti) of
// its moving stickers on every frame while they play.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { StickerMotionSpec } from '../../core/page_layout/decoration_styles.ts';
import type { Box, DecorationLayout } from '../../core/page_layout/page_layout.ts';
import type { PaintResources } from '../book_canvas_painter.ts';
import { unclippedCanvas } from '../canvas_style.ts';
import { LayerCanvas } from '../layer_canvas.tsx';
import { stickerAnimation } from './sticker_keyframes.ts';
import { paintAtmosphere, paintSticker, stickerPicture, type StickerArt } from './sticker_motion.ts';

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** True while the page is in the foreground. */
export function useForeground(): boolean {
  return useSyncExternalStore(
    subscribeVisibility,
    () => document.visibilityState === 'visible',
    () => true,
  );
}

type Progress = () => number | null;

/**
 * Where the moving stickers of one page stand: each playing sticker tells its progress (0 … 1) here, and
 * the page's atmosphere overlay reads them on every frame.
 */
export class PageMotionClock {
  private readonly playing = new Map<string, Progress>();
  private readonly listeners = new Set<() => void>();

  /** Sets (or with null clears) how sticker `id` reads its progress. */
  set(id: string, progress: Progress | null): void {
    if (progress === null) this.playing.delete(id);
    else this.playing.set(id, progress);
    for (const listener of this.listeners) listener();
  }

  /** The progress of sticker `id`, or null while it rests. */
  progress(id: string): number | null {
    return this.playing.get(id)?.() ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

type MovingItem = DecorationLayout & { art: StickerArt };

/**
 * A moving sticker on a layer of its own, covering its box plus `margin`: the plain picture is painted once;
 * while `running` its motion plays on the compositor (a single play from the start every time the motion
 * turns on, then rest; a loop goes on from where it stopped), and its progress is told to `clock`. Turned
 * off, it shows the plain picture.
 */
export function MovingSticker({
  item,
  margin,
  scale,
  running,
  clock,
}: {
  item: MovingItem;
  margin: number;
  scale: number;
  running: boolean;
  clock: PageMotionClock;
}) {
  const picture = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const progress = useRef(1);
  const { box, decoration } = item;
  const spec = item.art.motion;
  const motion = spec?.motion ?? null;
  const once = spec?.once ?? false;
  const asset = item.art.asset;
  const reveals = motion === 'reveal';
  // The picture unturned and unmirrored: its layers mirror and turn it, so the motion plays in its own frame.
  const plain = useCallback(
    (ctx: OffscreenCanvasRenderingContext2D, res: PaintResources) =>
      paintSticker(ctx, { ...item, art: { ...item.art, flipX: false } }, res),
    [item],
  );
  const origin = { x: box.x - margin, y: box.y - margin };
  const { id } = decoration;

  useEffect(() => {
    const element = picture.current;
    if (element === null) return;
    if (!running || motion === null) {
      progress.current = 1;
      element.dataset.motion = 'rest';
      return;
    }
    const animation = stickerAnimation({ motion, once }, box.width, box.height);
    const timing: KeyframeAnimationOptions = {
      duration: animation.duration,
      iterations: once ? 1 : Infinity,
      easing: 'linear',
    };
    const played = element.animate(
      animation.picture.map((k) => ({ ...k })),
      timing,
    );
    const clipped =
      animation.clip !== null && clip.current !== null
        ? clip.current.animate(
            animation.clip.map((k) => ({ ...k })),
            timing,
          )
        : null;
    // A single play starts over; a loop resumes where it stopped (its rest pose counts as the start).
    const from = once || progress.current >= 1 ? 0 : progress.current;
    const now = document.timeline.currentTime;
    if (typeof now === 'number') {
      played.startTime = now - from * animation.duration;
      if (clipped !== null) clipped.startTime = played.startTime;
    }
    element.dataset.motion = 'moving';
    const read = (): number | null => {
      const time = played.currentTime;
      if (typeof time !== 'number' || played.playState === 'finished') return null;
      return once ? Math.min(1, time / animation.duration) : (time % animation.duration) / animation.duration;
    };
    played.onfinish = () => {
      progress.current = 1;
      element.dataset.motion = 'rest';
      clock.set(id, null);
    };
    clock.set(id, read);
    return () => {
      progress.current = read() ?? 1;
      played.cancel();
      clipped?.cancel();
      clock.set(id, null);
    };
  }, [running, motion, once, asset, box.width, box.height, clock, id]);

  const canvas = (
    <div
      ref={picture}
      data-testid={`sticker-motion-${id}`}
      style={{
        position: 'absolute',
        left: -margin,
        top: -margin,
        width: box.width + 2 * margin,
        height: box.height + 2 * margin,
        transformOrigin: `${margin + box.width / 2}px ${margin + box.height / 2}px`,
        willChange: 'transform',
      }}
    >
      <LayerCanvas
        box={box}
        origin={origin}
        margin={margin}
        scale={scale}
        refs={stickerRefs(asset)}
        paint={plain}
      />
    </div>
  );
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        transform: item.rotation !== 0 ? `rotate(${item.rotation}rad)` : undefined,
        opacity: item.opacity,
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, transform: item.art.flipX ? 'scaleX(-1)' : undefined }}>
        {reveals ? (
          <div ref={clip} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            {canvas}
          </div>
        ) : (
          canvas
        )}
      </div>
    </div>
  );
}

const noRefs: readonly string[] = [];
const refLists = new Map<string, readonly string[]>();

/** One list per sticker, so that its canvas is not painted again for an equal list. */
function stickerRefs(asset: string): readonly string[] {
  const ref = stickerPicture(asset);
  if (ref === null) return noRefs;
  let list = refLists.get(ref);
  if (list === undefined) refLists.set(ref, (list = [ref]));
  return list;
}

/** Turns `ctx` about the centre of `box` by `rotation` and mirrors it there when `flip`. */
function placeIn(ctx: CanvasRenderingContext2D, box: Box, rotation: number, flip: boolean): void {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  ctx.translate(cx, cy);
  if (rotation !== 0) ctx.rotate(rotation);
  if (flip) ctx.scale(-1, 1);
  ctx.translate(-cx, -cy);
}

/**
 * The page's one atmosphere overlay over `bounds` (page coordinates): on every frame while one of `items`
 * plays (as `clock` tells), the steam, glow and confetti of each playing sticker at its progress; cleared
 * once they all rest, and left alone after.
 */
export function AtmosphereOverlay({
  items,
  bounds,
  scale,
  clock,
}: {
  items: readonly DecorationLayout[];
  bounds: Box;
  scale: number;
  clock: PageMotionClock;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(items);
  useLayoutEffect(() => {
    latest.current = items;
  });

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const ratio = scale * (window.devicePixelRatio || 1);
    element.width = Math.max(1, Math.round(bounds.width * ratio));
    element.height = Math.max(1, Math.round(bounds.height * ratio));
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    let handle = 0;
    let drawn = false;
    const frame = () => {
      handle = 0;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (drawn) ctx.clearRect(0, 0, element.width, element.height);
      drawn = false;
      for (const item of latest.current) {
        const spec = item.art.kind === 'sticker' ? item.art.motion : null;
        const t = clock.progress(item.decoration.id);
        if (spec === null || t === null || item.art.kind !== 'sticker') continue;
        ctx.setTransform(
          element.width / bounds.width,
          0,
          0,
          element.height / bounds.height,
          (-bounds.x * element.width) / bounds.width,
          (-bounds.y * element.height) / bounds.height,
        );
        placeIn(ctx, item.box, item.rotation, item.art.flipX);
        ctx.globalAlpha = item.opacity;
        paintAtmosphere(ctx, spec as StickerMotionSpec, t, item.box, 1 / scale);
        ctx.globalAlpha = 1;
        drawn = true;
      }
      if (drawn) handle = requestAnimationFrame(frame);
    };
    const wake = () => {
      if (handle === 0) handle = requestAnimationFrame(frame);
    };
    wake();
    const stop = clock.subscribe(wake);
    return () => {
      stop();
      cancelAnimationFrame(handle);
    };
  }, [clock, bounds, scale]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="sticker-atmosphere"
      style={{
        ...unclippedCanvas,
        position: 'absolute',
        left: bounds.x,
        top: bounds.y,
        width: bounds.width,
        height: bounds.height,
        pointerEvents: 'none',
      }}
    />
  );
}
