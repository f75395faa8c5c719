// Labels that wrap between words only: Japanese and Chinese have no spaces, so a short label in a narrow box
// would otherwise break between any two letters ("コレクションブッ / ク").
import { Fragment, useMemo } from 'react';
import { htmlLang } from './html_lang.ts';
import { useAppLocalizations } from '../l10n/localization_scope.tsx';

const segmenters = new Map<string, Intl.Segmenter>();

/** The words of `text` in the language of the table `localeId` ("コレクションブック" → コレクション, ブック). */
export function labelWords(text: string, localeId: string): string[] {
  const locale = htmlLang(localeId);
  let segmenter = segmenters.get(locale);
  if (segmenter === undefined) {
    segmenter = new Intl.Segmenter(locale, { granularity: 'word' });
    segmenters.set(locale, segmenter);
  }
  const words: string[] = [];
  for (const { segment, isWordLike } of segmenter.segment(text)) {
    // Spaces and punctuation stay with the word before them, so that no line starts with them.
    if (isWordLike === true || words.length === 0) words.push(segment);
    else words[words.length - 1] += segment;
  }
  return words;
}

/**
 * `text` with a break allowed between its words of the display language; the element that shows it sets
 * `word-break: keep-all`, so that it breaks nowhere else (and `overflow-wrap: anywhere`, so that a word
 * wider than the whole box still breaks rather than being cut off).
 */
export function WordWrapped({ text }: { text: string }) {
  const { localeId } = useAppLocalizations();
  const words = useMemo(() => labelWords(text, localeId), [text, localeId]);
  return words.map((word, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {word}
    </Fragment>
  ));
}
