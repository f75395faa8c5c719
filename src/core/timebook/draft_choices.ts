// The choices a user makes on a complete draft, applied to it in place: the mode, the look of the book,
// its theme, and which photos go in.
import type { BookThemePreset, PageComposition } from '../layout/book_themes.ts';
import { recommendTimePhotos, timePhotoReasons } from './recommendation.ts';
import type { TimeBookDraft, TimeBookMode, TimePhoto } from './time_book_records.ts';

/** Sets the mode and chooses the photos afresh for it; the user's own choices stay in force. */
export function chooseDraftMode(draft: TimeBookDraft, mode: TimeBookMode): void {
  draft.mode = mode;
  recommendTimePhotos(draft);
}

/** What the draft view sets directly. */
export interface DraftLook {
  readonly fillFrame?: boolean;
  readonly cover?: string;
  readonly paper?: string;
  /** As typed; trimmed only when saved. */
  readonly title?: string;
}

export function setDraftLook(draft: TimeBookDraft, look: DraftLook): void {
  if (look.fillFrame !== undefined) draft.fillFrame = look.fillFrame;
  if (look.cover !== undefined) draft.cover = look.cover;
  if (look.paper !== undefined) draft.paper = look.paper;
  if (look.title !== undefined) draft.title = look.title;
}

/** The theme with its cover and paper; `caption` is the theme's tagline in the display language. */
export function applyDraftTheme(
  draft: TimeBookDraft,
  theme: BookThemePreset,
  caption: string,
  composition: PageComposition,
): void {
  draft.themeId = theme.id;
  draft.cover = theme.cover;
  draft.paper = theme.paper;
  draft.themeCaption = caption;
  draft.composition = composition;
}

/** No theme and no composition: the plain pages. */
export function clearDraftTheme(draft: TimeBookDraft): void {
  draft.themeId = null;
  draft.composition = null;
  draft.themeCaption = '';
}

/**
 * Takes the photo in or leaves it out, as the user's own choice ("已选" or "备选照片"). An unavailable or
 * unknown photo is left as it is; answers whether anything changed.
 */
export function toggleTimePhoto(draft: TimeBookDraft, photoId: string): boolean {
  const at = draft.photos.findIndex((photo) => photo.id === photoId);
  const photo = draft.photos[at];
  if (photo === undefined || photo.unavailable) return false;
  const chosen = !photo.chosen;
  draft.photos[at] = photo.with({
    chosen,
    overrideSelection: chosen,
    reason: chosen ? timePhotoReasons.chosen : timePhotoReasons.alternative,
  });
  return true;
}

/**
 * The photos a selection lists: the draft's in their order (only those left out with `unselectedOnly`),
 * the photo `focusId` moved to the front.
 */
export function listedTimePhotos(
  draft: TimeBookDraft,
  unselectedOnly: boolean,
  focusId?: string,
): TimePhoto[] {
  const list = unselectedOnly ? draft.photos.filter((photo) => !photo.chosen) : [...draft.photos];
  const at = focusId === undefined ? -1 : list.findIndex((photo) => photo.id === focusId);
  if (at > 0) list.unshift(...list.splice(at, 1));
  return list;
}
