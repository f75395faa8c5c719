import type { Notebook } from '../model/notebook.ts';

/**
 * Whether a save marks the cover as designed by the user: always once it is (the cover editor was used, or
 * the book had a custom cover); never for a new book otherwise; for an edited book when its trimmed name,
 * its cover material or its cover photo changed. A new paper alone leaves the cover as it was.
 */
export function isCustomCoverAfterSave(
  book: Notebook | undefined,
  formFlag: boolean,
  name: string,
  cover: string,
  coverItemId: string | null,
): boolean {
  if (formFlag) return true;
  if (book === undefined) return false;
  return !(name.trim() === book.name && cover === book.cover && coverItemId === book.coverItemId);
}
