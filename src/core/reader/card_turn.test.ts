/*
 * Checks the pose of a turning card by projecting points through its matrix and looking at where
 * they land, rather than comparing matrix entries. The same poses are checked for the face shown
 * and for the shading, both as mixed colours and as a fixed gradient at a varying strength. The
 * last cases check the keyframes built from those poses, above all the moment the face changes,
 * where two frames must share one offset.
 */
import { describe, expect, it } from 'vitest';
import { cardTurnFrames, cardTurnPose, fullShadeStops, matrix3dText, type Matrix3d } from './card_turn.ts';

/** Where the matrix takes the point (x, y, 0), after the perspective divide. */
function project(m: Matrix3d, x: number, y: number): [number, number] {
  // The matrix is stored column by column, so w comes from entries 3, 7 and 15. The third column
  // is left out because the point has z = 0.
  const w = m[3]! * x + m[7]! * y + m[15]!;
  return [(m[0]! * x + m[4]! * y + m[12]!) / w, (m[1]! * x + m[5]! * y + m[13]!) / w];
}

describe('card turn', () => {
  it.each([
    { v: 0, back: false, from: 'left' },
    { v: 1, back: true, from: 'right' },
  ])('at $v the face is drawn as it is, unshaded', ({ v, back, from }) => {
    const pose = cardTurnPose(v);
    for (const [x, y] of [
      [-120, -80],
      [120, 80],
      [0, 0],
    ] as const) {
      const [px, py] = project(pose.matrix, x, y);
      // Compared to 9 decimals, not exactly: at v = 1 the back's extra half turn is multiplied
      // onto a turn by π, and the sine of π in floating point is not quite 0.
      expect([px, py]).toEqual([expect.closeTo(x, 9), expect.closeTo(y, 9)]);
    }
    expect(pose.backShown).toBe(back);
    expect(pose.shade).toEqual({
      from,
      stops: [0xffffff, 0xffffff, 0xffffff],
      strength: expect.closeTo(0, 9),
    });
  });

  it('at 0.5 the card is edge-on, lifted by 10 and fully shaded', () => {
    const pose = cardTurnPose(0.5);
    const [left] = project(pose.matrix, -100, 0);
    const [right] = project(pose.matrix, 100, 0);
    expect(Math.abs(right - left)).toBeLessThan(1e-6);
    // The centre is the one point that turn, tilt and perspective leave in place, so its movement
    // is the lift alone. Negative y is up on the screen.
    expect(project(pose.matrix, 0, 0)[1]).toBeCloseTo(-10, 6);
    expect(pose.backShown).toBe(true);
    // White towards 0xBDB7A9 by 0.35 and by 0.7.
    expect(pose.shade.stops).toEqual([0xe8e6e1, 0xffffff, 0xd1cdc3]);
    expect(pose.shade.strength).toBeCloseTo(1, 9);
    expect(fullShadeStops).toEqual([0xe8e6e1, 0xffffff, 0xd1cdc3]);
  });

  it.each([0.1, 0.3, 0.45, 0.62, 0.9])(
    'at %s the full shading multiplied at its strength shades as the stops do, within a step of 255',
    (v) => {
      const { stops, strength } = cardTurnPose(v).shade;
      const channels = (rgb: number) => [16, 8, 0].map((shift) => ((rgb >> shift) & 0xff) / 255);
      stops.forEach((stop, i) => {
        // A multiply at opacity a: the face times (1 − a + a × the full colour).
        const atOpacity = channels(fullShadeStops[i]!).map((c) => 1 - strength + strength * c);
        // Both sides carry rounding to whole channel values: up to half a step in the mixed stop,
        // and up to half a step times the strength in the full colour. Together they stay within
        // one step of 255.
        channels(stop).forEach((c, k) => expect(Math.abs(c - atOpacity[k]!)).toBeLessThanOrEqual(1 / 255));
      });
    },
  );

  it('just past 0.5 the back reads the right way round, its shading reversed; just before, the front', () => {
    const after = cardTurnPose(0.51);
    const [left] = project(after.matrix, -100, 0);
    const [right] = project(after.matrix, 100, 0);
    // Past the middle the turn alone would mirror the face. The back's own half turn undoes that,
    // so its left edge still lands on the left.
    expect(right).toBeGreaterThan(left);
    expect(after).toMatchObject({ backShown: true, shade: { from: 'right' } });
    const before = cardTurnPose(0.49);
    expect(project(before.matrix, 100, 0)[0]).toBeGreaterThan(project(before.matrix, -100, 0)[0]);
    expect(before).toMatchObject({ backShown: false, shade: { from: 'left' } });
  });

  it('the matrix is written as one matrix3d value, and a value outside 0 … 1 is held to it', () => {
    // Flat at rest; the perspective entry stays, which a face lying in the screen's plane never feels.
    expect(matrix3dText(cardTurnPose(0).matrix)).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,-0.0012,0,0,0,1)');
    expect(cardTurnPose(-2)).toEqual(cardTurnPose(0));
    expect(cardTurnPose(7)).toEqual(cardTurnPose(1));
  });

  it.each([
    ['a whole turn to the back', 0, 1, 8, 'front', 'back'],
    ['a turn to the back in steps that miss the middle', 0, 1, 7, 'front', 'back'],
    ['a whole turn back to the front', 1, 0, 8, 'back', 'front'],
    ['a turn taken up again part way', 0.7, 0, 5, 'back', 'front'],
    ['a turn that stays on one face', 0.2, 0, 4, 'front', 'front'],
  ] as const)('the keyframes of %s', (_name, from, to, steps, first, last) => {
    // With 8 steps the sample at offset 0.5 is replaced by the pair; with 7 the pair goes in
    // between 3/7 and 4/7. From 0.7 to 0 the change lies at 0.2 / 0.7, about 0.286, between the
    // second and third of the evenly spaced samples. From 0.2 to 0 it would lie at −1.5, outside
    // the turn, so no pair is added.
    const frames = cardTurnFrames(from, to, steps);
    const face = (i: number) => (frames[i]!.pose.backShown ? 'back' : 'front');
    expect([face(0), face(frames.length - 1)]).toEqual([first, last]);
    expect(frames[0]).toEqual({ offset: 0, pose: cardTurnPose(from) });
    expect(frames.at(-1)).toEqual({ offset: 1, pose: cardTurnPose(to) });
    // Offsets never go back; the face changes once at most, at two keyframes of one offset.
    const changes: number[] = [];
    frames.forEach((frame, i) => {
      if (i === 0) return;
      expect(frame.offset).toBeGreaterThanOrEqual(frames[i - 1]!.offset);
      if (face(i) !== face(i - 1)) changes.push(i);
    });
    expect(changes.length).toBe(first === last ? 0 : 1);
    for (const i of changes) {
      // An equal offset leaves no time between the two faces, so an animation has nothing to blend
      // from one to the other.
      expect(frames[i]!.offset).toBe(frames[i - 1]!.offset);
      expect(frames[i]!.pose.shade.strength).toBeCloseTo(1, 6);
    }
  });

  it('refuses a turn of no steps', () => {
    // With 0 steps the offset of the first frame would be 0 / 0, so the count is refused before
    // any frame is made.
    expect(() => cardTurnFrames(0, 1, 0)).toThrow('Invalid card turn steps: 0');
  });
});
