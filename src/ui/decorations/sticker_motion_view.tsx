// Moving stickers on screen: each sticker, and each mark of its atmosphere (steam, glow, confetti), painted
// once and moved by the compositor (transforms and opacities played from keyframes), so that nothing is
// painted again while they move.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { DecorationLayout } from '../../core/page_layout/page_layout.ts';
import type { PaintResources } from '../book_canvas_painter.ts';
import { layerBox } from '../canvas_style.ts';
import { LayerCanvas } from '../layer_canvas.tsx';
import { atmosphereTracks, stickerAnimation, type AtmosphereTrack } from './sticker_keyframes.ts';
import { paintAtmosphereMark, paintSticker, stickerPicture, type StickerArt } from './sticker_motion.ts';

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

type MovingItem = DecorationLayout & { art: StickerArt };

/** Room around an atmosphere mark for its round caps and its blur, in page units. */
const markMargin = (track: AtmosphereTrack) => (track.mark.kind === 'disc' ? 3 * track.mark.blur : 0) + 2;

/**
 * A moving sticker on a layer of its own, covering its box plus `margin`: the plain picture and each mark of
 * its atmosphere are painted once; while `running` they play on the compositor (a single play from the
 * start every time the motion turns on, then rest; a loop goes on from where it stopped). Turned off, it
 * shows the plain picture, without its atmosphere.
 */
export function MovingSticker({
  item,
  margin,
  scale,
  running,
}: {
  item: MovingItem;
  margin: number;
  scale: number;
  running: boolean;
}) {
  const picture = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const marks = useRef<(HTMLDivElement | null)[]>([]);
  const progress = useRef(1);
  const { box, decoration } = item;
  const spec = item.art.motion;
  const motion = spec?.motion ?? null;
  const once = spec?.once ?? false;
  const asset = item.art.asset;
  const reveals = motion === 'reveal';
  const opacity = item.opacity;
  const unit = scale > 0 ? 1 / scale : 1;
  const tracks = useMemo(
    () => (motion === null ? [] : atmosphereTracks({ motion, once }, box.width, box.height, unit)),
    [motion, once, box.width, box.height, unit],
  );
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
    const others: Animation[] = [];
    if (animation.clip !== null && clip.current !== null)
      others.push(
        clip.current.animate(
          animation.clip.map((k) => ({ ...k })),
          timing,
        ),
      );
    tracks.forEach((track, i) => {
      const mark = marks.current[i];
      if (mark === undefined || mark === null) return;
      const keyframes = track.keyframes.map((k) => ({ ...k, opacity: (k.opacity ?? 1) * opacity }));
      others.push(mark.animate(keyframes, { ...timing, iterationStart: track.iterationStart }));
    });
    // A single play starts over; a loop resumes where it stopped (its rest pose counts as the start).
    const from = once || progress.current >= 1 ? 0 : progress.current;
    const now = document.timeline.currentTime;
    if (typeof now === 'number') {
      played.startTime = now - from * animation.duration;
      for (const other of others) other.startTime = played.startTime;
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
    };
    return () => {
      progress.current = read() ?? 1;
      played.cancel();
      for (const other of others) other.cancel();
    };
  }, [running, motion, once, asset, box.width, box.height, tracks, opacity]);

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
    <div aria-hidden style={layerBox(box, item.rotation)}>
      <div style={{ position: 'absolute', inset: 0, transform: item.art.flipX ? 'scaleX(-1)' : undefined }}>
        {/* The sticker and each mark take the layer's opacity apart, as the painter draws them. */}
        <div style={{ position: 'absolute', inset: 0, opacity }}>
          {reveals ? (
            <div ref={clip} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
              {canvas}
            </div>
          ) : (
            canvas
          )}
        </div>
        {tracks.map((track, i) => (
          <div
            key={i}
            ref={(element) => {
              marks.current[i] = element;
            }}
            data-testid="sticker-atmosphere"
            style={{ position: 'absolute', inset: 0, opacity: 0 }}
          >
            <AtmosphereMarkCanvas track={track} box={box} scale={scale} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One mark of an atmosphere at the start of its cycle, opaque, painted once. */
function AtmosphereMarkCanvas({
  track,
  box,
  scale,
}: {
  track: AtmosphereTrack;
  box: DecorationLayout['box'];
  scale: number;
}) {
  const bounds = markBounds(track);
  const paint = useCallback(
    (ctx: OffscreenCanvasRenderingContext2D) => paintAtmosphereMark(ctx, track.mark, box),
    [track, box],
  );
  const placed = useMemo(
    () => ({ x: box.x + bounds.x, y: box.y + bounds.y, width: bounds.width, height: bounds.height }),
    [box, bounds.x, bounds.y, bounds.width, bounds.height],
  );
  return (
    <LayerCanvas
      box={placed}
      origin={box}
      margin={markMargin(track)}
      scale={scale}
      refs={noRefs}
      paint={paint}
    />
  );
}

/** The box of a mark within its sticker's box (box units). */
function markBounds({ mark }: AtmosphereTrack): { x: number; y: number; width: number; height: number } {
  if (mark.kind === 'disc')
    return { x: mark.x - mark.r, y: mark.y - mark.r, width: 2 * mark.r, height: 2 * mark.r };
  const xs = [mark.from[0], mark.c1[0], mark.c2[0], mark.to[0]];
  const ys = [mark.from[1], mark.c1[1], mark.c2[1], mark.to[1]];
  const x = Math.min(...xs) - mark.width / 2;
  const y = Math.min(...ys) - mark.width / 2;
  return { x, y, width: Math.max(...xs) - x + mark.width / 2, height: Math.max(...ys) - y + mark.width / 2 };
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
