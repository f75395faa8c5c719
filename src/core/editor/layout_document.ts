// The page editor's working copy of one page: its photos, layers and page fields, opened from a stored page
// and edited by returning new documents. Records are immutable, so a document shares every record it did
// not change with the document it came from.
import type { BookPage } from '../model/book_page.ts';
import { newId } from '../model/ids.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement, pageAspect } from '../model/placement.ts';
import type { CanvasTransformSession, TransformBox, TransformDetails } from './transform_session.ts';

/** The editable state of a page; also what an undo step holds. */
export interface LayoutDocument {
  /** Drawing order: later above earlier; every layer lies above every photo. */
  readonly photos: readonly Placement[];
  readonly layers: readonly PageDecoration[];
  readonly paper: string | null;
  readonly paperColor: number | null;
  readonly themeId: string | null;
  readonly composition: string | null;
  /** The page still follows its automatic arrangement; most edits clear it. */
  readonly automatic: boolean;
}

/** Most layers a page may hold; at this count no tool adds one. */
export const maxPageLayers = 100;

/** What the editor opens with besides the page. */
export interface OpenOptions {
  /** The welcome caption in the display language. */
  readonly welcomeCaption: string;
  readonly initialItemId?: string | null;
  readonly initialLayerId?: string | null;
  /** Source of the ids of layers made on opening. */
  readonly makeId?: () => string;
}

/** The product name written under the welcome caption (never translated). */
export const productName = 'Quillnest';

/**
 * The working copy of `page` and the object to select first. A text page's title and body become text
 * layers; a welcome page with its caption shown gets the caption and the product name as two text layers
 * (saving then hides the page's own caption). The page is automatic when it is not a welcome page, has no
 * layers (counted after the text page's) and is arranged automatically or holds no photos. The selection is
 * `initialLayerId`, else `initialItemId`, else the first photo's clipping, else none.
 */
export function openLayoutDocument(
  page: BookPage,
  options: OpenOptions,
): { document: LayoutDocument; selectedId: string | null } {
  const makeId = options.makeId ?? newId;
  const layers = [...page.decorations];
  if (page.textPage) {
    const hasTitle = page.textTitle !== '';
    if (hasTitle) {
      layers.push(
        new PageDecoration({
          id: makeId(),
          kind: 'text',
          text: page.textTitle,
          style: 'title',
          x: 0.13,
          y: 0.11,
          width: 0.76,
          height: 0.15,
          fontSize: 26,
        }),
      );
    }
    if (page.textBody !== '') {
      layers.push(
        new PageDecoration({
          id: makeId(),
          kind: 'text',
          text: page.textBody,
          x: 0.13,
          y: hasTitle ? 0.28 : 0.12,
          width: 0.76,
          height: 0.54,
          fontSize: 17,
        }),
      );
    }
  }
  const automatic =
    !page.welcome && (page.automaticLayout || page.placements.length === 0) && layers.length === 0;
  if (page.welcome && !page.hideWelcomeCaption) {
    layers.push(
      new PageDecoration({
        id: makeId(),
        kind: 'text',
        text: options.welcomeCaption,
        x: 0.54,
        y: 0.57,
        width: 0.33,
        height: 0.2,
        fontSize: 17,
      }),
      new PageDecoration({
        id: makeId(),
        kind: 'text',
        text: productName,
        x: 0.54,
        y: 0.74,
        width: 0.33,
        height: 0.06,
        fontSize: 12,
        color: 0xff66708d,
      }),
    );
  }
  const document: LayoutDocument = {
    photos: page.placements,
    layers,
    paper: page.paper,
    paperColor: page.paperColor,
    themeId: page.themeId,
    composition: page.composition,
    automatic,
  };
  const selectedId = options.initialLayerId ?? options.initialItemId ?? page.placements[0]?.item ?? null;
  return { document, selectedId };
}

/** The selected object of a document: a photo (by its clipping id) or a layer (by its id). */
export type SelectedObject =
  | { readonly kind: 'photo'; readonly placement: Placement }
  | { readonly kind: 'layer'; readonly layer: PageDecoration };

/** The object `id` names in `document`, or null. A layer wins over a photo of the same id. */
export function selectedObject(document: LayoutDocument, id: string | null): SelectedObject | null {
  if (id === null) return null;
  const layer = document.layers.find((d) => d.id === id);
  if (layer !== undefined) return { kind: 'layer', layer };
  const placement = document.photos.find((p) => p.item === id);
  return placement === undefined ? null : { kind: 'photo', placement };
}

/** The box of an object in page fractions; a photo is 0.69 × its width high. */
export function objectBox(object: SelectedObject): TransformBox {
  if (object.kind === 'layer') return object.layer;
  const p = object.placement;
  return { x: p.x, y: p.y, width: p.width, height: pageAspect * p.width, rotation: p.rotation };
}

/** The document with the layer `id` replaced by `edit` of it. */
function withLayer(
  document: LayoutDocument,
  id: string,
  edit: (layer: PageDecoration) => PageDecoration,
): LayoutDocument {
  return { ...document, layers: document.layers.map((d) => (d.id === id ? edit(d) : d)) };
}

/**
 * The document at the start of a gesture on `id`: a layer stops being managed by the page's theme. The same
 * document when nothing changes.
 */
export function touchObject(document: LayoutDocument, id: string): LayoutDocument {
  const object = selectedObject(document, id);
  if (object?.kind !== 'layer' || !object.layer.themeManaged) return document;
  return withLayer(document, id, (d) => new PageDecoration({ ...d, themeManaged: false }));
}

/**
 * One gesture step on the object `id` through `session`: the object takes the session's box (a photo its
 * position, width and rotation; a text layer also scales its font size with its width, within 8 … 80) and
 * the page stops being automatic. The same document when `id` names nothing.
 */
export function transformObject(
  document: LayoutDocument,
  id: string,
  session: CanvasTransformSession,
  canvas: { readonly width: number; readonly height: number },
  details: TransformDetails,
): LayoutDocument {
  const object = selectedObject(document, id);
  if (object === null) return document;
  const box = session.update(canvas, details, objectBox(object));
  if (object.kind === 'photo') {
    const p = object.placement;
    const placement = new Placement({
      item: p.item,
      x: box.x,
      y: box.y,
      width: box.width,
      rotation: box.rotation,
    });
    return {
      ...document,
      automatic: false,
      photos: document.photos.map((other) => (other === p ? placement : other)),
    };
  }
  const layer = object.layer;
  const fontSize =
    layer.kind === 'text'
      ? Math.min(80, Math.max(8, (layer.fontSize * box.width) / layer.width))
      : layer.fontSize;
  return {
    ...withLayer(
      document,
      id,
      (d) =>
        new PageDecoration({
          ...d,
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          rotation: box.rotation,
          fontSize,
          themeManaged: false,
        }),
    ),
    automatic: false,
  };
}
