import { FormatError } from '../model/errors.ts';

/** One absolute drawing command of a normalised outline; every curve is a quadratic or cubic Bézier. */
export type PathCommand =
  | { readonly kind: 'M'; readonly x: number; readonly y: number }
  | { readonly kind: 'L'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'Q';
      readonly x1: number;
      readonly y1: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly kind: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'Z' };

/** A vector outline: the path data it was read from and its normalised absolute commands. */
export interface VectorPath {
  /** The SVG path data as written in the asset. */
  readonly data: string;
  /** The same outline with relative, shorthand, horizontal/vertical and arc commands resolved. */
  readonly commands: readonly PathCommand[];
}

const argCounts: Readonly<Record<string, number>> = {
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
};

const numberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Parses SVG path data (every command of the SVG path grammar, absolute and relative) into a `VectorPath`.
 * Arcs become cubic curves of at most a quarter turn each.
 * @throws {FormatError} "Invalid path data" with the offending position when the text is not path data,
 *   and "Empty path data" when it holds no command.
 */
export function parseSvgPath(data: string): VectorPath {
  const commands: PathCommand[] = [];
  let pos = 0;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // Reflection points of the previous cubic / quadratic, for S and T.
  let lastCubic: [number, number] | null = null;
  let lastQuad: [number, number] | null = null;

  const fail = (): never => {
    throw new FormatError(`Invalid path data at ${pos}: ${JSON.stringify(data.slice(pos, pos + 12))}`);
  };
  const skipSeparators = (): void => {
    while (pos < data.length && /[\s,]/.test(data[pos]!)) pos++;
  };
  const readNumber = (): number => {
    skipSeparators();
    const match = numberPattern.exec(data.slice(pos));
    if (!match) return fail();
    pos += match[0].length;
    const value = Number(match[0]);
    return Number.isFinite(value) ? value : fail();
  };
  const readFlag = (): boolean => {
    skipSeparators();
    const c = data[pos];
    if (c !== '0' && c !== '1') return fail();
    pos++;
    return c === '1';
  };

  skipSeparators();
  let command = '';
  while (pos < data.length) {
    const c = data[pos]!;
    if (/[a-zA-Z]/.test(c)) {
      if (argCounts[c.toUpperCase()] === undefined) fail();
      if (commands.length === 0 && c.toUpperCase() !== 'M') fail();
      command = c;
      pos++;
    } else if (command === '' || command === 'z' || command === 'Z') {
      fail();
    }
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    switch (upper) {
      case 'M': {
        x = ox + readNumber();
        y = oy + readNumber();
        startX = x;
        startY = y;
        commands.push({ kind: 'M', x, y });
        // Further coordinate pairs after a move are implicit line-tos.
        command = relative ? 'l' : 'L';
        lastCubic = lastQuad = null;
        break;
      }
      case 'L':
      case 'H':
      case 'V': {
        if (upper === 'L') {
          x = ox + readNumber();
          y = oy + readNumber();
        } else if (upper === 'H') {
          x = ox + readNumber();
        } else {
          y = oy + readNumber();
        }
        commands.push({ kind: 'L', x, y });
        lastCubic = lastQuad = null;
        break;
      }
      case 'C':
      case 'S': {
        let x1: number;
        let y1: number;
        if (upper === 'C') {
          x1 = ox + readNumber();
          y1 = oy + readNumber();
        } else {
          [x1, y1] = lastCubic ? [2 * x - lastCubic[0], 2 * y - lastCubic[1]] : [x, y];
        }
        const x2 = ox + readNumber();
        const y2 = oy + readNumber();
        x = ox + readNumber();
        y = oy + readNumber();
        commands.push({ kind: 'C', x1, y1, x2, y2, x, y });
        lastCubic = [x2, y2];
        lastQuad = null;
        break;
      }
      case 'Q':
      case 'T': {
        let x1: number;
        let y1: number;
        if (upper === 'Q') {
          x1 = ox + readNumber();
          y1 = oy + readNumber();
        } else {
          [x1, y1] = lastQuad ? [2 * x - lastQuad[0], 2 * y - lastQuad[1]] : [x, y];
        }
        x = ox + readNumber();
        y = oy + readNumber();
        commands.push({ kind: 'Q', x1, y1, x, y });
        lastQuad = [x1, y1];
        lastCubic = null;
        break;
      }
      case 'A': {
        const rx = Math.abs(readNumber());
        const ry = Math.abs(readNumber());
        const rotation = readNumber();
        const large = readFlag();
        const sweep = readFlag();
        const ex = ox + readNumber();
        const ey = oy + readNumber();
        commands.push(...arcToCubics(x, y, rx, ry, rotation, large, sweep, ex, ey));
        x = ex;
        y = ey;
        lastCubic = lastQuad = null;
        break;
      }
      default: {
        commands.push({ kind: 'Z' });
        x = startX;
        y = startY;
        lastCubic = lastQuad = null;
      }
    }
    skipSeparators();
  }
  if (commands.length === 0) throw new FormatError('Empty path data');
  return { data, commands };
}

/** The endpoint-parameterised elliptical arc as cubic curves (a straight line when a radius is 0). */
function arcToCubics(
  x0: number,
  y0: number,
  rx: number,
  ry: number,
  rotationDegrees: number,
  large: boolean,
  sweep: boolean,
  x: number,
  y: number,
): PathCommand[] {
  if (x0 === x && y0 === y) return [];
  if (rx === 0 || ry === 0) return [{ kind: 'L', x, y }];
  const phi = (rotationDegrees * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  // Radii too small for the endpoints are scaled up just enough.
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  const factor = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (factor * rx * y1p) / ry;
  const cyp = (-factor * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x0 + x) / 2;
  const cy = sin * cxp + cos * cyp + (y0 + y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number): number =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta1 = angle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
  let delta = angle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;

  const segments = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / segments;
  const k = (4 / 3) * Math.tan(step / 4);
  const point = (t: number): [number, number] => [
    cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin,
    cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos,
  ];
  const derivative = (t: number): [number, number] => [
    -rx * Math.sin(t) * cos - ry * Math.cos(t) * sin,
    -rx * Math.sin(t) * sin + ry * Math.cos(t) * cos,
  ];
  const out: PathCommand[] = [];
  for (let i = 0; i < segments; i++) {
    const a = theta1 + i * step;
    const b = a + step;
    const [ax, ay] = point(a);
    const [bx, by] = i === segments - 1 ? [x, y] : point(b);
    const [dax, day] = derivative(a);
    const [dbx, dby] = derivative(b);
    out.push({
      kind: 'C',
      x1: ax + k * dax,
      y1: ay + k * day,
      x2: bx - k * dbx,
      y2: by - k * dby,
      x: bx,
      y: by,
    });
  }
  return out;
}
