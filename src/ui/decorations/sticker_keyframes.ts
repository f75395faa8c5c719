// The keyframes of a moving sticker: its motion, and each mark of its atmosphere, sampled into transforms
// and opacities that the compositor plays, so that a moving sticker is painted once and never again while
// it moves.
import {
  atmosphereMark,
  atmosphereMarkCount,
  atmospherePhase,
  type AtmosphereMark,
  motionLoopMs,
  motionOnceMs,
  stickerPose,
  type StickerMotionSpec,
} from '../../core/page_layout/decoration_styles.ts';

/** One keyframe: a CSS transform and, for motions that fade, an opacity. */
export interface StickerKeyframe {
  readonly offset: number;
  readonly transform: string;
  readonly opacity?: number;
}

/**
 * What plays a motion: the picture's keyframes (its transform about the box centre) and, for a reveal, the
 * keyframes of the box that clips it (the clip moves one way and the picture back the other, so the visible
 * part grows from the left edge while the picture stays in place).
 */
export interface StickerAnimation {
  readonly picture: readonly StickerKeyframe[];
  readonly clip: readonly StickerKeyframe[] | null;
  readonly duration: number;
  readonly once: boolean;
}

/** Samples per play: linear steps this short follow the motion's curves to well under a pixel. */
const onceSteps = 42;
const loopSteps = 72;

const px = (v: number) => `${Math.round(v * 1000) / 1000}px`;

/**
 * The keyframes of `spec` for a sticker box `width` × `height` (page units; transform origin at the box
 * centre), one play from t = 0 to 1.
 */
export function stickerAnimation(spec: StickerMotionSpec, width: number, height: number): StickerAnimation {
  const steps = spec.once ? onceSteps : loopSteps;
  const poses = Array.from({ length: steps + 1 }, (_, k) => stickerPose(spec.motion, k / steps, spec.once));
  const fades = poses.some((p) => p.opacity !== 1);
  const reveals = poses.some((p) => p.reveal !== 1);
  const picture = poses.map((p, k): StickerKeyframe => {
    // About the pivot, relative to the centre: over to the pivot, turn, back, then scale about the centre.
    const toPivotX = (p.pivotX - 0.5) * width;
    const toPivotY = (p.pivotY - 0.5) * height;
    const back = reveals ? (1 - p.reveal) * width : 0;
    const transform =
      `translate(${px(toPivotX + back)}, ${px(toPivotY + p.dy * height)}) rotate(${p.rotation}rad) ` +
      `translate(${px(-toPivotX)}, ${px(-toPivotY)}) scale(${p.scaleX}, ${p.scaleY})`;
    return fades ? { offset: k / steps, transform, opacity: p.opacity } : { offset: k / steps, transform };
  });
  const clip = reveals
    ? poses.map((p, k) => ({ offset: k / steps, transform: `translateX(${px(-(1 - p.reveal) * width)})` }))
    : null;
  return { picture, clip, duration: spec.once ? motionOnceMs : motionLoopMs, once: spec.once };
}

/**
 * One mark of a sticker's atmosphere as the compositor plays it: `mark` painted once, opaque, at the start
 * of its cycle; `keyframes` move it (box units) and set its opacity over one cycle, which begins
 * `iterationStart` of a cycle in when the sticker is at progress 0.
 */
export interface AtmosphereTrack {
  readonly mark: AtmosphereMark;
  readonly keyframes: readonly StickerKeyframe[];
  readonly iterationStart: number;
}

const anchor = (mark: AtmosphereMark): readonly [number, number] =>
  mark.kind === 'wisp' ? mark.from : [mark.x, mark.y];

/** The tracks of the atmosphere of `spec` over a sticker box `width` × `height`; none for most motions. */
export function atmosphereTracks(
  spec: StickerMotionSpec,
  width: number,
  height: number,
  unit: number,
): AtmosphereTrack[] {
  const steps = spec.once ? onceSteps : loopSteps;
  return Array.from({ length: atmosphereMarkCount(spec.motion) }, (_, i): AtmosphereTrack => {
    const marks = Array.from({ length: steps + 1 }, (_, k) =>
      atmosphereMark(spec.motion, i, k / steps, width, height, unit),
    );
    const [x0, y0] = anchor(marks[0]!);
    return {
      mark: { ...marks[0]!, color: (marks[0]!.color | 0xff000000) >>> 0 },
      keyframes: marks.map((mark, k) => {
        const [x, y] = anchor(mark);
        return {
          offset: k / steps,
          transform: `translate(${px(x - x0)}, ${px(y - y0)})`,
          opacity: (mark.color >>> 24) / 255,
        };
      }),
      iterationStart: atmospherePhase(spec.motion, i),
    };
  });
}
