/*
 * Checks how a page is split into bitmaps and pieces drawn on their own, bottom to top. Each case
 * puts its decorations above one cover board, runs the plan and compares its parts, written as a
 * short string. The order of the decorations is their paint order, so it decides what lies over
 * what.
 */
import { describe, expect, it } from 'vitest';
import type { Box, DecorationLayout, PageLayout } from './page_layout.ts';
import { paintPlan, type PaintPart, type PagePiece } from './paint_plan.ts';

const page: Box = { x: 0, y: 0, width: 375, height: 543 };

/** A decoration `id` at (x, y), 40 square; one whose id starts with "m" moves. */
function item(id: string, x: number, y: number): DecorationLayout {
  // The plan reads the id, box and rotation; with rotation 0 the bounds are the box grown by the
  // margin on each side.
  return {
    decoration: { id },
    key: `page-decoration-${id}`,
    box: { x, y, width: 40, height: 40 },
    rotation: 0,
    opacity: 1,
    selected: false,
    label: '',
    art: { kind: 'sticker' },
  } as unknown as DecorationLayout;
}

function layout(items: readonly DecorationLayout[]): PageLayout {
  return {
    layers: [
      { kind: 'coverBoard', box: page, cover: 'B01', scale: 1 },
      { kind: 'decorations', items },
    ],
  } as unknown as PageLayout;
}

function name(piece: PagePiece): string {
  return piece.kind === 'decoration' ? piece.item.decoration.id : piece.layer.kind;
}

/** The plan in short: "[a b]" a bitmap, "m" a piece drawn on its own. */
function plan(items: readonly DecorationLayout[], lifted: readonly string[] = []): string {
  const parts: PaintPart[] = paintPlan({
    layout: layout(items),
    isMoving: (d) => d.decoration.id.startsWith('m'),
    lifted: new Set(lifted),
    margin: 4,
  });
  // Bounds and the `moving` flag do not reach the string, so the cases pin grouping and order
  // only.
  return parts
    .map((part) => (part.kind === 'bitmap' ? `[${part.pieces.map(name).join(' ')}]` : name(part.piece)))
    .join(' ');
}

describe('the paint plan of a page', () => {
  // With the margin of 4, `m` at 10 spans 6 to 54 on both axes and `top` at 60 starts at 56, so
  // they do not touch. `top` still goes above `m` because it meets `over`, which spans 26 to 74.
  it.each([
    [
      'a page where nothing moves is one bitmap',
      [item('a', 10, 10), item('b', 200, 300)],
      [],
      '[coverBoard a b]',
    ],
    [
      'a piece over a moving sticker lies in a bitmap above it; one elsewhere joins the bitmap below',
      [item('m', 10, 10), item('over', 30, 30), item('away', 200, 300)],
      [],
      '[coverBoard away] m [over]',
    ],
    [
      'a piece over one that lies above a moving sticker stays above that one',
      [item('m', 10, 10), item('over', 30, 30), item('top', 60, 60)],
      [],
      '[coverBoard] m [over top]',
    ],
    [
      'a lifted object may go anywhere: everything after it lies above it',
      [item('a', 10, 10), item('lifted', 100, 100), item('away', 300, 500)],
      ['lifted'],
      '[coverBoard a] lifted [away]',
    ],
    [
      'a piece over one moving sticker lies between it and the next one, which it does not touch',
      [item('m1', 10, 10), item('m2', 300, 10), item('under', 300, 400), item('over', 15, 15)],
      [],
      '[coverBoard under] m1 [over] m2',
    ],
  ])('%s', (_, items, lifted, expected) => {
    expect(plan(items, lifted)).toBe(expected);
  });
});
