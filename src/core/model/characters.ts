// Text lengths as a person counts them: one character per grapheme cluster, so an emoji, a flag or a letter
// with its accents counts once however many code units it takes.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters (grapheme clusters) of `text`. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** `text` cut after its first `limit` characters (grapheme clusters); unchanged when it is not longer. */
export function limitCharacters(text: string, limit: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}
