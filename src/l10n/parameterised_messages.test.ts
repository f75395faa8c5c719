/*
 * Checks the messages that take arguments, in all four languages, against texts written out by
 * hand. `cases` holds single calls with fixed arguments, while `countedMessages` runs each call at
 * the five numbers of `counts` to catch wrong singular and plural forms. Both go through the
 * shared `tables`, which are built once when the module loads. Two further tests compare message
 * names, which they read from the source text of the arrow functions, so a message added to the
 * English class without a case here makes the suite fail.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations.ts';
import { lookupAppLocalizations } from './locale_resolution.ts';
import { translate } from './source_lookup.ts';

/**
 * `lookupAppLocalizations` picks a class by language and script only, so the Traditional table
 * needs `scriptCode: 'Hant'`; without it the lookup would return the Simplified one. It throws for
 * a language other than these three, and as this runs at module load, such an error would stop the
 * whole file and not just one test.
 */
const tables = {
  zh: lookupAppLocalizations({ languageCode: 'zh' }),
  zh_Hant: lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' }),
  ja: lookupAppLocalizations({ languageCode: 'ja' }),
  en: lookupAppLocalizations({ languageCode: 'en' }),
};

/**
 * The four expected texts are all plain strings, so the compiler can't notice two languages
 * swapped; the order must be that of the array built in the 'parameterised messages' test. The
 * function must call its message directly as `t.qn…(`, because the coverage tests find the name by
 * searching the function's source. A message may have several rows, as the time book summary does
 * for one, several and no books.
 */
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
    'read count, one',
    (t) => t.qnTimeBookReadCount(1),
    '已读取 1 张照片',
    '已讀取 1 張照片',
    '写真を1枚読み込みました',
    'Found 1 photo',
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
    'book line, one of each',
    (t) => t.qnNotebookItemPageCounts(1, 1),
    '1 张收藏 · 1 页',
    '1 張收藏 · 1 頁',
    '1件のコレクション・1ページ',
    '1 clipping · 1 page',
  ],
  [
    'book line, each count its own form',
    (t) => t.qnNotebookItemPageCounts(5, 1),
    '5 张收藏 · 1 页',
    '5 張收藏 · 1 頁',
    '5件のコレクション・1ページ',
    '5 clippings · 1 page',
  ],
  [
    'collection counts, one of each',
    (t) => t.qnLocalCollectionCounts(1, 1),
    '1 本收藏册 · 1 张收藏',
    '1 本收藏冊 · 1 張收藏',
    '1冊のコレクションブック · 1件の切り抜き',
    '1 notebook · 1 clipping',
  ],
  [
    'merge result, one notebook and five clippings',
    (t) => t.qnMergedRestoreResult(1, 5),
    '已合并 1 本收藏册、5 张收藏',
    '已合併 1 本收藏冊、5 張收藏',
    '1冊のコレクションブックと5件の切り抜きを統合しました',
    'Merged 1 notebook and 5 clippings',
  ],
  ['notes, one', (t) => t.qnPersonalNoteCount(1), '1 条心情', '1 則心情', 'メモ1件', '1 mood note'],
  ['notes, none', (t) => t.qnPersonalNoteCount(0), '0 条心情', '0 則心情', 'メモ0件', '0 mood notes'],
  ['voices, one', (t) => t.qnPersonalVoiceCount(1), '1 段原声', '1 段原聲', '録音1件', '1 recording'],
  ['voices, three', (t) => t.qnPersonalVoiceCount(3), '3 段原声', '3 段原聲', '録音3件', '3 recordings'],
  [
    'small keeps, one',
    (t) => t.qnSmallKeepsCount(1),
    '1 份小喜欢',
    '1 份小喜歡',
    '1つのお気に入り',
    '1 little favorite',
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
  [
    'media kept, one',
    (t) => t.qnKeptMediaCount(1),
    '本机的 1 个照片与媒体文件都还在，一个也没有删除。',
    '本機的 1 個照片與媒體檔案都還在，一個也沒有刪除。',
    'この端末の写真とメディアファイル1件はすべて残っていて、一つも削除されていません。',
    'The 1 photo or media file on this device is still here; nothing was deleted.',
  ],
  [
    'media kept, several',
    (t) => t.qnKeptMediaCount(17),
    '本机的 17 个照片与媒体文件都还在，一个也没有删除。',
    '本機的 17 個照片與媒體檔案都還在，一個也沒有刪除。',
    'この端末の写真とメディアファイル17件はすべて残っていて、一つも削除されていません。',
    'All 17 photos and media files on this device are still here; none were deleted.',
  ],
  [
    'media without a clipping, one',
    (t) => t.qnOrphanedMediaCount(1),
    '其中 1 个暂时不属于任何收藏，可以在「本机收藏体检」里把图片找回为收藏。',
    '其中 1 個暫時不屬於任何收藏，可以在「本機收藏健檢」裡把圖片找回為收藏。',
    'そのうち1件はどの切り抜きにも属していません。「端末のコレクション点検」で写真を切り抜きとして戻せます。',
    'Of these, 1 belongs to no clipping for now; bring its picture back from Local Collection Checkup.',
  ],
  [
    'media without a clipping, several',
    (t) => t.qnOrphanedMediaCount(6),
    '其中 6 个暂时不属于任何收藏，可以在「本机收藏体检」里把图片找回为收藏。',
    '其中 6 個暫時不屬於任何收藏，可以在「本機收藏健檢」裡把圖片找回為收藏。',
    'そのうち6件はどの切り抜きにも属していません。「端末のコレクション点検」で写真を切り抜きとして戻せます。',
    'Of these, 6 belong to no clipping for now; bring their pictures back from Local Collection Checkup.',
  ],
  [
    'pictures brought back, every video with them',
    (t) => t.qnBroughtBackResult(1, 0),
    '已找回 1 张图片',
    '已找回 1 張圖片',
    '写真1枚を戻しました',
    'Brought back 1 picture',
  ],
  [
    'pictures brought back, a video left',
    (t) => t.qnBroughtBackResult(6, 1),
    '已找回 6 张图片；1 段视频没有封面图片，已原样保留',
    '已找回 6 張圖片；1 段影片沒有封面圖片，已原樣保留',
    '写真6枚を戻しました。表紙の写真がない動画1本はそのまま残しています',
    'Brought back 6 pictures; 1 video without a poster picture is kept as it is',
  ],
  [
    'pictures brought back, videos left',
    (t) => t.qnBroughtBackResult(2, 3),
    '已找回 2 张图片；3 段视频没有封面图片，已原样保留',
    '已找回 2 張圖片；3 段影片沒有封面圖片，已原樣保留',
    '写真2枚を戻しました。表紙の写真がない動画3本はそのまま残しています',
    'Brought back 2 pictures; 3 videos without a poster picture are kept as they are',
  ],
  ['selected', (t) => t.qnSelectedCount(3), '已选 3 张', '已選 3 張', '3枚を選択中', '3 selected'],
  [
    'clippings cut',
    (t) => t.qnCutClippingCount(2),
    '已裁好 2 张',
    '已裁好 2 張',
    '2枚を切り抜き済み',
    '2 clippings saved',
  ],
  [
    'media files',
    (t) => t.qnLocalMediaFileCount(7),
    '7 个本机媒体文件',
    '7 個本機媒體檔案',
    '7件のローカルメディアファイル',
    '7 local media files',
  ],
  ['seconds', (t) => t.qnSecondsCount(8), '8 秒', '8 秒', '8秒', '8 sec'],
  [
    'album of cards',
    (t) => t.qnAlbumItemCount('cards', 12),
    '12 张卡片',
    '12 張卡片',
    '12枚のカード',
    '12 cards',
  ],
  ['chapter', (t) => t.qnChapterNumber(5), '第 5 回', '第 5 回', '第5回', 'Chapter 5'],
];

/**
 * Each "#" in a pattern becomes the same count, so a message with two counts either passes `n` to
 * both or fixes one as a literal. The row for the collection on this device does the latter: it
 * passes `n` and 5, and its Japanese pattern "#冊のコレクションブック · 5件の切り抜き" carries the 5 itself. The
 * English texts are written in full because their nouns, and sometimes verbs, change with the
 * count.
 */
type Counted = readonly [
  name: string,
  call: (t: AppLocalizations, n: number) => string,
  // The Chinese and Japanese forms never vary with the count: one pattern each, "#" for the count.
  zh: string,
  zhHant: string,
  ja: string,
  // English for the counts 0, 1, 2, 5 and 21.
  en: readonly [string, string, string, string, string],
];

/**
 * The position of a number here is the position of its text in the `en` tuple of every row: 21 is
 * at index 4 and so is "Found 21 photos". Adding or moving a number means changing the tuple type
 * and all the rows with it. 21 ends in 1 yet takes the plural in English, so a rule that looked at
 * the last digit alone would fail here.
 */
const counts = [0, 1, 2, 5, 21] as const;

// Every message with a count, in all four languages, at the counts where English forms differ (0 and 1)
// and around them.
const countedMessages: Counted[] = [
  [
    'picked photos still kept',
    (t, n) => t.qnTimeBookKeptPhotos(n),
    '本机还暂存着 # 张选过的照片',
    '本機還暫存著 # 張選過的照片',
    '選んだ写真が#枚この端末に残っています',
    [
      '0 photos you picked are still kept on this device',
      '1 photo you picked is still kept on this device',
      '2 photos you picked are still kept on this device',
      '5 photos you picked are still kept on this device',
      '21 photos you picked are still kept on this device',
    ],
  ],
  [
    'media kept after a damaged start',
    (t, n) => t.qnKeptMediaCount(n),
    '本机的 # 个照片与媒体文件都还在，一个也没有删除。',
    '本機的 # 個照片與媒體檔案都還在，一個也沒有刪除。',
    'この端末の写真とメディアファイル#件はすべて残っていて、一つも削除されていません。',
    [
      'All 0 photos and media files on this device are still here; none were deleted.',
      'The 1 photo or media file on this device is still here; nothing was deleted.',
      'All 2 photos and media files on this device are still here; none were deleted.',
      'All 5 photos and media files on this device are still here; none were deleted.',
      'All 21 photos and media files on this device are still here; none were deleted.',
    ],
  ],
  [
    'media without a clipping',
    (t, n) => t.qnOrphanedMediaCount(n),
    '其中 # 个暂时不属于任何收藏，可以在「本机收藏体检」里把图片找回为收藏。',
    '其中 # 個暫時不屬於任何收藏，可以在「本機收藏健檢」裡把圖片找回為收藏。',
    'そのうち#件はどの切り抜きにも属していません。「端末のコレクション点検」で写真を切り抜きとして戻せます。',
    [
      'Of these, 0 belong to no clipping for now; bring their pictures back from Local Collection Checkup.',
      'Of these, 1 belongs to no clipping for now; bring its picture back from Local Collection Checkup.',
      'Of these, 2 belong to no clipping for now; bring their pictures back from Local Collection Checkup.',
      'Of these, 5 belong to no clipping for now; bring their pictures back from Local Collection Checkup.',
      'Of these, 21 belong to no clipping for now; bring their pictures back from Local Collection Checkup.',
    ],
  ],
  [
    'pictures brought back',
    (t, n) => t.qnBroughtBackResult(n, 0),
    '已找回 # 张图片',
    '已找回 # 張圖片',
    '写真#枚を戻しました',
    [
      'Brought back 0 pictures',
      'Brought back 1 picture',
      'Brought back 2 pictures',
      'Brought back 5 pictures',
      'Brought back 21 pictures',
    ],
  ],
  [
    'time book summary, books and pages',
    (t, n) => t.qnTimeBookSummary(9, 3, n, n),
    '已分析 9 张，建议收录 3 张 · # 册 / # 页',
    '已分析 9 張，建議收錄 3 張 · # 冊 / # 頁',
    '9枚を解析、3枚を選択 · #冊 / #ページ',
    [
      'Analyzed 9; selected 3 · 0 books, 0 pages',
      'Analyzed 9; selected 3 · 1 book, 1 page',
      'Analyzed 9; selected 3 · 2 books, 2 pages',
      'Analyzed 9; selected 3 · 5 books, 5 pages',
      'Analyzed 9; selected 3 · 21 books, 21 pages',
    ],
  ],
  [
    'photos read',
    (t, n) => t.qnTimeBookReadCount(n),
    '已读取 # 张照片',
    '已讀取 # 張照片',
    '写真を#枚読み込みました',
    ['Found 0 photos', 'Found 1 photo', 'Found 2 photos', 'Found 5 photos', 'Found 21 photos'],
  ],
  [
    'books to save',
    (t, n) => t.qnTimeBookSave(n),
    '保存这 # 册',
    '儲存這 # 冊',
    '#冊を保存',
    ['Save 0 books', 'Save 1 book', 'Save 2 books', 'Save 5 books', 'Save 21 books'],
  ],
  [
    'pages of a shared book',
    (t, n) => t.qnSharePageCount(n),
    '# 页 · Quillnest',
    '# 頁 · Quillnest',
    '#ページ · Quillnest',
    [
      '0 pages · Quillnest',
      '1 page · Quillnest',
      '2 pages · Quillnest',
      '5 pages · Quillnest',
      '21 pages · Quillnest',
    ],
  ],
  [
    'clippings found',
    (t, n) => t.qnCollectionResultCount(n),
    '找到 # 张收藏',
    '找到 # 張收藏',
    '#件のコレクション',
    ['No clippings', '1 clipping', '2 clippings', '5 clippings', '21 clippings'],
  ],
  [
    'a book in the manager',
    (t, n) => t.qnNotebookItemPageCounts(n, n),
    '# 张收藏 · # 页',
    '# 張收藏 · # 頁',
    '#件のコレクション・#ページ',
    [
      '0 clippings · 0 pages',
      '1 clipping · 1 page',
      '2 clippings · 2 pages',
      '5 clippings · 5 pages',
      '21 clippings · 21 pages',
    ],
  ],
  [
    'the collection on this device',
    (t, n) => t.qnLocalCollectionCounts(n, 5),
    '# 本收藏册 · 5 张收藏',
    '# 本收藏冊 · 5 張收藏',
    '#冊のコレクションブック · 5件の切り抜き',
    [
      '0 notebooks · 5 clippings',
      '1 notebook · 5 clippings',
      '2 notebooks · 5 clippings',
      '5 notebooks · 5 clippings',
      '21 notebooks · 5 clippings',
    ],
  ],
  [
    'a merged restore',
    (t, n) => t.qnMergedRestoreResult(1, n),
    '已合并 1 本收藏册、# 张收藏',
    '已合併 1 本收藏冊、# 張收藏',
    '1冊のコレクションブックと#件の切り抜きを統合しました',
    [
      'Merged 1 notebook and 0 clippings',
      'Merged 1 notebook and 1 clipping',
      'Merged 1 notebook and 2 clippings',
      'Merged 1 notebook and 5 clippings',
      'Merged 1 notebook and 21 clippings',
    ],
  ],
  [
    'mood notes',
    (t, n) => t.qnPersonalNoteCount(n),
    '# 条心情',
    '# 則心情',
    'メモ#件',
    ['0 mood notes', '1 mood note', '2 mood notes', '5 mood notes', '21 mood notes'],
  ],
  [
    'recordings',
    (t, n) => t.qnPersonalVoiceCount(n),
    '# 段原声',
    '# 段原聲',
    '録音#件',
    ['0 recordings', '1 recording', '2 recordings', '5 recordings', '21 recordings'],
  ],
  [
    'little favorites on a page',
    (t, n) => t.qnSmallKeepsCount(n),
    '# 份小喜欢',
    '# 份小喜歡',
    '#つのお気に入り',
    [
      '0 little favorites',
      '1 little favorite',
      '2 little favorites',
      '5 little favorites',
      '21 little favorites',
    ],
  ],
  [
    'pictures selected',
    (t, n) => t.qnSelectedCount(n),
    '已选 # 张',
    '已選 # 張',
    '#枚を選択中',
    ['0 selected', '1 selected', '2 selected', '5 selected', '21 selected'],
  ],
  [
    'clippings cut from one picture',
    (t, n) => t.qnCutClippingCount(n),
    '已裁好 # 张',
    '已裁好 # 張',
    '#枚を切り抜き済み',
    ['0 clippings saved', '1 clipping saved', '2 clippings saved', '5 clippings saved', '21 clippings saved'],
  ],
  [
    'media files on this device',
    (t, n) => t.qnLocalMediaFileCount(n),
    '# 个本机媒体文件',
    '# 個本機媒體檔案',
    '#件のローカルメディアファイル',
    [
      '0 local media files',
      '1 local media file',
      '2 local media files',
      '5 local media files',
      '21 local media files',
    ],
  ],
  [
    'seconds per page',
    (t, n) => t.qnSecondsCount(n),
    '# 秒',
    '# 秒',
    '#秒',
    ['0 sec', '1 sec', '2 sec', '5 sec', '21 sec'],
  ],
  [
    'match labels of an album',
    (t, n) => t.qnAlbumItemCount('labels', n),
    '# 枚火花',
    '# 枚火花',
    '#枚のマッチラベル',
    ['0 labels', '1 label', '2 labels', '5 labels', '21 labels'],
  ],
  [
    'cards of an album',
    (t, n) => t.qnAlbumItemCount('cards', n),
    '# 张卡片',
    '# 張卡片',
    '#枚のカード',
    ['0 cards', '1 card', '2 cards', '5 cards', '21 cards'],
  ],
  [
    'characters of an album',
    (t, n) => t.qnAlbumItemCount('characters', n),
    '# 位人物',
    '# 位人物',
    '#人',
    ['0 characters', '1 character', '2 characters', '5 characters', '21 characters'],
  ],
];

describe('counted messages', () => {
  // Vitest spreads each row over the parameters, and "%s" takes the row's name for the group
  // title. The inner `it.each` then gives one test per count, so a failure names both the message
  // and the number.
  describe.each(countedMessages)('%s', (_name, call, zh, zhHant, ja, en) => {
    // The index joins each count to its English text, for example [1, '1 clipping'] in the row for
    // clippings found. The tuple type promises five texts, and the `!` only satisfies the
    // compiler's index check.
    it.each(counts.map((n, i) => [n, en[i]!] as const))('with %d', (n, english) => {
      // `replaceAll` matters because some patterns hold "#" twice. At count 5 the Traditional
      // summary "已分析 9 張，建議收錄 3 張 · # 冊 / # 頁" becomes "已分析 9 張，建議收錄 3 張 · 5 冊 / 5 頁"; replacing
      // just the first would leave a "#" in the expected text.
      const number = (pattern: string) => pattern.replaceAll('#', String(n));
      // The four results are compared as one array, so a failing count shows every language in a
      // single difference instead of stopping at the first wrong one.
      expect([call(tables.zh, n), call(tables.zh_Hant, n), call(tables.ja, n), call(tables.en, n)]).toEqual([
        number(zh),
        number(zhHant),
        number(ja),
        english,
      ]);
    });
  });

  // Links the two tables: a message that appears in `cases` must either be listed below as not
  // counted or have a row in `countedMessages`. It works on names alone and calls no message.
  it('cover every message that takes a count', () => {
    // `toString()` returns the source of the arrow function, and the pattern captures the first
    // name between "." and "(" that starts with "qn". `(t, n) => t.qnSelectedCount(n)` thus gives
    // "qnSelectedCount". A function without such a call has no match, and reading index 1 of null
    // throws. The set is needed because `qnAlbumItemCount` has three rows, for labels, cards and
    // characters.
    const called = new Set(countedMessages.map(([, call]) => /\.(qn\w+)\(/.exec(call.toString())![1]));
    // Repeated names are still in this list, since many messages have a row for one and another
    // for several; the set in the comparison below removes them.
    const taking = cases.map(([, call]) => /\.(qn\w+)\(/.exec(call.toString())![1]!);
    // Some of these do take numbers, but as a page, volume or chapter number, or as a position
    // such as "2 / 9", and their English wording stays the same whatever the number. The list is
    // kept by hand: a new message whose wording depends on a count belongs in `countedMessages`,
    // not here. A name put in both places fails the comparison, because it is filtered out of one
    // side only.
    const notCounted = new Set([
      'qnTimeBookVolume',
      'qnTimeBookPage',
      'qnTimeBookPhotoTitle',
      'qnTimeBookOriginalFailure',
      'qnTimeBookProgress',
      'qnTimeBookSelectionCount',
      'qnTimeBookDefaultTitle',
      'qnBookmarkPage',
      'qnSharePageNumber',
      'qnOpenCollectionPage',
      'qnCardTurnLabel',
      'qnPlacementNewPage',
      'qnPlacementExistingPage',
      'qnDatedClippingTitle',
      'qnBackupExportedAt',
      'qnChapterNumber',
    ]);
    // Both sides are sorted because the two tables list their messages in different orders. The 36
    // names in `cases` less the 16 above leave 20, the number of distinct names in
    // `countedMessages`.
    expect([...new Set(taking.filter((name) => !notCounted.has(name)))].sort()).toEqual([...called].sort());
  });

  // The counts used above stop at 21, too small to show a thousands separator. 12345 has enough
  // digits that a number formatted for the locale would come out as "12,345" and fail.
  it('write a count without digit grouping', () => {
    expect(tables.en.qnCollectionResultCount(12345)).toBe('12345 clippings');
    expect(tables.ja.qnSelectedCount(12345)).toBe('12345枚を選択中');
  });
});

describe('parameterised messages', () => {
  it.each(cases)('%s', (_name, call, zh, zhHant, ja, en) => {
    // The order of the calls must match the order of the expected texts in `Case`. Every row runs
    // against all four tables, even where the texts agree, as in '9:30 · 片刻 4' for both Chinese
    // scripts.
    expect([call(tables.zh), call(tables.zh_Hant), call(tables.ja), call(tables.en)]).toEqual([
      zh,
      zhHant,
      ja,
      en,
    ]);
  });

  // Rows here end with English, Japanese, Traditional, the reverse of the order in `Case`, and
  // have no Simplified column because the source text is itself the expected Simplified label.
  // Zero takes the plural in English ("Pages"), while "Unfiled" has one form only. The Chinese and
  // Japanese labels don't change with the count.
  it.each([
    ['one page', '书页', 1, 'Page', 'ページ', '書頁'],
    ['five pages', '书页', 5, 'Pages', 'ページ', '書頁'],
    ['no pages', '书页', 0, 'Pages', 'ページ', '書頁'],
    ['one notebook', '收藏册', 1, 'Notebook', 'コレクションブック', '收藏冊'],
    ['two notebooks', '收藏册', 2, 'Notebooks', 'コレクションブック', '收藏冊'],
    ['one mood note', '心情笔记', 1, 'Mood note', '気分メモ', '心情筆記'],
    ['unfiled, whatever the count', '待整理', 1, 'Unfiled', '未整理', '待整理'],
  ])('a label counted: %s', (_name, source, count, en, ja, zhHant) => {
    // The source text is translated first and the result goes to `countedLabel`, so the method
    // receives a label already in the table's own language. For '书页' and 5, the English table is
    // to end at "Pages"; with 1 it is to stay "Page".
    const label = (t: AppLocalizations) => t.countedLabel(translate(t, source), count);
    expect([label(tables.zh), label(tables.zh_Hant), label(tables.ja), label(tables.en)]).toEqual([
      source,
      zhHant,
      ja,
      en,
    ]);
  });

  // Guards the completeness of `cases` by comparing it with the methods that exist at run time on
  // the English class. English serves as the reference for the set of names; the other three
  // tables are exercised through the rows themselves.
  it('are all covered above', () => {
    // The first step up from the instance reaches the prototype of the English class, the second
    // that of the class it extends. Adding a class between the two would make this look at the
    // wrong level.
    const proto = Object.getPrototypeOf(Object.getPrototypeOf(tables.en)) as object;
    // The descriptor is read instead of `proto[name]` because plain access would run a getter with
    // the prototype as `this`. An accessor's descriptor has no `value`, so getters drop out and
    // only real methods remain.
    const methods = Object.getOwnPropertyNames(proto).filter(
      (name) =>
        name.startsWith('qn') && typeof Object.getOwnPropertyDescriptor(proto, name)?.value === 'function',
    );
    // The list has to be empty for the check below to be complete: a message method with a body on
    // the base class would be inherited by English, would not be among its own names, and would go
    // uncounted there.
    expect(methods).toHaveLength(0); // abstract: the base holds accessors only
    // Only names defined directly on the English class are taken, with no test of their kind, so a
    // "qn" getter declared on that class would be counted as well.
    const english = Object.getOwnPropertyNames(Object.getPrototypeOf(tables.en)).filter((n) =>
      n.startsWith('qn'),
    );
    // The fixed number makes any added or removed message visible at once. Whoever adds one raises
    // it and gives the message a row in `cases`, plus either a row in `countedMessages` or an
    // entry in `notCounted`.
    expect(english).toHaveLength(36);
    const called = new Set(cases.map(([, call]) => /\.(qn\w+)\(/.exec(call.toString())![1]));
    // Equality works in both directions: an English method without a row fails, and so does a row
    // that calls a name the English class doesn't define itself. It proves that each message is
    // called at least once, not that every form of it is tried; the choice of rows has to see to
    // that.
    expect([...called].sort()).toEqual([...english].sort());
  });
});
