import { ArgumentError, FormatError } from './errors.ts';
import { InkStroke, brushLabels } from './ink_stroke.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import {
  lenientFlag,
  optionalIntOrNull,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalText,
  readMaps,
  requiredNumber,
  requiredText,
} from './json_read.ts';
import { isFontId, isStickerId, textTemplates } from './materials.ts';

/** The kind of a decoration layer, stored by its name. */
export type DecorationKind = 'text' | 'sticker' | 'drawing';
/** The three kinds, in order. */
export const decorationKinds: readonly DecorationKind[] = ['text', 'sticker', 'drawing'];

/** The 12 plain text styles, in the order the style sheet shows them. */
export const plainTextStyleIds: readonly string[] = [
  'plain',
  'title',
  'label',
  'outline',
  'highlight',
  'note',
  'shadow',
  'cutout',
  'postmark',
  'ribbon',
  'ticket',
  'bubble',
];

/** The 30 text style ids: 12 plain styles and the 18 text-template ids. */
export const textStyleIds: readonly string[] = [...plainTextStyleIds, ...textTemplates.map((t) => t.id)];
const textStyles: ReadonlySet<string> = new Set(textStyleIds);
const alignments: ReadonlySet<string> = new Set(['left', 'center', 'right']);
const borderStyles: ReadonlySet<string> = new Set(['solid', 'dashed', 'dotted']);
const motionModes: ReadonlySet<string> = new Set(['auto', 'still', 'once', 'loop']);

/** Most strokes a drawing layer may hold. */
export const maxStrokes = 300;
/** Most points a stroke may hold. */
export const maxStrokePoints = 5000;
/** Longest text of a layer, in UTF-16 code units. */
export const maxDecorationText = 50_000;

/** Fields of a `PageDecoration`; all but id and kind default as documented on the class. */
export interface PageDecorationInit {
  readonly id: string;
  readonly kind: DecorationKind;
  readonly themeManaged?: boolean;
  readonly motionMode?: string;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly rotation?: number;
  readonly fontSize?: number;
  readonly color?: number;
  readonly backgroundColor?: number | null;
  readonly borderColor?: number;
  readonly borderWidth?: number;
  readonly borderStyle?: string;
  readonly text?: string;
  readonly style?: string;
  readonly asset?: string;
  readonly font?: string;
  readonly alignment?: string;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly opacity?: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly flipX?: boolean;
  readonly strokes?: readonly InkStroke[];
}

function outside(value: number, min: number, max: number): boolean {
  return value < min || value > max;
}

/**
 * One layer above a page's clippings: a text box, a sticker or an ink drawing. Positions and sizes are
 * fractions of the page ((x, y) the top-left of the unrotated box, rotation in radians about its centre).
 * Defaults: x 0.18, y 0.56, width 0.5, height 0.18, rotation 0, fontSize 20, color 0xFF29314B, no background,
 * borderColor 0xFF29314B, borderWidth 0, borderStyle "solid", empty text, style "plain", empty asset, font
 * "system", alignment "left", letterSpacing 0, lineHeight 1.45, opacity 1, motionMode "auto", flags off, no
 * strokes.
 */
export class PageDecoration {
  /** Placed by a book or page theme; any manual edit clears it. */
  readonly themeManaged: boolean;
  /** "auto", "still", "once" or "loop". */
  readonly motionMode: string;
  readonly id: string;
  readonly kind: DecorationKind;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  /** Logical pixels of the reference page. */
  readonly fontSize: number;
  /** ARGB. */
  readonly color: number;
  /** ARGB, or null for none. */
  readonly backgroundColor: number | null;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly borderStyle: string;
  readonly text: string;
  readonly style: string;
  /** Sticker id of a sticker layer. */
  readonly asset: string;
  readonly font: string;
  readonly alignment: string;
  readonly letterSpacing: number;
  /** Multiple of the font size. */
  readonly lineHeight: number;
  readonly opacity: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly flipX: boolean;
  readonly strokes: readonly InkStroke[];

  constructor(init: PageDecorationInit) {
    this.themeManaged = init.themeManaged ?? false;
    this.motionMode = init.motionMode ?? 'auto';
    this.id = init.id;
    this.kind = init.kind;
    this.x = init.x ?? 0.18;
    this.y = init.y ?? 0.56;
    this.width = init.width ?? 0.5;
    this.height = init.height ?? 0.18;
    this.rotation = init.rotation ?? 0;
    this.fontSize = init.fontSize ?? 20;
    this.color = init.color ?? 0xff29314b;
    this.backgroundColor = init.backgroundColor ?? null;
    this.borderColor = init.borderColor ?? 0xff29314b;
    this.borderWidth = init.borderWidth ?? 0;
    this.borderStyle = init.borderStyle ?? 'solid';
    this.text = init.text ?? '';
    this.style = init.style ?? 'plain';
    this.asset = init.asset ?? '';
    this.font = init.font ?? 'system';
    this.alignment = init.alignment ?? 'left';
    this.letterSpacing = init.letterSpacing ?? 0;
    this.lineHeight = init.lineHeight ?? 1.45;
    this.opacity = init.opacity ?? 1;
    this.bold = init.bold ?? false;
    this.italic = init.italic ?? false;
    this.flipX = init.flipX ?? false;
    this.strokes = init.strokes ?? [];
  }

  /**
   * Reads and validates a stored decoration.
   * @throws ArgumentError for a "kind" that names no kind; TypeError for a value of the wrong kind;
   * FormatError "Invalid page decoration" when the layer breaks any bound: empty id; a non-finite number;
   * width or height outside (0, 1]; x or y below 0 or the box more than 0.001 past the page edge; fontSize
   * outside 8 … 80; an unknown font, alignment, border style, style or motion mode; letterSpacing outside
   * −1 … 10; lineHeight outside 1 … 2.5; opacity outside 0 … 1; borderWidth outside 0 … 12; text longer than
   * 50,000 UTF-16 units; a sticker layer whose asset is not a known sticker id; more than 300 strokes; or a
   * stroke with an unknown brush, a width outside (0, 1], more than 5,000 points or a point outside 0 … 1.
   */
  static fromJson(map: JsonInput): PageDecoration {
    const themeManaged = lenientFlag(map, 'themeManaged');
    const motionMode = optionalText(map, 'motionMode', 'auto');
    const id = requiredText(map, 'id');
    const kind = requiredText(map, 'kind');
    if (!(decorationKinds as readonly string[]).includes(kind)) {
      throw new ArgumentError('Unknown decoration kind', kind, 'kind');
    }
    const decoration = new PageDecoration({
      themeManaged,
      motionMode,
      id,
      kind: kind as DecorationKind,
      x: requiredNumber(map, 'x'),
      y: requiredNumber(map, 'y'),
      width: requiredNumber(map, 'width'),
      height: requiredNumber(map, 'height'),
      rotation: optionalNumber(map, 'rotation', 0),
      fontSize: optionalNumber(map, 'fontSize', 20),
      color: optionalInt(map, 'color', 0xff29314b),
      backgroundColor: optionalIntOrNull(map, 'backgroundColor'),
      borderColor: optionalInt(map, 'borderColor', 0xff29314b),
      borderWidth: optionalNumber(map, 'borderWidth', 0),
      borderStyle: optionalText(map, 'borderStyle', 'solid'),
      text: optionalText(map, 'text', ''),
      style: optionalText(map, 'style', 'plain'),
      asset: optionalText(map, 'asset', ''),
      font: optionalText(map, 'font', 'system'),
      alignment: optionalText(map, 'alignment', 'left'),
      letterSpacing: optionalNumber(map, 'letterSpacing', 0),
      lineHeight: optionalNumber(map, 'lineHeight', 1.45),
      opacity: optionalNumber(map, 'opacity', 1),
      bold: lenientFlag(map, 'bold'),
      italic: lenientFlag(map, 'italic'),
      flipX: lenientFlag(map, 'flipX'),
      strokes: readMaps(optionalList(map, 'strokes'), 'strokes', InkStroke.fromJson),
    });
    if (!isValidDecoration(decoration)) throw new FormatError('Invalid page decoration');
    return decoration;
  }

  /** All 27 keys in order, always written; strokes as stroke maps. */
  toJson(): JsonMap {
    return {
      themeManaged: this.themeManaged,
      motionMode: this.motionMode,
      id: this.id,
      kind: this.kind,
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
      rotation: this.rotation,
      fontSize: this.fontSize,
      color: this.color,
      backgroundColor: this.backgroundColor,
      borderColor: this.borderColor,
      borderWidth: this.borderWidth,
      borderStyle: this.borderStyle,
      text: this.text,
      style: this.style,
      asset: this.asset,
      font: this.font,
      alignment: this.alignment,
      letterSpacing: this.letterSpacing,
      lineHeight: this.lineHeight,
      opacity: this.opacity,
      bold: this.bold,
      italic: this.italic,
      flipX: this.flipX,
      strokes: this.strokes.map((s) => s.toJson()),
    };
  }

  /**
   * A separate decoration made by writing this one as JSON and reading it back, so the copy is validated
   * again. @throws as `fromJson` when this decoration breaks a bound.
   */
  copy(): PageDecoration {
    return PageDecoration.fromJson(this.toJson());
  }
}

function isValidDecoration(d: PageDecoration): boolean {
  if (d.id.length === 0) return false;
  const numbers = [d.x, d.y, d.width, d.height, d.rotation, d.fontSize, d.letterSpacing, d.lineHeight];
  if (![...numbers, d.opacity, d.borderWidth].every(Number.isFinite)) return false;
  if (d.width <= 0 || d.width > 1 || d.height <= 0 || d.height > 1 || d.x < 0 || d.y < 0) return false;
  if (d.x + d.width > 1.001 || d.y + d.height > 1.001) return false;
  if (outside(d.fontSize, 8, 80) || !isFontId(d.font)) return false;
  if (!alignments.has(d.alignment) || outside(d.letterSpacing, -1, 10)) return false;
  if (outside(d.lineHeight, 1, 2.5) || outside(d.opacity, 0, 1) || outside(d.borderWidth, 0, 12))
    return false;
  if (!borderStyles.has(d.borderStyle) || d.text.length > maxDecorationText) return false;
  if (!textStyles.has(d.style) || !motionModes.has(d.motionMode)) return false;
  if (d.kind === 'sticker' && !isStickerId(d.asset)) return false;
  if (d.strokes.length > maxStrokes) return false;
  return d.strokes.every(
    (s) =>
      brushLabels.has(s.brush) &&
      Number.isFinite(s.width) &&
      s.width > 0 &&
      s.width <= 1 &&
      s.points.length <= maxStrokePoints &&
      s.points.every((p) => p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1),
  );
}
