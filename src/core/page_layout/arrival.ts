import { limit } from '../model/json_read.ts';

/** The pose of an arriving clipping: opacity, offset (fractions of its width), turn and scale. */
export interface ArrivalPose {
  readonly opacity: number;
  /** Rightward offset as a fraction of the clipping's width. */
  readonly dx: number;
  /** Downward offset as a fraction of the clipping's width (negative: above its place). */
  readonly dy: number;
  /** Radians about the centre. */
  readonly rotation: number;
  readonly scale: number;
  /** 1 while lifted, 0 once landed. */
  readonly lift: number;
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const clamp01 = (v: number) => limit(v, 0, 1);

/**
 * The pose at progress `t` (0 … 1) of a clipping dropping onto its page: it waits half transparent until
 * 0.16, travels in from the upper right until 0.70, squashes briefly until 0.88 and rests at 1.
 */
export function arrivalPose(t: number): ArrivalPose {
  const q = easeInOutCubic(clamp01((t - 0.16) / 0.54));
  const lift = 1 - q;
  const squash = t >= 0.7 && t < 0.88 ? 0.025 * Math.sin(((t - 0.7) / 0.18) * Math.PI) : 0;
  return {
    opacity: clamp01((t / 0.14) * 0.65 + 0.35),
    dx: 0.16 * lift,
    dy: -0.48 * lift,
    rotation: -0.095 * lift,
    scale: 1 + 0.18 * lift - squash,
    lift,
  };
}
