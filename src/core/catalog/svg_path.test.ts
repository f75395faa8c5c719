/*
 * Pins down `parseSvgPath` from three sides: exact command lists for lines and curves, geometric
 * checks for arcs, and error messages for text it must refuse. Expected commands are absolute even
 * where the input is relative or shorthand, so each row also checks how the current point is
 * carried forward.
 */
import { describe, expect, it } from 'vitest';
import { parseSvgPath } from './svg_path.ts';
import type { PathCommand } from './svg_path.ts';

/**
 * Rounds each coordinate to three decimals so floating-point noise cannot fail `toEqual`; the
 * `kind` string passes through unchanged.
 */
const round = (commands: readonly PathCommand[]): PathCommand[] =>
  commands.map(
    (c) =>
      Object.fromEntries(
        Object.entries(c).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1000) / 1000 : v]),
      ) as PathCommand,
  );

describe('parseSvgPath', () => {
  // Worked rows: in `l1e1.5` the exponent ends at the dot, giving 10 and .5, so the line runs from
  // (0.5, -1.5) to (10.5, -1). For `S`, the control point (10, 10) mirrored about (10, 0) becomes
  // (10, -10).
  it.each<[string, string, PathCommand[]]>([
    [
      'absolute lines and close',
      'M10 20L30 40Z',
      [{ kind: 'M', x: 10, y: 20 }, { kind: 'L', x: 30, y: 40 }, { kind: 'Z' }],
    ],
    [
      'relative moves and implicit line-tos',
      'm10 10 5 0 0 5',
      [
        { kind: 'M', x: 10, y: 10 },
        { kind: 'L', x: 15, y: 10 },
        { kind: 'L', x: 15, y: 15 },
      ],
    ],
    [
      'horizontal and vertical',
      'M1 1H5v4h-4V1',
      [
        { kind: 'M', x: 1, y: 1 },
        { kind: 'L', x: 5, y: 1 },
        { kind: 'L', x: 5, y: 5 },
        { kind: 'L', x: 1, y: 5 },
        { kind: 'L', x: 1, y: 1 },
      ],
    ],
    [
      'compact numbers with signs, dots and exponents',
      'M.5-1.5l1e1.5',
      [
        { kind: 'M', x: 0.5, y: -1.5 },
        { kind: 'L', x: 10.5, y: -1 },
      ],
    ],
    [
      'smooth cubic reflects the last control point',
      'M0 0C0 10 10 10 10 0S20-10 20 0',
      [
        { kind: 'M', x: 0, y: 0 },
        { kind: 'C', x1: 0, y1: 10, x2: 10, y2: 10, x: 10, y: 0 },
        { kind: 'C', x1: 10, y1: -10, x2: 20, y2: -10, x: 20, y: 0 },
      ],
    ],
    [
      'smooth quadratic reflects, relative quadratic adds the current point',
      'M0 0q5 10 10 0t10 0',
      [
        { kind: 'M', x: 0, y: 0 },
        { kind: 'Q', x1: 5, y1: 10, x: 10, y: 0 },
        { kind: 'Q', x1: 15, y1: -10, x: 20, y: 0 },
      ],
    ],
    [
      'close returns to the subpath start for relative moves',
      'M5 5L9 5zl1 1',
      [{ kind: 'M', x: 5, y: 5 }, { kind: 'L', x: 9, y: 5 }, { kind: 'Z' }, { kind: 'L', x: 6, y: 6 }],
    ],
    [
      'a zero-radius arc is a line',
      'M0 0A0 5 0 0 1 10 0',
      [
        { kind: 'M', x: 0, y: 0 },
        { kind: 'L', x: 10, y: 0 },
      ],
    ],
  ])('%s', (_name, data, expected) => {
    expect(round(parseSvgPath(data).commands)).toEqual(expected);
  });

  it('turns a half-circle arc into quarter cubics that end on the circle', () => {
    // The chord of 20 equals the diameter, so the centre is (10, 0); sweep 1 passes through
    // negative y, and the half turn splits at (10, -10).
    const { commands } = parseSvgPath('M0 0A10 10 0 0 1 20 0');
    expect(commands).toHaveLength(3);
    const mid = commands[1] as Extract<PathCommand, { kind: 'C' }>;
    expect(mid.x).toBeCloseTo(10);
    expect(mid.y).toBeCloseTo(-10);
    // Compared exactly, because the last segment takes the given endpoint instead of computing it.
    const end = commands[2] as Extract<PathCommand, { kind: 'C' }>;
    expect([end.x, end.y]).toEqual([20, 0]);
  });

  it('reads arc flags written without separators', () => {
    // Each flag is a single character, so `1020` reads as 1, 0, then x = 20.
    const { commands } = parseSvgPath('M0 0a5 5 0 1020 0');
    expect(commands.at(-1)).toMatchObject({ kind: 'C', x: 20, y: 0 });
  });

  // `toThrow` matches a substring, so rows without a position accept one anywhere.
  it.each([
    ['empty', '', 'Empty path data'],
    ['starts without a move', 'L1 1', 'Invalid path data at 0'],
    ['unknown command', 'M0 0X1', 'Invalid path data at 4'],
    ['missing coordinate', 'M0 0L1', 'Invalid path data at 6'],
    ['bad arc flag', 'M0 0A1 1 0 2 0 3 3', 'Invalid path data'],
    ['numbers after close', 'M0 0Z 1 1', 'Invalid path data'],
  ])('rejects %s', (_name, data, message) => {
    expect(() => parseSvgPath(data)).toThrow(message);
  });
});
