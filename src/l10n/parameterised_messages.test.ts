import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations.ts';
import { lookupAppLocalizations } from './locale_resolution.ts';
import { translate } from './source_lookup.ts';

const tables = {
  zh: lookupAppLocalizations({ languageCode: 'zh' }),
  zh_Hant: lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' }),
  ja: lookupAppLocalizations({ languageCode: 'ja' }),
  en: lookupAppLocalizations({ languageCode: 'en' }),
};

type Case = [string, (t: AppLocalizations) => string, string, string, string, string];

// name, call, zh, zh_Hant, ja, en
const cases: Case[] = [
  [
    'summary, one book and page',
    (t) => t.qnTimeBookSummary(120, 36, 1, 1),
    '已分析 120 张，建议收录 36 张 · 1 册 / 1 页',
    '已分析 120 張，建議收錄 36 張 · 1 冊 / 1 頁',
    '120枚を解析、36枚を選択 · 1冊 / 1ページ',
    'Analyzed 120; selected 36 · 1 book, 1 page',
  ],
  [
    'summary, several',
    (t) => t.qnTimeBookSummary(120, 36, 2, 30),
    '已分析 120 张，建议收录 36 张 · 2 册 / 30 页',
    '已分析 120 張，建議收錄 36 張 · 2 冊 / 30 頁',
    '120枚を解析、36枚を選択 · 2冊 / 30ページ',
    'Analyzed 120; selected 36 · 2 books, 30 pages',
  ],
  [
    'summary, nothing',
    (t) => t.qnTimeBookSummary(0, 0, 0, 0),
    '已分析 0 张，建议收录 0 张 · 0 册 / 0 页',
    '已分析 0 張，建議收錄 0 張 · 0 冊 / 0 頁',
    '0枚を解析、0枚を選択 · 0冊 / 0ページ',
    'Analyzed 0; selected 0 · 0 books, 0 pages',
  ],
  ['volume', (t) => t.qnTimeBookVolume(3), '第 3 册', '第 3 冊', '第3巻', 'Book 3'],
  ['time book page', (t) => t.qnTimeBookPage(2, 9), '2 / 9 页', '2 / 9 頁', '2 / 9ページ', 'Page 2 / 9'],
  [
    'photo title',
    (t) => t.qnTimeBookPhotoTitle('9:30', 4),
    '9:30 · 片刻 4',
    '9:30 · 片刻 4',
    '9:30 · 思い出 4',
    '9:30 · Moment 4',
  ],
  [
    'original failure',
    (t) => t.qnTimeBookOriginalFailure('A', 'B'),
    '尚未保存：A。B',
    '尚未儲存：A。B',
    '未保存：A。B',
    'Not saved: A. B',
  ],
  [
    'progress',
    (t) => t.qnTimeBookProgress(5, 12345),
    '已处理 5 / 12345',
    '已處理 5 / 12345',
    '処理済み 5 / 12345',
    'Processed 5 / 12345',
  ],
  [
    'read count keeps its plural for one',
    (t) => t.qnTimeBookReadCount(1),
    '已读取 1 张照片',
    '已讀取 1 張照片',
    '写真を1枚読み込みました',
    'Found 1 photos',
  ],
  ['save one', (t) => t.qnTimeBookSave(1), '保存这 1 册', '儲存這 1 冊', '1冊を保存', 'Save 1 book'],
  ['save none', (t) => t.qnTimeBookSave(0), '保存这 0 册', '儲存這 0 冊', '0冊を保存', 'Save 0 books'],
  [
    'selection',
    (t) => t.qnTimeBookSelectionCount(3, 8),
    '选择照片 · 已选 3 / 8',
    '選擇照片 · 已選 3 / 8',
    '写真を選ぶ · 3 / 8',
    'Choose photos · 3 / 8',
  ],
  [
    'default title',
    (t) => t.qnTimeBookDefaultTitle('5月1日'),
    '5月1日的一天',
    '5月1日的一天',
    '5月1日の一日',
    'A day to keep · 5月1日',
  ],
  [
    'kept photos, one',
    (t) => t.qnTimeBookKeptPhotos(1),
    '本机还暂存着 1 张选过的照片',
    '本機還暫存著 1 張選過的照片',
    '選んだ写真が1枚この端末に残っています',
    '1 photo you picked is still kept on this device',
  ],
  [
    'kept photos, many',
    (t) => t.qnTimeBookKeptPhotos(12),
    '本机还暂存着 12 张选过的照片',
    '本機還暫存著 12 張選過的照片',
    '選んだ写真が12枚この端末に残っています',
    '12 photos you picked are still kept on this device',
  ],
  ['bookmark page', (t) => t.qnBookmarkPage(12), '第 12 页', '第 12 頁', '12ページ', 'Page 12'],
  ['share page number', (t) => t.qnSharePageNumber(12), '第 12 页', '第 12 頁', '12ページ', 'Page 12'],
  [
    'share page count, one',
    (t) => t.qnSharePageCount(1),
    '1 页 · Quillnest',
    '1 頁 · Quillnest',
    '1ページ · Quillnest',
    '1 page · Quillnest',
  ],
  [
    'share page count, many',
    (t) => t.qnSharePageCount(12345),
    '12345 页 · Quillnest',
    '12345 頁 · Quillnest',
    '12345ページ · Quillnest',
    '12345 pages · Quillnest',
  ],
  [
    'open page',
    (t) => t.qnOpenCollectionPage(2),
    '查看第 2 页',
    '查看第 2 頁',
    '2ページを開く',
    'Open page 2',
  ],
  [
    'card turn label',
    (t) => t.qnCardTurnLabel('海边', '正面', '点击翻面'),
    '海边，正面。点击翻面',
    '海边，正面。点击翻面',
    '海边、正面。点击翻面',
    '海边, 正面. 点击翻面',
  ],
  [
    'new page',
    (t) => t.qnPlacementNewPage(2),
    '将在第 2 页新增书页并贴入',
    '將在第 2 頁新增書頁並貼入',
    '2ページ目に新しいページを作って貼ります',
    'Create page 2 for this collection',
  ],
  [
    'existing page',
    (t) => t.qnPlacementExistingPage(2),
    '将贴入第 2 页 · 长按图片可调整排版',
    '將貼入第 2 頁 · 長按圖片可調整排版',
    '2ページ目に貼ります · 画像の長押しで配置を調整',
    'Place on page 2 · Hold a picture to adjust the layout',
  ],
  [
    'results, none',
    (t) => t.qnCollectionResultCount(0),
    '找到 0 张收藏',
    '找到 0 張收藏',
    '0件のコレクション',
    'No clippings',
  ],
  [
    'results, one',
    (t) => t.qnCollectionResultCount(1),
    '找到 1 张收藏',
    '找到 1 張收藏',
    '1件のコレクション',
    '1 clipping',
  ],
  [
    'results, two',
    (t) => t.qnCollectionResultCount(2),
    '找到 2 张收藏',
    '找到 2 張收藏',
    '2件のコレクション',
    '2 clippings',
  ],
  [
    'book line keeps plurals',
    (t) => t.qnNotebookItemPageCounts(1, 1),
    '1 张收藏 · 1 页',
    '1 張收藏 · 1 頁',
    '1件のコレクション・1ページ',
    '1 clippings · 1 pages',
  ],
  [
    'collection counts keep plurals',
    (t) => t.qnLocalCollectionCounts(1, 1),
    '1 本收藏册 · 1 张收藏',
    '1 本收藏冊 · 1 張收藏',
    '1冊のコレクションブック · 1件の切り抜き',
    '1 notebooks · 1 clippings',
  ],
  [
    'merge result keeps plurals',
    (t) => t.qnMergedRestoreResult(1, 1),
    '已合并 1 本收藏册、1 张收藏',
    '已合併 1 本收藏冊、1 張收藏',
    '1冊のコレクションブックと1件の切り抜きを統合しました',
    'Merged 1 notebooks and 1 clippings',
  ],
  ['notes, one', (t) => t.qnPersonalNoteCount(1), '1 条心情', '1 則心情', 'メモ1件', '1 mood note'],
  ['notes, none', (t) => t.qnPersonalNoteCount(0), '0 条心情', '0 則心情', 'メモ0件', '0 mood notes'],
  ['voices, one', (t) => t.qnPersonalVoiceCount(1), '1 段原声', '1 段原聲', '録音1件', '1 recording'],
  ['voices, three', (t) => t.qnPersonalVoiceCount(3), '3 段原声', '3 段原聲', '録音3件', '3 recordings'],
  [
    'small keeps keep plurals',
    (t) => t.qnSmallKeepsCount(1),
    '1 份小喜欢',
    '1 份小喜歡',
    '1つのお気に入り',
    '1 little favorites',
  ],
  [
    'dated title',
    (t) => t.qnDatedClippingTitle('6月2日'),
    '6月2日的小收藏',
    '6月2日的小收藏',
    '6月2日の小さな思い出',
    'A little memory · 6月2日',
  ],
  [
    'exported at',
    (t) => t.qnBackupExportedAt('2026-12-21'),
    '上次完整导出：2026-12-21',
    '上次完整匯出：2026-12-21',
    '前回の完全書き出し：2026-12-21',
    'Last full export: 2026-12-21',
  ],
];

describe('parameterised messages', () => {
  it.each(cases)('%s', (_name, call, zh, zhHant, ja, en) => {
    expect([call(tables.zh), call(tables.zh_Hant), call(tables.ja), call(tables.en)]).toEqual([
      zh,
      zhHant,
      ja,
      en,
    ]);
  });

  it.each([
    ['one page', '书页', 1, 'Page', 'ページ', '書頁'],
    ['five pages', '书页', 5, 'Pages', 'ページ', '書頁'],
    ['no pages', '书页', 0, 'Pages', 'ページ', '書頁'],
    ['one notebook', '收藏册', 1, 'Notebook', 'コレクションブック', '收藏冊'],
    ['two notebooks', '收藏册', 2, 'Notebooks', 'コレクションブック', '收藏冊'],
    ['one mood note', '心情笔记', 1, 'Mood note', '気分メモ', '心情筆記'],
    ['unfiled, whatever the count', '待整理', 1, 'Unfiled', '未整理', '待整理'],
  ])('a label counted: %s', (_name, source, count, en, ja, zhHant) => {
    const label = (t: AppLocalizations) => t.countedLabel(translate(t, source), count);
    expect([label(tables.zh), label(tables.zh_Hant), label(tables.ja), label(tables.en)]).toEqual([
      source,
      zhHant,
      ja,
      en,
    ]);
  });

  it('are all covered above', () => {
    const proto = Object.getPrototypeOf(Object.getPrototypeOf(tables.en)) as object;
    const methods = Object.getOwnPropertyNames(proto).filter(
      (name) =>
        name.startsWith('qn') && typeof Object.getOwnPropertyDescriptor(proto, name)?.value === 'function',
    );
    expect(methods).toHaveLength(0); // abstract: the base holds accessors only
    const english = Object.getOwnPropertyNames(Object.getPrototypeOf(tables.en)).filter((n) =>
      n.startsWith('qn'),
    );
    expect(english).toHaveLength(27);
    const called = new Set(cases.map(([, call]) => /\.(qn\w+)\(/.exec(call.toString())![1]));
    expect([...called].sort()).toEqual([...english].sort());
  });
});
