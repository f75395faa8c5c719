// The heaviest page the benchmarks turn and save: six photos and ten layers.
import { BookPage } from '../../src/core/model/book_page.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import { Placement } from '../../src/core/model/placement.ts';

/** A page of six photos and ten layers: the heaviest page the benchmark turns. */
export function busyPage(id: string): BookPage {
  const ids = ['cake', 'train', 'lens', 'daisy', 'lavender', 'sample-bird'];
  return new BookPage({
    id,
    placements: ids.map(
      (item, i) =>
        new Placement({
          item,
          x: 0.06 + (i % 2) * 0.46,
          y: 0.06 + Math.floor(i / 2) * 0.28,
          width: 0.42,
          rotation: (i - 2.5) * 0.03,
        }),
    ),
    decorations: Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0
        ? new PageDecoration({
            id: `text-${i}`,
            kind: 'text',
            x: 0.08,
            y: 0.05 + i * 0.085,
            width: 0.6,
            height: 0.07,
            text: `第 ${i + 1} 行小记 · a line of notes`,
            fontSize: 15,
          })
        : new PageDecoration({
            id: `sticker-${i}`,
            kind: 'sticker',
            asset: ['S33', 'S37', 'S40', 'S47', 'S49'][(i - 1) / 2]!,
            x: 0.7,
            y: 0.05 + i * 0.085,
            width: 0.2,
            height: 0.1,
          }),
    ),
  });
}
