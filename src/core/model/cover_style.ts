import type { JsonInput, JsonMap } from './json_read.ts';
import {
  clampedNumber,
  flagOnUnlessFalse,
  lenientFlag,
  optionalInt,
  optionalLimitedNumber,
} from './json_read.ts';
import { isFontId } from './materials.ts';

const alignments = ['left', 'center', 'right'];
const borderStyles = ['solid', 'dashed', 'dotted'];

function oneOf(value: unknown, allowed: readonly string[], fallback: string): string {
  return typeof value === 'string' && allowed.includes(value) ? value : fallback;
}

/** Fields of a `CoverTitleStyle`; each defaults as documented on the class. */
export interface CoverTitleStyleInit {
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly rotation?: number;
  readonly fontSize?: number;
  readonly font?: string;
  readonly alignment?: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly customBorder?: boolean;
  readonly borderColor?: number;
  readonly borderWidth?: number;
  readonly borderStyle?: string;
}

/**
 * Position and style of a book's cover title. x, y and width are fractions of the cover face; fontSize and
 * borderWidth are logical pixels of a face 375 pixels wide. Defaults: x 0.17, y 0.1, width 0.71, rotation 0,
 * fontSize 24, font "system", alignment "center", bold on, italic off, customBorder off, borderColor
 * 0xFF29314B, borderWidth 0, borderStyle "solid". The border is drawn only with customBorder on and a width
 * above 0.
 */
export class CoverTitleStyle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly rotation: number;
  readonly fontSize: number;
  readonly font: string;
  readonly alignment: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly customBorder: boolean;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly borderStyle: string;

  constructor(init: CoverTitleStyleInit = {}) {
    this.x = init.x ?? 0.17;
    this.y = init.y ?? 0.1;
    this.width = init.width ?? 0.71;
    this.rotation = init.rotation ?? 0;
    this.fontSize = init.fontSize ?? 24;
    this.font = init.font ?? 'system';
    this.alignment = init.alignment ?? 'center';
    this.bold = init.bold ?? true;
    this.italic = init.italic ?? false;
    this.customBorder = init.customBorder ?? false;
    this.borderColor = init.borderColor ?? 0xff29314b;
    this.borderWidth = init.borderWidth ?? 0;
    this.borderStyle = init.borderStyle ?? 'solid';
  }

  /**
   * Reads a stored style, repairing rather than rejecting: finite numbers are limited to width 0.2 … 0.9,
   * x 0.025 … (0.975 − width), y 0.035 … 0.9, rotation −100 … 100, fontSize 12 … 72, borderWidth 0 … 12;
   * unusable numbers, unknown fonts, alignments and border styles give the defaults.
   * @throws TypeError only for a borderColor that is present and not an integer.
   */
  static fromJson(map: JsonInput): CoverTitleStyle {
    // Width first: the upper limit of x depends on it.
    const width = clampedNumber(map, 'width', 0.2, 0.9, 0.71);
    return new CoverTitleStyle({
      x: clampedNumber(map, 'x', 0.025, 0.975 - width, 0.17),
      y: clampedNumber(map, 'y', 0.035, 0.9, 0.1),
      width,
      rotation: clampedNumber(map, 'rotation', -100, 100, 0),
      fontSize: clampedNumber(map, 'fontSize', 12, 72, 24),
      font: isFontId(map['font']) ? map['font'] : 'system',
      alignment: oneOf(map['alignment'], alignments, 'center'),
      bold: flagOnUnlessFalse(map, 'bold'),
      italic: lenientFlag(map, 'italic'),
      customBorder: lenientFlag(map, 'customBorder'),
      borderColor: optionalInt(map, 'borderColor', 0xff29314b),
      borderWidth: clampedNumber(map, 'borderWidth', 0, 12, 0),
      borderStyle: oneOf(map['borderStyle'], borderStyles, 'solid'),
    });
  }

  /** The 13 keys in order, all written. */
  toJson(): JsonMap {
    return {
      x: this.x,
      y: this.y,
      width: this.width,
      rotation: this.rotation,
      fontSize: this.fontSize,
      font: this.font,
      alignment: this.alignment,
      bold: this.bold,
      italic: this.italic,
      customBorder: this.customBorder,
      borderColor: this.borderColor,
      borderWidth: this.borderWidth,
      borderStyle: this.borderStyle,
    };
  }

  /** A copy made by writing and reading back, so the copy is repaired too. */
  copy(): CoverTitleStyle {
    return CoverTitleStyle.fromJson(this.toJson());
  }
}

/** Fields of a `CoverPhotoLayout`; each defaults as documented on the class. */
export interface CoverPhotoLayoutInit {
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly rotation?: number;
}

/**
 * The cover photo's box on the cover face, in fractions of the face (x, width of its width; y, height of its
 * height), rotated by `rotation` radians about its centre. Defaults: 0.25, 0.4, 0.55, 0.47, −0.035.
 */
export class CoverPhotoLayout {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;

  constructor(init: CoverPhotoLayoutInit = {}) {
    this.x = init.x ?? 0.25;
    this.y = init.y ?? 0.4;
    this.width = init.width ?? 0.55;
    this.height = init.height ?? 0.47;
    this.rotation = init.rotation ?? -0.035;
  }

  /**
   * Reads a stored layout: absent or null values give the defaults; numbers are limited to x and y
   * −0.5 … 1, width 0.08 … 1.2, height 0.06 … 1.2, rotation −100 … 100.
   * @throws TypeError for a present value that is not a number.
   */
  static fromJson(map: JsonInput): CoverPhotoLayout {
    return new CoverPhotoLayout({
      x: optionalLimitedNumber(map, 'x', -0.5, 1, 0.25),
      y: optionalLimitedNumber(map, 'y', -0.5, 1, 0.4),
      width: optionalLimitedNumber(map, 'width', 0.08, 1.2, 0.55),
      height: optionalLimitedNumber(map, 'height', 0.06, 1.2, 0.47),
      rotation: optionalLimitedNumber(map, 'rotation', -100, 100, -0.035),
    });
  }

  /** {x, y, width, height, rotation}. */
  toJson(): JsonMap {
    return { x: this.x, y: this.y, width: this.width, height: this.height, rotation: this.rotation };
  }

  /** A copy made by writing and reading back. */
  copy(): CoverPhotoLayout {
    return CoverPhotoLayout.fromJson(this.toJson());
  }
}
