/*
 * Runs warmBookPage against a counting picture cache and checks which pictures it asks for, in
 * what order and how many at once. The shared book has one page that places twelve clippings;
 * recorder gives each run a new cache with its own counters, so runs do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../core/model/book_page.ts';
import { Collectible } from '../core/model/collectible.ts';
import { Notebook } from '../core/model/notebook.ts';
import { Placement } from '../core/model/placement.ts';
import type { PictureCache } from './pictures.ts';
import { warmBookPage } from './warm_book_page.ts';

const items = new Map(
  Array.from({ length: 12 }, (_, i) => {
    // Item 1 carries the photo frame, so its frame source src-1 joins the keys right after img-1.
    const framed = i === 1 ? { photoFrame: 'walnut' } : {};
    return [
      `c${i}`,
      new Collectible({ id: `c${i}`, title: '', image: `img-${i}`, source: `src-${i}`, ...framed }),
    ];
  }),
);
/**
 * The id 'missing' has no clipping, so the lookup returns undefined and the placement must be
 * skipped.
 */
const page = new BookPage({
  placements: [...items.keys(), 'missing'].map((item) => new Placement({ item, x: 0, y: 0, width: 0.2 })),
});
const book = new Notebook({ name: 'b', cover: 'B01', paper: 'R01', pages: [page] });

function recorder(fail = false) {
  const loads: string[] = [];
  let running = 0;
  let most = 0;
  const cache = {
    load: async (ref: string) => {
      loads.push(ref);
      running++;
      most = Math.max(most, running);
      // Holds the load open for a moment, so the second load of a pair starts while the first
      // still counts. Without it the peak would stay at 1.
      await Promise.resolve();
      running--;
      if (fail) throw new Error('broken');
      return {} as ImageBitmap;
    },
  } as unknown as PictureCache;
  return { cache, loads, most: () => most };
}

describe('warmBookPage', () => {
  it('loads the frame artwork, then the first 8 distinct keys two at a time, ignoring failures', async () => {
    for (const fail of [false, true]) {
      const { cache, loads, most } = recorder(fail);
      await warmBookPage(
        book,
        0,
        (id) => items.get(id),
        cache,
        () => true,
      );
      // The page yields 13 keys, twelve images and src-1; the cut at 8 ends with img-6. The frame
      // artwork comes on top of those 8.
      expect(loads).toEqual([
        'assets/video_frames/walnut.webp',
        'img-0',
        'img-1',
        'src-1',
        'img-2',
        'img-3',
        'img-4',
        'img-5',
        'img-6',
      ]);
      expect(most()).toBe(2);
    }
  });

  it.each([
    ['a negative index', -1, () => true],
    ['an index equal to the page count', 1, () => true],
    ['a caller no longer shown', 0, () => false],
  ])('does nothing for %s', async (_name, index, isShown) => {
    const { cache, loads } = recorder();
    await warmBookPage(book, index, (id) => items.get(id), cache, isShown);
    expect(loads).toEqual([]);
  });
});
