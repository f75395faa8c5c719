/*
 * Checks the width chosen for single calls, then over a whole growing gesture, where each result
 * is fed back as the painted width of the next call.
 */
import { describe, expect, it } from 'vitest';
import { rasterWidth } from './raster_width.ts';

describe('rasterWidth', () => {
  // The limits are exact: 200 of 400 is still half and stays, while 199 doubles to 398 and is
  // painted again. For 700 the doubled 1400 is held to the cap of 1100.
  it.each([
    // name, shown, painted, cap, settled, expected
    ['the first paint is exact', 176.2, null, 1100, false, 177],
    ['at rest it is exact, however it was painted', 300, 700, 1100, true, 300],
    ['a painting shown at its own width stays', 400, 400, 1100, false, 400],
    ['a painting shown at half its width stays', 200, 400, 1100, false, 400],
    ['a painting shown below half its width is painted again at the width', 199, 400, 1100, false, 199],
    ['a picture grown past its painting is painted at twice its width', 401, 400, 1100, false, 802],
    ['growth is painted no wider than the cap', 700, 400, 1100, false, 1100],
    ['a picture wider than the cap is painted at its width', 1200, 1100, 1100, false, 1200],
    ['the width is at least one pixel', 0.2, null, 1100, false, 1],
  ] as const)('%s', (_name, shown, painted, cap, settled, expected) => {
    expect(rasterWidth(shown, painted, cap, settled)).toBe(expected);
  });

  it('paints a few times while a pinch grows a picture fivefold, never at each step', () => {
    let painted: number | null = null;
    let paints = 0;
    for (let step = 0; step <= 150; step++) {
      const shown = 176 * (1 + (4 * step) / 150);
      const next = rasterWidth(shown, painted, 1100, false);
      // The first step counts as a paint too, since `painted` starts as null.
      if (next !== painted) paints++;
      painted = next;
      // The compositor only ever scales the painting down, by at most two.
      expect(painted).toBeGreaterThanOrEqual(shown);
      expect(painted).toBeLessThanOrEqual(Math.max(2 * Math.ceil(shown), 1100));
    }
    // The widths painted are 176, 362, 728 and 1100; the last covers the final 880, so four paints
    // are enough.
    expect(paints).toBeLessThanOrEqual(4);
  });
});
