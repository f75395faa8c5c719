// The time book before it is saved: a store of its own that holds one clipping per selected photo and one
// book per planned volume, draws its pictures from the draft's thumbnails and keeps nothing.
import { Collectible } from '../model/collectible.ts';
import type { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { isAssetKey } from '../store/media_keys.ts';
import { DiscardingRepository } from '../store/shelf_repository.ts';
import { ShelfStore } from '../store/shelf_store.ts';
import { cutTimePhoto, timeBookEdge, type PhotoCutter } from './photo_cutter.ts';
import { volumeBook, volumeName } from './time_book_books.ts';
import type { TimeBookDraft } from './time_book_records.ts';

/** Side of a preview picture in pixels: a page on a phone shows a photo well below it. */
export const previewPictureSide = 512;
/** Most preview pictures a preview keeps. */
export const previewPictureLimit = 12;

/** Where a preview's pictures come from. */
export interface TimeBookPreviewSources {
  /** The staged thumbnail of a photo id, or null when there is none. */
  thumbnail(photoId: string): Promise<Uint8Array | null>;
  readonly cutter: PhotoCutter;
  /** The bytes of a built-in asset by its catalog id. */
  readonly assetBytes?: (assetId: string) => Promise<Uint8Array>;
}

/** The id of the preview book of volume `index`. */
export function previewBookId(index: number): string {
  return `preview-${index}`;
}

/**
 * `TimeBookPreview`: a `ShelfStore` over a repository that stores nothing. Its clippings have the photo id
 * as id and picture key, "original:" + id as original, edge "E01" and the photo's time as event date; its
 * books are "preview-0", "preview-1", … with the plan's pages (see `volumeBook`) and the first selected photo
 * on every cover. A picture key is cut from the photo's thumbnail at 512 × 512, at most 12 kept (the oldest
 * goes first); callers of a kept key share its one result, a failure included. "asset:" keys are answered as
 * any store answers them.
 */
export class TimeBookPreview extends ShelfStore {
  private readonly _items = new Map<string, Collectible>();
  private readonly _images = new Map<string, Promise<Uint8Array | undefined>>();
  private readonly _fillFrame: boolean;
  private readonly _sources: TimeBookPreviewSources;

  constructor(
    draft: TimeBookDraft,
    volumes: readonly (readonly BookPage[])[],
    sources: TimeBookPreviewSources,
  ) {
    super(new DiscardingRepository(), { assetBytes: sources.assetBytes });
    this._sources = sources;
    this._fillFrame = draft.fillFrame;
    const selected = draft.selected;
    for (const photo of selected) {
      this._items.set(
        photo.id,
        new Collectible({
          id: photo.id,
          image: photo.id,
          source: `original:${photo.id}`,
          title: '',
          edge: timeBookEdge,
          eventDate: photo.taken,
        }),
      );
    }
    const cover = selected[0]?.id ?? null;
    const books = volumes.map((pages, i) =>
      volumeBook(draft, pages, i, volumes.length, { id: previewBookId(i), coverItemId: cover }),
    );
    this.showRecords(books, [...this._items.values()]);
  }

  override item(id: string): Collectible | undefined {
    return this._items.get(id);
  }

  override image(key: string): Promise<Uint8Array | undefined> {
    if (isAssetKey(key)) return super.image(key);
    let pending = this._images.get(key);
    if (pending === undefined) {
      if (this._images.size >= previewPictureLimit) this._images.delete(this._images.keys().next().value!);
      pending = this._cut(key);
      this._images.set(key, pending);
    }
    return pending;
  }

  private async _cut(key: string): Promise<Uint8Array | undefined> {
    const thumbnail = await this._sources.thumbnail(key);
    if (thumbnail === null) return undefined;
    return cutTimePhoto(this._sources.cutter, thumbnail, this._fillFrame, previewPictureSide);
  }

  /** Names the books after `title` as typed (volumes numbered when there are several) and tells listeners. */
  retitle(title: string): void {
    const books = this.books;
    const renamed = books.map(
      (book, i) => new Notebook({ ...book, name: volumeName(title, i, books.length) }),
    );
    this.showRecords(renamed, this.items);
    this.notifyListeners();
  }

  /** Drops the listeners and the kept pictures; cuts in flight still answer their callers. */
  override dispose(): void {
    super.dispose();
    this._images.clear();
  }
}

/** Where a rebuilt preview opens: the volume and the pager index (0 the cover, n page n). */
export interface PreviewPlace {
  readonly volume: number;
  readonly page: number;
}

/**
 * The place after the plan changed to `volumes`: the volume kept within the plan; with `keepPage` the page
 * kept within the volume (its page count itself, the last page, included), else its cover.
 */
export function previewPlace(
  volumes: readonly (readonly unknown[])[],
  place: PreviewPlace,
  keepPage: boolean,
): PreviewPlace {
  const volume = Math.max(0, Math.min(place.volume, volumes.length - 1));
  const pages = volumes[volume]?.length ?? 0;
  return { volume, page: keepPage ? Math.max(0, Math.min(place.page, pages)) : 0 };
}
