import { describe, expect, it } from 'vitest';
import { cardTurnPose, matrix3dText, type Matrix3d } from './card_turn.ts';

/** Where the matrix takes the point (x, y, 0), after the perspective divide. */
function project(m: Matrix3d, x: number, y: number): [number, number] {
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
      expect([px, py]).toEqual([expect.closeTo(x, 9), expect.closeTo(y, 9)]);
    }
    expect(pose.backShown).toBe(back);
    expect(pose.shade).toEqual({ from, stops: [0xffffff, 0xffffff, 0xffffff] });
  });

  it('at 0.5 the card is edge-on, lifted by 10 and fully shaded', () => {
    const pose = cardTurnPose(0.5);
    const [left] = project(pose.matrix, -100, 0);
    const [right] = project(pose.matrix, 100, 0);
    expect(Math.abs(right - left)).toBeLessThan(1e-6);
    expect(project(pose.matrix, 0, 0)[1]).toBeCloseTo(-10, 6);
    expect(pose.backShown).toBe(true);
    // White towards 0xBDB7A9 by 0.35 and by 0.7.
    expect(pose.shade.stops).toEqual([0xe8e6e1, 0xffffff, 0xd1cdc3]);
  });

  it('just past 0.5 the back reads the right way round, its shading reversed; just before, the front', () => {
    const after = cardTurnPose(0.51);
    const [left] = project(after.matrix, -100, 0);
    const [right] = project(after.matrix, 100, 0);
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
});
