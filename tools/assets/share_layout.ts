// The share poster templates as authored: layouts in canvas units (1086 × 1448) and the helpers that turn
// them into the catalog's fractions, shared by the catalog writer and the background artwork.

export const canvasWidth = 1086;
export const canvasHeight = 1448;

export type Pt = readonly [x: number, y: number];
export type Quad = readonly [Pt, Pt, Pt, Pt];
/** x, y, width, height in canvas units. */
export type Rect = readonly [x: number, y: number, w: number, h: number];

/** A text zone as authored; the catalog gets its box as fractions and the other keys as they are. */
export interface ZoneSpec {
  readonly box: Rect;
  readonly color: string;
  readonly font_size?: number;
  readonly min_font_size?: number;
  readonly orientation?: 'vertical' | 'horizontal';
  readonly max_lines?: number;
  readonly max_columns?: number;
  readonly align?: 'left' | 'center' | 'right';
  readonly font_style?: 'serif' | 'plain';
  readonly weight?: 'bold' | 'regular';
  readonly line_spacing?: number;
  readonly default?: string;
}

export interface TemplateLayout {
  readonly quad: Quad;
  readonly title: ZoneSpec;
  readonly caption: ZoneSpec;
  readonly date: ZoneSpec;
  readonly brand: ZoneSpec & { readonly logo: Rect };
  readonly qr: Omit<ZoneSpec, 'box'> & { readonly box: Rect; readonly label: Rect };
}

const round = (n: number) => Math.round(n * 10000) / 10000;

/** A rectangle in canvas units as the catalog's box of fractions. */
export function fractionBox([x, y, w, h]: Rect): number[] {
  return [round(x / canvasWidth), round(y / canvasHeight), round(w / canvasWidth), round(h / canvasHeight)];
}

/** A zone as the catalog's zone object. */
export function zoneJson({ box, ...style }: ZoneSpec): Record<string, unknown> {
  return { box: fractionBox(box), ...style };
}

/** The layout as the catalog's geometry and zones. */
export function layoutJson(layout: TemplateLayout): Record<string, unknown> {
  const { logo, ...brand } = layout.brand;
  const { label, box, ...qrStyle } = layout.qr;
  return {
    photo_quad: layout.quad.map(([x, y]) => [round(x / canvasWidth), round(y / canvasHeight)]),
    texts: { title: zoneJson(layout.title), caption: zoneJson(layout.caption), date: zoneJson(layout.date) },
    brand: { ...zoneJson(brand), logo_box: fractionBox(logo) },
    qr: { box: fractionBox(box), label_box: fractionBox(label), ...qrStyle },
  };
}

/** A quad: the rectangle (x, y, w, h) turned by `degrees` about its centre, its far edge `lean` narrower. */
export function tiltedQuad([x, y, w, h]: Rect, degrees = 0, lean = 0): Quad {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const a = (degrees * Math.PI) / 180;
  const turn = ([px, py]: Pt): Pt => {
    const dx = px - cx;
    const dy = py - cy;
    return [cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a)];
  };
  const inset = (w * lean) / 2;
  return [turn([x + inset, y]), turn([x + w - inset, y]), turn([x + w, y + h]), turn([x, y + h])];
}

/** SVG path data of a closed polygon. */
export function polygonPath(points: readonly Pt[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join('') + 'Z';
}

/** The quad with every edge moved outwards by `by` units (inwards for a negative `by`). */
export function offsetQuad(quad: Quad, by: number): Quad {
  const lines = quad.map((p, i) => {
    const q = quad[(i + 1) % 4]!;
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const length = Math.hypot(dx, dy);
    // The corners run clockwise on screen, so (dy, −dx) points out of the quad.
    const nx = (dy / length) * by;
    const ny = (-dx / length) * by;
    return { x: p[0] + nx, y: p[1] + ny, dx, dy };
  });
  const corner = (i: number): Pt => {
    const a = lines[(i + 3) % 4]!;
    const b = lines[i]!;
    const det = a.dx * b.dy - a.dy * b.dx;
    const t = ((b.x - a.x) * b.dy - (b.y - a.y) * b.dx) / det;
    return [a.x + a.dx * t, a.y + a.dy * t];
  };
  return [corner(0), corner(1), corner(2), corner(3)];
}
