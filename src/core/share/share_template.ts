import { FormatError } from '../model/errors.ts';
import type { JsonInput } from '../model/json_read.ts';
import {
  asMap,
  mapOf,
  optionalNumber,
  optionalText,
  requiredList,
  requiredText,
} from '../model/json_read.ts';
import type { Box } from '../page_layout/page_layout.ts';

/** Width of the poster canvas, in canvas units; every template position is a fraction of it. */
export const shareCanvasWidth = 1086;
/** Height of the poster canvas, in canvas units. */
export const shareCanvasHeight = 1448;

/** A point of the photo quad as fractions of the canvas: [x, y], each 0 … 1. */
export type ShareQuadPoint = readonly [x: number, y: number];

/**
 * An opaque ARGB colour from "#RRGGBB" (the "#" may be missing). Only the last six digits count, so an alpha
 * pair written in front ("#80FF0000") has no effect.
 * @throws FormatError "Invalid share template colour" for text that is not all hexadecimal digits.
 */
export function shareTemplateColor(text: string): number {
  const digits = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new FormatError(`Invalid share template colour: ${text}`);
  return (0xff000000 | parseInt(digits.slice(-6), 16)) >>> 0;
}

/**
 * The rectangle, in canvas units, of a box value [x, y, w, h] given as fractions of the canvas. A box may
 * reach beyond the canvas.
 * @throws TypeError when the value is not a list of four numbers.
 */
export function shareTemplateBox(value: unknown): Box {
  if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === 'number')) {
    throw new TypeError('A share template box must be four numbers');
  }
  const [x, y, w, h] = value as number[];
  return {
    x: x! * shareCanvasWidth,
    y: y! * shareCanvasHeight,
    width: w! * shareCanvasWidth,
    height: h! * shareCanvasHeight,
  };
}

/** Fields of a `SharePosterTemplate`. */
export interface SharePosterTemplateInit {
  readonly id: string;
  readonly name: string;
  readonly background: string;
  readonly photoQuad: readonly ShareQuadPoint[];
  readonly matColor: number;
  readonly texts: JsonInput;
  readonly brand: JsonInput;
  readonly qr: JsonInput;
}

/**
 * One poster template of the share catalog. The zone maps are kept as read: their style keys are checked
 * when a zone is drawn or measured (`readShareZone`), not when the catalog loads.
 */
export class SharePosterTemplate {
  readonly id: string;
  /** Simplified-Chinese source text of the style's name, shown through `tr`. */
  readonly name: string;
  /** Asset path of the background picture, stretched over the whole canvas. */
  readonly background: string;
  /** Corners of the photo plane: top-left, top-right, bottom-right, bottom-left, as canvas fractions. */
  readonly photoQuad: readonly ShareQuadPoint[];
  /** Opaque ARGB colour of the mat the photo lies on. */
  readonly matColor: number;
  /** The zones "title", "caption" and "date". */
  readonly texts: JsonInput;
  /** The brand line's zone, with "logo_box". */
  readonly brand: JsonInput;
  /** "box", "label_box" and the label's style keys. */
  readonly qr: JsonInput;

  constructor(init: SharePosterTemplateInit) {
    this.id = init.id;
    this.name = init.name;
    this.background = init.background;
    this.photoQuad = Object.freeze(init.photoQuad.map((p) => Object.freeze([p[0], p[1]] as const)));
    this.matColor = init.matColor;
    this.texts = Object.freeze({ ...init.texts });
    this.brand = Object.freeze({ ...init.brand });
    this.qr = Object.freeze({ ...init.qr });
    Object.freeze(this);
  }

  /**
   * Reads one template object. Every key is required ("family" too, though nothing uses it).
   * @throws FormatError "Invalid share template geometry" for a quad that is not four points within 0 … 1;
   *   the colour parser's FormatError for a bad "mat_color"; TypeError for a missing key or a value of the
   *   wrong type.
   */
  static fromJson(map: JsonInput): SharePosterTemplate {
    const id = requiredText(map, 'id');
    const name = requiredText(map, 'name');
    requiredText(map, 'family');
    const background = requiredText(map, 'background');
    const photoQuad = requiredList(map, 'photo_quad').map((value, i): ShareQuadPoint => {
      if (!Array.isArray(value)) throw new TypeError(`Expected a point for "photo_quad[${i}]"`);
      const [x, y] = [value[0] as unknown, value[1] as unknown];
      if (typeof x !== 'number' || typeof y !== 'number') {
        throw new TypeError(`Expected two numbers for "photo_quad[${i}]"`);
      }
      return [x, y];
    });
    const matColor = shareTemplateColor(requiredText(map, 'mat_color'));
    const texts = mapOf(map['texts']);
    const brand = mapOf(map['brand']);
    const qr = mapOf(map['qr']);
    if (photoQuad.length !== 4 || photoQuad.some(([x, y]) => !(x >= 0 && x <= 1 && y >= 0 && y <= 1))) {
      throw new FormatError('Invalid share template geometry');
    }
    return new SharePosterTemplate({ id, name, background, photoQuad, matColor, texts, brand, qr });
  }

  /**
   * A copy of the text zone "title", "caption" or "date".
   * @throws TypeError when the zone is missing or not an object.
   */
  zone(name: string): Record<string, unknown> {
    return mapOf(this.texts[name]);
  }
}

export type ShareZoneAlign = 'left' | 'center' | 'right';

/** A zone object read with its defaults: the box in canvas units and the style of its text. */
export interface ShareZone {
  readonly box: Box;
  /** Largest font size tried, in canvas units. */
  readonly fontSize: number;
  /** Smallest font size tried. */
  readonly minFontSize: number;
  /** The zone asks for vertical CJK columns. */
  readonly vertical: boolean;
  /** Line limit of horizontal text. */
  readonly maxLines: number;
  /** Column limit of vertical text. */
  readonly maxColumns: number;
  readonly align: ShareZoneAlign;
  /** The serif face is asked for. */
  readonly serif: boolean;
  /** Opaque ARGB text colour. */
  readonly color: number;
  readonly bold: boolean;
  /** Line height as a multiple of the font size. */
  readonly lineSpacing: number;
  /** The zone has a "default" key: its fitting avoids awkward caption breaks. */
  readonly hasDefault: boolean;
  /** The zone's default text (Simplified-Chinese source), or null. */
  readonly defaultText: string | null;
}

/**
 * Reads a zone object, filling the defaults of absent or null keys.
 * @throws TypeError for a box that is not four numbers, a missing "color" or a key of the wrong type;
 *   FormatError for a colour that is not hexadecimal.
 */
export function readShareZone(value: unknown): ShareZone {
  const map = asMap(value, 'zone');
  const orientation = optionalText(map, 'orientation', 'horizontal');
  const align = optionalText(map, 'align', 'left');
  return {
    box: shareTemplateBox(map['box']),
    fontSize: optionalNumber(map, 'font_size', 32),
    minFontSize: optionalNumber(map, 'min_font_size', 18),
    vertical: orientation === 'vertical',
    maxLines: Math.trunc(optionalNumber(map, 'max_lines', 3)),
    maxColumns: Math.trunc(optionalNumber(map, 'max_columns', 2)),
    align: align === 'right' || align === 'center' ? align : 'left',
    serif: optionalText(map, 'font_style', 'plain') === 'serif',
    color: shareTemplateColor(requiredText(map, 'color')),
    bold: optionalText(map, 'weight', 'regular') === 'bold',
    lineSpacing: optionalNumber(map, 'line_spacing', 1.1),
    hasDefault: Object.hasOwn(map, 'default'),
    defaultText: typeof map['default'] === 'string' ? map['default'] : null,
  };
}
