import { BookPage } from '../model/book_page.ts';
import { CoverTitleStyle } from '../model/cover_style.ts';
import { newId } from '../model/ids.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { availableDecorationSlot, type Slot } from './page_slots.ts';

/**
 * A coordinated look for a book or a page. Name, subtitle and tagline are Simplified-Chinese source texts,
 * translated when shown; colours are ARGB.
 */
export interface BookThemePreset {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
  readonly cover: string;
  readonly paper: string;
  readonly font: string;
  readonly tagline: string;
  readonly titleColor: number;
  readonly pageColor: number;
  readonly stickers: readonly [string, string, string];
}

/** The four presets, in the order the theme sheet shows them. */
export const bookThemePresets: readonly BookThemePreset[] = [
  {
    id: 'walk',
    name: '周末散步',
    subtitle: '薄荷方格 · 花草与手写',
    cover: 'B01',
    paper: 'R03',
    font: 'LongCang',
    tagline: '把今天，慢慢收好。',
    titleColor: 0xff39745a,
    pageColor: 0xfff5fff8,
    stickers: ['S17', 'S23', 'S21'],
  },
  {
    id: 'food',
    name: '美食日记',
    subtitle: '暖白棉纸 · 餐桌小记',
    cover: 'B02',
    paper: 'R01',
    font: 'ZCOOLKuaiLe',
    tagline: '这一餐，值得记住。',
    titleColor: 0xff99482d,
    pageColor: 0xfffff5e8,
    stickers: ['S01', 'S02', 'S08'],
  },
  {
    id: 'travel',
    name: '旅行拾光',
    subtitle: '晴空织纹 · 旅途剪影',
    cover: 'B03',
    paper: 'R01',
    font: 'ZCOOLXiaoWei',
    tagline: '走过的路，都有故事。',
    titleColor: 0xff416f9c,
    pageColor: 0xfff1f8ff,
    stickers: ['S09', 'S11', 'S13'],
  },
  {
    id: 'archive',
    name: '旧物收藏',
    subtitle: '暖白棉纸 · 纸间档案',
    cover: 'B04',
    paper: 'R01',
    font: 'ZCOOLXiaoWei',
    tagline: '小小旧物，藏着故事。',
    titleColor: 0xff79543f,
    pageColor: 0xfffff5de,
    stickers: ['S25', 'S30', 'S31'],
  },
];

/** How a theme arranges a page's photos; a page stores the name. */
export type PageComposition = 'story' | 'paired' | 'collage';
export const pageCompositions: readonly PageComposition[] = ['story', 'paired', 'collage'];

/** The preset with this id, or undefined. */
export function bookTheme(id: string | null | undefined): BookThemePreset | undefined {
  return bookThemePresets.find((preset) => preset.id === id);
}

/** The composition of this name; `story` for none or an unknown name. */
export function compositionOf(name: string | null | undefined): PageComposition {
  return pageCompositions.find((c) => c === name) ?? 'story';
}

const storySlots: readonly (readonly Slot[])[] = [
  [{ x: 0.16, y: 0.23, width: 0.68 }],
  [
    { x: 0.09, y: 0.2, width: 0.57 },
    { x: 0.5, y: 0.59, width: 0.39 },
  ],
  [
    { x: 0.22, y: 0.19, width: 0.56 },
    { x: 0.1, y: 0.63, width: 0.34 },
    { x: 0.56, y: 0.63, width: 0.34 },
  ],
];

function gridSlots(count: number): Slot[] {
  const columns = count === 1 ? 1 : count <= 8 ? 2 : 3;
  const rows = Math.ceil(count / columns);
  const gaps = 0.06 * (columns - 1);
  const vertical = Math.min(0.035, 0.18 / rows);
  const width = Math.min((0.82 - gaps) / columns, (0.6 - vertical * (rows - 1)) / rows / 0.69);
  const left = 0.5 - (columns * width + gaps) / 2;
  return Array.from({ length: count }, (_, i) => ({
    x: left + (i % columns) * (width + 0.06),
    y: 0.2 + Math.floor(i / columns) * (0.69 * width + vertical),
    width,
  }));
}

/** The page's photos, copied, at the positions `composition` gives them (the input is not changed). */
export function composePhotos(placements: readonly Placement[], composition: PageComposition): Placement[] {
  if (placements.length === 0) return [];
  const story = composition !== 'paired' ? storySlots[placements.length - 1] : undefined;
  const slots = story ?? gridSlots(placements.length);
  return placements.map((placement, i) => {
    const slot = slots[i]!;
    const rotation = composition === 'collage' ? (i % 2 === 0 ? -0.045 : 0.04) : 0;
    return new Placement({ item: placement.item, x: slot.x, y: slot.y, width: slot.width, rotation });
  });
}

/**
 * A themed copy of `page` (same id): the theme's paper and colour, its earlier theme layers removed, and,
 * unless the page is a text page or a welcome page still showing its caption, the photos recomposed (with
 * `reflow`) and a new caption and sticker where they fit.
 */
export function themedPage(
  page: BookPage,
  preset: BookThemePreset,
  caption: string | undefined,
  composition: PageComposition,
  reflow: boolean,
  options: { ordinal?: number } = {},
): BookPage {
  const copy = BookPage.fromJson(page.toJson());
  const takesTheme = !copy.textPage && !(copy.welcome && !copy.hideWelcomeCaption);
  const decorations = copy.decorations.filter((d) => !d.themeManaged);
  const recompose = reflow && takesTheme;
  const placements = recompose ? composePhotos(copy.placements, composition) : copy.placements;
  const themed = (extra: readonly PageDecoration[]) =>
    new BookPage({
      ...copy,
      themeId: preset.id,
      paper: preset.paper,
      paperColor: preset.pageColor,
      placements,
      decorations: [...decorations, ...extra],
      ...(recompose ? { composition, automaticLayout: false } : {}),
    });
  if (!takesTheme || decorations.length >= 99) return themed([]);

  const added: PageDecoration[] = [];
  const captionRect = availableDecorationSlot(placements, decorations, 0.5, { heightRatio: 0.15 });
  if (captionRect && captionRect.right - captionRect.left >= 0.4) {
    added.push(
      new PageDecoration({
        id: newId(),
        kind: 'text',
        themeManaged: true,
        x: captionRect.left,
        y: captionRect.top,
        width: captionRect.right - captionRect.left,
        height: captionRect.bottom - captionRect.top,
        text: caption ?? preset.tagline,
        font: preset.font,
        fontSize: 13,
        color: preset.titleColor,
        lineHeight: 1.2,
      }),
    );
  }
  const stickerRect = availableDecorationSlot(placements, [...decorations, ...added], 0.14);
  if (stickerRect) {
    added.push(
      new PageDecoration({
        id: newId(),
        kind: 'sticker',
        themeManaged: true,
        x: stickerRect.left,
        y: stickerRect.top,
        width: stickerRect.right - stickerRect.left,
        height: stickerRect.bottom - stickerRect.top,
        asset: preset.stickers[(options.ordinal ?? 0) % 3]!,
      }),
    );
  }
  return themed(added);
}

/** The cover fields of a theme: cover, paper, title colour and plate, and the title's font. */
export function styleBookCover(book: Notebook, preset: BookThemePreset): Notebook {
  return new Notebook({
    ...book,
    themeId: preset.id,
    cover: preset.cover,
    paper: preset.paper,
    coverTitleColor: preset.titleColor,
    coverTitleBackground: 0xf0fffdf8,
    coverTitleStyle: new CoverTitleStyle({ ...book.coverTitleStyle, font: preset.font }),
  });
}

/** A themed copy of a whole book: its cover styled, each page themed with the stickers taking turns. */
export function themedBook(
  book: Notebook,
  preset: BookThemePreset,
  caption: string | undefined,
  composition: PageComposition,
  reflow: boolean,
): Notebook {
  const styled = styleBookCover(Notebook.fromJson(book.toJson()), preset);
  return new Notebook({
    ...styled,
    pages: styled.pages.map((page, ordinal) =>
      themedPage(page, preset, caption, composition, reflow, { ordinal }),
    ),
  });
}
