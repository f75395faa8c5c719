import type { Box, DecorationLayout, PageLayer, PageLayout } from './page_layout.ts';

/** One piece of a page in paint order: a layer, or one decoration of the page's decorations layer. */
export type PagePiece =
  | { readonly kind: 'layer'; readonly layer: Exclude<PageLayer, { kind: 'decorations' }> }
  | { readonly kind: 'decoration'; readonly item: DecorationLayout };

/**
 * One part of a page view, bottom to top: a bitmap painted once with pieces that do not move, or a piece
 * drawn on its own because it moves.
 */
export type PaintPart =
  | { readonly kind: 'bitmap'; readonly pieces: readonly PagePiece[]; readonly bounds: Box }
  | { readonly kind: 'live'; readonly piece: PagePiece; readonly moving: boolean };

export interface PaintPlanInput {
  readonly layout: PageLayout;
  /**
   * Whether a decoration plays its motion (a moving sticker): it moves, with its atmosphere, inside its own
   * bounds.
   */
  readonly isMoving: (item: DecorationLayout) => boolean;
  /** Ids of objects that may go anywhere on the page (a clipping arriving, an object under a gesture). */
  readonly lifted: ReadonlySet<string>;
  /** Room around every box for what its painter draws past it (shadows), in page units. */
  readonly margin: number;
}

/** The pieces of a layout in paint order. */
function pagePieces(layout: PageLayout): PagePiece[] {
  return layout.layers.flatMap((layer): PagePiece[] =>
    layer.kind === 'decorations'
      ? layer.items.map((item) => ({ kind: 'decoration', item }))
      : [{ kind: 'layer', layer }],
  );
}

/** The id of the object a piece draws (clipping or decoration), or null for the page's own layers. */
function pieceId(piece: PagePiece): string | null {
  if (piece.kind === 'decoration') return piece.item.decoration.id;
  return piece.layer.kind === 'clipping' ? piece.layer.item.id : null;
}

function rotatedBounds(box: Box, rotation: number, margin: number): Box {
  const w = box.width + 2 * margin;
  const h = box.height + 2 * margin;
  const cos = Math.abs(Math.cos(rotation));
  const sin = Math.abs(Math.sin(rotation));
  const width = w * cos + h * sin;
  const height = w * sin + h * cos;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}

/** Where a piece may paint, in page units: its box (turned with it) and the margin around. */
function pieceBounds(piece: PagePiece, margin: number): Box {
  if (piece.kind === 'decoration') return rotatedBounds(piece.item.box, piece.item.rotation, margin);
  const { layer } = piece;
  return rotatedBounds(layer.box, layer.kind === 'clipping' ? layer.rotation : 0, margin);
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The smallest box holding every box of `boxes` (which is not empty). */
function unionBox(boxes: readonly Box[]): Box {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const b of boxes) {
    left = Math.min(left, b.x);
    top = Math.min(top, b.y);
    right = Math.max(right, b.x + b.width);
    bottom = Math.max(bottom, b.y + b.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * Splits a page into as few bitmaps as its moving pieces allow, keeping the picture of painting every piece
 * in order. A piece that moves (a moving sticker, within its bounds; a lifted object, anywhere) is drawn on
 * its own; every other piece joins the lowest bitmap that still lies above each earlier piece it overlaps,
 * so a page where nothing moves is one bitmap, and a bitmap above a moving sticker holds only what covers
 * it.
 */
export function paintPlan(input: PaintPlanInput): PaintPart[] {
  const pieces = pagePieces(input.layout);
  const { margin } = input;
  const moving = pieces.map((p) => p.kind === 'decoration' && input.isMoving(p.item));
  const lifted = pieces.map((p) => {
    const id = pieceId(p);
    return id !== null && input.lifted.has(id);
  });

  // Slot k is the bitmap above the k-th part drawn on its own (slot 0 lies below them all).
  const slots: { pieces: PagePiece[]; bounds: Box[] }[] = [{ pieces: [], bounds: [] }];
  const apart: { part: PaintPart; bounds: Box | null }[] = [];
  const placed: { bounds: Box; slot: number }[] = [];
  const drawApart = (part: PaintPart, bounds: Box | null) => {
    apart.push({ part, bounds });
    slots.push({ pieces: [], bounds: [] });
  };
  pieces.forEach((piece, i) => {
    const bounds = pieceBounds(piece, margin);
    if (lifted[i]) drawApart({ kind: 'live', piece, moving: moving[i]! }, null);
    else if (moving[i]) drawApart({ kind: 'live', piece, moving: true }, bounds);
    else {
      let slot = 0;
      apart.forEach((a, k) => {
        if (a.bounds === null || overlaps(a.bounds, bounds)) slot = k + 1;
      });
      for (const p of placed) if (p.slot > slot && overlaps(p.bounds, bounds)) slot = p.slot;
      slots[slot]!.pieces.push(piece);
      slots[slot]!.bounds.push(bounds);
      placed.push({ bounds, slot });
    }
  });

  const parts: PaintPart[] = [];
  slots.forEach((slot, k) => {
    if (k > 0) parts.push(apart[k - 1]!.part);
    if (slot.pieces.length > 0)
      parts.push({ kind: 'bitmap', pieces: slot.pieces, bounds: unionBox(slot.bounds) });
  });
  return parts;
}
