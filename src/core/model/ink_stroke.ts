import type { JsonInput, JsonMap } from './json_read.ts';
import { lenientFlag, optionalTextOrNull, requiredInt, requiredList, requiredNumber } from './json_read.ts';

/** The 11 brush ids with the labels the brush picker shows (Simplified-Chinese source text). */
export const brushLabels: ReadonlyMap<string, string> = new Map([
  ['pen', '画笔'],
  ['marker', '荧光笔'],
  ['neon_outline', '双线荧光笔'],
  ['rainbow_glow', '彩虹光笔'],
  ['highlighter', '半透明标记笔'],
  ['pencil', '彩色铅笔'],
  ['crayon', '蜡笔'],
  ['dashed', '虚线笔'],
  ['sparkle', '星光笔'],
  ['heart', '爱心笔'],
  ['flower', '花朵笔'],
]);

/** One point of a stroke, in fractions of the drawing layer's box (0 left or top, 1 right or bottom). */
export class InkPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /**
   * Reads [x, y]; further elements are ignored.
   * @throws TypeError unless the value is a list whose first two elements are numbers.
   */
  static fromJson(value: unknown): InkPoint {
    if (!Array.isArray(value)) throw new TypeError('Expected a list for an ink point');
    const x: unknown = value[0];
    const y: unknown = value[1];
    if (typeof x !== 'number' || typeof y !== 'number')
      throw new TypeError('Expected numbers for an ink point');
    return new InkPoint(x, y);
  }

  /** [x, y]. */
  toJson(): number[] {
    return [this.x, this.y];
  }
}

/** Fields given when making a stroke; marker and brush are settled by the constructor. */
export interface InkStrokeInit {
  /** ARGB. */
  readonly color: number;
  readonly points: readonly InkPoint[];
  /** Stroke width as a fraction of the drawing layer's width. */
  readonly width: number;
  readonly brush?: string | null;
  readonly marker?: boolean;
}

/**
 * An ink stroke of a drawing layer. `marker` is on when asked for or when the brush is "marker"; the brush
 * is the one given, else "marker" for a marker stroke, else "pen".
 */
export class InkStroke {
  readonly color: number;
  readonly width: number;
  readonly marker: boolean;
  readonly brush: string;
  readonly points: readonly InkPoint[];

  constructor(init: InkStrokeInit) {
    const brush = init.brush ?? (init.marker === true ? 'marker' : 'pen');
    this.color = init.color;
    this.width = init.width;
    this.marker = init.marker === true || brush === 'marker';
    this.brush = brush;
    this.points = init.points;
  }

  /**
   * Reads a stored stroke through the same construction rules. Validation of brush, width and points is the
   * decoration reader's.
   * @throws TypeError for a missing or non-integer colour, a missing or non-number width, a non-text brush or
   * a malformed points list.
   */
  static fromJson(map: JsonInput): InkStroke {
    const color = requiredInt(map, 'color');
    const width = requiredNumber(map, 'width');
    const marker = lenientFlag(map, 'marker');
    const brush = optionalTextOrNull(map, 'brush');
    const points = requiredList(map, 'points').map((p) => InkPoint.fromJson(p));
    return new InkStroke({ color, width, marker, brush, points });
  }

  /** {color, width, marker, brush, points}, points as [x, y] lists. */
  toJson(): JsonMap {
    return {
      color: this.color,
      width: this.width,
      marker: this.marker,
      brush: this.brush,
      points: this.points.map((p) => p.toJson()),
    };
  }
}
