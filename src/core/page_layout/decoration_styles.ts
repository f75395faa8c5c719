// Pure geometry of the page decorations: text styles and their frames, ink brush passes and placement of
// marks along a stroke, and sticker motion as a function of time. Every length is in reference-page units
// (the page is 375 wide), which the painters scale with the page. A few lengths are logical pixels at
// every page size (the ribbon notch, the ticket perforation, the dash constants, the ink minimums…): the
// functions that use them take `unit`, the page units of one logical pixel (375 ÷ the page's width).
import { limit } from '../model/json_read.ts';
import type { InkPoint } from '../model/ink_stroke.ts';
import { stickerMaterial, textTemplate } from '../model/materials.ts';
import type { PageDecoration } from '../model/page_decoration.ts';
import type { LineBreakCache, MeasureText, TextAlign, TextBlock, TextFont } from './text_layout.ts';
import { layoutText } from './text_layout.ts';
import { argbToHsv, hsvToArgb } from './page_colors.ts';

/** An ARGB colour with its alpha replaced by `alpha` (0 … 1). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(limit(alpha, 0, 1) * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

// ---------------------------------------------------------------------------------------------------------
// Text styles

/** The boxed text styles: a filled box with 10 units of padding on each side. */
export const boxedTextStyles: ReadonlySet<string> = new Set([
  'label',
  'highlight',
  'note',
  'postmark',
  'ribbon',
  'ticket',
  'bubble',
]);

/** The text fields a style reads. */
export type StyledText = Pick<
  PageDecoration,
  | 'style'
  | 'bold'
  | 'italic'
  | 'font'
  | 'fontSize'
  | 'letterSpacing'
  | 'color'
  | 'backgroundColor'
  | 'borderWidth'
>;

/** Font weight of a text layer: 800 for "title" and "outline", else 700 when bold or for the heavy styles. */
export function textWeight(d: Pick<PageDecoration, 'style' | 'bold'>): number {
  if (d.style === 'title' || d.style === 'outline') return 800;
  if (d.bold || d.style === 'cutout' || d.style === 'postmark' || d.style === 'ribbon') return 700;
  return d.style === 'label' ? 600 : 400;
}

/** The font of a text layer at reference size. */
export function pageTextFont(d: StyledText): TextFont {
  return {
    family: d.font,
    size: d.fontSize,
    weight: textWeight(d),
    italic: d.italic || d.style === 'note',
    letterSpacing: d.letterSpacing,
  };
}

/** Left plus right inner padding a style adds: 32 for a frame template, 20 for a boxed style, else 0. */
export function pageTextPadding(d: Pick<PageDecoration, 'style'>): number {
  if (textTemplate(d.style) !== undefined) return 32;
  return boxedTextStyles.has(d.style) ? 20 : 0;
}

/** Padding inside a frame, per side. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const even = (x: number, y: number): Insets => ({ left: x, top: y, right: x, bottom: y });

/** Padding inside a template frame: 16 × scale left and right, 14 × scale top and bottom. */
export function templateInsets(scale = 1): Insets {
  return even(16 * scale, 14 * scale);
}

/** How a text layer's text is framed. Lengths in reference units; colours ARGB. */
export type TextFrame =
  | { readonly kind: 'none' }
  /** A frame template: its shape filled with `background`, ornaments in `ink`. */
  | { readonly kind: 'template'; readonly id: string; readonly background: number; readonly ink: number }
  /** A boxed style's rounded box; "ribbon" is notched, "ticket" perforated, "postmark" bordered. */
  | {
      readonly kind: 'boxed';
      readonly style: string;
      readonly fill: number;
      readonly radius: number;
      /** Width of the postmark border in the text colour, 0 for none. */
      readonly edge: number;
      readonly edgeColor: number;
    }
  /** A square box behind unboxed text with a background colour or a border. */
  | { readonly kind: 'box'; readonly fill: number | null };

/** The frame of a text layer's style. */
export function textFrame(d: StyledText): TextFrame {
  const template = textTemplate(d.style);
  if (template !== undefined)
    return {
      kind: 'template',
      id: d.style,
      background: d.backgroundColor ?? template.backgroundColor,
      ink: d.color,
    };
  if (boxedTextStyles.has(d.style)) {
    const fills: Record<string, number> = {
      label: withAlpha(d.color, 0.07),
      postmark: withAlpha(d.color, 0.07),
      highlight: withAlpha(0xffffe27a, 0.7),
      note: 0xffffecd7,
      ribbon: d.color,
      ticket: 0xfffff1d8,
      bubble: withAlpha(d.color, 0.13),
    };
    return {
      kind: 'boxed',
      style: d.style,
      fill: d.backgroundColor ?? fills[d.style]!,
      radius: d.style === 'bubble' ? 15 : d.style === 'note' ? 1 : 4,
      edge: d.style === 'postmark' ? 1.5 : 0,
      edgeColor: d.color,
    };
  }
  if (d.backgroundColor !== null || d.borderWidth > 0) return { kind: 'box', fill: d.backgroundColor };
  return { kind: 'none' };
}

/** The padding between a frame and its text. */
export function frameInsets(frame: TextFrame): Insets {
  switch (frame.kind) {
    case 'template':
      return templateInsets();
    case 'boxed':
      return even(10, 6);
    case 'box':
      return even(8, 8);
    case 'none':
      return even(0, 0);
  }
}

/** How the glyphs of a style are drawn: their colour, an optional drop shadow and white outline. */
export interface TextGlyphs {
  readonly color: number;
  /** Drop shadow offset (dx, dy) and blur radius; null for none. */
  readonly shadow: {
    readonly color: number;
    readonly dx: number;
    readonly dy: number;
    readonly blur: number;
  } | null;
  /** Width of the white stroke behind the glyphs, 0 for none. */
  readonly outline: number;
}

/** The glyph treatment of a style: white on a ribbon, shadows for "shadow" and "cutout", outlines. */
export function textGlyphs(d: Pick<PageDecoration, 'style' | 'color'>): TextGlyphs {
  const shadowed = d.style === 'shadow' || d.style === 'cutout';
  return {
    color: d.style === 'ribbon' ? 0xffffffff : d.color,
    shadow: shadowed ? { color: withAlpha(d.color, 0.28), dx: 1.2, dy: 2, blur: 2 } : null,
    outline: d.style === 'outline' ? 3 : d.style === 'cutout' ? 5 : 0,
  };
}

/** A border drawn over a text layer's frame; `radius` is the corner radius in logical pixels. */
export interface TextBorder {
  readonly color: number;
  readonly width: number;
  readonly style: string;
  readonly radius: number;
}

/** What both painters draw for a text layer, at reference size, before fitting into the layer's box. */
export interface TextDecorationArt {
  readonly kind: 'text';
  /** The text, placed inside the frame (its x and y are the frame's left and top insets). */
  readonly block: TextBlock;
  readonly frame: TextFrame;
  /** The natural size of the framed text: exactly the layer's width, as tall as the text needs. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** Uniform scale (≤ 1) that fits the framed text into the layer's box; it is never enlarged. */
  readonly scale: number;
  readonly glyphs: TextGlyphs;
  readonly border: TextBorder | null;
}

/**
 * Lays a text layer out in a box `width` × `height` (reference units): the text column is the width minus
 * the frame's side padding, the frame as tall as the text plus its padding, then scaled down uniformly
 * (never up) when it does not fit. `breaks` keeps paragraphs broken before (see `LineBreakCache`).
 */
export function textDecorationArt(
  d: StyledText & Pick<PageDecoration, 'text' | 'alignment' | 'lineHeight' | 'borderColor' | 'borderStyle'>,
  width: number,
  height: number,
  measure: MeasureText,
  breaks?: LineBreakCache,
): TextDecorationArt {
  const frame = textFrame(d);
  const insets = frameInsets(frame);
  const align: TextAlign = d.alignment === 'center' ? 'center' : d.alignment === 'right' ? 'end' : 'start';
  const column = Math.max(0, width - insets.left - insets.right);
  const block = layoutText(
    { text: d.text, font: pageTextFont(d), color: d.color, align, lineHeight: d.lineHeight },
    insets.left,
    insets.top,
    column,
    measure,
    breaks,
  );
  const frameHeight = block.height + insets.top + insets.bottom;
  return {
    kind: 'text',
    block,
    frame,
    frameWidth: width,
    frameHeight,
    scale: frameHeight > 0 ? limit(height / frameHeight, 0, 1) : 1,
    glyphs: textGlyphs(d),
    border:
      d.borderWidth > 0
        ? { color: d.borderColor, width: d.borderWidth, style: d.borderStyle, radius: 4 }
        : null,
  };
}

/** A line dash pattern and cap: [dash, gap] lengths along the outline, or null for a solid line. */
export interface DashPattern {
  readonly dash: readonly [number, number] | null;
  readonly cap: 'butt' | 'round';
}

/**
 * The dash pattern of a text border of width `w`: solid; dots (dash 0.1 with round caps, every 0.1 + 2w + 3);
 * or dashes 3w + 3 long with gaps 2w + 3 for "dashed" and any other style. The 0.1 and the 3s are logical
 * pixels (`unit` page units each).
 */
export function borderDash(style: string, w: number, unit = 1): DashPattern {
  if (style === 'solid') return { dash: null, cap: 'butt' };
  const gap = 2 * w + 3 * unit;
  return style === 'dotted'
    ? { dash: [0.1 * unit, gap], cap: 'round' }
    : { dash: [3 * w + 3 * unit, gap], cap: 'butt' };
}

/** The notched outline of a ribbon box W × H: a V-shaped notch 6 logical pixels deep at each end. */
export function ribbonOutline(w: number, h: number, unit = 1): readonly (readonly [number, number])[] {
  const notch = 6 * unit;
  return [
    [0, 0],
    [w, 0],
    [w - notch, h / 2],
    [w, h],
    [0, h],
    [notch, h / 2],
  ];
}

/** A straight segment from (x1, y1) to (x2, y2). */
export type Segment = readonly [number, number, number, number];

/**
 * The perforation of a ticket box W × H, in logical pixels: dashes 2 long at x = 7, 12, 17, … below W − 7,
 * 4 in from top and bottom.
 */
export function ticketPerforation(w: number, h: number, unit = 1): Segment[] {
  const out: Segment[] = [];
  const inset = 4 * unit;
  for (let x = 7 * unit; x < w - 7 * unit; x += 5 * unit)
    out.push([x, inset, x + 2 * unit, inset], [x, h - inset, x + 2 * unit, h - inset]);
  return out;
}

/** The wavy outline of the "frame_note", "frame_cafe" and "frame_marker" frames in a box w × h. */
export function wavyOutline(w: number, h: number): (readonly [number, number])[] {
  const out: (readonly [number, number])[] = [[2, 3]];
  for (let x = 2; x < w; x += 9) out.push([x, 2 + 1.4 * Math.sin(x)]);
  out.push([w - 2, h - 3]);
  for (let x = w - 2; x > 0; x -= 9) out.push([x, h - 2 + 1.3 * Math.cos(x)]);
  return out;
}

/** The shape family of a template: wavy, notched, cloud, comic, or a plain rounded rectangle. */
export function templateShape(id: string): 'wavy' | 'notched' | 'cloud' | 'comic' | 'rounded' {
  if (id === 'frame_note' || id === 'frame_cafe' || id === 'frame_marker') return 'wavy';
  if (id === 'frame_ticket' || id === 'frame_label') return 'notched';
  if (id === 'frame_cloud') return 'cloud';
  return id === 'frame_comic' ? 'comic' : 'rounded';
}

/** Dashes 2.5 long with gaps of 2.5 from a to b, the last one cut at b; none when a equals b. */
export function dashedLine(x1: number, y1: number, x2: number, y2: number): Segment[] {
  const d = Math.hypot(x2 - x1, y2 - y1);
  const out: Segment[] = [];
  if (d === 0) return out;
  for (let t = 0; t < d; t += 5) {
    const e = Math.min(t + 2.5, d);
    out.push([
      x1 + ((x2 - x1) * t) / d,
      y1 + ((y2 - y1) * t) / d,
      x1 + ((x2 - x1) * e) / d,
      y1 + ((y2 - y1) * e) / d,
    ]);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Ink

/** The eleven brush ids; any other id draws as "pen". */
export const brushIds: readonly string[] = [
  'pen',
  'marker',
  'neon_outline',
  'rainbow_glow',
  'highlighter',
  'dashed',
  'pencil',
  'crayon',
  'sparkle',
  'heart',
  'flower',
];

/** True for the brushes drawn with glow passes. */
export function isGlowBrush(brush: string): boolean {
  return brush === 'marker' || brush === 'neon_outline' || brush === 'rainbow_glow';
}

/** The stroke colour in hue, saturation and value with the saturation raised to at least 0.7 and the value 1. */
export function glowColor(argb: number): number {
  const hsv = argbToHsv(argb);
  return hsvToArgb({ ...hsv, saturation: Math.max(0.7, hsv.saturation), value: 1 });
}

/** `argb` moved `f` of the way to opaque white, every channel including alpha. */
export function towardWhite(argb: number, f: number): number {
  const mix = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) + (255 - ((argb >>> shift) & 0xff)) * f);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** One glow pass: colour, width and blur sigma (0 for none); `gradient` passes take the rainbow's colours. */
export interface GlowPass {
  readonly color: number;
  readonly width: number;
  readonly blur: number;
  readonly gradient: boolean;
}

/** The rainbow of "rainbow_glow", evenly spaced from left to right. */
export const rainbowColors: readonly number[] = [0xffff49bf, 0xffffb34f, 0xffc9ff41, 0xff39e6e8, 0xffaf76ff];

/**
 * The stacked passes of a glow brush for a stroke of colour `argb` and width `w`; the least blurs, 0.5 and
 * 0.25, are logical pixels.
 */
export function glowPasses(brush: string, argb: number, w: number, unit = 1): GlowPass[] {
  const g = glowColor(argb);
  const rainbow = brush === 'rainbow_glow';
  const passes: GlowPass[] = [
    { color: withAlpha(g, 0.52), width: 1.8 * w, blur: Math.max(0.5 * unit, 0.72 * w), gradient: rainbow },
    { color: withAlpha(g, 0.95), width: w, blur: Math.max(0.25 * unit, 0.16 * w), gradient: rainbow },
    { color: g, width: 0.77 * w, blur: 0, gradient: rainbow },
    {
      color: towardWhite(g, 0.92),
      width: (brush === 'neon_outline' ? 0.56 : 0.3) * w,
      blur: 0,
      gradient: false,
    },
  ];
  if (brush === 'neon_outline')
    passes.push({ color: withAlpha(g, 0.25), width: 0.27 * w, blur: 0, gradient: false });
  return passes;
}

/** A point of a path in box units. */
export type Pt = readonly [number, number];

/** A stroke's path: a start point and straight or quadratic pieces. */
export type PathPiece =
  | { readonly kind: 'line'; readonly to: Pt }
  | { readonly kind: 'quad'; readonly control: Pt; readonly to: Pt };

/**
 * The path of a stroke's points in a box W × H: smoothed with quadratic pieces through the midpoints for
 * glow brushes with more than two points, else the straight polyline. Empty for a stroke without points.
 */
export function inkPath(
  points: readonly InkPoint[],
  brush: string,
  w: number,
  h: number,
): { readonly start: Pt; readonly pieces: readonly PathPiece[] } | null {
  if (points.length === 0) return null;
  const p = points.map((q): Pt => [q.x * w, q.y * h]);
  const pieces: PathPiece[] = [];
  if (isGlowBrush(brush) && p.length > 2) {
    for (let i = 1; i < p.length - 1; i++) {
      const c = p[i]!;
      const n = p[i + 1]!;
      pieces.push({ kind: 'quad', control: c, to: [(c[0] + n[0]) / 2, (c[1] + n[1]) / 2] });
    }
    pieces.push({ kind: 'line', to: p[p.length - 1]! });
  } else {
    for (let i = 1; i < p.length; i++) pieces.push({ kind: 'line', to: p[i]! });
  }
  return { start: p[0]!, pieces };
}

/** The path flattened into a polyline (quadratic pieces in 8 steps), consecutive duplicates dropped. */
export function flattenPath(path: { readonly start: Pt; readonly pieces: readonly PathPiece[] }): Pt[] {
  const out: Pt[] = [path.start];
  let from = path.start;
  const push = (q: Pt) => {
    const last = out[out.length - 1]!;
    if (last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  };
  for (const piece of path.pieces) {
    if (piece.kind === 'line') push(piece.to);
    else {
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        push([
          u * u * from[0] + 2 * u * t * piece.control[0] + t * t * piece.to[0],
          u * u * from[1] + 2 * u * t * piece.control[1] + t * t * piece.to[1],
        ]);
      }
    }
    from = piece.to;
  }
  return out;
}

/** A point along a contour with the unit direction of travel there. */
export interface Along {
  readonly x: number;
  readonly y: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * Points at distances 0, step, 2·step, … below the polyline's length. A polyline of one point (no contour)
 * gives none; `step` must be above 0.
 */
export function pointsAlong(line: readonly Pt[], step: number): Along[] {
  const out: Along[] = [];
  let walked = 0;
  let next = 0;
  for (let i = 1; i < line.length; i++) {
    const [x0, y0] = line[i - 1]!;
    const [x1, y1] = line[i]!;
    const len = Math.hypot(x1 - x0, y1 - y0);
    if (len === 0) continue;
    while (next < walked + len) {
      const t = (next - walked) / len;
      out.push({ x: x0 + (x1 - x0) * t, y: y0 + (y1 - y0) * t, dx: (x1 - x0) / len, dy: (y1 - y0) / len });
      next += step;
    }
    walked += len;
  }
  return out;
}

/** Dash spacing of the "dashed" brush for width `w`: [dash length, period], at least 3 and 7 logical pixels. */
export function inkDash(w: number, unit = 1): readonly [number, number] {
  return [Math.max(1.8 * w, 3 * unit), Math.max(3.6 * w, 7 * unit)];
}

/** The least line width of the "pencil" brush's passes: 0.6 logical pixels. */
export function pencilWidth(w: number, unit = 1): number {
  return Math.max(0.6 * unit, 0.25 * w);
}

/**
 * Spacing and size of the stamps of "sparkle", "heart" and "flower" for width `w`: at least 7 and 2.5
 * logical pixels.
 */
export function stampMetrics(w: number, unit = 1): { readonly spacing: number; readonly size: number } {
  return { spacing: Math.max(3 * w, 7 * unit), size: Math.max(2.5 * unit, 0.95 * w) };
}

/** The four-pointed star of "sparkle" with size g, about the origin. */
export function sparkleOutline(g: number): Pt[] {
  const k = 0.24 * g;
  return [
    [0, -g],
    [k, -k],
    [g, 0],
    [k, k],
    [0, g],
    [-k, k],
    [-g, 0],
    [-k, -k],
  ];
}

/** The five petals (centre and radius) of "flower" with size g; the centre disc is 0.28·g in 0xFFFFE7A0. */
export function flowerPetals(g: number): { readonly x: number; readonly y: number; readonly r: number }[] {
  return [0, 1, 2, 3, 4].map((k) => {
    const a = (k * 72 * Math.PI) / 180;
    return { x: 0.58 * g * Math.cos(a), y: 0.58 * g * Math.sin(a), r: 0.48 * g };
  });
}

/** A generator of numbers in [0, 1) from a 32-bit seed; the same seed always gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The grain discs a crayon stroke of width `w` punches along its polyline: one every 1.6 logical pixels,
 * at least 0.3 across, seeded with 37.
 */
export function crayonGrain(
  line: readonly Pt[],
  w: number,
  unit = 1,
): { readonly x: number; readonly y: number; readonly r: number }[] {
  const random = seededRandom(37);
  const r = Math.max(0.3 * unit, 0.065 * w);
  return pointsAlong(line, 1.6 * unit).map((q) => {
    const o = (random() - 0.5) * w;
    return { x: q.x - q.dy * o, y: q.y + q.dx * o, r };
  });
}

// ---------------------------------------------------------------------------------------------------------
// Sticker motion

/** Length of one play of a motion played once, in milliseconds. */
export const motionOnceMs = 1400;
/** Length of one cycle of a looping motion, in milliseconds. */
export const motionLoopMs = 3600;

/** The motion a sticker layer plays: the material's motion and whether it plays once. */
export interface StickerMotionSpec {
  readonly motion: string;
  readonly once: boolean;
}

/**
 * The motion of a sticker layer, or null when it is drawn still: a sticker the material table does not hold,
 * a material whose motion is "none", or the mode "still". "once" plays once, "loop" loops, "auto" follows
 * the material.
 */
export function stickerMotionSpec(asset: string, motionMode: string): StickerMotionSpec | null {
  const material = stickerMaterial(asset);
  if (material === undefined || material.motion === 'none' || motionMode === 'still') return null;
  const once = motionMode === 'once' || (motionMode === 'auto' && material.playsOnce);
  return { motion: material.motion, once };
}

/** Progress t (0 … 1) `elapsed` milliseconds after a play started: once it stops at 1, a loop wraps to 0. */
export function motionProgress(elapsed: number, once: boolean): number {
  if (once) return limit(elapsed / motionOnceMs, 0, 1);
  const t = (Math.max(0, elapsed) / motionLoopMs) % 1;
  return t;
}

/** True once a single play has run to its end; a loop never completes. */
export function isMotionComplete(elapsed: number, once: boolean): boolean {
  return once && elapsed >= motionOnceMs;
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The transform of a moving sticker's picture in its box W × H: rotation about the pivot (fractions of the
 * box), scale about the centre, a downward shift as a fraction of H, opacity and the revealed fraction of
 * its width from the left edge.
 */
export interface StickerPose {
  readonly rotation: number;
  readonly pivotX: number;
  readonly pivotY: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly dy: number;
  readonly opacity: number;
  readonly reveal: number;
}

/** The pose of a picture at rest. */
export const restPose: StickerPose = {
  rotation: 0,
  pivotX: 0.5,
  pivotY: 0.5,
  scaleX: 1,
  scaleY: 1,
  dy: 0,
  opacity: 1,
  reveal: 1,
};

/** The pose of `motion` at progress t; `once` changes how "reveal" uncovers. Unknown motions rest. */
export function stickerPose(motion: string, t: number, once: boolean): StickerPose {
  const s = Math.sin(2 * Math.PI * t);
  switch (motion) {
    case 'sway':
    case 'rock':
      return { ...restPose, rotation: 0.045 * s, pivotY: 1 };
    case 'flutter':
      return { ...restPose, scaleX: 0.91 + 0.09 * Math.cos(4 * Math.PI * t) };
    case 'float':
      return { ...restPose, dy: 0.025 * s };
    case 'twinkle':
      return { ...restPose, opacity: 0.72 + 0.14 * (s + 1) };
    case 'stamp': {
      const e = easeOutCubic(t);
      const scale = 1.12 - 0.12 * e;
      return { ...restPose, dy: -0.06 * (1 - e), scaleX: scale, scaleY: scale };
    }
    case 'reveal':
      return { ...restPose, reveal: once ? easeOutCubic(t) : 0.85 + 0.075 * (s + 1) };
    default:
      return restPose;
  }
}

/** One mark of a sticker's atmosphere in its box, in box units; colours ARGB with their opacity applied. */
export type AtmosphereMark =
  | {
      readonly kind: 'wisp';
      readonly from: Pt;
      readonly c1: Pt;
      readonly c2: Pt;
      readonly to: Pt;
      readonly width: number;
      readonly color: number;
    }
  | {
      readonly kind: 'disc';
      readonly x: number;
      readonly y: number;
      readonly r: number;
      readonly color: number;
      readonly blur: number;
    };

/** How many marks the atmosphere of `motion` paints: 0 for a motion without one. */
export function atmosphereMarkCount(motion: string): number {
  return motion === 'steam' ? 3 : motion === 'glow' ? 1 : motion === 'confetti' ? 9 : 0;
}

/** True for a motion whose `atmosphere` paints something. */
export function hasAtmosphere(motion: string): boolean {
  return atmosphereMarkCount(motion) > 0;
}

/**
 * Where mark `i` of the atmosphere of `motion` stands in its own cycle when its sticker is at progress 0:
 * the steam wisps follow one another a third of a cycle apart; every other mark starts with its sticker.
 */
export function atmospherePhase(motion: string, i: number): number {
  return motion === 'steam' ? i / 3 : 0;
}

/** The progress (0 … 1) of mark `i` of the atmosphere of `motion` within its own cycle at sticker progress t. */
function markProgress(motion: string, i: number, t: number, once: boolean): number {
  if (motion === 'steam') return (t + i / 3) % 1;
  if (motion === 'confetti') return once ? t : t % 1;
  return t;
}

const confettiColors = [0xffe78c5d, 0xff7387dc, 0xff70ab85];

/**
 * Mark `i` of the atmosphere of `motion` (which has one, see `atmosphereMarkCount`) over a sticker W × H at
 * `m`, the mark's own progress in its cycle. A mark keeps its shape over its cycle: only its place and its
 * opacity change.
 */
export function atmosphereMark(
  motion: string,
  i: number,
  m: number,
  w: number,
  h: number,
  unit = 1,
): AtmosphereMark {
  if (motion === 'steam') {
    const x = w * (0.39 + 0.09 * i);
    const y = h * (0.25 - 0.14 * m);
    return {
      kind: 'wisp',
      from: [x, y],
      c1: [x - 5 * unit, y - 4 * unit],
      c2: [x + 5 * unit, y - 9 * unit],
      to: [x, y - 14 * unit],
      width: 0.012 * w,
      color: withAlpha(0xff8e735f, 0.45 * Math.sin(Math.PI * m)),
    };
  }
  if (motion === 'glow')
    return {
      kind: 'disc',
      x: 0.5 * w,
      y: 0.28 * h,
      r: 0.06 * w,
      color: withAlpha(0xffffc86b, 0.1 + 0.12 * Math.abs(Math.sin(2 * Math.PI * m))),
      blur: 5 * unit,
    };
  const a = 0.83 * i;
  return {
    kind: 'disc',
    x: w * (0.5 + 0.34 * m * Math.cos(a)),
    y: h * (0.4 - 0.3 * m * Math.abs(Math.sin(a)) + 0.18 * m * m),
    r: 0.012 * w,
    color: withAlpha(confettiColors[i % 3]!, 1 - m),
    blur: 0,
  };
}

/**
 * The steam wisps, candle glow or confetti over a sticker W × H at progress t; empty for other motions. The
 * wisps' bends and rise and the glow's blur are logical pixels.
 */
export function atmosphere(
  motion: string,
  t: number,
  once: boolean,
  w: number,
  h: number,
  unit = 1,
): AtmosphereMark[] {
  return Array.from({ length: atmosphereMarkCount(motion) }, (_, i) =>
    atmosphereMark(motion, i, markProgress(motion, i, t, once), w, h, unit),
  );
}
