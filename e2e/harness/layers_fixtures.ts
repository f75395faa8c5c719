// Fixture pages of the layers harness: one page per text style, text template, ink brush and sticker
// motion, plus a sticker the catalog does not know.
import { BookPage } from '../../src/core/model/book_page.ts';
import { InkPoint, InkStroke } from '../../src/core/model/ink_stroke.ts';
import { stickerMaterials, textTemplates } from '../../src/core/model/materials.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { PageDecoration, plainTextStyleIds, textStyleIds } from '../../src/core/model/page_decoration.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { brushIds } from '../../src/core/page_layout/decoration_styles.ts';

const borders = ['solid', 'dashed', 'dotted'];

/**
 * Spaces `n` points evenly from x 0.06 to 0.94, with y within `amplitude` of `top`. `n` must be at
 * least 2: a single point would divide 0 by 0 and get NaN for x.
 */
function wave(n: number, top: number, amplitude: number): InkPoint[] {
  return Array.from({ length: n }, (_, i) => {
    const x = 0.06 + (0.88 * i) / (n - 1);
    return new InkPoint(x, top + amplitude * Math.sin(i * 0.7));
  });
}

/** A drawing layer with a long wave, a two-point line and a single point of `brush`. */
export function brushDrawing(id: string, brush: string, strokes = 3): PageDecoration {
  const colors = [0xff4b58db, 0xff000000, 0xffe78c5d];
  const made = Array.from({ length: strokes }, (_, i) => {
    // The kind picks both shape and colour: 0 is a wave, 1 a line, 2 a dot. The default three
    // strokes give one of each; two strokes, as the heavy page asks for, leave out the dot.
    const kind = i % 3;
    const points =
      kind === 0
        ? wave(24, 0.3 + 0.05 * (i % 5), 0.18)
        : kind === 1
          ? [new InkPoint(0.1, 0.75), new InkPoint(0.6, 0.85)]
          : [new InkPoint(0.85, 0.75)];
    return new InkStroke({ color: colors[kind]!, width: 0.05, brush, points });
  });
  return new PageDecoration({
    id,
    kind: 'drawing',
    x: 0.08,
    y: 0.2,
    width: 0.84,
    height: 0.3,
    strokes: made,
  });
}

/**
 * Filled by the blocks below. A repeated key would replace the earlier page, and `layerBook` takes
 * its pages from these values.
 */
const pages: Record<string, BookPage> = {};

// Each style gets plain text, a bordered date and an empty text. The index only cycles the border,
// so the fourth style is solid again.
plainTextStyleIds.forEach((style, i) => {
  pages[`style-${style}`] = new BookPage({
    id: `p-style-${style}`,
    decorations: [
      new PageDecoration({
        id: `${style}-text`,
        kind: 'text',
        style,
        x: 0.12,
        y: 0.12,
        width: 0.76,
        height: 0.2,
        text: '小小的喜欢 Little joys',
        fontSize: 22,
        color: 0xff994333,
        alignment: 'center',
      }),
      new PageDecoration({
        id: `${style}-date`,
        kind: 'text',
        style,
        x: 0.2,
        y: 0.42,
        width: 0.6,
        height: 0.1,
        text: '2024年3月1日',
        fontSize: 16,
        color: 0xff29314b,
        borderWidth: 2,
        borderStyle: borders[i % 3]!,
        borderColor: 0xff4b58db,
      }),
      new PageDecoration({
        id: `${style}-empty`,
        kind: 'text',
        style,
        x: 0.2,
        y: 0.6,
        width: 0.4,
        height: 0.1,
        text: '',
        color: 0xff70ab85,
      }),
    ],
  });
});

// These pages are keyed by the bare template id, without a prefix such as `style-`. The text has a
// line break, so each template lays out at least two lines.
for (const template of textTemplates) {
  pages[template.id] = new BookPage({
    id: `p-${template.id}`,
    decorations: [
      new PageDecoration({
        id: `${template.id}-text`,
        kind: 'text',
        style: template.id,
        x: 0.1,
        y: 0.14,
        width: 0.8,
        height: 0.3,
        text: '今天的风很温柔\nA gentle day',
        font: template.font,
        fontSize: template.fontSize,
        color: template.color,
      }),
    ],
  });
}

for (const brush of brushIds) {
  pages[`brush-${brush}`] = new BookPage({
    id: `p-brush-${brush}`,
    decorations: [brushDrawing(`${brush}-ink`, brush)],
  });
}

// Stickers whose motion is 'none' get no page here.
for (const material of stickerMaterials.filter((m) => m.motion !== 'none')) {
  pages[`motion-${material.id}`] = new BookPage({
    id: `p-motion-${material.id}`,
    decorations: [
      new PageDecoration({
        id: `${material.id}-sticker`,
        kind: 'sticker',
        asset: material.id,
        motionMode: 'loop',
        x: 0.25,
        y: 0.2,
        width: 0.5,
        height: 0.34,
      }),
    ],
  });
}

pages['unknown-sticker'] = new BookPage({
  id: 'p-unknown-sticker',
  decorations: [
    new PageDecoration({
      id: 'ghost',
      kind: 'sticker',
      asset: 'Z99',
      x: 0.2,
      y: 0.2,
      width: 0.4,
      height: 0.3,
    }),
    new PageDecoration({
      id: 'ghost-flipped',
      kind: 'sticker',
      asset: '',
      flipX: true,
      x: 0.5,
      y: 0.5,
      width: 0.3,
      height: 0.2,
    }),
  ],
});

// The one fixture page with a placement; the others hold decorations alone.
pages['arrival'] = new BookPage({
  id: 'p-arrival',
  placements: [new Placement({ item: 'cake', x: 0.3, y: 0.2, width: 0.4, rotation: 0.06 })],
  decorations: [
    new PageDecoration({
      id: 'arrival-date',
      kind: 'text',
      style: 'postmark',
      x: 0.3,
      y: 0.6,
      width: 0.4,
      height: 0.08,
      text: '2024.03.01',
    }),
  ],
});

/** The fixture pages by name. */
export const layerPages: Readonly<Record<string, BookPage>> = pages;

/** A book holding every fixture page. */
export const layerBook = new Notebook({
  id: 'layers-book',
  name: '图层',
  cover: 'B01',
  paper: 'R01',
  pages: Object.values(pages),
});

function glowDrawing(): PageDecoration {
  const strokes = Array.from({ length: 300 }, (_, i) => {
    // 37 and 100 share no factor, so 100 strokes in a row get 100 different heights from 0.1 to
    // 0.892; stroke 1 starts at 0.1 + 0.8 * 0.37 = 0.396. Heights repeat every 100 strokes, but
    // `i` also shifts the sine, so the curves differ.
    const top = 0.1 + (0.8 * ((i * 37) % 100)) / 100;
    const points = Array.from(
      { length: 40 },
      (_, k) =>
        new InkPoint(0.05 + (0.9 * k) / 39, Math.min(1, Math.max(0, top + 0.05 * Math.sin(k * 0.5 + i)))),
    );
    // The largest step, 299 * 997, carries only into the lower colour bytes, so every stroke has
    // its own colour and alpha stays 0xff.
    return new InkStroke({ color: 0xff4b58db + i * 997, width: 0.02, brush: 'marker', points });
  });
  return new PageDecoration({
    id: 'glow',
    kind: 'drawing',
    x: 0.05,
    y: 0.05,
    width: 0.9,
    height: 0.9,
    strokes,
  });
}

/** The heaviest page the benchmarks draw: a 300-stroke glow drawing under 99 texts, stickers and drawings. */
export function heavyDecorations(): PageDecoration[] {
  // The glow comes first and the loop adds 99 more, 100 in all. The layers benchmark puts a moving
  // sticker after every eighth layer, so this length gives it 12 slots; a shorter list could drop
  // stickers.
  const out: PageDecoration[] = [glowDrawing()];
  for (let i = 0; i < 99; i++) {
    // Columns repeat every 20 layers and rows every 25, so no two of the 99 share a position.
    // Layer 1 lands at x 0.505, y 0.274, and even the last column and row leave room for the
    // widest and tallest box.
    const x = 0.05 + 0.7 * (((i * 13) % 20) / 20);
    const y = 0.05 + 0.8 * (((i * 7) % 25) / 25);
    // Gives 33 layers of each kind. Texts have a border when `i` is a multiple of 12, sticker ids
    // run within S33 to S72, and a drawing's spread must come before its position and size so that
    // these override the ones from `brushDrawing`.
    const kind = i % 3;
    if (kind === 0)
      out.push(
        new PageDecoration({
          id: `t${i}`,
          kind: 'text',
          style: textStyleIds[i % textStyleIds.length]!,
          x,
          y,
          width: 0.24,
          height: 0.1,
          text: `小记 ${i}`,
          fontSize: 14,
          borderWidth: i % 4 === 0 ? 1 : 0,
        }),
      );
    else if (kind === 1)
      out.push(
        new PageDecoration({
          id: `s${i}`,
          kind: 'sticker',
          asset: `S${String(33 + (i % 40)).padStart(2, '0')}`,
          x,
          y,
          width: 0.16,
          height: 0.12,
        }),
      );
    else out.push(new PageDecoration({ ...brushDrawing(`d${i}`, 'pen', 2), x, y, width: 0.2, height: 0.1 }));
  }
  return out;
}
