/*
 * Checks the exact-match lookup from Simplified source texts to messages against the real
 * catalogue, in four language tables. The tables are resolved once and shared by the cases, which
 * only read them. Expected values are literals where wording matters and the table's own property
 * where only the key does.
 */
import { describe, expect, it } from 'vitest';
import { catalogueEntries } from './catalogue.ts';
import { lookupAppLocalizations } from './locale_resolution.ts';
import { lookupSourceText, sourceTextCount, translate } from './source_lookup.ts';

const zh = lookupAppLocalizations({ languageCode: 'zh' });
const zhHant = lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' });
const ja = lookupAppLocalizations({ languageCode: 'ja' });
const en = lookupAppLocalizations({ languageCode: 'en' });

const generalNotice =
  '本图根据来源原图经 AI 修复，文字、厂名、印章、色彩及细节可能存在偏差，仅供欣赏与知识参考。请以保留的原图和可靠资料为准。';
const frontNotice =
  '正面为AI修复图，可能包含细节重构；原版与来源整图均保留。名称中的颜色和冠饰是本册的识别描述，不用于认定人物身份。';

describe('source-text lookup', () => {
  // Two messages sharing a Simplified text would collapse into one map key and lower the second
  // count; an extra source raises it.
  it('knows 1,288 distinct source texts for 1,287 messages', () => {
    expect(catalogueEntries).toHaveLength(1287);
    expect(sourceTextCount).toBe(1288);
  });

  it('finds "添加" in every table', () => {
    expect([en, ja, zhHant, zh].map((t) => lookupSourceText(t, '添加'))).toEqual([
      'Add',
      '追加',
      '加入',
      '添加',
    ]);
  });

  // The prototype name misses because the per-table maps have a null prototype; on a plain object,
  // `constructor` would return an inherited function.
  it.each([
    ['a trailing space', '添加 '],
    ['the Traditional form', '加入'],
    ['the empty text', ''],
    ['a user title', '周末去海边'],
    ['a prototype name', 'constructor'],
  ])('has no entry for %s, which tr shows unchanged', (_name, text) => {
    expect(lookupSourceText(en, text)).toBeUndefined();
    expect(translate(en, text)).toBe(text);
  });

  it('returns an empty English message as a result, not the source', () => {
    expect(lookupSourceText(en, '回')).toBe('');
    expect(translate(en, '回')).toBe('');
  });

  // The lookup sees only the text, so it cannot tell a user's title from the app's own wording.
  it('translates a user text that equals a source text exactly', () => {
    expect(translate(en, '全部收藏')).toBe(en.qnCollection);
    expect(translate(zhHant, '全部收藏')).toBe('全部收藏');
  });

  it('shows the general AI notice for both notice texts, even in Simplified Chinese', () => {
    for (const table of [zh, zhHant, ja, en]) {
      expect(lookupSourceText(table, frontNotice)).toBe(table.qnAiRestorationNotice);
      expect(lookupSourceText(table, generalNotice)).toBe(table.qnAiRestorationNotice);
    }
    // Even the Simplified table can change its input: the front notice is an extra source for the
    // general notice's key.
    expect(lookupSourceText(zh, frontNotice)).toBe(generalNotice);
  });

  it('reaches every constant message of every table through its Simplified text', () => {
    for (const table of [zh, zhHant, ja, en]) {
      // With 1,287 entries and four tables this makes 5,148 comparisons, so the key is passed as
      // the message that names a failing one.
      for (const [key, entry] of catalogueEntries)
        expect(lookupSourceText(table, entry.zh), key).toBe(table[key]);
    }
  });
});
