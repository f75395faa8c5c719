/** A box key: an integer from 0 to 4,294,967,295, or a text of at most 255 UTF-8 bytes. */
export type CaskKey = number | string;

/**
 * The order of box keys: integers numerically, before every text; texts by their UTF-16 code units (a prefix
 * first). Returns a negative number, zero or a positive number.
 *
 * @throws TypeError when a key is neither an integer nor a text.
 */
export function defaultKeyComparator(a: CaskKey, b: CaskKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
    return -1;
  }
  if (typeof b !== 'string') return 1;
  if (typeof a !== 'string') throw new TypeError(`A key must be an integer or a text, not ${typeof a}.`);
  return a < b ? -1 : a > b ? 1 : 0;
}
