/*
 * Checks where a dropped clipping lands, which page it targets and what the preview draws. The
 * drop cases turn screen pixels into page fractions against one shared box. The last test chains
 * two steps: the page returned by the practice preview is handed on to the preview book.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import { dropPlacement, placementTargetPage, practicePreviewPage, previewBook } from './placement_preview.ts';

/**
 * The left and top offsets are not zero, so a drop that failed to subtract them would miss its
 * expected fraction.
 */
const box = { left: 100, top: 50, width: 300, height: 400 };

describe('a clipping dropped on the preview', () => {
  // Past the right edge, (395 − 100) ÷ 300 ≈ 0.983 is cut to 0.59; above the top, (0 − 50) ÷ 400 =
  // −0.125 is raised to 0.12. NaN would pass through min and max unchanged, so the clamp answers
  // it with the low limit.
  it.each([
    { name: 'inside', at: [100 + 0.3 * 300, 50 + 0.4 * 400], x: 0.3, y: 0.4 },
    { name: 'past the left edge', at: [40, 250], x: 0.03, y: 0.5 },
    { name: 'past the right edge', at: [395, 250], x: 0.59, y: 0.5 },
    { name: 'above the top', at: [220, 0], x: 0.4, y: 0.12 },
    { name: 'below the bottom', at: [220, 449], x: 0.4, y: 0.59 },
    { name: 'off two corners', at: [-500, 2000], x: 0.03, y: 0.59 },
    { name: 'a corner that is not a number', at: [Number.NaN, Number.NaN], x: 0.03, y: 0.12 },
  ])('$name', ({ at, x, y }) => {
    const placed = dropPlacement('c1', at[0]!, at[1]!, box);
    expect(placed.item).toBe('c1');
    expect(placed.x).toBeCloseTo(x, 9);
    expect(placed.y).toBeCloseTo(y, 9);
    expect([placed.width, placed.rotation]).toEqual([0.38, 0]);
  });

  it('a collapsed box still answers a spot inside the clamps', () => {
    // The divisor is at least 1, so 10 ÷ 1 = 10 is clamped to 0.59 on both axes.
    const placed = dropPlacement('c1', 10, 10, { left: 0, top: 0, width: 0, height: 0 });
    expect([placed.x, placed.y]).toEqual([0.59, 0.59]);
  });
});

describe('the page the placement targets', () => {
  const book = new Notebook({
    name: 'B',
    cover: 'B01',
    paper: 'R01',
    lastPage: 1,
    pages: [new BookPage(), new BookPage(), new BookPage()],
  });
  // Null falls back to the remembered page 1; 7 is cut to 2, the last index of three pages.
  it.each([
    { asked: null, page: 1 },
    { asked: 2, page: 2 },
    { asked: 7, page: 2 },
    { asked: -3, page: 0 },
  ])('asked $asked → $page', ({ asked, page }) => {
    expect(placementTargetPage(book, asked)).toBe(page);
  });
});

describe('the preview', () => {
  it('practice adds the clipping at the add slot on a detached copy; the preview book keeps only the look', () => {
    const page = new BookPage({ placements: [new Placement({ item: 'old', x: 0.5, y: 0.5, width: 0.3 })] });
    const preview = practicePreviewPage(page, 'new');
    expect(preview.id).toBe(page.id);
    expect(preview.placements.map((p) => [p.item, p.x, p.y, p.width])).toEqual([
      ['old', 0.5, 0.5, 0.3],
      ['new', 0.08, 0.2, 0.38],
    ]);
    // The source page must keep its single placement, since the new one goes onto a copy made
    // through JSON.
    expect(page.placements).toHaveLength(1);
    const book = new Notebook({
      name: 'B',
      cover: 'B03',
      paper: 'R02',
      lastPage: 0,
      bookmarks: [],
      customCover: true,
      pages: [page, new BookPage()],
    });
    const shown = previewBook(book, 0, preview);
    expect([shown.id, shown.name, shown.cover, shown.paper, shown.customCover]).toEqual([
      book.id,
      'B',
      'B03',
      'R02',
      false,
    ]);
    // Identity is checked here, not equality: the preview page itself stands at index 0 and the
    // other page is passed on uncopied.
    expect(shown.pages[0]).toBe(preview);
    expect(shown.pages[1]).toBe(book.pages[1]);
  });
});
