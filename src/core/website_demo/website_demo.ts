import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { newId } from '../model/ids.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import type { VideoAttachment } from '../model/video_attachment.ts';

/** The import id that marks the demonstration book. */
export const websiteDemoImportId = 'quillnest-official-website-demo-v1';

/** The names of the two demonstration videos, in import order. */
export const websiteDemoVideoNames = ['bird', 'flower'] as const;
export type WebsiteDemoVideoName = (typeof websiteDemoVideoNames)[number];

/** The bundle path of a demonstration video. */
export function websiteDemoVideoAsset(name: WebsiteDemoVideoName): string {
  return `assets/demo/${name}-demo.mp4`;
}

/** The demonstration book and the clippings its pages place, built in memory and not yet stored. */
export interface WebsiteDemo {
  readonly book: Notebook;
  readonly items: readonly Collectible[];
}

/** Builds the demonstration book for a display language from the imported demonstration videos. */
export type WebsiteDemoMaker = (
  language: string,
  videos: ReadonlyMap<WebsiteDemoVideoName, VideoAttachment>,
) => WebsiteDemo;

/**
 * The demonstration notebook: cover "B03", paper "R01", marked by its import id, with one page holding the
 * two paper samples that carry the demonstration videos (a missing video gives a sample without one).
 * The language does not change this first form of it.
 */
export const makeWebsiteDemo: WebsiteDemoMaker = (_language, videos) => {
  const samples = [
    { image: 'asset:C01', title: '蓝鸟', video: videos.get('bird'), x: 0.08, y: 0.2 },
    { image: 'asset:C03', title: '雏菊', video: videos.get('flower'), x: 0.54, y: 0.5 },
  ];
  const items = samples.map(
    (sample) =>
      new Collectible({
        id: newId(),
        title: sample.title,
        image: sample.image,
        source: 'asset:O01',
        sample: true,
        edge: 'E03',
        video: sample.video ?? null,
      }),
  );
  const page = new BookPage({
    placements: items.map(
      (item, i) =>
        new Placement({ item: item.id, x: samples[i]!.x, y: samples[i]!.y, width: 0.38, rotation: 0 }),
    ),
  });
  const book = new Notebook({
    name: '羽毛笔巢示例手帐',
    cover: 'B03',
    paper: 'R01',
    importSourceId: websiteDemoImportId,
    pages: [page],
  });
  return { book, items };
};
