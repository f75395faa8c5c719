import type { Collectible } from '../model/collectible.ts';
import type { LocalDateTime } from '../model/local_date_time.ts';
import type { MediaCrop } from '../model/media_framing.ts';
import type { BookPage } from '../model/book_page.ts';
import type { InkStroke } from '../model/ink_stroke.ts';
import type { Notebook } from '../model/notebook.ts';
import type { PageDecoration } from '../model/page_decoration.ts';
import type { Placement } from '../model/placement.ts';
import { videoFrameStyle } from '../model/video_attachment.ts';
import { builtInContentLang } from '../model/content_lang.ts';
import { limit } from '../model/json_read.ts';
import type { StickerMotionSpec, TextDecorationArt } from './decoration_styles.ts';
import { stickerMotionSpec, textDecorationArt } from './decoration_styles.ts';
import { pageInk, themeColors } from './page_colors.ts';
import type { MeasureText, TextAlign, TextBlock, TextFont } from './text_layout.ts';
import { layoutText, LineBreakCache, moveBlock } from './text_layout.ts';

/** The reference page, in logical pixels: every page is laid out at this size and scaled to its box. */
export const referencePageWidth = 375;
export const referencePageHeight = 543.4782608695652;

/** A rectangle in layout pixels of the reference page. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the layout reads of the material catalog. */
export interface PageCatalog {
  coverTextureScale(id: string): number;
}

/** The texts of the display language that a page shows. */
export interface PageTexts {
  tr(source: string): string;
  smallKeepsCount(count: number): string;
  clippingTitle(item: Collectible): string;
  dateLabel(date: LocalDateTime): string;
  memoryContentsLabel(item: Collectible): string;
  /** The parts of an accessibility label as one phrase of the display language ("a，b", "a, b"). */
  listLabel(parts: readonly string[]): string;
}

/** Everything a page's layout depends on. Defaults are those of a plain reader page. */
export interface PageLayoutInput {
  readonly book: Notebook;
  readonly page: BookPage;
  /** Placements to draw instead of the page's own. */
  readonly placements?: readonly Placement[];
  /** Decorations to draw instead of the page's own; giving them also hides the welcome caption. */
  readonly decorations?: readonly PageDecoration[];
  /** The clipping of an id, trashed ones included; undefined when the collection has none. */
  readonly item: (id: string) => Collectible | undefined;
  readonly catalog: PageCatalog;
  readonly texts: PageTexts;
  readonly measure: MeasureText;
  readonly flat?: boolean;
  readonly noCover?: boolean;
  readonly emptyHint?: boolean;
  readonly addSlot?: boolean;
  readonly highlightSelected?: boolean;
  readonly selectedId?: string | null;
  /** An item-tap callback is given: clippings are buttons and may show memory marks. */
  readonly itemTappable?: boolean;
  /** An item-move (or transform) callback is given: memory marks are hidden. */
  readonly itemMovable?: boolean;
  /**
   * Layouts of earlier calls to reuse for records that did not change (see `newPageLayoutCache`). A cache
   * must be replaced whenever `measure` would measure differently (fonts loaded) or `texts` changed.
   */
  readonly cache?: PageLayoutCache;
}

/**
 * The clipping and decoration layouts of earlier calls, keyed by their records, so that a page whose one
 * object moves lays out only that object again (and its views keep the same layout objects).
 */
export interface PageLayoutCache {
  readonly decorations: WeakMap<
    PageDecoration,
    { readonly selected: boolean; readonly layout: DecorationLayout }
  >;
  readonly clippings: WeakMap<Placement, { readonly key: readonly unknown[]; readonly layer: ClippingLayer }>;
  /** Laid-out texts of the page's own layers, by what they lay out. */
  readonly blocks: Map<string, TextBlock>;
  /** The page's own layers (paper, cover board, page number, …), by what they hold. */
  readonly layers: Map<string, PageLayer>;
  /** Paragraphs of its texts broken before. */
  readonly lines: LineBreakCache;
}

export function newPageLayoutCache(): PageLayoutCache {
  return {
    decorations: new WeakMap(),
    clippings: new WeakMap(),
    blocks: new Map(),
    layers: new Map(),
    lines: new LineBreakCache(),
  };
}

/** The most entries a cache keeps of a kind keyed by value before it starts afresh. */
const keptValues = 256;

/** The value that `cache` holds for `key`, or `make()`, kept there. */
function kept<T>(cache: Map<string, T> | undefined, key: string, make: () => T): T {
  const known = cache?.get(key);
  if (known !== undefined) return known;
  const value = make();
  if (cache !== undefined) {
    if (cache.size >= keptValues) cache.clear();
    cache.set(key, value);
  }
  return value;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** How one clipping's picture is drawn inside its content box. */
export type ClippingArt =
  /**
   * A framed photo or video poster: the frame artwork (an asset path) over the still picture, which shows
   * `crop` of itself (none: the whole) in the window, whose corners are rounded by `corner` of the side.
   */
  | {
      readonly kind: 'framed';
      readonly frame: string;
      readonly window: Box;
      readonly corner: number;
      readonly still: string;
      readonly crop: MediaCrop | null;
      readonly video: boolean;
    }
  /** A knowledge card on a stamp-edged white card (`archival`: the picture alone at its own aspect). */
  | { readonly kind: 'stamp'; readonly image: string; readonly archival: boolean; readonly aspect: number }
  /** A cut-out in a centred square with the paper shadow of its edge (a video's poster with its film mark). */
  | {
      readonly kind: 'cutout';
      readonly image: string;
      readonly edge: string;
      readonly video: boolean;
    }
  /** A sample on a flat page: the picture over a blurred, tinted copy of itself. */
  | { readonly kind: 'sampleShadow'; readonly image: string }
  /** The picture alone, contained. */
  | { readonly kind: 'plain'; readonly image: string };

export interface ClippingLayer {
  readonly kind: 'clipping';
  /** Stable key "clipping-<id>". */
  readonly key: string;
  readonly item: Collectible;
  /** The clipping's box before rotation. */
  readonly box: Box;
  /** Radians, about the box centre. */
  readonly rotation: number;
  /** Where the picture goes, relative to the box (the knowledge layout leaves room for the title). */
  readonly pictureBox: Box;
  readonly art: ClippingArt;
  /** The title under the picture in the knowledge layout, relative to the box. */
  readonly title: TextBlock | null;
  /** Icons of the memory mark, or null for none. */
  readonly memoryMark: { readonly notes: boolean; readonly voices: boolean } | null;
  readonly highlighted: boolean;
  /** Accessibility label. */
  readonly label: string;
  /** The edge outline of the lift shadow while arriving; null for samples and uncut pictures. */
  readonly arrivalEdge: string | null;
  /** True when this clipping is the one `selectedId` names (the one an arrival animation moves). */
  readonly selected: boolean;
}

export type DecorationArt =
  | TextDecorationArt
  | {
      readonly kind: 'sticker';
      readonly asset: string;
      readonly flipX: boolean;
      /** The motion the sticker plays when motion is on; null when it is always still. */
      readonly motion: StickerMotionSpec | null;
    }
  | { readonly kind: 'drawing'; readonly strokes: readonly InkStroke[] };

export interface DecorationLayout {
  readonly decoration: PageDecoration;
  readonly key: string;
  readonly box: Box;
  readonly rotation: number;
  readonly opacity: number;
  readonly selected: boolean;
  /** Accessibility label: the text of a text layer, else empty. */
  readonly label: string;
  readonly art: DecorationArt;
}

/** One layer of the page, bottom to top. */
export type PageLayer =
  | { readonly kind: 'coverBoard'; readonly box: Box; readonly cover: string; readonly scale: number }
  | { readonly kind: 'leafEdges'; readonly box: Box }
  | {
      readonly kind: 'leaf';
      readonly box: Box;
      readonly paper: string;
      readonly tint: number;
      readonly binding: boolean;
    }
  | {
      readonly kind: 'text';
      readonly key: string;
      readonly box: Box;
      readonly scale: number;
      readonly blocks: readonly TextBlock[];
    }
  | { readonly kind: 'addSlot'; readonly box: Box; readonly plusColor: number }
  | ClippingLayer
  | { readonly kind: 'decorations'; readonly items: readonly DecorationLayout[] };

export interface PageLayout {
  readonly width: number;
  readonly height: number;
  readonly ink: number;
  readonly muted: number;
  readonly layers: readonly PageLayer[];
}

const W = referencePageWidth;
const H = referencePageHeight;
const fontSize = (factor: number, min: number, max: number) => limit(factor * W, min, max);

/**
 * `f` for a text of a knowledge clipping: in the card's Chinese when the text is the card's own (its name
 * or caption as collected), as it is unless the user renamed the clipping.
 */
function knowledgeFont(item: Collectible, text: string, f: TextFont): TextFont {
  const card = item.knowledge;
  return card !== null && (text === card.name || text === card.caption)
    ? { ...f, lang: builtInContentLang }
    : f;
}

function font(size: number, weight = 400, family = 'system'): TextFont {
  return { family, size, weight, italic: false, letterSpacing: 0 };
}

/** The clipping of a placement when it exists and is not in the trash. */
function live(input: PageLayoutInput, placement: Placement): Collectible | undefined {
  const item = input.item(placement.item);
  return item !== undefined && item.deletedAt === null ? item : undefined;
}

/** "03 / 12": the page's position (0 when it is not in the book) and the page count, two digits at least. */
export function pageNumberText(book: Notebook, page: BookPage): string {
  const position = book.pages.findIndex((p) => p.id === page.id) + 1;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(position)} / ${pad(book.pages.length)}`;
}

/** True when the page shows every clipping as a knowledge card with its title under it. */
export function isKnowledgeLayout(input: PageLayoutInput, placements: readonly Placement[]): boolean {
  return (
    !input.page.manuallyEdited &&
    placements.length >= 2 &&
    placements.every((p) => (input.item(p.item)?.knowledge ?? null) !== null)
  );
}

/** How a clipping's picture is drawn: framed, knowledge stamp, cut-out, sample with shadow (flat pages) or plain. */
export function clippingArt(item: Collectible, flat: boolean): ClippingArt {
  const frameId = item.video !== null ? item.video.frame : item.photoFrame;
  if (frameId !== 'none') {
    const style = videoFrameStyle(frameId);
    const w = style.window;
    return {
      kind: 'framed',
      frame: style.asset,
      window: { x: w.left, y: w.top, width: w.right - w.left, height: w.bottom - w.top },
      corner: style.corner,
      still: item.frameSource,
      crop: item.preferredFrameCrop,
      video: item.video !== null,
    };
  }
  if (item.knowledge !== null) {
    return {
      kind: 'stamp',
      image: item.image,
      archival: item.knowledge.archival,
      aspect: item.knowledge.archival ? item.knowledge.imageAspectRatio : 0.8,
    };
  }
  const uncut = item.source === item.image;
  if (item.video !== null || (!item.sample && !uncut)) {
    return {
      kind: 'cutout',
      image: item.image,
      edge: item.edge,
      video: item.video !== null,
    };
  }
  if (flat && item.sample) return { kind: 'sampleShadow', image: item.image };
  return { kind: 'plain', image: item.image };
}

function block(
  input: PageLayoutInput,
  text: string,
  f: TextFont,
  color: number,
  box: { x: number; y: number; width: number },
  align: TextAlign,
  options: { lineHeight?: number; maxLines?: number; maxHeight?: number } = {},
): TextBlock {
  const spec = { text, font: f, color, align, ...options };
  return kept(input.cache?.blocks, JSON.stringify([spec, box.x, box.y, box.width]), () =>
    layoutText(spec, box.x, box.y, box.width, input.measure, input.cache?.lines),
  );
}

function decorationLayout(
  input: PageLayoutInput,
  d: PageDecoration,
  selectedId: string | null,
): DecorationLayout {
  const box = { x: d.x * W, y: d.y * H, width: d.width * W, height: d.height * H };
  let art: DecorationArt;
  if (d.kind === 'sticker')
    art = {
      kind: 'sticker',
      asset: d.asset,
      flipX: d.flipX,
      motion: stickerMotionSpec(d.asset, d.motionMode),
    };
  else if (d.kind === 'drawing') art = { kind: 'drawing', strokes: d.strokes };
  else art = textDecorationArt(d, box.width, box.height, input.measure, input.cache?.lines);
  return {
    decoration: d,
    key: `page-decoration-${d.id}`,
    box,
    rotation: d.rotation,
    opacity: d.opacity,
    selected: selectedId !== null && selectedId === d.id,
    label: d.kind === 'text' ? d.text : '',
    art,
  };
}

/**
 * The layers of one page at the reference size, bottom to top, with every box, text line and colour that
 * both page painters draw. Pure: the result depends only on the input (the clippings through `item`, the
 * texts through `texts`, the text widths through `measure`).
 */
export function layoutPage(input: PageLayoutInput): PageLayout {
  const { book, page, texts } = input;
  const flat = input.flat ?? false;
  const noCover = input.noCover ?? false;
  const placements = input.placements ?? page.placements;
  const decorations = input.decorations ?? page.decorations;
  const selectedId = input.selectedId ?? null;
  const highlightSelected = input.highlightSelected ?? true;
  const { ink, muted } = pageInk(page.paperColor);
  const marksEnabled = !flat && (input.itemTappable ?? false) && !(input.itemMovable ?? false);
  const layers: PageLayer[] = [];
  const full: Box = { x: 0, y: 0, width: W, height: H };

  if (!noCover && !flat) {
    layers.push({
      kind: 'coverBoard',
      box: full,
      cover: book.cover,
      scale: input.catalog.coverTextureScale(book.cover),
    });
  }
  // The leaf edges stand for the cover's page block: a page drawn without a cover has none.
  if (!flat && !noCover) layers.push({ kind: 'leafEdges', box: full });
  layers.push({
    kind: 'leaf',
    box: flat ? full : { x: 17, y: 14, width: W - 17 - 15, height: H - 14 - 33 },
    paper: page.paper ?? book.paper,
    tint: page.paperColor ?? 0xffffffff,
    binding: !flat,
  });

  if (page.welcome) {
    const own = placements.some((p) => {
      const item = input.item(p.item);
      return (
        item !== undefined &&
        !item.sample &&
        !item.practice &&
        item.knowledge === null &&
        item.deletedAt === null
      );
    });
    const box = { x: 0.17 * W, y: 0.055 * H, width: W - 0.17 * W - 0.1 * W };
    const header = block(
      input,
      texts.tr(own ? '我的收藏' : '欢迎页 · 示例素材'),
      font(fontSize(0.037, 11, 16)),
      muted,
      { x: 0, y: 0, width: box.width },
      'center',
    );
    layers.push({
      kind: 'text',
      key: 'welcome-header',
      box: { ...box, height: header.height },
      scale: 1,
      blocks: [header],
    });
  }

  const footerItems =
    page.automaticLayout && !page.textPage && decorations.length === 0
      ? placements.map((p) => live(input, p)).filter((item): item is Collectible => item !== undefined)
      : [];
  const numberText = pageNumberText(book, page);
  if (footerItems.length > 0) {
    const box: Box = { x: 0.12 * W, y: 0.8 * H, width: W - 0.24 * W, height: H - 0.8 * H - 0.065 * H };
    const columnWidth = 0.76 * W;
    const last = footerItems[footerItems.length - 1]!;
    const title = block(
      input,
      footerItems.length === 1
        ? texts.clippingTitle(footerItems[0]!)
        : texts.smallKeepsCount(footerItems.length),
      font(fontSize(0.041, 12, 16), 600),
      ink,
      { x: 0, y: 0, width: columnWidth },
      'center',
      { maxLines: 1 },
    );
    const date = block(
      input,
      texts.dateLabel(last.eventDate ?? last.date),
      font(fontSize(0.032, 11, 13)),
      muted,
      { x: 0, y: title.height + 4, width: columnWidth },
      'center',
      { maxLines: 1 },
    );
    const number = block(
      input,
      numberText,
      font(12),
      muted,
      { x: 0, y: date.y + date.height + 4, width: columnWidth },
      'center',
    );
    const naturalHeight = number.y + number.height;
    const scale = Math.min(1, box.width / columnWidth, box.height / naturalHeight);
    // Centred in the layer's box at its scaled size.
    const dx = (box.width - columnWidth * scale) / 2 / scale;
    const dy = (box.height - naturalHeight * scale) / 2 / scale;
    layers.push({
      kind: 'text',
      key: `automatic-page-footer-${page.id}`,
      box,
      scale,
      blocks: [title, date, number].map((b) => moveBlock(b, dx, dy)),
    });
  }

  if (input.addSlot ?? false) {
    layers.push({
      kind: 'addSlot',
      box: { x: 0.08 * W, y: 0.2 * H, width: 0.38 * W, height: 0.38 * W },
      plusColor: muted,
    });
  }

  if (page.textPage) {
    const box: Box = { x: 0.13 * W, y: 0.11 * H, width: W - 0.22 * W, height: H - 0.21 * H };
    const blocks: TextBlock[] = [];
    let top = 0;
    if (page.textTitle !== '') {
      const title = block(
        input,
        page.textTitle,
        font(fontSize(0.07, 20, 29), 700),
        ink,
        { x: 0, y: 0, width: box.width },
        'start',
        { lineHeight: 1.25, maxLines: 3 },
      );
      blocks.push(title);
      top = title.height + 0.035 * H;
    }
    const empty = page.textBody === '';
    blocks.push(
      block(
        input,
        empty ? texts.tr('在这里写下一段故事') : page.textBody,
        font(fontSize(0.047, 14, 19)),
        empty ? muted : ink,
        { x: 0, y: top, width: box.width },
        'start',
        {
          lineHeight: 1.75,
          maxLines: 20,
          maxHeight: box.height - top,
        },
      ),
    );
    layers.push({ kind: 'text', key: 'text-page', box, scale: 1, blocks });
  } else {
    const knowledge = isKnowledgeLayout(input, placements);
    for (const placement of placements) {
      const item = live(input, placement);
      if (item === undefined) continue;
      const key = [item, knowledge, marksEnabled, highlightSelected, selectedId === item.id, texts, flat];
      const cached = input.cache?.clippings.get(placement);
      if (cached !== undefined && sameKey(cached.key, key)) {
        layers.push(cached.layer);
        continue;
      }
      const side = placement.width * W;
      const box: Box = {
        x: placement.x * W,
        y: placement.y * H,
        width: side,
        height: knowledge ? side * 1.34 : side,
      };
      let title: TextBlock | null = null;
      let pictureBox: Box = { x: 0, y: 0, width: side, height: box.height };
      if (knowledge) {
        const t = block(
          input,
          item.title,
          knowledgeFont(item, item.title, font(fontSize(0.035, 11, 14), 600)),
          ink,
          { x: 0, y: 0, width: side },
          'center',
          { maxLines: 1 },
        );
        title = moveBlock(t, 0, box.height - t.height);
        pictureBox = { x: 0, y: 0, width: side, height: Math.max(0, box.height - t.height - 5) };
      }
      const hasMemories = item.notes.length > 0 || item.voices.length > 0;
      const memoryMark =
        marksEnabled && hasMemories ? { notes: item.notes.length > 0, voices: item.voices.length > 0 } : null;
      const titleText = texts.clippingTitle(item);
      const layer: ClippingLayer = {
        kind: 'clipping',
        key: `clipping-${item.id}`,
        item,
        box,
        rotation: placement.rotation,
        pictureBox,
        art: clippingArt(item, flat),
        title,
        memoryMark,
        highlighted: highlightSelected && selectedId === item.id,
        label:
          memoryMark !== null ? texts.listLabel([titleText, texts.memoryContentsLabel(item)]) : titleText,
        arrivalEdge: item.sample || item.source === item.image ? null : item.edge,
        selected: selectedId === item.id,
      };
      input.cache?.clippings.set(placement, { key, layer });
      layers.push(layer);
    }
  }

  if (!page.manuallyEdited && placements.length === 1) {
    const item = live(input, placements[0]!);
    if (item !== undefined && item.knowledge !== null) {
      const p = placements[0]!;
      const top = limit(p.y * H + p.width * W + 8, 0, 0.78 * H);
      const box = { x: 0.14 * W, y: top, width: 0.72 * W };
      const title = block(
        input,
        item.title,
        knowledgeFont(item, item.title, font(fontSize(0.055, 15, 22), 600)),
        themeColors.ink,
        { x: 0, y: 0, width: box.width },
        'center',
        { maxLines: 1 },
      );
      const caption = block(
        input,
        item.knowledge.caption,
        knowledgeFont(item, item.knowledge.caption, font(fontSize(0.034, 11, 14))),
        muted,
        { x: 0, y: title.height + 6, width: box.width },
        'center',
        { maxLines: 1 },
      );
      layers.push({
        kind: 'text',
        key: 'knowledge-caption',
        box: { ...box, height: caption.y + caption.height },
        scale: 1,
        blocks: [title, caption],
      });
    }
  }

  if (page.welcome && !page.hideWelcomeCaption && input.decorations === undefined) {
    const box = { x: 0.54 * W, y: 0.57 * H, width: 0.33 * W };
    const caption = block(
      input,
      texts.tr('把小小的喜欢，认真收好。'),
      font(fontSize(0.045, 12, 19)),
      ink,
      { x: 0, y: 0, width: box.width },
      'start',
      { lineHeight: 1.8 },
    );
    const name = block(
      input,
      'Quillnest',
      font(fontSize(0.03, 10, 13)),
      muted,
      { x: 0, y: caption.height + 12, width: box.width },
      'start',
    );
    layers.push({
      kind: 'text',
      key: 'welcome-caption',
      box: { ...box, height: name.y + name.height },
      scale: 1,
      blocks: [caption, name],
    });
  }

  // A placement whose clipping is gone from the collection counts as absent, as it draws nothing.
  const present = placements.some((p) => live(input, p) !== undefined);
  if (
    !present &&
    !(input.addSlot ?? false) &&
    (input.emptyHint ?? true) &&
    decorations.length === 0 &&
    !page.textPage
  ) {
    const hint = block(
      input,
      texts.tr('这里还没有纸片'),
      font(15),
      muted,
      { x: 0, y: 0, width: W },
      'center',
    );
    layers.push({
      kind: 'text',
      key: 'empty-hint',
      box: full,
      scale: 1,
      blocks: [moveBlock(hint, 0, (H - hint.height) / 2)],
    });
  }

  if (!page.automaticLayout || decorations.length > 0) {
    const number = block(input, numberText, font(12), muted, { x: 0, y: 0, width: W }, 'center');
    const y = H - (flat ? 0.035 : 0.09) * H - number.height;
    layers.push({
      kind: 'text',
      key: 'page-number',
      box: { x: 0, y, width: W, height: number.height },
      scale: 1,
      blocks: [number],
    });
  }

  layers.push({
    kind: 'decorations',
    items: decorations.map((d) => {
      const selected = highlightSelected && selectedId !== null && selectedId === d.id;
      const cached = input.cache?.decorations.get(d);
      if (cached !== undefined && cached.selected === selected) return cached.layout;
      const layout = decorationLayout(input, d, highlightSelected ? selectedId : null);
      input.cache?.decorations.set(d, { selected, layout });
      return layout;
    }),
  });

  // The page's own layers keep their objects while they hold the same, so views of them can tell at once.
  const own = input.cache?.layers;
  const stable =
    own === undefined
      ? layers
      : layers.map((layer) =>
          layer.kind === 'clipping' || layer.kind === 'decorations'
            ? layer
            : kept(own, JSON.stringify(layer), () => layer),
        );
  return { width: W, height: H, ink, muted, layers: stable };
}
