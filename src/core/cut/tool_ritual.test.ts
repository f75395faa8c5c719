/*
 * Checks the tables and timing curves of the press ritual, which are pure functions of a tool id
 * and a progress `p` from 0 to 1. Press and wobble are checked first by themselves, then as the
 * pose they combine into with each tool's style. The burst comes last, its particles measured back
 * into angles and distances from their centre. Computed values are mostly compared to 10 decimals,
 * because the curves leave rounding errors.
 */
import { describe, expect, it } from 'vitest';
import {
  cutterToolIndex,
  cutterTools,
  isPunchTool,
  particleShape,
  ritualParticles,
  ritualPicture,
  ritualPose,
  ritualPress,
  ritualWobble,
  toolRitualDuration,
  toolRitualStyle,
} from './tool_ritual.ts';

describe('the cutter tools', () => {
  it('come in the choosers’ order, and an unknown id counts as the first', () => {
    expect(cutterTools).toEqual(['T01', 'T06', 'T07', 'T08', 'T09', 'T10', 'T11', 'T02', 'T03']);
    expect(cutterToolIndex('T10')).toBe(5);
    expect(cutterToolIndex('T03')).toBe(8);
    // `indexOf` gives -1 for T04, which is in no chooser, and that is raised to 0.
    expect(cutterToolIndex('T04')).toBe(0);
    expect(cutterToolIndex('')).toBe(0);
  });

  it.each([
    // tool, primary, secondary, drop, squash, tilt, duration
    ['T06', 0xffff5361, 0xffffb6b1, 10, 0.055, -0.012, 820],
    ['T07', 0xff8c78eb, 0xffffd96f, 7, 0.038, 0.014, 900],
    ['T08', 0xff77cda7, 0xffffc93d, 8, 0.05, -0.01, 780],
    ['T09', 0xff37c7d1, 0xffff8e78, 9, 0.042, 0.012, 920],
    ['T10', 0xff9e2633, 0xffc99a44, 13, 0.065, -0.008, 1000],
    ['T11', 0xff78d9f4, 0xffe39bff, 6, 0.032, 0.016, 880],
    ['T01', 0xffffc95c, 0xff78c8f4, 8, 0.045, 0, 900],
    ['T02', 0xffffc95c, 0xff78c8f4, 8, 0.045, 0, 900],
    ['T03', 0xffffc95c, 0xff78c8f4, 8, 0.045, 0, 900],
    ['Z99', 0xffffc95c, 0xff78c8f4, 8, 0.045, 0, 900],
  ])('the ritual style and length of %s', (tool, primary, secondary, drop, squash, tilt, ms) => {
    expect(toolRitualStyle(tool)).toEqual({ primary, secondary, drop, squash, tilt });
    expect(toolRitualDuration(tool)).toBe(ms);
  });

  it('punch with every tool but the scissors and the rotary cutter', () => {
    expect(cutterTools.filter((tool) => !isPunchTool(tool))).toEqual(['T02', 'T03']);
    // Only T02 and T03 are excluded by name, so an unknown id punches and falls back to the dot.
    expect(isPunchTool('Z99')).toBe(true);
    expect(particleShape('Z99')).toBe('dot');
  });
});

describe('the press ritual', () => {
  it.each([
    // p, press, wobble
    [0, 0, 0],
    [0.267 / 2, 0.125, 0],
    [0.267, 1, 0],
    [0.267 + 0.283 / 2, 0.125, 0],
    [0.55, 0, 0],
    [0.55 + 0.29 / 2, 0, 1],
    [0.84, 0, 0],
    [1, 0, 0],
  ])('at %d presses %d and wobbles %d', (p, press, wobble) => {
    // Halfway down gives 0.5³ = 0.125; halfway back up gives 1 - 0.875, the same height from the
    // eased curve.
    expect(ritualPress(p)).toBeCloseTo(press, 10);
    expect(ritualWobble(p)).toBeCloseTo(wobble, 10);
  });

  it('is fully pressed at 0.267: the drop, the squash and the tilt of the tool', () => {
    const pose = ritualPose('T10', 0.267);
    expect(pose.dy).toBeCloseTo(13, 10);
    expect(pose.scaleY).toBeCloseTo(1 - 0.065, 10);
    expect(pose.scaleX).toBeCloseTo(1 + 0.35 * 0.065, 10);
    expect(pose.rotation).toBeCloseTo(-0.008, 10);
  });

  it('lifts, stretches and counter-turns at the top of the wobble, and rests at 0 and 1', () => {
    // 0.695 is the middle of 0.55 to 0.84, where the press is 0 and the wobble 1, so only the
    // wobble terms remain.
    const pose = ritualPose('T10', 0.695);
    expect(pose.dy).toBeCloseTo(-2, 10);
    expect(pose.scaleY).toBeCloseTo(1.012, 10);
    expect(pose.scaleX).toBeCloseTo(1, 10);
    expect(pose.rotation).toBeCloseTo(-0.008 * -0.35, 10);
    // `toEqual` tells -0 from 0, so T10 with its negative tilt also checks that the resting
    // rotation is a plain 0.
    for (const p of [0, 1])
      expect(ritualPose('T10', p)).toEqual({ scaleX: 1, scaleY: 1, rotation: 0, dy: 0 });
  });

  it.each([
    ['T01', 0, 'T01'],
    ['T01', 0.16, 'T04'],
    ['T01', 0.2, 'T04'],
    ['T01', 0.48, 'T05'],
    ['T01', 0.5, 'T05'],
    ['T01', 0.75, 'T01'],
    ['T01', 0.8, 'T01'],
    ['T10', 0.5, 'T10'],
    ['T02', 0.2, 'T02'],
  ])('%s at %d shows the picture %s', (tool, p, picture) => {
    // Each span includes its start and excludes its end: 0.48 already shows T05 and 0.75 is back
    // to T01.
    expect(ritualPicture(tool, p)).toBe(picture);
  });
});

describe('the particle burst', () => {
  // Particle 0 has no step of its own, so its direction from the burst's centre (0.5 × 200, 0.56 ×
  // 200) is the turn of the whole ring.
  const ringTurn = (tool: string) => {
    const [first] = ritualParticles(tool, 0.5, 200, 200);
    return Math.atan2(first!.y - 112, first!.x - 100);
  };

  it.each([
    ['T07', 0],
    ['T01', 0.52],
    ['T06', 0.52],
    ['T11', 0.52],
    ['T08', 0.13],
    ['T09', 0.26],
    ['T10', 0.39],
    // A stored id too short for a third character turns by nothing rather than by NaN.
    ['T', 0],
    ['', 0],
  ])('the ring of %s is turned by %d radians', (tool, turn) => {
    // The turn is the third character's code modulo 5, times 0.13: "0" is 48, which leaves 3 and
    // gives 0.39.
    expect(ringTurn(tool)).toBeCloseTo(turn, 10);
    const particles = ritualParticles(tool, 0.5, 200, 200);
    particles.forEach((particle, i) => {
      const angle = Math.atan2(particle.y - 112, particle.x - 100);
      const expected = turn + (i * Math.PI) / 6;
      // `atan2` wraps at π while `expected` keeps growing, so the cosine of the difference is
      // compared; it is 1 for whole turns apart too.
      expect(Math.cos(angle - expected)).toBeCloseTo(1, 10);
      expect(particle.angle).toBeCloseTo(expected + 0.8 * 0.5, 10);
    });
  });

  it('starts at full press from 0.29 m to 0.335 m below the centre, invisible, in the tool’s two colours', () => {
    const particles = ritualParticles('T06', 0.267, 300, 200);
    expect(particles).toHaveLength(12);
    // The shorter side, 200, scales the radius, and `i % 4` adds 0.015 per step, giving 58 to 67.
    const distances = particles.map((p) => Math.hypot(p.x - 150, p.y - 112));
    expect(Math.min(...distances)).toBeCloseTo(0.29 * 200, 10);
    expect(Math.max(...distances)).toBeCloseTo(0.335 * 200, 10);
    expect(particles.every((p) => p.alpha === 0)).toBe(true);
    expect(particles.map((p) => p.size).slice(0, 3)).toEqual([3.2, 4.35, 5.5]);
    expect(particles.map((p) => p.color).slice(0, 2)).toEqual([0xffff5361, 0xffffb6b1]);
  });

  it('flies out and fades in and out, shrinking by up to 28 %, until 0.98', () => {
    // Half of the 0.713 span puts the fade at its peak and the shrinking at 14 %.
    const middle = ritualParticles('T10', 0.267 + 0.713 / 2, 200, 200);
    expect(middle[0]!.alpha).toBeCloseTo(0.9, 10);
    expect(middle[0]!.size).toBeCloseTo(3.2 * 0.86, 10);
    const last = ritualParticles('T10', 0.98, 200, 200);
    expect(last[0]!.alpha).toBeCloseTo(0, 10);
    expect(last[0]!.size).toBeCloseTo(3.2 * 0.72, 10);
    // At the end the easing is complete, so particle 0 is at 0.29 + 0.22 = 0.51 of the side.
    expect(Math.hypot(last[0]!.x - 100, last[0]!.y - 112)).toBeCloseTo(200 * 0.51, 10);
  });

  it.each([
    ['T02', 0.5],
    ['T03', 0.5],
    ['T10', 0.266],
    ['T10', 0.981],
  ])('%s throws nothing at %d', (tool, p) => {
    // The first two are refused for their tool, the others for lying just outside 0.267 to 0.98,
    // whose ends still give particles.
    expect(ritualParticles(tool, p, 200, 200)).toEqual([]);
  });
});
