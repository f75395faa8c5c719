/*
 * Checks the demonstration book and its clippings by building them for four locale names and
 * comparing their JSON with hand-written expectations. Ids differ on each build, so the layer
 * helpers drop them and placements are expressed by a clipping's position in the returned list.
 * Drawings are compared by box and point counts first, and a separate test samples their
 * coordinates. The remaining tests cover albums and videos that were not passed in, and how a
 * locale name selects its text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KnowledgeAlbum } from '../knowledge/knowledge_album.ts';
import { albumJson, builtInAlbum } from '../knowledge/test_albums.ts';
import type { JsonMap } from '../model/json_read.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { makeWebsiteDemo, websiteDemoText, type WebsiteDemoVideoName } from './website_demo.ts';
import { websiteDemoTextCount, websiteDemoTexts } from './website_demo_texts.ts';

/**
 * Parsed from the JSON under `public`, so the archive page is tested against that data and not a
 * fixture. The path is resolved from this module, so the working directory does not matter. It is
 * read while the module loads: a missing or malformed file fails the whole suite, not one test.
 */
const matchLabels = KnowledgeAlbum.fromJson(
  JSON.parse(
    readFileSync(new URL('../../../public/assets/knowledge/matchlabels.json', import.meta.url), 'utf8'),
  ),
);

/**
 * Repeating one character 64 times gives each fixture its own media name, so assertions can tell
 * videos apart by `media` alone; the other values are identical.
 */
function video(digit: string): VideoAttachment {
  return new VideoAttachment({
    media: `video:${digit.repeat(64)}.mp4`,
    durationMs: 6000,
    width: 640,
    height: 640,
    bytes: 1234,
    posterMs: 0,
    frame: 'none',
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
  });
}
const videos = new Map<WebsiteDemoVideoName, VideoAttachment>([
  ['bird', video('a')],
  ['flower', video('b')],
]);

/** A text layer as the book is meant to hold it: line height 1.35, all else at the layer defaults. */
function text(
  body: string,
  [x, y, width, height]: readonly number[],
  fontSize: number,
  font: string,
  bold: boolean,
  color: number,
): JsonMap {
  // The expected layer goes through the real constructor and `toJson`, so fields not listed here
  // take the model's own defaults and need no copy in the test. The placeholder id is dropped
  // again because the book's layers get fresh ones.
  const { id: _id, ...json } = new PageDecoration({
    id: 'x',
    kind: 'text',
    text: body,
    x: x!,
    y: y!,
    width: width!,
    height: height!,
    fontSize,
    font,
    bold,
    color,
    lineHeight: 1.35,
  }).toJson();
  return json;
}

function sticker(
  asset: string,
  x: number,
  y: number,
  width: number,
  height: number,
  rotation: number,
): JsonMap {
  // Same approach as `text`: build a real layer, then drop its id, so that unlisted fields compare
  // at their defaults.
  const { id: _id, ...json } = new PageDecoration({
    id: 'x',
    kind: 'sticker',
    asset,
    x,
    y,
    width,
    height,
    rotation,
  }).toJson();
  return json;
}

/** A drawing layer in short: its box and its strokes' point counts. */
function drawn(x: number, y: number, width: number, height: number, points: readonly number[]) {
  // This must have the same keys as the drawing branch of `pageShape`, which calls it too. Colours
  // and coordinates are left out on purpose here; the sun and ribbon test looks at those.
  return { kind: 'drawing', x, y, width, height, points };
}

/** The page's JSON without ids: placements name clippings by their 1-based number in the book's list. */
function pageShape(book: Notebook, index: number, itemIds: readonly string[]) {
  const json = book.pages[index]!.toJson();
  // Layer order is kept, so a swapped pair of layers fails the comparison. Drawings are cut down
  // to point counts because a full listing would run to hundreds of coordinates.
  const decorations = book.pages[index]!.decorations.map((layer) => {
    if (layer.kind === 'drawing') {
      return drawn(
        layer.x,
        layer.y,
        layer.width,
        layer.height,
        layer.strokes.map((s) => s.points.length),
      );
    }
    const { id: _id, ...rest } = layer.toJson();
    return rest;
  });
  // An id missing from the list gives −1 + 1 = 0, which no expected placement uses, so a placement
  // naming an unknown clipping fails. Each row reads number, x, y, width, rotation.
  const placements = book.pages[index]!.placements.map((p) => [
    itemIds.indexOf(p.item) + 1,
    p.x,
    p.y,
    p.width,
    p.rotation,
  ]);
  return {
    paper: json['paper'],
    paperColor: json['paperColor'],
    manuallyEdited: json['manuallyEdited'],
    placements,
    decorations,
  };
}

const cases = [
  { locale: 'zh', face: 'LongCang' },
  { locale: 'zh_Hant', face: 'LongCang' },
  { locale: 'en', face: 'Caveat' },
  { locale: 'ja', face: 'ZCOOLXiaoWei' },
] as const;

describe('the demonstration book', () => {
  describe.each(cases)('for the locale name $locale', ({ locale, face }) => {
    // Built once per locale in the describe body, so the tests below share this book and must only
    // read it. The unrelated album comes first, which means the card lookup has to go past an
    // album that lacks the card.
    const { book, items } = makeWebsiteDemo(locale, videos, [builtInAlbum('other', 2), matchLabels]);
    const ids = items.map((item) => item.id);
    const say = (key: Parameters<typeof websiteDemoText>[1]) => websiteDemoText(locale, key);
    // Page titles differ only in their words and, through `face`, their font; box, size, weight
    // and colour are fixed.
    const title = (key: Parameters<typeof websiteDemoText>[1]) =>
      text(say(key), [0.1, 0.085, 0.8, 0.075], 25, face, true, 0xff29314b);
    const footer = text(say('demo'), [0.1, 0.915, 0.8, 0.035], 10, 'system', false, 0xff626b86);
    const blue = 0xff416f9c;

    it('is named, styled and set up for reading in the language', () => {
      expect(book.name).toBe(say('name'));
      expect([book.cover, book.paper, book.importSourceId, book.coverItemId]).toEqual([
        'B03',
        'R01',
        'quillnest-official-website-demo-v1',
        ids[0],
      ]);
      expect(book.coverTitleStyle.toJson()).toEqual({
        x: 0.17,
        y: 0.1,
        width: 0.71,
        rotation: 0,
        fontSize: 24,
        font: face,
        alignment: 'center',
        bold: true,
        italic: false,
        customBorder: false,
        borderColor: 0xff29314b,
        borderWidth: 0,
        borderStyle: 'solid',
      });
      expect(book.coverPhotoLayout.toJson()).toEqual({
        x: 0.27,
        y: 0.4,
        width: 0.48,
        height: 0.34,
        rotation: -0.035,
      });
      expect(book.reading?.toJson()).toEqual({
        musicEnabled: false,
        musicStyle: 'M02',
        musicVolume: 0.22,
        autoStart: false,
        autoMusic: false,
        autoLoop: false,
        pageSeconds: 10,
        bookmarkStyle: 'BM01',
      });
      // The bookmark refers to the page by id, not by index, so it is compared with the id of the
      // third page, whose title layer uses the same `moving` text.
      expect(book.bookmarks.map((b) => [b.pageId, b.title, b.style])).toEqual([
        [book.pages[2]!.id, say('moving'), 'BM08'],
      ]);
      // What is stored reads back the same: every layer passes the record's checks.
      expect(Notebook.fromJson(book.toJson()).toJson()).toEqual(book.toJson());
    });

    it('brings ten sample clippings dated 20 October 2026, the videos on the bird and the daisies', () => {
      // The order is part of the expectation: `pageShape` numbers clippings by it. Titles cannot
      // identify them, since the bird, vase and strawberry titles each occur twice, for example as
      // numbers 1 and 7 for the bird. The last title comes from the card and is therefore the same
      // in each locale.
      expect(
        items.map((item) => [item.title, item.image, item.source, item.edge, item.video?.media ?? null]),
      ).toEqual([
        [say('bird'), 'asset:WD_BIRD', 'asset:WD_BIRD_ORIGINAL', 'E03', null],
        [say('lake'), 'asset:WD_LAKE', 'asset:WD_LAKE_ORIGINAL', 'E03', null],
        [say('cat'), 'asset:WD_CAT', 'asset:WD_CAT_ORIGINAL', 'E03', null],
        [say('vase'), 'asset:WD_VASE', 'asset:WD_VASE_ORIGINAL', 'E03', null],
        [say('strawberry'), 'asset:WD_STRAWBERRY', 'asset:WD_STRAWBERRY_ORIGINAL', 'E03', null],
        [say('coast'), 'asset:WD_COAST', 'asset:WD_COAST_ORIGINAL', 'E03', null],
        [say('bird'), 'asset:C01', 'asset:O01', 'E01', videos.get('bird')!.media],
        [say('vase'), 'asset:C03', 'asset:O01', 'E01', videos.get('flower')!.media],
        [say('strawberry'), 'asset:C02', 'asset:C02', 'E03', null],
        ['仙鹤火花', 'asset:FH-fh-g025-m01', 'asset:FH-fh-g025-m01-original', 'E01', null],
      ]);
      // Distinct ids are needed for the numbering in `pageShape`, where `indexOf` would return the
      // first match for a duplicate.
      expect(new Set(ids).size).toBe(10);
      expect(
        items.every((item) => item.sample && item.date.toIsoString() === '2026-10-20T00:00:00.000'),
      ).toBe(true);
      // The clipping also keeps a link to its card, beyond taking its title and pictures from it.
      expect(items[9]!.knowledge?.cardId).toBe('fh-g025-m01');
      const memos = ['birdMemo', 'lakeMemo', 'catMemo', 'vaseMemo', 'strawberryMemo', 'coastMemo'] as const;
      // Rows line up with the clippings by position: the first six hold one memo each with no mood
      // set, the last four hold none.
      expect(items.map((item) => item.notes.map((n) => [n.text, n.mood, n.date.toIsoString()]))).toEqual([
        ...memos.map((memo) => [[say(memo), '', '2026-10-20T00:00:00.000']]),
        [],
        [],
        [],
        [],
      ]);
    });

    it('lays out its six pages as designed', () => {
      // Weight follows size: 18 and above is bold. So `foodNote` at 18 is bold while `movingNote`
      // at 17 is regular.
      const hand = (key: Parameters<typeof websiteDemoText>[1], box: number[], size = 22, color = blue) =>
        text(say(key), box, size, face, size >= 18, color);
      // Text in the system font stays regular whatever its size, unlike `hand`.
      const system = (
        key: Parameters<typeof websiteDemoText>[1],
        box: number[],
        size: number,
        color = blue,
      ) => text(say(key), box, size, 'system', false, color);
      // Numbers in `placements` are positions in the clipping list, so 4 and 8 are both vases but
      // different clippings. A clipping may be placed twice on a page, as 4 is on the second, and
      // a box may start above the page, as the first one does with y −0.025.
      const pages = [
        {
          paper: 'R01',
          paperColor: 0xfffffdf8,
          manuallyEdited: true,
          placements: [
            [1, 0.055, -0.025, 0.82, -0.015],
            [2, 0.34, 0.565, 0.6, 0.02],
          ],
          decorations: [
            sticker('S23', 0.11, 0.64, 0.18, 0.2, 0.16),
            sticker('S17', 0.13, 0.81, 0.18, 0.1, 0),
            drawn(0.7, 0.43, 0.13, 0.09, [33, 2, 2, 2, 2, 2, 2, 2, 2]),
            hand('walkNote', [0.13, 0.405, 0.7, 0.16], 22, 0xff4e73ac),
          ],
        },
        {
          paper: 'R01',
          paperColor: 0xfffffdf8,
          manuallyEdited: true,
          placements: [
            [3, 0.06, 0.005, 0.65, 0.01],
            [4, 0.28, 0.46, 0.33, 0.035],
            [4, 0.11, 0.51, 0.39, -0.025],
            [5, 0.58, 0.68, 0.35, 0.025],
          ],
          decorations: [
            sticker('S17', 0.66, 0.12, 0.32, 0.28, -0.12),
            sticker('S28', 0.72, 0.335, 0.18, 0.055, -0.15),
            drawn(0.58, 0.585, 0.33, 0.1, [219]),
            hand('windowNote', [0.55, 0.465, 0.43, 0.12], 21, 0xff4e73ac),
          ],
        },
        {
          paper: 'R01',
          paperColor: 0xfffffdf8,
          manuallyEdited: true,
          placements: [
            [7, 0.1, 0.23, 0.32, 0],
            [9, 0.56, 0.23, 0.32, 0],
            [8, 0.1, 0.54, 0.32, 0],
          ],
          decorations: [
            title('moving'),
            sticker('S09', 0.55, 0.59, 0.12, 0.09, 0),
            hand('movingNote', [0.5, 0.68, 0.39, 0.09], 17),
            system('playHint', [0.1, 0.825, 0.79, 0.07], 13),
            footer,
          ],
        },
        {
          paper: 'R02',
          paperColor: 0xfffff5e8,
          manuallyEdited: true,
          placements: [[5, 0.51, 0.3, 0.37, 0.06]],
          decorations: [
            title('food'),
            sticker('S37', 0.1, 0.2, 0.38, 0.27, 0),
            sticker('S02', 0.14, 0.53, 0.3, 0.17, -0.08),
            sticker('S08', 0.57, 0.6, 0.23, 0.16, 0),
            hand('foodNote', [0.12, 0.78, 0.76, 0.08], 18, 0xff99482d),
            footer,
          ],
        },
        {
          paper: 'R01',
          paperColor: 0xfff1f8ff,
          manuallyEdited: true,
          placements: [
            [2, 0.1, 0.2, 0.49, -0.035],
            [6, 0.52, 0.49, 0.35, 0.045],
          ],
          decorations: [
            title('travel'),
            sticker('S49', 0.66, 0.19, 0.2, 0.13, 0.12),
            sticker('S11', 0.12, 0.59, 0.27, 0.18, -0.07),
            hand('travelNote', [0.12, 0.79, 0.78, 0.07], 18),
            footer,
          ],
        },
        {
          paper: 'R02',
          paperColor: 0xfffff5de,
          manuallyEdited: true,
          placements: [[10, 0.15, 0.27, 0.47, -0.035]],
          decorations: [
            title('archive'),
            sticker('S23', 0.65, 0.21, 0.2, 0.24, 0.08),
            sticker('S30', 0.61, 0.55, 0.23, 0.18, -0.07),
            hand('archiveNote', [0.12, 0.72, 0.77, 0.07], 22, 0xff79543f),
            system('archiveHint', [0.12, 0.81, 0.75, 0.08], 13, 0xff79543f),
            footer,
          ],
        },
      ];
      // The array is compared whole, so an extra or missing page fails as well as a changed one.
      expect(book.pages.map((_, i) => pageShape(book, i, ids))).toEqual(pages);
    });
  });

  it('draws the sun and the ribbon as fractions of their boxes', () => {
    // No albums are passed: the two drawings do not depend on the card.
    const { book } = makeWebsiteDemo('en', videos, []);
    const [sun] = book.pages[0]!.decorations.filter((d) => d.kind === 'drawing');
    const [ribbon] = book.pages[1]!.decorations.filter((d) => d.kind === 'drawing');
    // Rounding to six decimals removes floating-point noise, so the computed coordinates can be
    // compared exactly with short literals.
    const point = (layer: PageDecoration | undefined, stroke: number, index: number) =>
      layer!.strokes[stroke]!.points[index]!.toJson().map((v) => Number(v.toFixed(6)));
    // Nine strokes share one look: the 33-point outline and eight two-point rays.
    expect(sun!.strokes.map((s) => [s.color, s.width, s.brush, s.marker])).toEqual(
      Array(9).fill([0xffe7b746, 0.035, 'pen', false]),
    );
    // The outline starts and ends at the same point, making 32 steps, so index 8 is a quarter
    // turn. With radius 0.23 around (0.5, 0.5) it goes from (0.73, 0.5) to (0.5, 0.73), which lies
    // below the centre because y grows downwards.
    expect([point(sun, 0, 0), point(sun, 0, 8), point(sun, 0, 32)]).toEqual([
      [0.73, 0.5],
      [0.5, 0.73],
      [0.73, 0.5],
    ]);
    // The ray at a right angle points straight down, from radius 0.36 to 0.47.
    expect([point(sun, 3, 0), point(sun, 3, 1)]).toEqual([
      [0.5, 0.86],
      [0.5, 0.97],
    ]);
    expect(ribbon!.strokes.map((s) => [s.color, s.width, s.brush, s.marker])).toEqual([
      [0xff79acd0, 0.025, 'pen', false],
    ]);
    // The sampled indexes sit at the joins of the single stroke: 0 to 80, 81 to 177 and 178 to
    // 218, which is 81 + 97 + 41 = 219 points, the count expected on the second page. The middle
    // part returns to its own start, and the last part sets off from there.
    expect([0, 40, 80, 81, 105, 177, 178, 218].map((i) => point(ribbon, 0, i))).toEqual([
      [0.03, 0.57],
      [0.5, 0.61],
      [0.97, 0.57],
      [0.65, 0.42],
      [0.93, 0.42],
      [0.65, 0.42],
      [0.65, 0.42],
      [0.87, 0.9],
    ]);
    // `toMatchObject` checks just the fields listed. A drawing keeps the default text settings,
    // hence line height 1.45 here against the 1.35 given to text layers.
    const { strokes: _s, ...rest } = sun!.toJson();
    expect(rest).toMatchObject({
      fontSize: 20,
      color: 0xff29314b,
      lineHeight: 1.45,
      font: 'system',
      text: '',
    });
  });

  it('without the match-label card leaves the archive page empty and brings nine clippings', () => {
    // Without the card the tenth clipping is not made, but the sixth page still exists and simply
    // has no placements.
    const { book, items } = makeWebsiteDemo('zh', videos, [builtInAlbum('other', 3)]);
    expect(items).toHaveLength(9);
    expect(book.pages[5]!.placements).toEqual([]);
    expect(items.some((item) => item.knowledge !== null)).toBe(false);
  });

  it('takes the first album holding the card, and a card without an original as its own source', () => {
    // The card is named after its album, so the clipping's title reveals which album it was taken
    // from.
    const card = (album: string) =>
      KnowledgeAlbum.fromJson(
        albumJson(album, 2, (i): JsonMap => (i === 1 ? { id: 'fh-g025-m01', name: album } : {})),
      );
    // The first album has no such card and is passed over; of the two that do, the earlier one
    // wins.
    const { items } = makeWebsiteDemo('zh', videos, [builtInAlbum('none', 1), card('first'), card('second')]);
    expect([items[9]!.title, items[9]!.knowledge?.albumId, items[9]!.image, items[9]!.source]).toEqual([
      'first',
      'first',
      'asset:HLM-fh-g025-m01',
      'asset:HLM-fh-g025-m01',
    ]);
  });

  it('gives a clipping without a video for a video it was not given, and new ids every time', () => {
    // Only the flower video is supplied, so exactly one clipping carries a video and the bird
    // clipping is still made, with null. The fixture is built again for the comparison, which
    // works because `media` depends on the character alone.
    const one = makeWebsiteDemo('zh', new Map([['flower', video('c')]]), []);
    const two = makeWebsiteDemo('zh', new Map(), []);
    expect(one.items.map((item) => item.video?.media ?? null).filter((m) => m !== null)).toEqual([
      video('c').media,
    ]);
    expect(two.items.some((item) => item.video !== null)).toBe(false);
    // Fresh ids let two copies of the book exist side by side without sharing the book's id or a
    // clipping's.
    expect(two.book.id).not.toBe(one.book.id);
    expect(two.items.some((item) => one.items.some((other) => other.id === item.id))).toBe(false);
  });
});

describe('the demonstration texts', () => {
  // Hyphen and underscore are both accepted, and a trailing region does not change the choice.
  // Plain `zh` reads as Simplified Chinese, `Hant` selects Traditional, and a language without its
  // own texts, such as `fr`, falls back to English.
  it.each([
    ['zh', '羽巢灵感册 · 演示'],
    ['zh-CN', '羽巢灵感册 · 演示'],
    ['zh_Hans', '羽巢灵感册 · 演示'],
    ['zh_Hant', '羽巢靈感冊 · 示範'],
    ['zh-Hant-TW', '羽巢靈感冊 · 示範'],
    ['ja', '小さな喜び · デモブック'],
    ['ja-JP', '小さな喜び · デモブック'],
    ['en', 'Little joys · Demo book'],
    ['fr', 'Little joys · Demo book'],
    ['', 'Little joys · Demo book'],
  ])('%j reads the name as %s', (locale, name) => {
    expect(websiteDemoText(locale, 'name')).toBe(name);
  });

  it('hold 32 keys, each with four texts', () => {
    expect(websiteDemoTextCount).toBe(32);
    // The four texts come in a fixed order: Simplified Chinese, Traditional Chinese, English,
    // Japanese.
    expect(websiteDemoTexts('openError')).toEqual([
      '演示册暂时未能打开，请再试一次',
      '示範冊暫時未能開啟，請再試一次',
      'Could not open the demo book. Please try again.',
      'デモブックを開けませんでした。もう一度お試しください',
    ]);
  });
});
