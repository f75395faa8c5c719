// A small book whose pages show every layer of the page layout: the fixture of the layout tests, the page
// harness and the render benchmark. Pictures are built-in assets, so no stored media is needed.
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { InkPoint, InkStroke } from '../model/ink_stroke.ts';
import { KnowledgeEntry } from '../model/knowledge_entry.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MoodNote } from '../model/mood_note.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';

/**
 * Noon UTC on day `d` of March, since `Date.UTC` counts months from 0 and the 2 therefore means
 * the third month. A larger `d` gives a later moment, so the clippings below keep a fixed order in
 * time, and a `d` past 31 rolls over into April instead of failing. Fixed values rather than the
 * current time keep the fixture the same on each run.
 */
const day = (d: number) => LocalDateTime.fromEpochMillis(Date.UTC(2024, 2, d, 12));

/** A knowledge entry whose card is named by its caption. */
export function fixtureKnowledge(caption: string): KnowledgeEntry {
  // The caption also serves as `cardId` and `name`, while `albumId` and `version` are constant, so
  // two entries made with the same caption carry the same identifying fields. Give each card its
  // own caption when a test has to tell them apart. Each call builds a new entry with its own
  // empty arrays.
  return new KnowledgeEntry({
    albumId: 'album',
    cardId: caption,
    version: 1,
    name: caption,
    identity: '',
    caption,
    commentary: '',
    keywords: [],
    references: [],
    summary: '',
    series: '',
    imageVersion: '',
    restorationNotice: '',
    originalSource: null,
    archival: false,
    imageAspectRatio: 0.8,
    sections: [],
    sourcePhotos: [],
  });
}

/** The fixture clippings: two samples, three cut-outs (one with notes), two knowledge cards, one trashed. */
export const fixtureItems: readonly Collectible[] = [
  new Collectible({
    id: 'sample-bird',
    title: '蓝鸟贴纸',
    image: 'asset:C01',
    source: 'asset:C01',
    sample: true,
    date: day(1),
  }),
  new Collectible({
    id: 'sample-berry',
    title: '草莓贴纸',
    image: 'asset:C02',
    source: 'asset:C02',
    sample: true,
    date: day(1),
  }),
  new Collectible({
    id: 'cake',
    title: '草莓小喜欢',
    image: 'asset:S05',
    source: 'src-cake',
    edge: 'E01',
    date: day(2),
  }),
  new Collectible({
    id: 'train',
    title: '   ',
    image: 'asset:S13',
    source: 'src-train',
    edge: 'E03',
    date: day(3),
    notes: [new MoodNote({ id: 'n1', text: '出发啦', mood: 'happy', date: day(3) })],
  }),
  new Collectible({
    id: 'lens',
    title: 'Far away',
    image: 'asset:S16',
    source: 'src-lens',
    edge: 'E05',
    date: day(4),
    eventDate: day(5),
  }),
  new Collectible({
    id: 'daisy',
    title: '白色雏菊',
    image: 'asset:S17',
    source: 'asset:S17',
    knowledge: fixtureKnowledge('春天的第一朵花'),
    date: day(6),
  }),
  new Collectible({
    id: 'lavender',
    title: '薰衣草',
    image: 'asset:S19',
    source: 'asset:S19',
    knowledge: fixtureKnowledge('紫色的香气'),
    date: day(6),
  }),
  new Collectible({
    id: 'gone',
    title: '旧照片',
    image: 'asset:S20',
    source: 'src-gone',
    date: day(7),
    deletedAt: day(8),
  }),
];

/**
 * Built once when the module loads, so it has to stand after `fixtureItems`. Placements name their
 * clippings by these ids as plain strings, so renaming an id here means changing the pages below
 * too. If two items shared an id, the later one would silently replace the earlier.
 */
const itemIndex = new Map(fixtureItems.map((item) => [item.id, item]));

/** The fixture clipping of an id, trashed ones included. */
export function fixtureItem(id: string): Collectible | undefined {
  // An unknown id gives undefined. Nothing is filtered on `deletedAt`, so 'gone' is found like the
  // others and the caller has to check that field itself; the `empty` page, whose sole placement
  // is 'gone', depends on this difference. The object returned is the shared instance, not a copy.
  return itemIndex.get(id);
}

/**
 * Points are fractions of the drawing's box, which `inkPath` multiplies by the box's width and
 * height. The sine term keeps y between 0.15 and 0.85, inside the box: for i = 0 … 4 it comes to
 * about 0.50, 0.84, 0.62, 0.19 and 0.28. As "pen" is not a glow brush, `inkPath` joins the five
 * points with four straight lines and no smoothing.
 */
const ink = new InkStroke({
  color: 0xffe0607e,
  width: 0.025,
  brush: 'pen',
  points: [0.05, 0.2, 0.3, 0.6, 0.95].map((x, i) => new InkPoint(x, 0.5 + 0.35 * Math.sin(i * 1.4))),
});

/** The fixture pages, by name. */
export const fixturePages = {
  welcome: new BookPage({
    id: 'p-welcome',
    welcome: true,
    placements: [
      new Placement({ item: 'sample-bird', x: 0.1, y: 0.16, width: 0.42, rotation: -0.08 }),
      new Placement({ item: 'sample-berry', x: 0.5, y: 0.3, width: 0.34, rotation: 0.1 }),
    ],
  }),
  automatic: new BookPage({
    id: 'p-auto',
    automaticLayout: true,
    placements: [
      new Placement({ item: 'cake', x: 0.08, y: 0.08, width: 0.42 }),
      new Placement({ item: 'train', x: 0.5, y: 0.12, width: 0.42, rotation: 0.05 }),
      new Placement({ item: 'lens', x: 0.28, y: 0.44, width: 0.44, rotation: -0.04 }),
    ],
  }),
  text: new BookPage({
    id: 'p-text',
    textPage: true,
    paper: 'R02',
    paperColor: 0xff30343f,
    textTitle: '海边的一天',
    textBody:
      '早上六点出发，坐第一班列车去看海。风很大，阳光很好。We walked along the shore until the tide came in.',
  }),
  knowledge: new BookPage({
    id: 'p-knowledge',
    placements: [
      new Placement({ item: 'daisy', x: 0.1, y: 0.15, width: 0.36 }),
      new Placement({ item: 'lavender', x: 0.54, y: 0.15, width: 0.36 }),
    ],
  }),
  card: new BookPage({
    id: 'p-card',
    placements: [new Placement({ item: 'daisy', x: 0.25, y: 0.15, width: 0.5 })],
  }),
  decorated: new BookPage({
    id: 'p-decorated',
    paper: 'R03',
    placements: [new Placement({ item: 'cake', x: 0.3, y: 0.1, width: 0.4, rotation: 0.06 })],
    decorations: [
      new PageDecoration({
        id: 'd-text',
        kind: 'text',
        x: 0.12,
        y: 0.52,
        width: 0.76,
        height: 0.16,
        text: '今天也要开心',
        fontSize: 24,
        alignment: 'center',
        color: 0xff4b58db,
      }),
      new PageDecoration({
        id: 'd-sticker',
        kind: 'sticker',
        asset: 'S33',
        x: 0.62,
        y: 0.66,
        width: 0.26,
        height: 0.18,
        rotation: 0.2,
      }),
      new PageDecoration({
        id: 'd-ink',
        kind: 'drawing',
        x: 0.1,
        y: 0.7,
        width: 0.5,
        height: 0.12,
        strokes: [ink],
      }),
    ],
  }),
  empty: new BookPage({
    id: 'p-empty',
    placements: [new Placement({ item: 'gone', x: 0.2, y: 0.2, width: 0.5 })],
  }),
} as const;

/** The fixture book holding every fixture page, in the order above. */
export const fixtureBook = new Notebook({
  id: 'fixture-book',
  name: '小小收藏',
  cover: 'B01',
  paper: 'R01',
  pages: Object.values(fixturePages),
});
