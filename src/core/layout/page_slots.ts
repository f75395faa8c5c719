import type { BookPage } from '../model/book_page.ts';
import type { PageDecoration } from '../model/page_decoration.ts';
import { Placement, pageAspect } from '../model/placement.ts';

/** An axis-aligned rectangle in page fractions. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A slot for a photo: its top-left corner and width, in page fractions. */
export interface Slot {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** How `arrangePage` spaces photos. Every screen uses `tidy`. */
export type PageLayoutStyle = 'tidy' | 'airy' | 'collage';
export const pageLayoutStyles: readonly PageLayoutStyle[] = ['tidy', 'airy', 'collage'];

const fixedSlots: readonly (readonly Slot[])[] = [
  [{ x: 0.14, y: 0.19, width: 0.72 }],
  [
    { x: 0.12, y: 0.1, width: 0.48 },
    { x: 0.4, y: 0.45, width: 0.48 },
  ],
  [
    { x: 0.24, y: 0.12, width: 0.52 },
    { x: 0.09, y: 0.54, width: 0.35 },
    { x: 0.56, y: 0.54, width: 0.35 },
  ],
  [
    { x: 0.1, y: 0.15, width: 0.37 },
    { x: 0.53, y: 0.15, width: 0.37 },
    { x: 0.1, y: 0.49, width: 0.37 },
    { x: 0.53, y: 0.49, width: 0.37 },
  ],
  [
    { x: 0.25, y: 0.1, width: 0.5 },
    { x: 0.13, y: 0.5, width: 0.3 },
    { x: 0.57, y: 0.5, width: 0.3 },
    { x: 0.13, y: 0.72, width: 0.3 },
    { x: 0.57, y: 0.72, width: 0.3 },
  ],
  [
    { x: 0.14, y: 0.14, width: 0.31 },
    { x: 0.55, y: 0.14, width: 0.31 },
    { x: 0.14, y: 0.4, width: 0.31 },
    { x: 0.55, y: 0.4, width: 0.31 },
    { x: 0.14, y: 0.66, width: 0.31 },
    { x: 0.55, y: 0.66, width: 0.31 },
  ],
];

/**
 * The fixed arrangement of `count` photos (1 or more) on an automatic page, in placement order. Up to six
 * photos use the hand-made tables; seven or more a centred grid of ⌈√count⌉ rows.
 */
export function slotsFor(count: number): readonly Slot[] {
  const fixed = fixedSlots[count - 1];
  if (fixed) return fixed;
  const rows = Math.ceil(Math.sqrt(count));
  const columns = Math.ceil(count / rows);
  const gaps = 0.04 * (columns - 1);
  const width = Math.min((0.82 - gaps) / columns, (0.69 - 0.04 * (rows - 1)) / rows / 0.69);
  const left = 0.1 + (0.8 - columns * width - gaps) / 2;
  return Array.from({ length: count }, (_, i) => ({
    x: left + (i % columns) * (width + 0.04),
    y: 0.1 + Math.floor(i / columns) * (0.69 * width + 0.04),
    width,
  }));
}

/** The rotated bounding box of a placed photo, grown by `margin` on every side. */
function placementBounds(placement: Placement, margin: number): Rect {
  const cx = placement.x + placement.width / 2;
  const cy = placement.y + (pageAspect * placement.width) / 2;
  const side =
    placement.width * (Math.abs(Math.cos(placement.rotation)) + Math.abs(Math.sin(placement.rotation)));
  const halfHeight = (pageAspect * side) / 2;
  return grow(
    { left: cx - side / 2, top: cy - halfHeight, right: cx + side / 2, bottom: cy + halfHeight },
    margin,
  );
}

function grow(rect: Rect, margin: number): Rect {
  return {
    left: rect.left - margin,
    top: rect.top - margin,
    right: rect.right + margin,
    bottom: rect.bottom + margin,
  };
}

/** True when the rectangle overlaps none of `obstacles` (touching edges do not overlap). */
export function isFree(
  left: number,
  top: number,
  right: number,
  bottom: number,
  obstacles: readonly Rect[],
): boolean {
  return obstacles.every((o) => right <= o.left || left >= o.right || bottom <= o.top || top >= o.bottom);
}

/** The rotated bounding box of a decoration layer, in page fractions. */
export function decorationBounds(decoration: PageDecoration): Rect {
  const c = Math.abs(Math.cos(decoration.rotation));
  const s = Math.abs(Math.sin(decoration.rotation));
  const width = decoration.width * c + (decoration.height / pageAspect) * s;
  const height = pageAspect * decoration.width * s + decoration.height * c;
  const cx = decoration.x + decoration.width / 2;
  const cy = decoration.y + decoration.height / 2;
  return { left: cx - width / 2, top: cy - height / 2, right: cx + width / 2, bottom: cy + height / 2 };
}

/**
 * Where a welcome page prints its own caption ("把小小的喜欢，认真收好。" with the product name under it), in
 * page fractions: 0.54 to 0.87 across, and from 0.57 down to the foot of the layer area, as far as its
 * lines reach in any display language.
 */
export const welcomeCaptionBounds: Rect = { left: 0.54, top: 0.57, right: 0.87, bottom: 0.87 };

/**
 * What a new photo on `page` keeps clear of besides the page's photos: the bounds of every layer, and the
 * welcome caption while the page prints it.
 */
export function pageTakenBounds(page: BookPage): Rect[] {
  const taken = page.decorations.map(decorationBounds);
  if (page.welcome && !page.hideWelcomeCaption) taken.push(welcomeCaptionBounds);
  return taken;
}

/**
 * The first free spot for one more photo among `placements` and `decorationRects`: widths 0.38, 0.32, 0.26,
 * 0.22 in turn, rows from the top, columns from the left, keeping 0.014 clear of every obstacle. Undefined
 * when the page is full.
 */
export function availablePageSlot(
  item: string,
  placements: readonly Placement[],
  decorationRects: readonly Rect[],
): Placement | undefined {
  const obstacles = [
    ...placements.map((p) => placementBounds(p, 0.014)),
    ...decorationRects.map((r) => grow(r, 0.014)),
  ];
  for (const width of [0.38, 0.32, 0.26, 0.22]) {
    const height = pageAspect * width;
    for (let j = 0; j <= 17; j++) {
      const y = 0.1 + 0.04 * j;
      if (y + height > 0.8) break;
      for (let k = 0; k <= 23; k++) {
        const x = 0.04 + 0.04 * k;
        if (x + width > 0.96) break;
        if (isFree(x, y, x + width, y + height, obstacles))
          return new Placement({ item, x, y, width, rotation: 0 });
      }
    }
  }
  return undefined;
}

/** A spot on a staggered lattice, for when no free spot is left; it never fails. */
export function staggeredPageSlot(item: string, placements: readonly Placement[]): Placement {
  const n = placements.length;
  for (let i = 0; i < 240; i++) {
    const a = n + i;
    const column = a % 12;
    const row = Math.floor(a / 12) % 12;
    const x = 0.08 + 0.043 * column;
    const y = 0.14 + 0.039 * row + 0.012 * column;
    const taken = placements.some((p) => Math.abs(x - p.x) <= 0.012 && Math.abs(y - p.y) <= 0.012);
    if (!taken) return new Placement({ item, x, y, width: 0.3, rotation: a % 2 === 1 ? 0.025 : -0.025 });
  }
  return new Placement({
    item,
    x: 0.08 + positiveModulo(0.037 * n, 0.52),
    y: 0.14 + positiveModulo(0.029 * n, 0.48),
    width: 0.28,
    rotation: 0,
  });
}

function positiveModulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/**
 * All photos of an automatic page moved to the slots for their count, as new placements (the input is not
 * changed). With `mainItemId`, that clipping's first placement goes first, into the lead slot.
 */
export function arrangePage(
  placements: readonly Placement[],
  options: { mainItemId?: string | undefined; style?: PageLayoutStyle } = {},
): Placement[] {
  const ordered = placements.map((p) => p.copy());
  if (ordered.length === 0) return ordered;
  const mainIndex =
    options.mainItemId === undefined ? -1 : ordered.findIndex((p) => p.item === options.mainItemId);
  if (mainIndex > 0) ordered.unshift(...ordered.splice(mainIndex, 1));
  const style = options.style ?? 'tidy';
  const slots = slotsFor(ordered.length);
  return ordered.map((placement, i) => {
    const slot = slots[Math.min(i, slots.length - 1)]!;
    const width = style === 'airy' ? slot.width * 0.86 : slot.width;
    const rotation = style === 'collage' ? (i % 2 === 0 ? -0.045 : 0.045) : 0;
    return new Placement({
      item: placement.item,
      x: slot.x + (slot.width - width) / 2,
      y: slot.y,
      width,
      rotation,
    });
  });
}

/**
 * A free rectangle `width` wide and `width × heightRatio` high for a new layer, avoiding photos and layers
 * by 0.006: scales 1, 0.86, 0.73, 0.6 in turn, the lowest free row first, then the leftmost spot.
 */
export function availableDecorationSlot(
  placements: readonly Placement[],
  decorations: readonly PageDecoration[],
  width: number,
  options: { heightRatio?: number } = {},
): Rect | undefined {
  const heightRatio = options.heightRatio ?? 0.69;
  const obstacles = [
    ...placements.map((p) => placementBounds(p, 0.006)),
    ...decorations.map((d) => grow(decorationBounds(d), 0.006)),
  ];
  for (const scale of [1.0, 0.86, 0.73, 0.6]) {
    const w = width * scale;
    const h = w * heightRatio;
    // Count steps rather than accumulate, so rounding never adds or drops a row or column.
    for (let row = 0; 0.87 - h - 0.025 * row >= 0.085; row++) {
      const top = 0.87 - h - 0.025 * row;
      for (let column = 0; 0.045 + 0.025 * column + w <= 0.96; column++) {
        const left = 0.045 + 0.025 * column;
        if (isFree(left, top, left + w, top + h, obstacles))
          return { left, top, right: left + w, bottom: top + h };
      }
    }
  }
  return undefined;
}
