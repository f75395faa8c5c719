/*
 * Checks the entries of the message catalogue as data, without building any message table. The
 * first test hands over to `missingTranslations`; the others walk `catalogueEntries` and test
 * keys, script, line breaks, punctuation and the product name. Most read a text through `textOf`,
 * which lets an absent translation be handled as a string. Named keys are the exceptions to a
 * rule, so renaming one of them means changing it here too.
 */
import * as OpenCC from 'opencc-js';
import { describe, expect, it } from 'vitest';
import { missingTranslations } from '../../tools/l10n/missing_translations.ts';
import { catalogueEntries } from './catalogue.ts';

const languages = ['zh', 'zh_Hant', 'ja', 'en'] as const;
const textOf = (entry: (typeof catalogueEntries)[number][1], language: (typeof languages)[number]) =>
  entry[language] ?? '';

/** The key the English text gives: its Latin words capitalised and joined, after "qn", cut at 72 characters. */
function keyFromEnglish(text: string): string {
  // Punctuation splits words as spaces do: "Today's recipe" gives "Today", "s", "recipe" and so
  // "qnTodaySRecipe". The cut at 72 counts the "qn", which matches the 70 characters the key
  // pattern allows after it.
  const words = text.split(/[^A-Za-z0-9]+/).filter(Boolean);
  return `qn${words.map((w) => w[0]!.toUpperCase() + w.slice(1).toLowerCase()).join('')}`.slice(0, 72);
}

describe('the message catalogue', () => {
  it('has a real text for every key in every language', () => {
    expect(missingTranslations()).toEqual({ zh_Hant: [], ja: [], en: [] });
  });

  it('names 1,287 distinct keys of the catalogue form', () => {
    const keys = catalogueEntries.map(([key]) => key);
    // The set drops repeats, so a key used in two sections counts once towards the total.
    expect(new Set(keys).size).toBe(1287);
    for (const key of keys) expect(key).toMatch(/^qn[A-Za-z0-9]{1,70}$/);
  });

  it('has keys made from the English text for at least 490 entries', () => {
    // One final "2" is taken off the key before comparing, so "qnCancel2" still counts as made
    // from "Cancel".
    const made = catalogueEntries.filter(
      ([key, entry]) => keyFromEnglish(entry.en ?? '') === key.replace(/2$/, ''),
    );
    expect(made.length).toBeGreaterThanOrEqual(490);
  });

  it('writes Traditional texts without Simplified characters', () => {
    const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });
    // A text passes when the converter leaves it unchanged; one character that it would rewrite
    // puts the key in the list.
    const simplified = catalogueEntries
      .filter(([, entry]) => toTraditional(entry.zh_Hant!) !== entry.zh_Hant)
      .map(([key]) => key);
    expect(simplified).toEqual([]);
  });

  it('keeps the three line breaks, and only those, in every language', () => {
    for (const [key, entry] of catalogueEntries) {
      const expected = ['qnPosterCardStory', 'qnPosterPageStory', 'qnPosterBookStory'].includes(key) ? 1 : 0;
      for (const language of languages)
        expect(textOf(entry, language).split('\n').length - 1, `${key} ${language}`).toBe(expected);
    }
  });

  it('ends work in progress with an ellipsis in every language', () => {
    const inProgress = catalogueEntries.filter(([, entry]) => entry.zh.endsWith('…'));
    // The minimum keeps the loop below from passing on an empty or shrunken list.
    expect(inProgress.length).toBeGreaterThanOrEqual(18);
    for (const [key, entry] of inProgress) {
      // Simplified is left out because the filter has already matched it; one key is held to the
      // ellipsis in Traditional only.
      const languages =
        key === 'qnHowDoesThisClippingMakeYouFeel'
          ? (['zh_Hant'] as const)
          : (['zh_Hant', 'ja', 'en'] as const);
      for (const language of languages) expect(textOf(entry, language), `${key} ${language}`).toMatch(/…$/);
    }
  });

  it('follows the punctuation of each language', () => {
    // These Japanese texts must end in a half-width "?"; every other one may not contain it
    // anywhere.
    const halfWidthQuestion = new Set([
      'qnHowDoesThisClippingMakeYouFeel',
      'qnMoveThisClippingToRecentlyDeleted',
      'qnPermanentlyDeleteSelectedClippings',
      'qnKeepThisDraft',
      'qnDiscardChanges',
    ]);
    for (const [key, entry] of catalogueEntries) {
      const en = textOf(entry, 'en');
      if (key !== 'qnMaterial098') expect(en, `${key} en`).not.toContain("'");
      const ja = textOf(entry, 'ja');
      if (halfWidthQuestion.has(key)) expect(ja, key).toMatch(/\?$/);
      else expect(ja, `${key} ja`).not.toMatch(/[?]/);
      // Chinese sentences keep full-width marks; Latin runs ("AI", "2 GB") may sit between them.
      for (const language of ['zh', 'zh_Hant'] as const) {
        expect(textOf(entry, language), `${key} ${language}`).not.toMatch(
          /[\u4e00-\u9fff][,?!;:]|[,?!;:][\u4e00-\u9fff]/,
        );
      }
    }
    expect(textOf(catalogueEntries.find(([key]) => key === 'qnMaterial098')![1], 'en')).toBe(
      "Today's recipe",
    );
  });

  it('keeps the middle-dot separators of the Chinese hints in Traditional', () => {
    for (const [key, entry] of catalogueEntries) {
      // Only the number of separators is compared, not their places.
      expect(textOf(entry, 'zh_Hant').split(' · ').length, key).toBe(entry.zh.split(' · ').length);
    }
  });

  it('keeps the product name: Quillnest in English and Japanese, 羽巢 in Chinese', () => {
    for (const [key, entry] of catalogueEntries) {
      if (entry.zh.includes('羽巢')) {
        expect(textOf(entry, 'en'), key).toContain('Quillnest');
        expect(textOf(entry, 'zh_Hant'), key).toContain('羽巢');
      }
      // Japanese is checked for every entry, not just those whose Chinese text has the name.
      if (key !== 'qnPosterScanWebsite') expect(textOf(entry, 'ja'), key).not.toContain('羽巢');
    }
  });
});
