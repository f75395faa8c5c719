// The picture a share poster lays on its photo plane: the clipping's own picture, the page as the reader
// draws it (with its cover board and leaf edges, texts, stickers and drawings), or the book's cover.
import type { PageCatalog, PageTexts } from '../../core/page_layout/page_layout.ts';
import { referencePageWidth } from '../../core/page_layout/page_layout.ts';
import type { ShareTarget } from '../../core/share/share_copy.ts';
import { drawPageImage, type DrawnPicture } from '../book_canvas_painter.ts';
import { drawCoverImage, type CoverSources } from '../notebook_cover_painter.ts';
import type { PictureCache } from '../pictures.ts';

/** Width in pixels of every poster photo: enough for the largest photo plane of a 1080-pixel image. */
export const sharePhotoWidth = 1024;

/** What the photos are drawn from besides the target. */
export interface SharePhotoSources extends CoverSources {
  readonly pictures: PictureCache;
  readonly texts: PageTexts;
  readonly edgeOutline: (edge: string) => string | undefined;
}

/**
 * The photo of `target`, `sharePhotoWidth` pixels wide. A page is drawn as a plain page: no selection, no
 * "+" slot, the empty-page hint shown, every layer at rest.
 * @throws the picture cache's error for a clipping's own picture; a page or a cover draws a picture that
 *   cannot be loaded as missing.
 */
export async function drawSharePhoto(target: ShareTarget, sources: SharePhotoSources): Promise<DrawnPicture> {
  const { pictures, edgeOutline } = sources;
  switch (target.kind) {
    case 'card':
      return pictures.load(target.item.image, sharePhotoWidth);
    case 'cover':
      return drawCoverImage(target.book, sources, sharePhotoWidth, pictures, edgeOutline);
    case 'page': {
      const catalog: PageCatalog = { coverTextureScale: sources.coverTextureScale };
      return drawPageImage(
        {
          book: target.book,
          page: target.book.pages[target.index]!,
          item: sources.item,
          catalog,
          texts: sources.texts,
          emptyHint: true,
        },
        sharePhotoWidth,
        pictures,
        edgeOutline,
        // Lengths kept in logical pixels come out as on a page one reference width wide.
        { pixelRatio: sharePhotoWidth / referencePageWidth },
      );
    }
  }
}
