import type { BookPage } from '../model/book_page.ts';
import { newId } from '../model/ids.ts';
import type { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { websiteDemoTexts } from './website_demo_texts.ts';

/** The import id that marks the demonstration book. */
export const websiteDemoImportId = 'quillnest-official-website-demo-v1';

/** Where a text layer sits and how large it is set. */
export interface TextBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  /** ARGB. */
  readonly color: number;
}

/** The footer's box as the book is built. */
export const footerBox: TextBox = {
  x: 0.1,
  y: 0.915,
  width: 0.8,
  height: 0.035,
  fontSize: 10,
  color: 0xff626b86,
};
/** The archive page's hint box as the book is built. */
export const archiveHintBox: TextBox = {
  x: 0.12,
  y: 0.81,
  width: 0.75,
  height: 0.08,
  fontSize: 13,
  color: 0xff79543f,
};

/**
 * A text layer of the demonstration in its box: line height 1.35, every field not given at its default.
 * A `font` comes without bold unless `bold` says otherwise.
 */
export function demoTextLayer(
  text: string,
  box: TextBox,
  style: { readonly id?: string; readonly font?: string; readonly bold?: boolean } = {},
): PageDecoration {
  return new PageDecoration({
    id: style.id ?? newId(),
    kind: 'text',
    text,
    ...box,
    lineHeight: 1.35,
    ...(style.font === undefined ? {} : { font: style.font }),
    ...(style.bold === undefined ? {} : { bold: style.bold }),
  });
}

/** True while the layer is exactly the text layer the book was built with in `box`. */
function isAuthored(layer: PageDecoration, box: TextBox): boolean {
  const fresh = demoTextLayer(layer.text, box, { id: layer.id });
  return JSON.stringify(layer.toJson()) === JSON.stringify(fresh.toJson());
}

const footerTexts: ReadonlySet<string> = new Set(websiteDemoTexts('demo'));
const archiveHints = websiteDemoTexts('archiveHint');
const archiveReadingHints = websiteDemoTexts('archiveReadingHint');

/**
 * The layers to draw for `page` of `book` in landscape reading. For any book but the demonstration book
 * the page's own list. For the demonstration book, a new list in which the untouched footer is moved down
 * and set smaller (y 0.895, height 0.025, size 9), and the untouched archive hint asks the reader to turn
 * back to portrait, in the hint's own language. A layer the user changed in any way is drawn as left.
 * Changed layers are copies; the page's layers are never changed.
 */
export function websiteDemoReadingLayers(book: Notebook, page: BookPage): readonly PageDecoration[] {
  if (book.importSourceId !== websiteDemoImportId) return page.decorations;
  return page.decorations.map((layer) => {
    if (footerTexts.has(layer.text) && isAuthored(layer, footerBox)) {
      return PageDecoration.fromJson({ ...layer.toJson(), y: 0.895, height: 0.025, fontSize: 9 });
    }
    const hint = archiveHints.indexOf(layer.text);
    if (hint >= 0 && isAuthored(layer, archiveHintBox)) {
      return PageDecoration.fromJson({ ...layer.toJson(), text: archiveReadingHints[hint]! });
    }
    return layer;
  });
}
