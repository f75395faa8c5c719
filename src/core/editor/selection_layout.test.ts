/*
 * Checks where the selection frame and its handles land on an overlay, mostly 400 × 600 px so that
 * fractions turn into round pixels. `selectionLayout` turns bounds into anchors and passes each
 * target to `reservePlace` along with the places already taken, so earlier handles push later ones
 * aside. The last group calls `reservePlace` directly for a tie and for a full overlay.
 */
import { describe, expect, it } from 'vitest';
import { handleBox, reservePlace, selectionLayout, type HandlePlace } from './selection_layout.ts';

const all = { delete: true, duplicate: true, edit: true };
/**
 * A handle that was left out is simply absent here, so reading its place throws and fails the
 * test.
 */
const byName = (handles: readonly HandlePlace[]) => Object.fromEntries(handles.map((h) => [h.name, h]));
/**
 * Two boxes overlap only when their centres are less than 48 px apart in both x and y. The 1e-6
 * lets boxes that just touch pass despite rounding, and `j > i` compares each pair once.
 */
const overlapping = (handles: readonly HandlePlace[]) =>
  handles.some((a, i) =>
    handles.some(
      (b, j) =>
        j > i &&
        Math.abs(a.place.x - b.place.x) < handleBox - 1e-6 &&
        Math.abs(a.place.y - b.place.y) < handleBox - 1e-6,
    ),
  );

describe('selectionLayout', () => {
  // One short side is enough to hide the frame, and 96 itself still counts as large enough.
  it.each([
    [95, 400, false],
    [400, 95, false],
    [96, 96, true],
  ])('an overlay of %i × %i shows a frame: %s', (w, h, shown) => {
    const layout = selectionLayout(w, h, { left: 0.2, top: 0.2, right: 0.8, bottom: 0.8 }, 0);
    expect(layout !== null).toBe(shown);
  });

  it('places each handle at its anchor when there is room, rotate 52 px above the top edge', () => {
    const layout = selectionLayout(400, 600, { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 }, 0, all)!;
    const h = byName(layout.handles);
    expect(layout.frame).toEqual({ left: 100, top: 150, width: 200, height: 300 });
    expect(h['transform']!.place).toEqual({ x: 300, y: 450 });
    expect(h['rotate']!.anchor).toEqual({ x: 200, y: 150 });
    expect(h['rotate']!.place).toEqual({ x: 200, y: 98 });
    expect(h['delete']!.place).toEqual({ x: 100, y: 150 });
    expect(h['duplicate']!.place).toEqual({ x: 300, y: 150 });
    expect(h['edit']!.place).toEqual({ x: 100, y: 450 });
  });

  // The top-left corner (0, 0) moves to (24, 24), half a box in from both edges. The rotate target
  // (100, −52) becomes (100, 24), 76 px to the right, so neither pushes the other.
  it('clamps the delete button of an object in the top-left corner into the band', () => {
    const layout = selectionLayout(400, 600, { left: 0, top: 0, right: 0.5, bottom: 0.4 }, 0, all)!;
    const h = byName(layout.handles);
    expect(h['delete']!.anchor).toEqual({ x: 0, y: 0 });
    expect(h['delete']!.place).toEqual({ x: 24, y: 24 });
    // The rotate handle's target lies above the overlay: it is clamped to the top band beside it.
    expect(h['rotate']!.place).toEqual({ x: 100, y: 24 });
    expect(overlapping(layout.handles)).toBe(false);
  });

  // The object is only 8 × 6 px, so all its corners fall within one handle box. Transform takes
  // (208, 306) and rotate (204, 248), 58 px higher, so both fit. Delete then finds its corner
  // (200, 300) blocked and moves 40 px left to (160, 300).
  it('spreads the five handles of a tiny object without overlaps, transform keeping its anchor', () => {
    const layout = selectionLayout(400, 600, { left: 0.5, top: 0.5, right: 0.52, bottom: 0.51 }, 0, all)!;
    expect(layout.handles.map((h) => h.name)).toEqual(['transform', 'rotate', 'delete', 'duplicate', 'edit']);
    const h = byName(layout.handles);
    expect(h['transform']!.place).toEqual(h['transform']!.anchor);
    expect(h['rotate']!.place.y).toBeCloseTo(h['rotate']!.anchor.y - 52);
    expect(overlapping(layout.handles)).toBe(false);
    for (const name of ['delete', 'duplicate', 'edit']) {
      const handle = h[name]!;
      expect(Math.hypot(handle.place.x - handle.anchor.x, handle.place.y - handle.anchor.y)).toBeGreaterThan(
        2,
      );
    }
  });

  // The anchor is 200 + 150 = 350, half the frame's height from the centre. The stem would reach
  // 402, but the band ends at 400 − 24 = 376.
  it('hangs the rotate handle to the right of an object turned a quarter clockwise', () => {
    const layout = selectionLayout(
      400,
      600,
      { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 },
      Math.PI / 2,
    )!;
    const rotate = byName(layout.handles)['rotate']!;
    // The top edge's middle turns to the right of the centre (200, 300); the stem points further right.
    expect(rotate.anchor.x).toBeCloseTo(350);
    expect(rotate.anchor.y).toBeCloseTo(300);
    expect(rotate.place.x).toBeCloseTo(376);
    expect(rotate.place.y).toBeCloseTo(300);
  });

  it('offers only the drag handles and the buttons asked for', () => {
    const layout = selectionLayout(400, 600, { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 }, 0, {
      edit: true,
    })!;
    expect(layout.handles.map((h) => h.name)).toEqual(['transform', 'rotate', 'edit']);
  });
});

describe('reservePlace', () => {
  // In the first call (24, 72) and (72, 24) are both 48 px away; the grid lists x = 24 first and
  // the stable sort keeps that order. In the second, a 96 px overlay allows centres from 24 to 72,
  // none of them 48 px from the taken middle.
  it('moves to the nearest free spot when the clamped target is taken, and gives up when none is left', () => {
    expect(reservePlace({ x: 0, y: 0 }, [{ x: 24, y: 24 }], 400, 600)).toEqual({ x: 24, y: 72 });
    expect(reservePlace({ x: 48, y: 48 }, [{ x: 48, y: 48 }], 96, 96)).toBeNull();
  });
});
