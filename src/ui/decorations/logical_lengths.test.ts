// Lengths that stay in logical pixels at every page size, measured on what the painters draw at two page
// widths. The screen and the page image share these painters, so comparing the two cannot catch a length
// that wrongly grows with the page: measuring it can.
import { describe, expect, it } from 'vitest';
import { InkPoint, InkStroke } from '../../core/model/ink_stroke.ts';
import { PageDecoration } from '../../core/model/page_decoration.ts';
import {
  atmosphere,
  glowPasses,
  stampMetrics,
  textDecorationArt,
} from '../../core/page_layout/decoration_styles.ts';
import type { TextFont } from '../../core/page_layout/text_layout.ts';
import { paintInkStrokes } from './ink_brushes.ts';
import { paintStyledText } from './text_styles.ts';

type Point = readonly [number, number];
/**
 * In the order a, b, c, d, e, f of the canvas transform: x′ = a·x + c·y + e and y′ = b·x + d·y +
 * f.
 */
type Matrix = readonly [number, number, number, number, number, number];

interface Mark {
  readonly op: 'fill' | 'stroke' | 'clip';
  /** The path's points in device space (one device pixel is one logical pixel here). */
  readonly points: readonly Point[];
  /**
   * In device pixels: the context's width times the scale in force when the path was painted, so a
   * width of 0.5 under scale 2 reads 1.
   */
  readonly lineWidth: number;
  readonly dash: readonly number[];
  /** Corner radius of a rounded rectangle on the path, in device pixels. */
  readonly radius: number | null;
}

/** The part of a 2D context the decoration painters use, recording each path it fills, strokes or clips. */
class RecordingContext {
  /**
   * In painting order, so a test's `find` gives the first matching operation.
   */
  readonly marks: Mark[] = [];
  lineWidth = 1;
  strokeStyle: unknown = '#000';
  fillStyle: unknown = '#000';
  lineCap = 'butt';
  lineJoin = 'miter';
  font = '10px sans-serif';
  letterSpacing = '0px';
  textBaseline = 'alphabetic';
  textAlign = 'start';
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  filter = 'none';
  shadowColor = 'transparent';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  imageSmoothingQuality = 'low';
  private m: Matrix = [1, 0, 0, 1, 0, 0];
  private dash: number[] = [];
  /**
   * Only what a mark depends on comes back on restore; colours, alpha and filters keep their last
   * value, and no mark reads them.
   */
  private readonly saved: { m: Matrix; dash: number[]; lineWidth: number }[] = [];
  private points: Point[] = [];
  private radius: number | null = null;

  /**
   * Points are transformed as they are added, as on a real canvas: a later translate or scale
   * leaves the path built so far in place.
   */
  private device([x, y]: Point): Point {
    const [a, b, c, d, e, f] = this.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }
  /**
   * Length of the transformed x unit. It stands for both axes, which holds while scales are
   * uniform, as in the two paint helpers below.
   */
  private get unitScale(): number {
    return Math.hypot(this.m[0], this.m[1]);
  }
  /**
   * The new matrix goes on the right, so it acts on coordinates before the existing one: after
   * scale(2, 2), translate(10, 0) moves the origin by 20 device pixels.
   */
  private multiply(n: Matrix): void {
    const [a, b, c, d, e, f] = this.m;
    const [a2, b2, c2, d2, e2, f2] = n;
    this.m = [
      a * a2 + c * b2,
      b * a2 + d * b2,
      a * c2 + c * d2,
      b * c2 + d * d2,
      a * e2 + c * f2 + e,
      b * e2 + d * f2 + f,
    ];
  }
  /**
   * The mark shares the path's point array instead of copying it; `beginPath` starts a new array,
   * so earlier marks keep their points.
   */
  private mark(op: Mark['op']): void {
    const s = this.unitScale;
    this.marks.push({
      op,
      points: this.points,
      lineWidth: this.lineWidth * s,
      dash: this.dash.map((v) => v * s),
      radius: this.radius,
    });
  }

  save(): void {
    // References are enough here, because the class replaces the matrix and the dash array and
    // does not change them in place.
    this.saved.push({ m: this.m, dash: this.dash, lineWidth: this.lineWidth });
  }
  restore(): void {
    const state = this.saved.pop();
    if (state) ({ m: this.m, dash: this.dash, lineWidth: this.lineWidth } = state);
  }
  translate(x: number, y: number): void {
    this.multiply([1, 0, 0, 1, x, y]);
  }
  scale(x: number, y: number): void {
    this.multiply([x, 0, 0, y, 0, 0]);
  }
  rotate(r: number): void {
    this.multiply([Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]);
  }
  /**
   * A plain object without `inverse()`, which the glow brushes call for blurred passes; the glow
   * check below reads `glowPasses` directly.
   */
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.m;
    return { a, b, c, d, e, f };
  }
  setLineDash(dash: number[]): void {
    this.dash = [...dash];
  }
  getLineDash(): number[] {
    return this.dash;
  }
  beginPath(): void {
    this.points = [];
    this.radius = null;
  }
  moveTo(x: number, y: number): void {
    this.points.push(this.device([x, y]));
  }
  lineTo(x: number, y: number): void {
    this.points.push(this.device([x, y]));
  }
  /**
   * Curves add their end point alone, so indexes into `points` count drawing calls, not points
   * along the curve.
   */
  quadraticCurveTo(_cx: number, _cy: number, x: number, y: number): void {
    this.points.push(this.device([x, y]));
  }
  bezierCurveTo(_a: number, _b: number, _c: number, _d: number, x: number, y: number): void {
    this.points.push(this.device([x, y]));
  }
  /**
   * Records the centre; the radius is ignored.
   */
  arc(x: number, y: number): void {
    this.points.push(this.device([x, y]));
  }
  closePath(): void {}
  /**
   * Two opposite corners stand for the rectangle, not four.
   */
  rect(x: number, y: number, w: number, h: number): void {
    this.points.push(this.device([x, y]), this.device([x + w, y + h]));
  }
  /**
   * The radius stays with the path until the next `beginPath`, which lets a test tell a rounded
   * border from other strokes.
   */
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.rect(x, y, w, h);
    this.radius = r * this.unitScale;
  }
  fill(): void {
    this.mark('fill');
  }
  stroke(): void {
    this.mark('stroke');
  }
  clip(): void {
    this.mark('clip');
  }
  fillRect(): void {}
  fillText(): void {}
  strokeText(): void {}
  drawImage(): void {}
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent: number;
    fontBoundingBoxDescent: number;
  } {
    return { width: text.length * 6, fontBoundingBoxAscent: 10, fontBoundingBoxDescent: 3 };
  }
  createLinearGradient(): { addColorStop(): void } {
    return { addColorStop: () => undefined };
  }
}

const measure = (text: string, font: TextFont) => text.length * font.size * 0.6;
/**
 * Scales 1 and 2: a length wrongly tied to page units would double at the second width.
 */
const widths = [375, 750] as const;

/** Paints a text layer 200 × 80 page units on a page `pageWidth` logical pixels wide; returns the marks. */
function paintText(pageWidth: number, fields: Partial<ConstructorParameters<typeof PageDecoration>[0]>) {
  // Logical pixels per page unit. Its inverse goes to the painter as the length of one logical
  // pixel: at 750 that is 0.5, so 6 pixels are 3 page units, drawn 6 wide again.
  const s = pageWidth / 375;
  const d = new PageDecoration({ id: 't', kind: 'text', text: 'Hi', fontSize: 16, ...fields });
  const art = textDecorationArt(d, 200, 80, measure);
  const ctx = new RecordingContext();
  ctx.scale(s, s);
  paintStyledText(
    ctx as unknown as CanvasRenderingContext2D,
    art,
    { x: 0, y: 0, width: 200, height: 80 },
    1 / s,
  );
  return ctx.marks;
}

/** Paints one stroke of `brush` across a 200 × 100 drawing layer on a page `pageWidth` wide. */
function paintInk(pageWidth: number, brush: string, width: number) {
  // `width` is a share of the layer's width: 0.001 × 200 is 0.2 units, or 0.2 and 0.4 pixels at
  // the two page widths, thin enough for the brushes' least sizes to apply.
  const s = pageWidth / 375;
  const ctx = new RecordingContext();
  ctx.scale(s, s);
  const points = [new InkPoint(0.1, 0.5), new InkPoint(0.9, 0.5)];
  const stroke = new InkStroke({ color: 0xff29314b, width, brush, points });
  paintInkStrokes(ctx as unknown as CanvasRenderingContext2D, [stroke], 200, 100, 1 / s);
  return ctx.marks;
}

describe('lengths in logical pixels at page widths 375 and 750', () => {
  it.each(widths)('the ribbon notch is 6 deep at %i', (width) => {
    const clip = paintText(width, { style: 'ribbon' }).find((m) => m.op === 'clip')!;
    // (0, 0), (W, 0), (W − notch, H/2), …
    expect(clip.points[1]![0] - clip.points[2]![0]).toBeCloseTo(6);
  });

  it.each(widths)('the ticket perforation keeps its places and width at %i', (width) => {
    const perforation = paintText(width, { style: 'ticket' }).find((m) => m.op === 'stroke')!;
    expect(perforation.lineWidth).toBeCloseTo(0.8);
    // The first two points are the ends of the first dash's top piece; its bottom piece takes the
    // next two, so index 4 opens the second dash.
    const [x1, y1, x2] = [perforation.points[0]![0], perforation.points[0]![1], perforation.points[1]![0]];
    expect([x1, y1, x2 - x1]).toEqual([expect.closeTo(7), expect.closeTo(4), expect.closeTo(2)]);
    // The next dash starts 5 further on (every dash adds a top and a bottom piece).
    expect(perforation.points[4]![0] - x1).toBeCloseTo(5);
  });

  it.each(widths)('a border keeps its 4 radius and its dashes their +3 at %i', (width) => {
    const s = width / 375;
    const border = paintText(width, { borderWidth: 1, borderStyle: 'dashed' }).find(
      (m) => m.op === 'stroke' && m.radius !== null,
    )!;
    expect(border.radius).toBeCloseTo(4);
    // A border 1 unit wide is s logical pixels wide: dashes 3·s + 3 long, gaps 2·s + 3.
    expect(border.lineWidth).toBeCloseTo(s);
    // At 750, s is 2: a dash of 9 less 6 leaves 3, and a gap of 7 less 4 leaves 3.
    expect(border.dash[0]! - 3 * s).toBeCloseTo(3);
    expect(border.dash[1]! - 2 * s).toBeCloseTo(3);
  });

  it.each(widths)('a thin dashed ink stroke repeats every 7 at %i', (width) => {
    const stroke = paintInk(width, 'dashed', 0.001).find((m) => m.op === 'stroke')!;
    expect(stroke.dash[0]).toBeCloseTo(3);
    expect(stroke.dash[0]! + stroke.dash[1]!).toBeCloseTo(7);
  });

  it.each(widths)('a thin pencil stroke is 0.6 wide at %i', (width) => {
    const strokes = paintInk(width, 'pencil', 0.001).filter((m) => m.op === 'stroke');
    // The pencil draws the path three times, slightly shifted, each pass at the same width.
    expect(strokes).toHaveLength(3);
    for (const stroke of strokes) expect(stroke.lineWidth).toBeCloseTo(0.6);
  });

  it.each(widths)('stamps, glow blurs, steam and candle glow keep their sizes at %i', (width) => {
    const s = width / 375;
    const unit = 1 / s;
    // These functions answer in page units, so each result is multiplied by s: at 750 a spacing of
    // 3.5 units is 7 pixels.
    const stamps = stampMetrics(0.001, unit);
    expect([stamps.spacing * s, stamps.size * s]).toEqual([expect.closeTo(7), expect.closeTo(2.5)]);
    const [wide, narrow] = glowPasses('marker', 0xffff0000, 0.001, unit);
    expect([wide!.blur * s, narrow!.blur * s]).toEqual([expect.closeTo(0.5), expect.closeTo(0.25)]);
    const wisp = atmosphere('steam', 0.3, false, 100, 100, unit)[0]!;
    // Narrows the type for the fields read below, and fails the test if another kind comes first.
    if (wisp.kind !== 'wisp') throw new Error('steam draws wisps');
    // Measured from the wisp's own start, so its place in the 100 × 100 box drops out.
    const offset = (p: Point) => [(p[0] - wisp.from[0]) * s, (p[1] - wisp.from[1]) * s];
    expect(offset(wisp.c1)).toEqual([expect.closeTo(-5), expect.closeTo(-4)]);
    expect(offset(wisp.c2)).toEqual([expect.closeTo(5), expect.closeTo(-9)]);
    expect(offset(wisp.to)).toEqual([expect.closeTo(0), expect.closeTo(-14)]);
    const glow = atmosphere('glow', 0.3, false, 100, 100, unit)[0]!;
    // Any other kind makes this expression `false`, which `toBeCloseTo` rejects.
    expect(glow.kind === 'disc' && glow.blur * s).toBeCloseTo(5);
  });
});
