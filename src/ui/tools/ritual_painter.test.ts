import { describe, expect, it } from 'vitest';
import { restPose, ritualPose } from '../../core/cut/tool_ritual.ts';
import { paintRitualParticles, poseMatrix, type RitualCanvas } from './ritual_painter.ts';

/** A canvas that records the calls and property writes made on it (no pixels). */
function recordingCanvas() {
  const calls: string[] = [];
  // Numeric arguments are rounded to three decimals and lose trailing zeros, so expected strings
  // must be rounded the same way.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(
        `${name}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(3) : String(a))).join(',')})`,
      );
  const target: Record<string, unknown> = {};
  for (const name of [
    'save',
    'restore',
    'translate',
    'rotate',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'bezierCurveTo',
    'arc',
    'ellipse',
    'roundRect',
    'fill',
    'stroke',
  ]) {
    target[name] = record(name);
  }
  // These have a setter only: each write is logged unrounded, in order with the calls, and reading
  // one back gives undefined.
  for (const name of ['fillStyle', 'strokeStyle', 'lineWidth']) {
    Object.defineProperty(target, name, { set: (value: unknown) => calls.push(`${name}=${String(value)}`) });
  }
  // The cast hides that only the names listed above exist; a painter calling any other context
  // method throws here until it is added.
  return { ctx: target as unknown as RitualCanvas, calls };
}

/**
 * Prefixes include the opening parenthesis, so "fill(" does not also count "fillStyle=" entries.
 */
const count = (calls: readonly string[], prefix: string) => calls.filter((c) => c.startsWith(prefix)).length;

describe('the ritual painter', () => {
  // The last column is the total over twelve particles: T06 takes two curves each, hence 24, and
  // T07 nine lines each, hence 108.
  it.each([
    // tool, the call that traces each particle, fill or stroke
    ['T06', 'bezierCurveTo(', 'fill(', 24],
    ['T07', 'lineTo(', 'fill(', 9 * 12],
    ['T08', 'ellipse(', 'fill(', 12],
    ['T09', 'arc(', 'stroke(', 12],
    ['T10', 'roundRect(', 'fill(', 12],
    ['T11', 'lineTo(', 'fill(', 3 * 12],
    ['T01', 'arc(', 'fill(', 12],
  ])('draws twelve particles of %s, each turned about its own centre', (tool, trace, paint, traces) => {
    const { ctx, calls } = recordingCanvas();
    expect(paintRitualParticles(ctx, tool, 0.5, 200, 200)).toBe(true);
    expect(count(calls, trace)).toBe(traces);
    expect(count(calls, paint)).toBe(12);
    expect(count(calls, 'save(')).toBe(12);
    expect(count(calls, 'restore(')).toBe(12);
    expect(count(calls, 'rotate(')).toBe(12);
  });

  it('strokes the rings of T09 1.6 wide and fills every other shape with the stroke width at 1', () => {
    const rings = recordingCanvas();
    paintRitualParticles(rings.ctx, 'T09', 0.5, 200, 200);
    expect(rings.calls.filter((c) => c.startsWith('lineWidth')).every((c) => c === 'lineWidth=1.6')).toBe(
      true,
    );
    const bars = recordingCanvas();
    paintRitualParticles(bars.ctx, 'T10', 0.5, 200, 200);
    expect(bars.calls.filter((c) => c.startsWith('lineWidth')).every((c) => c === 'lineWidth=1')).toBe(true);
    // A bar 2.5 s wide and 0.65 s high, corners rounded by s (s = 3.2 × (1 − 0.28 × t) for the first one).
    const t = (0.5 - 0.267) / 0.713;
    // At progress 0.5, t is about 0.327 and s about 2.907, so the bar is about 7.268 wide.
    const s = 3.2 * (1 - 0.28 * t);
    expect(bars.calls.find((c) => c.startsWith('roundRect('))).toBe(
      `roundRect(${[-1.25 * s, -0.325 * s, 2.5 * s, 0.65 * s, s].map((v) => +v.toFixed(3)).join(',')})`,
    );
  });

  it('colours even particles in the primary colour and odd ones in the secondary, faded by the burst', () => {
    const { ctx, calls } = recordingCanvas();
    // Halfway through the burst, which runs from 0.267 to 0.98; the expected alpha is 0.9 there.
    paintRitualParticles(ctx, 'T10', 0.267 + 0.713 / 2, 200, 200);
    const fills = calls.filter((c) => c.startsWith('fillStyle='));
    expect(fills[0]).toBe('fillStyle=rgba(158, 38, 51, 0.9)');
    expect(fills[1]).toBe('fillStyle=rgba(201, 154, 68, 0.9)');
  });

  // T02 and T03 have no particles even mid-burst, while T10 is tried before 0.267 and after 0.98.
  // Nothing may be logged, not even a save.
  it.each([
    ['T02', 0.5],
    ['T03', 0.5],
    ['T10', 0.1],
    ['T10', 0.99],
  ])('paints nothing for %s at %d', (tool, p) => {
    const { ctx, calls } = recordingCanvas();
    expect(paintRitualParticles(ctx, tool, p, 200, 200)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('moves the picture by one matrix about its bottom centre, and leaves it alone at rest', () => {
    expect(poseMatrix(restPose)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    const pose = ritualPose('T10', 0.267);
    // Cuts off "matrix(" (seven characters) and the closing parenthesis, leaving six
    // comma-separated numbers.
    const [a, b, c, d, e, f] = poseMatrix(pose).slice(7, -1).split(', ').map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Scaled, then turned: the columns are the turned axes, each of its scaled length.
    expect(Math.hypot(a, b)).toBeCloseTo(pose.scaleX, 5);
    expect(Math.hypot(c, d)).toBeCloseTo(pose.scaleY, 5);
    expect(Math.atan2(b, a)).toBeCloseTo(-0.008, 5);
    expect([e, f]).toEqual([0, 13]);
  });
});
