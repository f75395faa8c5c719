/*
 * Pins down the geometry and light of a turning leaf as plain numbers and path strings. One turn
 * fraction from 0 to 1 drives the matrix, the curl, the sheen and the shadow, and the shadow is
 * also compared with the projected sheet edge so that the two stay in step. Most rectangles start
 * from `pageRect`. The last group works the other way round and asks how far a page must be
 * lowered to clear a block of controls.
 */
import { describe, expect, it } from 'vitest';
import {
  blurredShadowStops,
  closingBoardPose,
  cssMatrixAbout,
  curlBulge,
  curlReach,
  curlPath,
  foldPath,
  isTurning,
  leafRect,
  outwardPageTurnMatrix,
  pageRect,
  pageTopInset,
  projectX,
  sheenStops,
  turnAt,
  turnShadow,
} from './page_turn.ts';

const phone = pageRect(390, 600);
const leaf = leafRect(phone, true);

describe('page rectangle', () => {
  it.each([
    ['limited by the width', 390, 844, { width: 370, left: 10 }],
    ['limited by the height', 390, 400, { width: (400 - 16) * 0.69 }],
    ['a view too small for a page', 10, 10, { width: 0 }],
  ])('%s', (_name, w, h, expected) => {
    const rect = pageRect(w, h);
    expect(rect).toMatchObject(expected);
    // The space above equals the space below, so the page is centred in height even when its width
    // has shrunk to 0.
    expect(rect.top * 2 + rect.height).toBeCloseTo(h);
  });

  it('insets a page to its leaf and keeps a cover whole', () => {
    // The insets differ by side: 17 px left and 32 − 17 = 15 px right, 14 px at the top and 47 −
    // 14 = 33 px at the bottom.
    expect(leafRect(phone, true)).toEqual({
      left: phone.left + 17,
      top: phone.top + 14,
      width: phone.width - 32,
      height: phone.height - 47,
    });
    expect(leafRect(phone, false)).toBe(phone);
  });
});

describe('turn position', () => {
  // Both limits are exclusive, so exactly 0.0001 and exactly 0.9999 count as at rest.
  it.each([
    [0.0001, false],
    [0.00011, true],
    [0.5, true],
    [0.9999, false],
    [0, false],
  ])('fraction %s turning: %s', (f, expected) => {
    expect(isTurning(f, false)).toBe(expected);
    expect(isTurning(f, true)).toBe(false);
  });

  it('splits a position into leaf and fraction', () => {
    expect(turnAt(2.25)).toEqual({ index: 2, fraction: 0.25 });
    expect(turnAt(3)).toEqual({ index: 3, fraction: 0 });
  });
});

describe('outwardPageTurnMatrix', () => {
  // The sixteen numbers run row by row, which puts the perspective term, 0.26 / width, in the
  // bottom row at entry 14 when flat. The width counts as at least 1, so 0.5 gives 0.26 and not
  // 0.52.
  it.each([
    ['flat', 370, 0, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0.26 / 370, 1]],
    ['edge-on', 370, Math.PI / 2, [0, 0, 1, 0, 0, 1, 0, 0, -1, 0, 0, 0, -0.26 / 370, 0, 0, 1]],
    ['a page of 1 px or less', 0.5, 0, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0.26, 1]],
  ])('%s', (_name, width, angle, expected) => {
    const m = outwardPageTurnMatrix(width, angle);
    expected.forEach((v, i) => expect(m[i]).toBeCloseTo(v, 9));
  });

  it('moves the sheet edge where the turn shadow follows it', () => {
    for (const f of [0.1, 0.5, 0.9]) {
      const m = outwardPageTurnMatrix(phone.width, (f * Math.PI) / 2);
      // The shadow formula measures from the page's left edge, the matrix turns about the spine.
      const edge = projectX(m, phone.left, phone.left + phone.width);
      // The shadow starts 10 px left of the projected sheet edge, so changing the matrix or the
      // shadow formula alone fails here.
      expect(turnShadow(phone, f).left + 10).toBeCloseTo(edge, 6);
    }
  });

  it('writes CSS columns about the pivot', () => {
    // CSS reads the matrix by columns, so the perspective term 0.26 / 100 = 0.0026 moves from
    // entry 14 to entry 11.
    expect(cssMatrixAbout(outwardPageTurnMatrix(100, 0), 0, 0)).toBe(
      'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.0026, 0, 0, 0, 1)',
    );
    // The spine stays where it is at every angle.
    const m = outwardPageTurnMatrix(100, 1.2);
    expect(projectX(m, 40, 40)).toBe(40);
  });
});

describe('curl outline and light', () => {
  it.each([
    ['at rest', 0, 0],
    ['half way (about 32 px on a 355 px leaf)', 0.5, 355 * 0.09],
    ['all the way', 1, 0],
  ])('bulge %s', (_name, f, expected) => {
    expect(curlBulge(f, 355)).toBeCloseTo(expected, 9);
  });

  it('is the leaf itself at rest and draws the right edge in at mid-height', () => {
    const box = { left: 0, top: 0, width: 100, height: 200 };
    expect(curlPath(box, 0)).toBe('M 0 0 L 100 0 Q 100 100 100 200 L 0 200 Z');
    // The bulge is 100 × 0.09 = 9 px. The control point at 83.8 puts the middle of the curve at
    // (97.75 + 83.8) / 2 ≈ 90.8, about 9 px in from the edge.
    expect(curlPath(box, 0.5)).toBe('M 0 0 L 97.75 1.08 Q 83.8 100 97.75 198.92 L 0 200 Z');
    // The given origin is subtracted from each point, so the corner (0, 0) becomes (10, −5).
    expect(curlPath(box, 0.5, { x: -10, y: 5 })).toMatch(/^M 10 -5 /);
  });

  it('never cuts or folds the sheet further in than its reach from the right edge', () => {
    const box = { left: 10, top: 0, width: 355, height: 520 };
    const limit = box.left + box.width * (1 - curlReach);
    let nearest = Infinity;
    for (let f = 0.01; f < 1; f += 0.01) {
      // Both curves of the fold: from A through a control point to B, and back.
      const v = foldPath(box, f)!
        .match(/-?[\d.]+/g)!
        .map(Number);
      // The numbers are x, y pairs for A, the first control point, B and the second control point;
      // the y values are skipped.
      const [ax, , c1x, , bx, , c2x] = v;
      // The second curve runs from B back to A, but a quadratic curve passes through the same
      // points either way, so one formula serves both.
      for (let t = 0; t <= 1; t += 0.05)
        for (const c of [c1x!, c2x!])
          nearest = Math.min(nearest, (1 - t) ** 2 * ax! + 2 * (1 - t) * t * c + t * t * bx!);
    }
    expect(nearest).toBeGreaterThanOrEqual(limit - 0.01);
    // The lower bound keeps the sheet within `curlReach`; this upper bound keeps that constant
    // tight, so it cannot simply be set too large.
    expect(nearest).toBeLessThan(limit + 0.5);
  });

  it('folds only above half a pixel of bulge', () => {
    // A 5 px leaf bulges by at most 5 × 0.09 = 0.45 px here, under the half pixel, so there is no
    // fold to draw.
    expect(foldPath({ left: 0, top: 0, width: 5, height: 8 }, 0.5)).toBeNull();
    expect(foldPath(leaf, 0.5)).toMatch(/^M .* Q .* Q .* Z$/);
  });

  it('lights the sheet in step with the turn', () => {
    expect(sheenStops(0).map((s) => s.opacity)).toEqual([0, 0, 0, 0]);
    expect(sheenStops(0.5).map((s) => s.opacity)).toEqual([0.03, 0, 0.26, 0.3]);
    expect(turnShadow(phone, 0.5).opacity).toBeCloseTo(0.25);
    expect(turnShadow(phone, 0).left).toBeCloseTo(phone.left + phone.width - 10);
  });
});

describe('blurred shadow', () => {
  it('fades out at both ends and peaks over the strip', () => {
    const stops = blurredShadowStops();
    // The ends must be almost clear, or the gradient would stop with a visible edge.
    expect(stops[0]!.alpha).toBeLessThan(0.003);
    expect(stops[stops.length - 1]!.alpha).toBeLessThan(0.003);
    // A 22-pixel strip under sigma 12 keeps 2Φ(11/12) − 1 ≈ 0.641 at its centre.
    expect(Math.max(...stops.map((s) => s.alpha))).toBeCloseTo(0.641, 2);
    stops.forEach((stop, k) => expect(stop.alpha).toBeCloseTo(stops[stops.length - 1 - k]!.alpha, 9));
  });
});

describe('closing board', () => {
  // Exactly half way still counts as the front, although the board is edge-on there.
  it.each([
    [0.25, false],
    [0.5, false],
    [0.75, true],
  ])('at %s shows the back: %s', (f, back) => {
    expect(closingBoardPose(300, f).showsBack).toBe(back);
  });

  it('is edge-on half way', () => {
    expect(closingBoardPose(300, 0.5).matrix[0]).toBeCloseTo(0, 9);
  });
});

describe('the page clear of the corner controls', () => {
  const pills = { width: 200, bottom: 56, margin: 10 };
  /** The page of a page view that starts `inset` down a stage W × H, in stage coordinates. */
  const pageBelow = (w: number, h: number, inset: number) => {
    // The view loses the inset from its height and centres the page in the rest, so a page of
    // unchanged size moves down by only half the inset.
    const page = pageRect(w, h - inset);
    return { ...page, top: page.top + inset };
  };
  const clear = (w: number, h: number, inset: number) => {
    const page = pageBelow(w, h, inset);
    // The page is clear when it starts at least 56 + 4 = 60 px down or 200 + 10 + 4 = 214 px in;
    // either is enough. The 1e-9 absorbs floating-point error when the page lands exactly on a
    // limit.
    return page.top >= pills.bottom + 4 - 1e-9 || page.left >= pills.width + pills.margin + 4 - 1e-9;
  };

  it.each([
    ['a phone in portrait: lowered, as large as before', 390, 606, 'kept'],
    ['a tablet in full screen: lowered under the controls, a little smaller', 1024, 1366, 'smaller'],
    ['a phone turned sideways: the page leaves room beside it', 844, 174, 'none'],
    ['a tall stage: room above the page already', 390, 800, 'none'],
    ['a short stage: the page shrinks to lie under them', 390, 560, 'smaller'],
  ] as const)('%s', (_name, w, h, change) => {
    const inset = pageTopInset(w, h, pills);
    expect(clear(w, h, inset)).toBe(true);
    // The least inset that does it.
    if (inset > 0) expect(clear(w, h, inset - 0.5)).toBe(false);
    const before = pageRect(w, h).width;
    const after = pageBelow(w, h, inset).width;
    if (change === 'none') expect(inset).toBe(0);
    if (change === 'kept') expect(after).toBeCloseTo(before, 9);
    if (change === 'smaller') expect(after).toBeLessThan(before);
  });
});
