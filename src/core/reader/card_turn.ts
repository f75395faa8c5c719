// The pose of a card turning over like a sheet of paper: one 3-D matrix (lift, perspective, the turn and a
// slight tilt) and the shading laid over its face, for a turn value 0 (front) … 1 (back).
import { easeInOutCubic } from './page_turn.ts';

/** A 4 × 4 matrix in CSS `matrix3d` order (column by column). */
export type Matrix3d = readonly number[];

/** The shading of the face: a horizontal gradient multiplied over it, stops at 0, 0.52 and 1. */
export interface CardShade {
  /** The edge the gradient starts from: the left while the front shows, the right while the back does. */
  readonly from: 'left' | 'right';
  /** RGB colours (0xRRGGBB) at 0, 0.52 and 1. */
  readonly stops: readonly [number, number, number];
  /**
   * How strong the shading is (0 … 1): the stops are white mixed towards `fullShadeStops` by it, which is
   * the full gradient multiplied at this opacity (a multiply at opacity a mixes the face towards its product
   * by a).
   */
  readonly strength: number;
}

/** The amounts of shade colour at the stops of the full shading. */
const shadeAmounts = [0.35, 0, 0.7] as const;

export interface CardTurnPose {
  /** Applied about the card's centre. */
  readonly matrix: Matrix3d;
  readonly backShown: boolean;
  readonly shade: CardShade;
}

/** How far the card is pushed into depth by the perspective, per CSS pixel of depth. */
const perspective = 0.0012;
const lift = 10;
const tilt = 0.025;
const shadeColour = 0xbdb7a9;

function multiply(a: Matrix3d, b: Matrix3d): number[] {
  const out = new Array<number>(16).fill(0);
  for (let col = 0; col < 4; col++)
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row]! * b[col * 4 + k]!;
      out[col * 4 + row] = sum;
    }
  return out;
}

// In CSS the depth axis points towards the viewer, so the perspective entry is negative and the turn and
// tilt run the other way round from a depth axis pointing into the screen.
const rotateY = (a: number): Matrix3d => [
  Math.cos(-a), 0, -Math.sin(-a), 0,
  0, 1, 0, 0,
  Math.sin(-a), 0, Math.cos(-a), 0,
  0, 0, 0, 1,
]; // prettier-ignore
const rotateX = (a: number): Matrix3d => [
  1, 0, 0, 0,
  0, Math.cos(-a), Math.sin(-a), 0,
  0, -Math.sin(-a), Math.cos(-a), 0,
  0, 0, 0, 1,
]; // prettier-ignore
const depth: Matrix3d = [
  1, 0, 0, 0,
  0, 1, 0, 0,
  0, 0, 1, -perspective,
  0, 0, 0, 1,
]; // prettier-ignore
const translateY = (dy: number): Matrix3d => [
  1, 0, 0, 0,
  0, 1, 0, 0,
  0, 0, 1, 0,
  0, dy, 0, 1,
]; // prettier-ignore

/** White mixed towards the shade colour by `amount` (0 … 1), as 0xRRGGBB. */
function shadeMix(amount: number): number {
  const channel = (shift: number) => {
    const target = (shadeColour >> shift) & 0xff;
    return Math.round(255 + (target - 255) * amount) << shift;
  };
  return channel(16) | channel(8) | channel(0);
}

/**
 * The card at turn value `v` (clamped to 0 … 1): eased e, angle e × π; the back shows from e = 0.5 on, itself
 * turned half round so that it reads the right way; at 0 and 1 the matrix is the identity and the shading
 * white.
 */
export function cardTurnPose(v: number): CardTurnPose {
  const e = easeInOutCubic(Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0)));
  const angle = e * Math.PI;
  const s = Math.sin(angle);
  const backShown = e >= 0.5;
  // The lift stays flat on the screen; the perspective, turn and tilt act about the card's centre.
  let matrix = [translateY(-lift * s), depth, rotateY(angle), rotateX(tilt * s)].reduce(multiply);
  if (backShown) matrix = multiply(matrix, rotateY(Math.PI));
  return {
    matrix,
    backShown,
    shade: {
      from: backShown ? 'right' : 'left',
      stops: [shadeMix(shadeAmounts[0] * s), shadeMix(shadeAmounts[1] * s), shadeMix(shadeAmounts[2] * s)],
      strength: s,
    },
  };
}

/** The stops of the shading at full strength: what a turn's shading is at opacity `strength`. */
export const fullShadeStops: readonly [number, number, number] = [
  shadeMix(shadeAmounts[0]),
  shadeMix(shadeAmounts[1]),
  shadeMix(shadeAmounts[2]),
];

/** The matrix as a CSS `matrix3d(…)` value. */
export function matrix3dText(matrix: Matrix3d): string {
  return `matrix3d(${matrix.map((n) => (Math.abs(n) < 1e-12 ? 0 : Number(n.toFixed(9)))).join(',')})`;
}

/** One keyframe of a turn: where it lies in the turn's time (0 … 1) and the card's pose there. */
export interface CardTurnFrame {
  readonly offset: number;
  readonly pose: CardTurnPose;
}

/**
 * The poses of a turn from turn value `from` to `to`, `steps` + 1 of them evenly spaced in time (the turn
 * value moves evenly), for an animation that runs between them. Where the face changes (at 0.5) two
 * keyframes share one offset: the old face edge-on, then the new one, so that nothing between them blends.
 * @throws Error when `steps` is not a positive whole number.
 */
export function cardTurnFrames(from: number, to: number, steps: number): CardTurnFrame[] {
  if (!Number.isInteger(steps) || steps < 1) throw new Error(`Invalid card turn steps: ${steps}`);
  const frames: CardTurnFrame[] = [];
  const at = (offset: number) => from + (to - from) * offset;
  const change = from === to ? -1 : (0.5 - from) / (to - from);
  for (let i = 0; i <= steps; i++) {
    const offset = i / steps;
    const previous = (i - 1) / steps;
    if (change > 0 && change < 1 && previous < change && offset >= change) {
      // Just before 0.5 the front still shows; at 0.5 the back does.
      const edgeOn = [0.5 - 1e-9, 0.5];
      for (const v of from < to ? edgeOn : edgeOn.reverse())
        frames.push({ offset: change, pose: cardTurnPose(v) });
      if (offset === change) continue;
    }
    frames.push({ offset, pose: cardTurnPose(at(offset)) });
  }
  return frames;
}
