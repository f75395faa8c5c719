// The tags text of the metadata sheet: how the field is filled and how it is read back.
import { cleanTags } from '../store/clipping_operations.ts';

/** The field's text for the tags a clipping has: joined by a full-width comma. */
export function tagsText(tags: readonly string[]): string {
  return tags.join('，');
}

/**
 * The tags typed in the field: split at every ",", "，", "、" and "#", each piece trimmed, empty pieces
 * dropped, in order. Repeats, long tags and the count limit are the store's to settle.
 */
export function splitTags(text: string): string[] {
  return text
    .split(/[,，、#]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The tags the field's text is stored as: split as `splitTags`, then kept as the store keeps them. White
 * space is no separator: "秋天 晒太阳" is one tag.
 */
export function keptTags(text: string): string[] {
  return cleanTags(splitTags(text));
}
