import type { KnowledgeAlbum } from '../knowledge/knowledge_album.ts';
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { CoverPhotoLayout, CoverTitleStyle } from '../model/cover_style.ts';
import { newId } from '../model/ids.ts';
import { InkPoint, InkStroke } from '../model/ink_stroke.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MoodNote } from '../model/mood_note.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { BookReadingSettings, ReadingBookmark } from '../model/reading_settings.ts';
import type { VideoAttachment } from '../model/video_attachment.ts';
import {
  archiveHintBox,
  demoTextLayer,
  footerBox,
  websiteDemoImportId,
  type TextBox,
} from './website_demo_layers.ts';
import { websiteDemoHandwriting, websiteDemoText, type WebsiteDemoTextKey } from './website_demo_texts.ts';

export { websiteDemoImportId, websiteDemoReadingLayers } from './website_demo_layers.ts';
export { websiteDemoText } from './website_demo_texts.ts';

/** The names of the two demonstration videos, in import order. */
export const websiteDemoVideoNames = ['bird', 'flower'] as const;
export type WebsiteDemoVideoName = (typeof websiteDemoVideoNames)[number];

/** The bundle path of a demonstration video. */
export function websiteDemoVideoAsset(name: WebsiteDemoVideoName): string {
  return `assets/demo/${name}-demo.mp4`;
}

/** The id of the knowledge card the archive page shows, when some album holds it. */
export const websiteDemoCardId = 'fh-g025-m01';

/** The demonstration book and the clippings its pages place, built in memory and not yet stored. */
export interface WebsiteDemo {
  readonly book: Notebook;
  readonly items: readonly Collectible[];
}

/**
 * Builds the demonstration book for a locale name from the imported demonstration videos and the albums of
 * the registry (which may hold the archive page's card).
 */
export type WebsiteDemoMaker = (
  locale: string,
  videos: ReadonlyMap<WebsiteDemoVideoName, VideoAttachment>,
  albums: readonly KnowledgeAlbum[],
) => WebsiteDemo;

const ink = 0xff29314b;
const blue = 0xff416f9c;
const warmWhite = 0xfffffdf8;

interface PhotoSpec {
  readonly title: WebsiteDemoTextKey;
  readonly picture: string;
  readonly source?: string;
  readonly memo?: WebsiteDemoTextKey;
  readonly video?: WebsiteDemoVideoName;
  readonly edge?: string;
}

/** The photo clippings in creation order; pages name them by their 1-based place here. */
const photos: readonly PhotoSpec[] = [
  { title: 'bird', picture: 'WD_BIRD', source: 'WD_BIRD_ORIGINAL', memo: 'birdMemo' },
  { title: 'lake', picture: 'WD_LAKE', source: 'WD_LAKE_ORIGINAL', memo: 'lakeMemo' },
  { title: 'cat', picture: 'WD_CAT', source: 'WD_CAT_ORIGINAL', memo: 'catMemo' },
  { title: 'vase', picture: 'WD_VASE', source: 'WD_VASE_ORIGINAL', memo: 'vaseMemo' },
  { title: 'strawberry', picture: 'WD_STRAWBERRY', source: 'WD_STRAWBERRY_ORIGINAL', memo: 'strawberryMemo' },
  { title: 'coast', picture: 'WD_COAST', source: 'WD_COAST_ORIGINAL', memo: 'coastMemo' },
  { title: 'bird', picture: 'C01', source: 'O01', video: 'bird', edge: 'E01' },
  { title: 'vase', picture: 'C03', source: 'O01', video: 'flower', edge: 'E01' },
  { title: 'strawberry', picture: 'C02' },
];

/** Placement values: x, y, width, rotation. */
type At = readonly [x: number, y: number, width: number, rotation: number];
/** Sticker values: asset, x, y, width, height, rotation. */
type Sticker = readonly [
  asset: string,
  x: number,
  y: number,
  width: number,
  height: number,
  rotation: number,
];

interface PageSpec {
  readonly key: WebsiteDemoTextKey;
  readonly paper?: string;
  readonly paperColor?: number;
  readonly titled: boolean;
  /** Clipping number (1-based into `photos`) and where it sits. */
  readonly placements: readonly (readonly [number, At])[];
  /** The page's own layers, drawn in order between title and footer. */
  readonly layers: (text: TextLayerMaker) => readonly PageDecoration[];
}

type TextLayerMaker = (
  key: WebsiteDemoTextKey,
  box: readonly [x: number, y: number, width: number, height: number],
  style?: { readonly fontSize?: number; readonly color?: number; readonly font?: string },
) => PageDecoration;

function sticker([asset, x, y, width, height, rotation]: Sticker): PageDecoration {
  return new PageDecoration({ id: newId(), kind: 'sticker', asset, x, y, width, height, rotation });
}

function drawing(
  box: readonly [x: number, y: number, width: number, height: number],
  strokes: readonly InkStroke[],
): PageDecoration {
  const [x, y, width, height] = box;
  return new PageDecoration({ id: newId(), kind: 'drawing', x, y, width, height, rotation: 0, strokes });
}

function pen(color: number, width: number, points: readonly (readonly [number, number])[]): InkStroke {
  return new InkStroke({
    color,
    width,
    brush: 'pen',
    marker: false,
    points: points.map(([x, y]) => new InkPoint(x, y)),
  });
}

function range<T>(count: number, point: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => point(i));
}

/** A sun: a circle of 33 points and eight two-point rays. */
function sun(): PageDecoration {
  const gold = 0xffe7b746;
  const circle = range(
    33,
    (k) => [0.5 + 0.23 * Math.cos((k * Math.PI) / 16), 0.5 + 0.23 * Math.sin((k * Math.PI) / 16)] as const,
  );
  const rays = range(8, (k) => {
    const angle = (k * Math.PI) / 4;
    return pen(
      gold,
      0.035,
      [0.36, 0.47].map((r) => [0.5 + r * Math.cos(angle), 0.5 + r * Math.sin(angle)] as const),
    );
  });
  return drawing([0.7, 0.43, 0.13, 0.09], [pen(gold, 0.035, circle), ...rays]);
}

/** A ribbon: a long gentle line, a loop, and a falling tail, in one stroke of 219 points. */
function ribbon(): PageDecoration {
  const points = [
    ...range(81, (i) => [0.03 + (0.94 * i) / 80, 0.57 + 0.04 * Math.sin((Math.PI * i) / 80)] as const),
    ...range(
      97,
      (i) =>
        [
          0.65 + 0.28 * Math.sin((2 * Math.PI * i) / 96),
          0.42 - 0.27 * Math.sin((4 * Math.PI * i) / 96),
        ] as const,
    ),
    ...range(41, (i) => [0.65 + (0.22 * i) / 40, 0.42 + (0.48 * i) / 40] as const),
  ];
  return drawing([0.58, 0.585, 0.33, 0.1], [pen(0xff79acd0, 0.025, points)]);
}

/** The six pages; the archive page's placement is the knowledge clipping's (number 10) when there is one. */
const pages: readonly PageSpec[] = [
  {
    key: 'walk',
    titled: false,
    placements: [
      [1, [0.055, -0.025, 0.82, -0.015]],
      [2, [0.34, 0.565, 0.6, 0.02]],
    ],
    layers: (text) => [
      sticker(['S23', 0.11, 0.64, 0.18, 0.2, 0.16]),
      sticker(['S17', 0.13, 0.81, 0.18, 0.1, 0]),
      sun(),
      text('walkNote', [0.13, 0.405, 0.7, 0.16], { color: 0xff4e73ac }),
    ],
  },
  {
    key: 'window',
    titled: false,
    placements: [
      [3, [0.06, 0.005, 0.65, 0.01]],
      [4, [0.28, 0.46, 0.33, 0.035]],
      [4, [0.11, 0.51, 0.39, -0.025]],
      [5, [0.58, 0.68, 0.35, 0.025]],
    ],
    layers: (text) => [
      sticker(['S17', 0.66, 0.12, 0.32, 0.28, -0.12]),
      sticker(['S28', 0.72, 0.335, 0.18, 0.055, -0.15]),
      ribbon(),
      text('windowNote', [0.55, 0.465, 0.43, 0.12], { fontSize: 21, color: 0xff4e73ac }),
    ],
  },
  {
    key: 'moving',
    titled: true,
    placements: [
      [7, [0.1, 0.23, 0.32, 0]],
      [9, [0.56, 0.23, 0.32, 0]],
      [8, [0.1, 0.54, 0.32, 0]],
    ],
    layers: (text) => [
      sticker(['S09', 0.55, 0.59, 0.12, 0.09, 0]),
      text('movingNote', [0.5, 0.68, 0.39, 0.09], { fontSize: 17 }),
      text('playHint', [0.1, 0.825, 0.79, 0.07], { fontSize: 13, font: 'system' }),
    ],
  },
  {
    key: 'food',
    paper: 'R02',
    paperColor: 0xfffff5e8,
    titled: true,
    placements: [[5, [0.51, 0.3, 0.37, 0.06]]],
    layers: (text) => [
      sticker(['S37', 0.1, 0.2, 0.38, 0.27, 0]),
      sticker(['S02', 0.14, 0.53, 0.3, 0.17, -0.08]),
      sticker(['S08', 0.57, 0.6, 0.23, 0.16, 0]),
      text('foodNote', [0.12, 0.78, 0.76, 0.08], { fontSize: 18, color: 0xff99482d }),
    ],
  },
  {
    key: 'travel',
    paperColor: 0xfff1f8ff,
    titled: true,
    placements: [
      [2, [0.1, 0.2, 0.49, -0.035]],
      [6, [0.52, 0.49, 0.35, 0.045]],
    ],
    layers: (text) => [
      sticker(['S49', 0.66, 0.19, 0.2, 0.13, 0.12]),
      sticker(['S11', 0.12, 0.59, 0.27, 0.18, -0.07]),
      text('travelNote', [0.12, 0.79, 0.78, 0.07], { fontSize: 18 }),
    ],
  },
  {
    key: 'archive',
    paper: 'R02',
    paperColor: 0xfffff5de,
    titled: true,
    placements: [[10, [0.15, 0.27, 0.47, -0.035]]],
    layers: (text) => [
      sticker(['S23', 0.65, 0.21, 0.2, 0.24, 0.08]),
      sticker(['S30', 0.61, 0.55, 0.23, 0.18, -0.07]),
      text('archiveNote', [0.12, 0.72, 0.77, 0.07], { color: 0xff79543f }),
      text('archiveHint', [archiveHintBox.x, archiveHintBox.y, archiveHintBox.width, archiveHintBox.height], {
        fontSize: archiveHintBox.fontSize,
        color: archiveHintBox.color,
        font: 'system',
      }),
    ],
  },
];

/** The first card, over the albums and their cards in order, whose id is the archive page's card. */
function archiveCard(albums: readonly KnowledgeAlbum[]) {
  for (const album of albums) {
    const card = album.cards.find((c) => c.entry.cardId === websiteDemoCardId);
    if (card !== undefined) return card;
  }
  return undefined;
}

/**
 * The demonstration book in the language of `locale`: six themed pages over nine sample photo clippings
 * (two of them carrying the videos given, a missing video giving a clipping without one) and, when some
 * album holds the card "fh-g025-m01", a knowledge clipping of it on the last page. All clippings are
 * samples dated 20 October 2026, local midnight. The texts are those of the locale, chosen now for good.
 * No side effects: the caller stores the book and the clippings.
 */
export const makeWebsiteDemo: WebsiteDemoMaker = (locale, videos, albums) => {
  const date = LocalDateTime.local(2026, 10, 20);
  const say = (key: WebsiteDemoTextKey) => websiteDemoText(locale, key);
  const hand = websiteDemoHandwriting(locale);

  const items = photos.map(
    (photo) =>
      new Collectible({
        id: newId(),
        title: say(photo.title),
        image: `asset:${photo.picture}`,
        source: `asset:${photo.source ?? photo.picture}`,
        sample: true,
        edge: photo.edge ?? 'E03',
        date,
        video: photo.video === undefined ? null : (videos.get(photo.video) ?? null),
        notes:
          photo.memo === undefined
            ? []
            : [new MoodNote({ id: newId(), text: say(photo.memo), mood: '', date })],
      }),
  );
  const card = archiveCard(albums);
  if (card !== undefined) {
    items.push(
      new Collectible({
        id: newId(),
        title: card.entry.name,
        image: card.source,
        source: card.entry.originalSource ?? card.source,
        sample: true,
        date,
        knowledge: card.entry,
      }),
    );
  }

  const text: TextLayerMaker = (key, [x, y, width, height], style = {}) => {
    const fontSize = style.fontSize ?? 22;
    const box: TextBox = { x, y, width, height, fontSize, color: style.color ?? blue };
    return style.font === undefined
      ? demoTextLayer(say(key), box, { font: hand, bold: fontSize >= 18 })
      : demoTextLayer(say(key), box, { font: style.font, bold: false });
  };
  const built = pages.map((spec) => {
    const title = spec.titled
      ? [
          demoTextLayer(
            say(spec.key),
            { x: 0.1, y: 0.085, width: 0.8, height: 0.075, fontSize: 25, color: ink },
            { font: hand, bold: true },
          ),
        ]
      : [];
    const footer = spec.titled
      ? [demoTextLayer(say('demo'), footerBox, { font: 'system', bold: false })]
      : [];
    return new BookPage({
      placements: spec.placements.flatMap(([number, [x, y, width, rotation]]) => {
        const item = items[number - 1];
        return item === undefined ? [] : [new Placement({ item: item.id, x, y, width, rotation })];
      }),
      decorations: [...title, ...spec.layers(text), ...footer],
      manuallyEdited: true,
      paper: spec.paper ?? 'R01',
      paperColor: spec.paperColor ?? warmWhite,
    });
  });

  const book = new Notebook({
    name: say('name'),
    cover: 'B03',
    paper: 'R01',
    pages: built,
    importSourceId: websiteDemoImportId,
    coverItemId: items[0]!.id,
    coverTitleStyle: new CoverTitleStyle({
      x: 0.17,
      y: 0.1,
      width: 0.71,
      rotation: 0,
      fontSize: 24,
      font: hand,
      alignment: 'center',
      bold: true,
      italic: false,
      customBorder: false,
      borderColor: ink,
      borderWidth: 0,
      borderStyle: 'solid',
    }),
    coverPhotoLayout: new CoverPhotoLayout({ x: 0.27, y: 0.4, width: 0.48, height: 0.34, rotation: -0.035 }),
    reading: new BookReadingSettings({
      musicEnabled: false,
      musicStyle: 'M02',
      musicVolume: 0.22,
      autoStart: false,
      autoMusic: false,
      autoLoop: false,
      pageSeconds: 10,
      bookmarkStyle: 'BM01',
    }),
    bookmarks: [new ReadingBookmark({ pageId: built[2]!.id, title: say('moving'), style: 'BM08' })],
  });
  return { book, items };
};
