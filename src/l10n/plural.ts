/**
 * The forms of one counted phrase in one language, by plural category; "#" stands for the count. `other` is
 * required; `zero` is the form for exactly 0 where a phrase words "none" its own way, ahead of the category.
 */
export interface CountedForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rulesByLocale = new Map<string, Intl.PluralRules>();

/** The plural rules of a table's locale id ("zh_Hant" is the tag "zh-Hant"), made once per locale. */
function pluralRules(localeId: string): Intl.PluralRules {
  let rules = rulesByLocale.get(localeId);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeId.replace(/_/g, '-'));
    rulesByLocale.set(localeId, rules);
  }
  return rules;
}

/**
 * The phrase for `count` in the language of `localeId`: the `zero` form for 0 when there is one, else the
 * form of the count's plural category under `Intl.PluralRules` (English: "one" for 1 only; Chinese and
 * Japanese: always "other"), falling back to `other` for a category the phrase does not word. Every "#" is
 * replaced by the count in plain decimal digits, without grouping (12345, not 12,345).
 */
export function countedPhrase(localeId: string, count: number, forms: CountedForms): string {
  const category = pluralRules(localeId).select(count) as keyof CountedForms;
  const form = (count === 0 ? forms.zero : undefined) ?? forms[category] ?? forms.other;
  return form.replaceAll('#', String(count));
}
