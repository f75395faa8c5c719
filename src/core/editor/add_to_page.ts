// What the page editor's add tools place into its working copy: new photos in free places, a sticker tried
// on before it is added, the recently added stickers, and a theme applied to the page.
import type { BookThemePreset, PageComposition } from '../layout/book_themes.ts';
import { themedPage } from '../layout/book_themes.ts';
import {
  arrangePage,
  availableDecorationSlot,
  availablePageSlot,
  decorationBounds,
  staggeredPageSlot,
} from '../layout/page_slots.ts';
import { BookPage } from '../model/book_page.ts';
import { newId } from '../model/ids.ts';
import { maxRecentStickers } from '../model/preferences.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import type { MeasureText } from '../page_layout/text_layout.ts';
import { applyEdit, type EditorState } from './editor_state.ts';
import { maxPageLayers, type LayoutDocument } from './layout_document.ts';
import { fitText } from './page_text.ts';

/** The add tools in the order of the add strip. */
export type AddToolId = 'photo' | 'text' | 'sticker' | 'drawing' | 'date';

/** The labels of the add tools (source texts). */
export const addToolLabels: Readonly<Record<AddToolId, string>> = {
  photo: '照片',
  text: '文字',
  sticker: '贴纸',
  drawing: '涂鸦',
  date: '日期',
};

/** The message every tool that would add a 101st layer shows. */
export const pageFullMessage = '这一页的装饰较多，请先移除一些';

/** True when no tool may add a layer to the document. */
export function isPageFull(document: LayoutDocument): boolean {
  return document.layers.length >= maxPageLayers;
}

/**
 * The editor after new photos (clipping ids, in order) arrived: each in the first free place among the
 * photos and layers, else on the staggered lattice, the last one selected, after one checkpoint. An automatic
 * page without layers is arranged again and stays automatic. The same state for no photos.
 */
export function addPhotos(state: EditorState, clippingIds: readonly string[]): EditorState {
  const last = clippingIds[clippingIds.length - 1];
  if (last === undefined) return state;
  return applyEdit(state, (document) => {
    const avoid = document.layers.map(decorationBounds);
    let photos: Placement[] = [...document.photos];
    for (const id of clippingIds) {
      photos.push(availablePageSlot(id, photos, avoid) ?? staggeredPageSlot(id, photos));
    }
    if (document.automatic && document.layers.length === 0) photos = arrangePage(photos, { style: 'tidy' });
    return { document: { ...document, photos }, selectedId: last };
  });
}

/** The try-on size of a sticker: width (page widths) and height per unit of width (page heights). */
export function stickerTryOnSize(stickerId: string): { width: number; heightRatio: number } {
  return stickerId === 'D01' ? { width: 0.32, heightRatio: 0.28125 } : { width: 0.26, heightRatio: 0.69 };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A new sticker layer of `stickerId` to try on the page: in the first free place for its try-on size, else
 * stepped by the number of stickers already there; kept in the layer safe area.
 */
export function tryOnSticker(
  document: LayoutDocument,
  stickerId: string,
  makeId: () => string = newId,
): PageDecoration {
  const size = stickerTryOnSize(stickerId);
  const rect = availableDecorationSlot(document.photos, document.layers, size.width, {
    heightRatio: size.heightRatio,
  });
  const n = document.layers.filter((d) => d.kind === 'sticker').length;
  const box =
    rect === undefined
      ? { x: (n % 5) * 0.12 + 0.12, y: (n % 7) * 0.065 + 0.16, width: 0.26, height: 0.1794 }
      : { x: rect.left, y: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
  return new PageDecoration({
    id: makeId(),
    kind: 'sticker',
    asset: stickerId,
    x: clamp(box.x, 0.04, 0.96 - box.width),
    y: clamp(box.y, 0.08, 0.87 - box.height),
    width: box.width,
    height: box.height,
  });
}

/** The editor with the tried-on sticker added on top and selected, after a checkpoint. */
export function addTriedSticker(state: EditorState, sticker: PageDecoration): EditorState {
  return applyEdit(state, (document) => ({
    document: { ...document, layers: [...document.layers, sticker], automatic: false },
    selectedId: sticker.id,
  }));
}

/**
 * The editor after the text sheet returned `text` (no longer theme-managed), after a checkpoint, with it
 * selected. A new text on an automatic page of exactly three photos and no layers takes the fourth place
 * of the four-photo arrangement (the photos move into the first three); any other new text goes to the
 * first free place, or (0.17, 0.55), 0.56 wide; then it is fitted and put on top. An edited text (one whose
 * id the page holds) replaces the layer it was copied from.
 */
export function placeText(state: EditorState, text: PageDecoration, measure: MeasureText): EditorState {
  const layer = new PageDecoration({ ...text, themeManaged: false });
  return applyEdit(state, (document) => {
    const at = document.layers.findIndex((d) => d.id === layer.id);
    if (at >= 0) {
      const layers = document.layers.map((d, i) => (i === at ? layer : d));
      return { document: { ...document, layers }, selectedId: layer.id };
    }
    let photos = document.photos;
    let place: { x: number; y: number; width: number };
    if (document.automatic && photos.length === 3 && document.layers.length === 0) {
      const slot = new Placement({ item: 'caption-slot', x: 0.08, y: 0.2, width: 0.38, rotation: 0 });
      photos = arrangePage([...photos, slot]).slice(0, 3);
      place = { x: 0.53, y: 0.5, width: 0.37 };
    } else {
      const free = availablePageSlot('', photos, document.layers.map(decorationBounds));
      place = free === undefined ? { x: 0.17, y: 0.55, width: 0.56 } : { x: free.x, y: free.y, width: 0.56 };
    }
    const placed = fitText(new PageDecoration({ ...layer, ...place }), measure);
    return {
      document: { ...document, photos, layers: [...document.layers, placed], automatic: false },
      selectedId: placed.id,
    };
  });
}

/** The editor with a new date stamp on top, selected, after a checkpoint; no longer automatic. */
export function addDateStamp(state: EditorState, stamp: PageDecoration): EditorState {
  return applyEdit(state, (document) => ({
    document: { ...document, layers: [...document.layers, stamp], automatic: false },
    selectedId: stamp.id,
  }));
}

/**
 * The editor with the page's own paper (null: the book's) and tint (null: none) set, after a checkpoint,
 * even when nothing changed; whether the page is automatic stays as it was.
 */
export function applyPageStyle(
  state: EditorState,
  style: { readonly paper: string | null; readonly color: number | null },
): EditorState {
  return applyEdit(state, (document) => ({
    document: { ...document, paper: style.paper, paperColor: style.color },
  }));
}

/** The recently added stickers after adding `stickerId`: first, once, at most 30. */
export function withRecentSticker(recent: readonly string[], stickerId: string): string[] {
  return [stickerId, ...recent.filter((id) => id !== stickerId)].slice(0, maxRecentStickers);
}

/**
 * The book as the theme sheet previews it: a copy whose page `pageIndex` holds the working copy (and shows
 * no welcome caption, which the working copy holds as layers).
 */
export function bookForTheme(book: Notebook, pageIndex: number, document: LayoutDocument): Notebook {
  const copy = Notebook.fromJson(book.toJson());
  return new Notebook({
    ...copy,
    pages: copy.pages.map((page, i) =>
      i !== pageIndex
        ? page
        : new BookPage({
            ...page,
            placements: document.photos.map((p) => p.copy()),
            decorations: document.layers.map((d) => d.copy()),
            textPage: false,
            hideWelcomeCaption: true,
            paper: document.paper,
            paperColor: document.paperColor,
            themeId: document.themeId,
            composition: document.composition,
          }),
    ),
  });
}

/** The theme sheet's answer, as the editor applies it. */
export interface ThemeChoice {
  readonly theme: BookThemePreset;
  readonly composition: PageComposition;
  readonly reflow: boolean;
  /** The theme's tagline in the display language. */
  readonly caption: string;
}

/**
 * The editor with the theme applied to the page `page` of `bookForTheme`'s copy, after a checkpoint: its
 * photos, layers, paper, colour, theme and composition; no longer automatic; nothing selected.
 */
export function applyTheme(state: EditorState, page: BookPage, choice: ThemeChoice): EditorState {
  const themed = themedPage(page, choice.theme, choice.caption, choice.composition, choice.reflow);
  return applyEdit(state, (document) => ({
    document: {
      ...document,
      photos: themed.placements,
      layers: themed.decorations,
      paper: themed.paper,
      paperColor: themed.paperColor,
      themeId: themed.themeId,
      composition: themed.composition,
      automatic: false,
    },
    selectedId: null,
  }));
}

/**
 * The width of an add-strip button: 68 on screens at least 760 wide, else a fifth of the screen less its
 * margins (at least 68), times the text scale kept within 1 … 2.5.
 */
export function addToolWidth(screenWidth: number, textScale: number): number {
  const w = screenWidth >= 760 ? 68 : Math.max(68, (screenWidth - 12) / 5);
  return w * clamp(textScale, 1, 2.5);
}

/** Columns of the add strip: 2 above text scale 1.2, else 3 on screens at least 760 wide, else 5. */
export function addStripColumns(screenWidth: number, textScale: number): number {
  if (textScale > 1.2) return 2;
  return screenWidth >= 760 ? 3 : 5;
}
