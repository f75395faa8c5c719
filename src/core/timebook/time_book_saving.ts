// Saving a time book into the collection: every selected photo's original fetched and cut, both pictures
// stored, one clipping per photo and one book per planned volume, all as one step of the store's change
// queue that either completes or leaves the collection as it was.
import { sha256Hex } from '../media/sha256.ts';
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { FormatError, StateError } from '../model/errors.ts';
import { newId } from '../model/ids.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import type { ShelfStore } from '../store/shelf_store.ts';
import { clippingSide } from '../cut/cut_geometry.ts';
import { cutTimePhoto, timeBookEdge, type PhotoCutter } from './photo_cutter.ts';
import { volumeBook } from './time_book_books.ts';
import { maxPhotoBytes } from './time_book_job.ts';
import {
  TimeOriginalFailure,
  type TimeBookDraft,
  type TimeOriginalIssue,
  type TimePhoto,
} from './time_book_records.ts';

/** What a save is asked to do, and how it reports. */
export interface TimeBookSaveRequest {
  readonly draft: TimeBookDraft;
  /** The plan: a list of volumes, each a list of pages whose placements name photo ids. */
  readonly volumes: readonly (readonly BookPage[])[];
  /** Asked before each photo, after each cut and before the books are made. */
  readonly isCancelled: () => boolean;
  /** After each stored photo: photos done, number of selected photos. */
  readonly onProgress: (saved: number, total: number) => void;
  /** The title of the clipping of the photo at its 0-based place among the selected photos. */
  readonly titleFor: (photo: TimePhoto, index: number) => string;
  /** The photo's original bytes. */
  readonly original: (photo: TimePhoto) => Promise<Uint8Array>;
}

/** The import source ids of a draft's clippings and books begin with this. */
export function timeBookImportPrefix(draft: TimeBookDraft): string {
  return `timebook:${draft.id}:`;
}

/** The issue of a failure to fetch an original. */
function issueOf(error: unknown): TimeOriginalIssue {
  if (error instanceof TimeOriginalFailure) return error.issue;
  if ((error as { code?: unknown } | null)?.code === 'TOO_LARGE') return 'tooLarge';
  if (error instanceof FormatError) return 'unreadable';
  return 'unavailable';
}

function markIssue(draft: TimeBookDraft, photoId: string, issue: TimeOriginalIssue | null): void {
  draft.photos = draft.photos.map((photo) =>
    photo.id === photoId ? photo.with({ originalIssue: issue }) : photo,
  );
}

function failWith(draft: TimeBookDraft, photoId: string, issue: TimeOriginalIssue): never {
  markIssue(draft, photoId, issue);
  throw new TimeOriginalFailure(photoId, issue);
}

function checkCancelled(request: TimeBookSaveRequest): void {
  if (request.isCancelled()) throw new StateError('Cancelled');
}

async function originalOf(request: TimeBookSaveRequest, photo: TimePhoto): Promise<Uint8Array> {
  try {
    const bytes = await request.original(photo);
    if (bytes.length > maxPhotoBytes) throw new TimeOriginalFailure(photo.id, 'tooLarge');
    if (bytes.length === 0) throw new FormatError('Empty original');
    return bytes;
  } catch (error) {
    return failWith(request.draft, photo.id, issueOf(error));
  }
}

function midnightOf(day: LocalDateTime): LocalDateTime {
  const { year, month, day: date } = day.localFields();
  return LocalDateTime.local(year, month, date);
}

/**
 * Saves the completed draft into `store`: for each selected photo in order its original (at most
 * 26,214,400 bytes), cut at 1024 × 1024 with edge "E01" (filling the frame as the draft says), stored with
 * the original under two new keys, a clipping titled by `titleFor` dated by the photo (by the draft's day at
 * midnight when its date is estimated); then one book per volume. New clippings go to the front of the
 * collection in photo order, books to the end of the shelf in volume order. Runs as one step of the change
 * queue; a draft saved before answers the books of that save and changes nothing. A failing original sets
 * the photo's `originalIssue` in the draft (a success clears it); nothing else of the draft changes.
 * @throws StateError "No completed book" (nothing selected, draft incomplete or no volume) before queuing;
 * StateError "Cancelled"; TimeOriginalFailure; StateError "Invalid book plan" for a placement of a photo not
 * saved; any media or state write error. After any of these the collection is as it was and every media
 * key written is removed.
 */
export async function saveTimeBook(
  store: ShelfStore,
  cutter: PhotoCutter,
  request: TimeBookSaveRequest,
): Promise<Notebook[]> {
  const { draft, volumes } = request;
  const selected = draft.selected;
  if (selected.length === 0 || !draft.complete || volumes.length === 0)
    throw new StateError('No completed book');
  const prefix = timeBookImportPrefix(draft);
  return store.transact(async (transaction) => {
    const earlier = transaction.state.books.filter((book) => book.importSourceId?.startsWith(prefix));
    if (earlier.length > 0) return earlier;

    const clippings: Collectible[] = [];
    const clippingOf = new Map<string, string>();
    for (const [i, photo] of selected.entries()) {
      checkCancelled(request);
      const bytes = await originalOf(request, photo);
      let picture: Uint8Array;
      try {
        picture = await cutTimePhoto(cutter, bytes, draft.fillFrame, clippingSide);
      } catch {
        return failWith(draft, photo.id, 'unreadable');
      }
      if (photo.originalIssue !== null) markIssue(draft, photo.id, null);
      checkCancelled(request);
      const id = newId();
      const image = newId();
      const source = newId();
      await transaction.putMedia(image, picture);
      await transaction.putMedia(source, bytes);
      clippingOf.set(photo.id, id);
      clippings.push(
        new Collectible({
          id,
          image,
          source,
          title: request.titleFor(photo, i),
          edge: timeBookEdge,
          eventDate: photo.estimatedDate ? midnightOf(draft.day) : photo.taken,
          importSourceId: prefix + photo.id,
          importFingerprint: await sha256Hex(bytes),
        }),
      );
      request.onProgress(i + 1, selected.length);
    }
    checkCancelled(request);

    const cover = clippingOf.get(selected[0]!.id)!;
    const books = volumes.map((volume, j) => {
      const pages = volume.map((page) => {
        const copy = BookPage.fromJson(page.toJson());
        const placements = copy.placements.map((placement) => {
          const item = clippingOf.get(placement.item);
          if (item === undefined) throw new StateError('Invalid book plan');
          return new Placement({ ...placement, item });
        });
        return new BookPage({ ...copy, placements });
      });
      return volumeBook(draft, pages, j, volumes.length, {
        id: newId(),
        coverItemId: cover,
        importSourceId: prefix + String(j),
      });
    });
    await transaction.commit((state) => {
      state.items = [...clippings, ...state.items];
      state.books = [...state.books, ...books];
    });
    return books;
  });
}
